// The full-screen player of one series: the episodes in the video pager (a locked episode shows
// its lock layer), the overlay of controls, the transparent app bar and the episode picker.
// Commands from here go through the playing-series holder; the pager adapter relays them.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import { MixVideoType } from '../../entity/mix_video_type';
import type { VideoPlayItemEntity } from '../../entity/video_play_item_entity';
import { debounce } from '../../extensions/iterable_extension';
import { useTr } from '../../extensions/translation_extension';
import { wakeLockFacility } from '../../platform/wake_lock/index';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../provider/base_provider';
import { type AppRouter, appRouter, type RouteEntry } from '../../route/app_router';
import { useRouteScope } from '../../route/route_covered';
import { BadReportPageRoute } from '../../route/routes';
import { parseActionLink } from '../../utils/action_link_util';
import { debugLog, runDetached } from '../../utils/logger';
import { sleep } from '../../utils/sleep';
import { useValue } from '../../utils/use_listenable';
import { PageVideoWidget } from '../../widget/custom_player/page_video_widget';
import { ToastUtil } from '../../widget/toast_util';
import { showActivityPopDialog } from '../activity/activity_pop_dialog';
import { NovelReturnWidget } from '../novel/novel_return_widget';
import { NewSeriesModel } from './new_series_model';
import { SeriesAdModel } from './series_ad_model';
import { MyAppbarWidget } from './widget/my_appbar_widget';
import { SeriesActivityWidget } from './widget/series_activity_widget';
import { SeriesBottomNormalIndexWidget } from './widget/series_bottom_normal_index_widget';
import { SeriesCollectBtnWidget } from './widget/series_collect_btn_widget';
import { SeriesEndRecommendPage } from './widget/series_end_recommend_page';
import { SeriesLockWidget } from './widget/series_lock_widget';
import { SeriesReturnWidget } from './widget/series_return_widget';
import { SeriesSelectDialog } from './widget/series_select_dialog';
import { SeriesWholeBuyReturnPage } from './widget/series_whole_buy_return_page';
import { ShareBtnWidget } from './widget/share_btn_widget';
import { SpeedSelector } from './widget/speed_selector';
import './series.css';
import { PageMain } from '../../widget/page_main';

/**
 * Without `entry` no back guard is installed and the page falls back to the surrounding route
 * scope to learn whether it is covered.
 */
export interface NewSeriesPlayPageProps {
  seriesName: string;
  seriesId: string;
  /** The page's own route entry: its back guard reports the leaving. */
  entry?: RouteEntry;
  router?: AppRouter;
}

/**
 * Event types understood by the receiver of the holder's short-video events; both sides have to
 * use the same numbers.
 */
const PAUSE = 2;
const RESUME = 3;
const PLAY = 5;
const SPEED = 6;
const PLAY_LOG_DEBOUNCE_MS = 100;
const VIP_TIP_MS = 3000;
const EXIT_RESUME_DELAY_MS = 200;
const END_SELECT_DELAY_MS = 200;
/** Play logs of every player page replace each other while they wait. */
const playLogKey = Symbol('series play log');

/** A command to the pager for the current episode. */
function sendCommand(type: number, speed?: number): void {
  // The index is read when the command is sent, so a RESUME sent after a delay reaches the episode
  // that is current by then, not the one that was paused.
  const holder = globalPlayingVideoProvider();
  holder.sendShortVideoEvent({ index: holder.currentIndex, type, autoPlay: true, speed });
}

/**
 * Reads the wallet at the moment of the call and subscribes to nothing; a missing wallet counts as
 * not VIP.
 */
function walletIsVip(): boolean {
  return globalUserWalletProvider().userWallet?.isVip === true;
}

/**
 * 'ready' only means that the list request succeeded. An empty list is ready too, so the render
 * also looks at the number of episodes.
 */
type LoadState = 'loading' | 'ready' | 'failed';

export const SERIES_PLAY_PAGE = 'NewSeriesPlayPage';

/** The page as a plain page route of the router. */
export function seriesPlayPageBuilder(seriesName: string, seriesId: string, router: AppRouter = appRouter) {
  // The entry id as key gives every route its own component state, so a player that replaces
  // another starts with a new model and its exit offer not yet used.
  return (entry: RouteEntry) => (
    <NewSeriesPlayPage
      key={entry.id}
      seriesName={seriesName}
      seriesId={seriesId}
      entry={entry}
      router={router}
    />
  );
}

