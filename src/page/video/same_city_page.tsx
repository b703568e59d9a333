// The same-city feed: full-screen previews of series on the vertical pager, paged by the server's
// cursor. Near a preview's end (or on a tap of its series bar) the feed follows the series, logs
// the play when needed and hands over to the series player.
import { ChevronLeft, ChevronRight, ListVideo } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import logoText from '../../assets/images/icon_logotext.svg';
import slogan from '../../assets/images/icon_slogan.svg';
import { reviewMode } from '../../config/review_mode';
import { playItemModel, type SameCityVideo } from '../../entity/same_city_video';
import { useTr } from '../../extensions/translation_extension';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { lifecycleFacility } from '../../platform/lifecycle/index';
import { visibilityFacility } from '../../platform/visibility/index';
import { wakeLockFacility } from '../../platform/wake_lock/index';
import {
  PageController,
  type PlayerData,
  PlayModel,
  playerData,
  ShortVideoEvent,
  ShortVideoEventType,
  ShortVideoPageView,
  VideoEventDispatcher,
} from '../../player/index';
import { globalBottomNavigationProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { useRouteCovered } from '../../route/route_covered';
import { useValue } from '../../utils/use_listenable';
import { ValueNotifier } from '../../utils/value_notifier';
import { SeriesCollectBtnWidget } from '../series/widget/series_collect_btn_widget';
import { ShareBtnWidget } from '../series/widget/share_btn_widget';
import { launch } from './refresh_scroller';
import { openSeries } from './video_actions';
import { followPreviewSeries, unfollowSeries, VideoSameCityModel } from './video_same_city_model';
import '../series/series.css';
import './video.css';

/** The library tab's bottom-tab index. */
const LIBRARY_TAB = 1;
/** A preview hands over this close to its end. */
const handOverMs = 10_000;

/** Whether a preview at `position` of `duration` (ms) hands over to the series. */
export function handsOver(positionMs: number, durationMs: number): boolean {
  if (durationMs <= 0) return false;
  const left = durationMs - positionMs;
  return (left < handOverMs && durationMs > handOverMs) || (left <= 0 && durationMs < handOverMs);
}

interface PlayConditions {
  foreground: boolean;
  tabShown: boolean;
  subTabShown: boolean;
  onScreen: boolean;
  covered: boolean;
}

function mayPlay(s: PlayConditions): boolean {
  return s.foreground && s.tabShown && s.subTabShown && s.onScreen && !s.covered;
}

export interface SameCityPageProps {
  /** The library tab's sub-tab index; 0 is this feed. */
  changeTabNotifier: ValueNotifier<number>;
  /** The bottom tab the feed lives under, or null when it is shown as a page of its own. */
  bottomTab?: number | null;
}

export function SameCityPage({ changeTabNotifier, bottomTab = LIBRARY_TAB }: SameCityPageProps) {
  const t = useTr();
  const [model] = useState(() => new VideoSameCityModel());
  const list = useValue(model.list);
  const covered = useRouteCovered();
  // The feed plays, and hands over, only when every one of these holds: the app in the foreground,
  // its bottom tab and its sub-tab selected, fully on screen and no page over it. The browser
  // reports a feed under a hidden bottom tab as on screen, so each is kept on its own.
  const state = useRef({
    foreground: lifecycleFacility.get().state === 'resumed',
    tabShown: bottomTab === null,
    subTabShown: changeTabNotifier.value === 0,
    onScreen: false,
    covered,
    index: 0,
    opening: false,
    // The page whose preview opened the series last: back on it, the viewer stays on the feed.
    openedIndex: -1,
    lastPosition: null as number | null,
    dispatcher: new VideoEventDispatcher(),
  });
  state.current.covered = covered;
  const [controller, setController] = useState<PageController | null>(null);
  const rootRef = useRef<HTMLElement>(null);

  const send = useCallback((type: number, index = state.current.index, seekTo?: number, autoPlay = true) => {
    state.current.dispatcher.notifyEvent(new ShortVideoEvent(index, type, seekTo, autoPlay));
  }, []);
  const decide = useCallback(() => {
    send(mayPlay(state.current) ? ShortVideoEventType.resume : ShortVideoEventType.pause);
  }, [send]);

  // The first page, the screen-awake hold, the life cycle, the sub-tab and the bottom tab.
  useEffect(() => {
    const detach = model.attach();
    launch('same-city page', () => model.getCityRecommendList());
    const hold = wakeLockFacility.get().acquire();
    let resumeTimer: ReturnType<typeof setTimeout> | undefined;
    const offLifecycle = lifecycleFacility.get().addListener((app) => {
      clearTimeout(resumeTimer);
      state.current.foreground = app === 'resumed';
      if (app === 'resumed') resumeTimer = setTimeout(decide, 100);
      else decide();
    });
    const onSubTab = () => {
      state.current.subTabShown = changeTabNotifier.value === 0;
      send(ShortVideoEventType.pause);
      decide();
    };
    changeTabNotifier.addListener(onSubTab);
    const nav = globalBottomNavigationProvider();
    const onBottomTab = () => {
      if (bottomTab === null) return;
      const shown = nav.value === bottomTab;
      if (shown === state.current.tabShown) return;
      state.current.tabShown = shown;
      decide();
    };
    state.current.tabShown = bottomTab === null || nav.value === bottomTab;
    nav.addListener(onBottomTab);
    return () => {
      clearTimeout(resumeTimer);
      model.endTimer();
      detach();
      offLifecycle();
      changeTabNotifier.removeListener(onSubTab);
      nav.removeListener(onBottomTab);
      hold.release();
    };
  }, [model, changeTabNotifier, bottomTab, decide, send]);

  useEffect(() => {
    if (list.length > 0 && !controller) setController(new PageController(state.current.index));
  }, [list.length, controller]);

  // A page pushed over the feed pauses it; popped, the feed plays again if the rest allows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of covered
  useEffect(() => {
    if (controller) decide();
  }, [covered, controller, decide]);

  // Plays only while fully on screen; hidden (or at 0.8) it pauses and stops the retry timer.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || !controller) return;
    return visibilityFacility.get().observe(root, (f) => {
      const s = state.current;
      if (f === 1) {
        s.onScreen = true;
        s.opening = false;
        FloatBoxManager.instance.removeFloatBox();
        decide();
        if (mayPlay(s)) send(ShortVideoEventType.resume);
        model.startTimer();
      } else if (f === 0 || f === 0.8) {
        s.onScreen = false;
        send(ShortVideoEventType.pause);
        decide();
        model.endTimer();
      }
    });
  }, [controller, model, decide, send]);

  const openEntry = useCallback(
    async (e: SameCityVideo) => {
      const s = state.current;
      s.opening = true;
      s.openedIndex = s.index;
      // The preview's own series and episode: the playing-series holder may hold another series.
      launch('follow', () => followPreviewSeries(e, e.seriesId));
      let closed: Promise<unknown>;
      if (e.updateTime > 0) {
        closed = openSeries(e.name, e.seriesId);
      } else {
        const ms = Math.floor(s.lastPosition ?? 0);
        await model.userPlayLogs(e.seriesId, e.id, e.indexs, ms);
        e.updateTime = ms;
        closed = openSeries(e.name, e.seriesId);
      }
      await closed;
      send(ShortVideoEventType.pause);
      // Back on the feed (the browser may not report it on screen again, its place never changed).
      s.opening = false;
      decide();
    },
    [model, send, decide],
  );

  const items: PlayerData[] = useMemo(
    () => list.map((v) => playItemModel(v) ?? playerData('', '', true)),
    [list],
  );

  if (list.length === 0 || !controller) {
    return (
      <div className="same-city-empty" ref={rootRef as React.RefObject<HTMLDivElement>}>
        <img src={logoText} alt="" />
        <img src={slogan} alt="" style={{ marginTop: 60 }} />
      </div>
    );
  }

  return (
    <section className="same-city" ref={rootRef} aria-label={t('app_SAME_CITY')}>
      <ShortVideoPageView
        initialIndex={state.current.index}
        items={items}
        playModel={PlayModel.next}
        controller={controller}
        covered={covered}
        defaultCover=""
        initialPosition={0}
        fillWidth={false}
        onCreated={(d) => {
          state.current.dispatcher = d;
        }}
        onPageChanged={(i) => {
          const s = state.current;
          // A preview that hands over at its very end also moves the pager on; the viewer comes
          // back to the preview they left, not to the next one.
          if (s.opening && s.openedIndex >= 0 && i !== s.openedIndex) {
            controller.jumpToPage(s.openedIndex);
            return;
          }
          s.index = i;
          if (i !== s.openedIndex) s.openedIndex = -1;
          s.lastPosition = null;
          if (model.list.value.length === i + 5) launch('same-city page', () => model.getCityRecommendList());
        }}
        onProgress={(i, _item, position, duration) => {
          const s = state.current;
          if (s.opening) return;
          // Off screen a late report neither plays nor opens anything.
          if (!mayPlay(s)) {
            send(ShortVideoEventType.pause);
            return;
          }
          if (i !== s.index) return;
          s.lastPosition = position;
          if (i === s.openedIndex || !handsOver(position, duration)) return;
          const entry = model.list.value[i];
          if (!entry) return;
          send(ShortVideoEventType.resume);
          send(ShortVideoEventType.seek, Math.max(0, i), 1000, false);
          launch('same-city hand-over', () => openEntry(entry));
        }}
        overlayBuilder={(i) => {
          const e = list[i];
          return e ? (
            <PreviewOverlay entry={e} onOpen={() => launch('same-city open', () => openEntry(e))} />
          ) : null;
        }}
        aria-label={t('app_SAME_CITY')}
      />
    </section>
  );
}