/**
 * The model keeps most of what it loads in plain fields. Only `playList` and the holder's episode
 * number are subscribed to here, so a cover, price or float that arrives later appears with the
 * next render that something else causes.
 */
export function NewSeriesPlayPage({
  seriesName,
  seriesId,
  entry,
  router = appRouter,
}: NewSeriesPlayPageProps) {
  const t = useTr();
  // Created through the lazy initialiser, so one model lasts as long as the mounted page. Its
  // once-per-page flags (end tips, play end, exit) depend on that.
  const [model] = useState(() => new NewSeriesModel());
  const [adModel] = useState(() => new SeriesAdModel());
  const [load, setLoad] = useState<LoadState>('loading');
  const vipTipShown = useRef(false);
  // Buying on arrival needs the page on top and its pager fully on screen.
  const scope = useRouteScope();
  // A ref and not state: it is written by the pager's visibility callback and read later by
  // `mayBuy`, and no rendering depends on it.
  const pagerShown = useRef(false);
  // The model asks this before each purchase, which may be long after the swipe because purchases
  // queue. It therefore reads the router and the ref afresh each time. A page with no known route
  // entry counts as being on top.
  const mayBuy = () => {
    const own = entry ?? scope?.entry;
    const onTop = own === undefined || !(scope?.router ?? router).isCovered(own);
    return onTop && pagerShown.current;
  };
  const playList = useValue(model.playList);
  const holder = globalPlayingVideoProvider();
  // The snapshot is a plain number, so holder changes that leave the episode number alone do not
  // render the page again.
  const currentEpisode = useSyncExternalStore(holder.subscribe, () => holder.currentEpisode);

  // Used for the start and for the retry. Setting 'loading' takes the pager off the page, and the
  // holder gets its list and start episode before 'ready' mounts it again, so the pager never
  // starts on a holder that has not been filled.
  const loadList = async (): Promise<void> => {
    setLoad('loading');
    const { ok, tips } = await model.getPlayList(seriesId);
    if (ok) model.initStartPlayIndex(seriesId, seriesName);
    if (tips !== '') ToastUtil.toast(tips);
    setLoad(ok ? 'ready' : 'failed');
  };

  /** After an unlock or on request: the list again, then the current page plays. */
  const reloadList = async (): Promise<void> => {
    // Leaves the load state alone, so the pager stays mounted and the viewer keeps the position;
    // the new list reaches the render through `model.playList`. A failed reload keeps the old list
    // and sends no command.
    const { ok } = await model.getPlayList(seriesId);
    if (ok) sendCommand(PLAY);
  };

  // Start: the requests go out in this order, none waits for another.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one start per page
  useEffect(() => {
    const awake = wakeLockFacility.get().acquire();
    // The holder is global and may still describe the series watched before. The reset has to come
    // before the list load, which fills the holder for this one.
    globalPlayingVideoProvider().reset();
    runDetached('ads init', () => adModel.init(seriesId));
    runDetached('refreshActivity', () => model.refreshActivity(seriesId));
    runDetached('refreshMixVideoList', () => model.refreshMixVideoList());
    runDetached('refreshFloatConfig', () => model.refreshFloatConfig());
    runDetached('refreshVideoCover', () => model.refreshVideoCover(seriesId));
    // The list request waits for the next animation frame, after the other loads have been
    // started. Leaving before that frame cancels it and no list is asked for.
    const frame = requestAnimationFrame(() => runDetached('getPlayList', loadList));
    return () => {
      cancelAnimationFrame(frame);
      adModel.resetAdVisibilityStatus();
      adModel.dispose();
      awake.release();
    };
  }, []);

  // The reload watcher: the lock screen and the recharge sheet ask for a reload through the holder.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the watcher lives with the page
  useEffect(() => {
    const h = globalPlayingVideoProvider();
    // The flag on the holder stays set until the reload is over, and the holder may notify for
    // other changes meanwhile. Without `running`, each of those notifications would start another
    // reload.
    let running = false;
    const onChange = () => {
      if (!h.refreshVideoList || running) return;
      running = true;
      reloadList()
        .catch((e: unknown) => debugLog(`list reload failed: ${String(e)}`))
        .finally(() => {
          // Runs after a failure too, so a failed reload is not repeated at the next notification.
          // `running` is released first; the change of the flag then finds nothing requested and
          // ends there. A request made during a reload is merged into it.
          running = false;
          h.setRefreshVideoList(false);
        });
    };
    h.addListener(onChange);
    return () => h.removeListener(onChange);
  }, []);

  // Leaving: a page left after the app-bar exit reports how long it was watched.
  useEffect(() => {
    if (!entry) return;
    // The answer follows `exitHandled`: false refuses the pop while an app-bar exit is still
    // deciding, true lets it through and reports the watching time if there was a list, and
    // undefined lets it through without a report.
    entry.willPop = () => {
      if (model.exitHandled === false) return false;
      if (model.exitHandled === true && model.playList.value.length > 0) {
        model.reportPopPlayPage(seriesId, seriesName);
      }
      return true;
    };
    // The entry can outlive this effect, so the guard is taken off instead of leaving it bound to
    // an old model or series.
    return () => {
      entry.willPop = undefined;
    };
  }, [entry, model, seriesId, seriesName]);

  /** Leaves the page after the app-bar back: "endwatch", then the pop its guard allows. */
  const leave = () => {
    // Must be set before `maybePop`: with the value still false the guard would refuse the very
    // pop requested here.
    model.exitHandled = true;
    model.watchExposure(
      globalPlayingVideoProvider().currentIndex,
      seriesId,
      seriesName,
      ReportEvents.endwatch,
    );
    void router.maybePop(true);
  };

  /** The exit offer, once per page: true when the page should be left now. */
  const closeAction = async (): Promise<boolean> => {
    if (model.exitHandled === true) return true;
    const activity = model.returnActivity ?? model.popActivity;
    if (!activity) {
      model.exitHandled = true;
      return true;
    }
    // Called as the offer opens, not when it closes. The offer thereby counts as used whatever the
    // viewer answers, and the next back leaves directly.
    const opened = () => {
      model.exitHandled = true;
      sendCommand(PAUSE);
    };
    let shown: Promise<unknown>;
    switch (activity.type) {
      case 1:
        opened();
        // The dialog runs its own item; the page stays whatever it answers.
        shown = showActivityPopDialog(activity, 2, router).then(() => false);
        break;
      case 2:
        opened();
        shown = router.showSheet<boolean>(
          (entry) => <SeriesReturnWidget activity={activity} entry={entry} router={router} />,
          { name: 'SeriesReturnWidget' },
        );
        break;
      case 5: {
        // Leaves without calling `opened`, so nothing is paused and no sheet appears; `leave` then
        // sets the exit flag itself.
        if (reviewMode) return true;
        opened();
        // Position of the item last reported by the sheet, 0 until it reports one. The payment
        // callback reads it only when its timer fires, and a position without an item gives an
        // empty link.
        let kept = 0;
        shown = router.showSheet<boolean>(
          (entry) => (
            <div className="series-page__whole-scrim">
              <SeriesWholeBuyReturnPage
                activity={activity}
                entry={entry}
                router={router}
                onIndexChanged={(i) => {
                  kept = i;
                }}
                onPaySuccess={() => {
                  // Clears everything down to the root, this page and its sheet included; the link
                  // runs half a second later, on top of what remains.
                  router.popUntilRoot();
                  setTimeout(
                    () => parseActionLink(activity.activityPopupItemVOS[kept]?.actionLink ?? '')?.run(),
                    500,
                  );
                }}
              />
            </div>
          ),
          { name: 'SeriesWholeBuyReturnPage' },
        );
        break;
      }
      case 3:
        opened();
        shown = router.showSheet<boolean>(
          (entry) => <NovelReturnWidget activity={activity} entry={entry} router={router} />,
          { name: 'NovelReturnWidget' },
        );
        break;
      default:
        return true;
    }
    // Only an answer of exactly true leaves the page. A sheet dismissed without a value, an answer
    // of false and an offer that throws all keep it open.
    let answer = false;
    try {
      answer = (await shown) === true;
    } catch (e) {
      debugLog(`exit offer failed: ${String(e)}`);
    }
    // Playback resumes after the pause whatever the answer was, so when the page is to be left the
    // RESUME goes out just before `leave` runs.
    await sleep(EXIT_RESUME_DELAY_MS);
    sendCommand(RESUME);
    return answer;
  };

  // The first back moves the flag from undefined to false. `closeAction` has no await before an
  // offer opens, so the flag is already true when that call returns with a sheet showing. For an
  // unknown activity type it stays false until `leave` sets it a moment later.
  const exit = () => {
    if (model.exitHandled === undefined) model.exitHandled = false;
    if (model.exitHandled === true) {
      leave();
      return;
    }
    closeAction()
      .then((now) => {
        if (now) leave();
      })
      .catch((e: unknown) => debugLog(`exit failed: ${String(e)}`));
  };

  /** Replaces this page by the player of another series. */
  const replaceBy = (id: string, name: string) => {
    // Setting the flag skips the exit offer and lets the guard allow the pop. The new player is
    // pushed only once this page is really gone, so the two never stack and a refused pop opens
    // nothing.
    model.exitHandled = true;
    void router.maybePop(true).then((popped) => {
      if (popped) void router.pushPage(SERIES_PLAY_PAGE, seriesPlayPageBuilder(name, id, router));
    });
  };

  // The next crossover series replaces this page.
  const toNextSeries = () => {
    // After the last crossover series the model starts again with the first one; with no list or
    // an empty one nothing happens and the page stays.
    const next = model.getNextSeries(seriesId);
    if (next) replaceBy(next.id, next.name);
  };

  // The list is captured when the sheet opens, so a later change of the model does not alter what
  // is offered. No RESUME follows the pause, since this is reached only when the last episode has
  // played to its end.
  const showEndRecommend = () => {
    const list = model.mixVideoList;
    if (!list) return;
    sendCommand(PAUSE);
    router
      .showSheet<boolean>(
        (entry) => (
          <SeriesEndRecommendPage
            list={list}
            entry={entry}
            router={router}
            onSelect={(id, name) => {
              // The sheet goes first and the page is replaced after a short delay, because
              // `maybePop` is meant for the player and not for a sheet still lying on top of it.
              router.remove(entry, true);
              setTimeout(() => replaceBy(id, name), END_SELECT_DELAY_MS);
            }}
          />
        ),
        { name: 'SeriesEndRecommendPage' },
      )
      .catch((e: unknown) => debugLog(`end recommendation failed: ${String(e)}`));
  };

  // `finally` resumes playback whether the report route ends normally or with an error.
  const openReport = () => {
    sendCommand(PAUSE);
    router
      .push(
        BadReportPageRoute({ seriesId, seriesName, setIndex: globalPlayingVideoProvider().currentEpisode }),
      )
      .finally(() => sendCommand(RESUME));
  };

  const openPicker = () => {
    router
      .showSheet<number>(
        (sheet) => (
          <div style={{ position: 'absolute', inset: 0, paddingBottom: walletIsVip() ? 0 : 50 }}>
            <SeriesSelectDialog
              title={seriesName}
              firstLockIndex={model.firstLockIndex}
              episodes={model.playList.value}
              onClose={(index) => router.remove(sheet, index)}
            />
          </div>
        ),
        { name: 'SeriesSelectDialog' },
      )
      .then((index) => {
        adModel.hideBanner();
        // Checks the type and not the truth of the value: position 0 is a valid choice, while a
        // sheet closed without choosing gives no number and leaves the episode as it is.
        if (typeof index === 'number') globalPlayingVideoProvider().setCurrentIndex(index);
      })
      .catch((e: unknown) => debugLog(`episode picker failed: ${String(e)}`));
  };

  const toggleFollow = (id: string, followed: boolean) => {
    runDetached('follow', () => model.toggleFollow(id, followed, seriesName));
  };

  // Called by the pager for a position; null means no layer over the episode. The position is
  // looked up in the full list, which works because the pager's list is a prefix of it and the
  // positions match.
  const lockLayer = (index: number) => {
    const episode: VideoPlayItemEntity | undefined = model.playList.value[index];
    if (!episode || !model.isLock(episode)) return null;
    if (walletIsVip()) {
      // The builder can run on many renders and for several locked episodes. The ref lets only the
      // first of them queue the hint.
      if (!vipTipShown.current) {
        vipTipShown.current = true;
        // Not during the pager's render: the toast is another view's state.
        const tip = t('app_PLAY_PAGE_VIP_TIP');
        queueMicrotask(() => ToastUtil.toast(tip, { duration: VIP_TIP_MS }));
      }
      return null;
    }
    // Keyed by episode, so state held by the layer of one locked episode is not carried over to
    // another.
    return (
      <SeriesLockWidget
        key={episode.id}
        seriesId={seriesId}
        setId={episode.id}
        cover={model.seriesCover ?? ''}
        firstVideoUrl={model.playList.value[0]?.videoUrl ?? ''}
        price={episode.price}
        episodeNo={episode.indexs}
        seriesName={seriesName}
        onEpisodesTap={openPicker}
        isCanBuy={episode.isCanBuy}
        notFreeZone={model.notFreeZone}
        wholePrice={model.wholePrice ?? 0}
        hidePrice={episode.hidePrice}
        paySceneList={model.paySceneList ?? []}
        payChannels={model.payChannels ?? []}
        buySeries={(setId) => model.buySeries(setId)}
        onPayMenuVisible={(visible) => {
          // Opening the pay menu removes the banner; closing it asks for the pay data again, so
          // channels, purchase scenes and the exit offer are renewed for the next time.
          if (visible) adModel.hideBanner();
          else runDetached('refreshPayData', () => model.refreshPayData(seriesId, model.wholePrice ?? 0));
        }}
      />
    );
  };

  const onPageChanged = (index: number) => {
    if (index === model.firstLockIndex) ToastUtil.toast(t('app_UNLOCK_CURRENT_SERIES_TIP'));
    adModel.resetAdVisibilityStatus();
    // The holder's index is taken as the page being left, so this has to run while the holder
    // still has the old position. Otherwise "endwatch" would be reported for the episode just
    // reached.
    model.toggleWatchExposure(globalPlayingVideoProvider().currentIndex, index, seriesId, seriesName);
    // The model assumes a paid series until the detail answer says otherwise, so a swipe made
    // before that answer also tries to unlock. Each episode bought triggers its own list reload,
    // up to two for one arrival.
    if (model.notFreeZone) {
      runDetached('unLock', () =>
        model.unLock(index, () => runDetached('reload after unlock', reloadList), mayBuy),
      );
    }
  };

  const onProgress = (index: number, positionMs: number, durationMs: number) => {
    // Reports from a page other than the current one are dropped, so a neighbouring episode can
    // neither trigger the end of the series nor overwrite the waiting play log.
    if (index !== globalPlayingVideoProvider().currentIndex) return;
    // For a last episode of 60,000 ms the tip comes at 50,001 ms, with 9,999 left; at 50,000
    // exactly 10,000 are left and it does not come yet.
    if (model.showSeriesEndTips(index, positionMs, durationMs)) ToastUtil.toast(t('app_SERIES_END_TIPS'));
    // The end check comes first and is true only once, so repeated reports of the final position
    // cannot open a second recommendation or replace the page twice.
    if (model.isSeriesPlayEnd(index, positionMs, durationMs) && (model.mixVideoList?.items.length ?? 0) > 0) {
      if (model.mixVideoList?.type === MixVideoType.CROSSOVER) toNextSeries();
      else showEndRecommend();
    }
    // The page may change while the log waits, so the model compares this index with the current
    // one again when it runs and drops a log that no longer fits.
    debounce(() => model.userPlayLogs(index, seriesId, positionMs), PLAY_LOG_DEBOUNCE_MS, playLogKey);
  };

  // Answers false straight away and does not wait for the advertisement; if one is shown, the
  // PAUSE command stops the episode afterwards. The advertisement is judged by the start position
  // of the series, not by the page reached since.
  const beforePlay = async (): Promise<boolean> => {
    if (adModel.canShowInterstitial(model.startIndex)) {
      adModel
        .showInterstitial()
        .then((shown) => {
          if (shown) sendCommand(PAUSE);
        })
        .catch((e: unknown) => debugLog(`interstitial failed: ${String(e)}`));
    }
    return false;
  };

  // Hidden controls are not rendered at all, so they are mounted anew each time and the speed
  // selector takes its initial value from the holder again.
  const overlay = (visible: boolean) => {
    if (!visible) return null;
    const h = globalPlayingVideoProvider();
    const playUrl = model.playList.value[h.currentIndex]?.videoUrl ?? '';
    // Taps on the controls are theirs, not the video's (a tap on the video toggles playback).
    const own = (e: { stopPropagation(): void }) => e.stopPropagation();
    return (
      <>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the controls' taps from the video */}
        <div className="series-overlay__side" onClick={own} onKeyDown={own}>
          <SeriesCollectBtnWidget seriesId={seriesId} onTap={toggleFollow} />
          {!reviewMode && (
            <ShareBtnWidget
              title={`Quillora ${seriesName}`}
              text={seriesName}
              playUrl={playUrl}
              coverUrl={model.seriesCover ?? ''}
              type={1}
              id={seriesId}
              index={-1}
              sceneCategory={3}
            />
          )}
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the controls' taps from the video */}
        <div className="series-overlay__speed" onClick={own} onKeyDown={own}>
          <SpeedSelector initialSpeed={h.speed} onChanged={(rate) => sendCommand(SPEED, rate)} />
        </div>
        {model.floatConfig && model.showFloat() && (
          // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the float's taps from the video
          <div className="series-overlay__float" onClick={own} onKeyDown={own}>
            <SeriesActivityWidget
              icon={model.floatConfig.icon}
              actionLink={model.floatConfig.actionLink}
              canClose={model.canFloatClose()}
              enableLifecycle={model.floatConfig.enableLifecycle}
              countDown={model.floatConfig.countDown}
            />
          </div>
        )}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the controls' taps from the video */}
        <div className="series-overlay__bar" onClick={own} onKeyDown={own}>
          <SeriesBottomNormalIndexWidget total={model.getTotal()} onTap={openPicker} />
        </div>
      </>
    );
  };

  // The pager gets the list only up to and including the first locked episode. With 10 entries and
  // the first lock at 4 that makes five pages, positions 0 to 4, so the viewer can reach the lock
  // but not swipe past it.
  const shown = playList.length > 0 ? model.getAvailablePlayList() : [];
  // The pager and the three messages exclude each other, while the app bar stands outside those
  // conditions: the viewer can go back during loading, after a failure and with an empty list.
  return (
    <PageMain className="series-page" aria-label={seriesName}>
      {load === 'ready' && shown.length > 0 && (
        <PageVideoWidget
          aria-label={seriesName}
          episodes={shown}
          initialIndex={model.startIndex}
          initialPosition={model.startTime}
          defaultCover={model.seriesCover ?? ''}
          lockBuilder={lockLayer}
          menuBuilder={overlay}
          beforePlay={beforePlay}
          onPageChanged={onPageChanged}
          onProgress={(index, _item, position, duration) => onProgress(index, position, duration)}
          onPlayPause={(playing) => {
            debugLog(`点击剧集：${playing}`);
            adModel.togglePauseStatus(!playing);
          }}
          onVisibleChanged={(visible) => {
            // Recorded for `mayBuy`: while the pager is reported as not visible, arriving at a
            // locked episode spends no points.
            pagerShown.current = visible;
            adModel.setPauseAdVisible(visible);
          }}
          onError={(error, index, url) => model.videoLoadErrorEvent(index, seriesId, seriesName, url, error)}
          onRetry={(error, index, url, n) =>
            model.videoReTryEvent(index, seriesId, seriesName, url, error, n)
          }
          onPreCacheError={(error, index, url) =>
            model.videoDownloadErrorEvent(index, seriesId, seriesName, url, error)
          }
        />
      )}
      {load === 'loading' && (
        <div className="series-page__state" role="status">
          {t('app_LOADING')}
        </div>
      )}
      {load === 'failed' && (
        <div className="series-page__state" role="alert">
          <span>{t('app_LOAD_FAILED_PLEASE_RETRY')}</span>
          <button type="button" className="series-page__retry" onClick={() => runDetached('retry', loadList)}>
            {t('app_RETRY')}
          </button>
        </div>
      )}
      {load === 'ready' && shown.length === 0 && (
        <div className="series-page__state" role="status">
          {t('app_NO_EPISODES')}
        </div>
      )}
      <MyAppbarWidget
        title={`${seriesName}-${t('app_ON_EPISODES', currentEpisode)}`}
        onBack={exit}
        onMore={openReport}
      />
    </PageMain>
  );
}