function PreviewOverlay({ entry: e, onOpen }: { entry: SameCityVideo; onOpen: () => void }) {
  const t = useTr();
  return (
    <div className="same-city-overlay">
      <div className="same-city-side">
        <SeriesCollectBtnWidget
          seriesId={e.seriesId}
          onTap={(id, followed) => {
            if (followed) launch('unfollow', () => unfollowSeries(id));
            else launch('follow', () => followPreviewSeries(e, id));
          }}
        />
        {!reviewMode && (
          <ShareBtnWidget
            title={`Quillora ${e.name}`}
            text={`Quillora ${e.name}`}
            playUrl={e.videoUrl}
            coverUrl={e.coverImg}
            type={1}
            id={e.seriesId}
            index={-1}
            sceneCategory={3}
          />
        )}
      </div>
      <div className="same-city-bottom">
        <button type="button" className="same-city-name" onClick={onOpen}>
          {e.name}
        </button>
        <button type="button" className="same-city-bar" onClick={onOpen}>
          <ListVideo size={18} aria-hidden="true" />
          <span>{t('app_ALL_EPISODES', e.seriesNum)}</span>
          <span style={{ flex: 1 }} />
          <span>{t('app_PLAYING_EPS', e.indexs)}</span>
          <ChevronRight size={12} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** The feed shown as a page of its own, with a back button, until the library tab hosts it. */
export function SameCityStandalonePage() {
  const t = useTr();
  const [subTab] = useState(() => new ValueNotifier(0));
  return (
    <div className="same-city-page">
      <SameCityPage changeTabNotifier={subTab} bottomTab={null} />
      <button
        type="button"
        className="same-city-back"
        aria-label={t('app_BACK')}
        onClick={() => void appRouter.pop()}
      >
        <ChevronLeft size={24} aria-hidden="true" />
      </button>
    </div>
  );
}
