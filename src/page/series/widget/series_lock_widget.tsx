// The page the pager shows in place of a locked episode: over the series cover, the ways to
// unlock (points, rewarded advertisements, the whole series), the menu, the wallet and the
// episode bar. With too few points it opens the recharge sheet by itself once per arrival.
import { Coins, Gem, ListChecks, LockKeyhole } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reviewMode } from '../../../config/review_mode';
import type { PayModelEntity } from '../../../entity/pay_model_entity';
import type { PaySceneListInfoEntity } from '../../../entity/pay_scene_list_info_entity';
import { useTr } from '../../../extensions/translation_extension';
import { AdManager } from '../../../manager/ad_manager';
import { visibilityFacility } from '../../../platform/visibility/index';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../../provider/base_provider';
import { unlockedMarker } from '../../../provider/playing_video_provider';
import { appRouter } from '../../../route/app_router';
import { SignInPageRoute } from '../../../route/routes';
import { debugLog, errorText, runDetached } from '../../../utils/logger';
import { useListenable, useValue } from '../../../utils/use_listenable';
import { Utils } from '../../../utils/utils';
import { ToastUtil } from '../../../widget/toast_util';
import { VideoCover } from '../../../widget/video_cover';
import { showRechargeSheet } from '../../pay/recharge_dialog';
import { AD_TEXT_KEYS, type BuySeries, SeriesLockModel, UnlockConfigManager } from '../series_lock_model';
import { SeriesCollectBtnWidget } from './series_collect_btn_widget';
import { EpisodesIcon, PlayUpIcon } from './series_icons';
import { ShareBtnWidget } from './share_btn_widget';
import './series_lock.css';

export interface SeriesLockWidgetProps {
  seriesId: string;
  setId: string;
  cover: string;
  firstVideoUrl: string;
  price: number;
  episodeNo: number;
  seriesName: string;
  onEpisodesTap: () => void;
  /**
   * When false, a tap on the points button goes straight to the pay menu without trying an unlock.
   */
  isCanBuy: boolean;
  notFreeZone: boolean;
  /**
   * Above 0, the whole-series button is offered.
   */
  wholePrice: number;
  hidePrice: boolean;
  onPayMenuVisible: (visible: boolean) => void;
  buySeries: BuySeries;
  paySceneList: readonly PaySceneListInfoEntity[];
  payChannels: readonly PayModelEntity[];
}

const AUTO_MENU_DELAY_MS = 100;
/**
 * How long after the sheet hides the automatic menu stays blocked.
 */
const AUTO_MENU_REARM_MS = 2000;

/** The whole price as a decimal number: a whole number keeps ".0". */
export function wholePriceText(price: number): string {
  // 5 gives "5.0", while 4.99 stays "4.99".
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/**
 * Two effects share the work: one starts the model and releases it, the other watches visibility
 * and may open the pay menu. Both run once per mount, so what they need later comes from refs and
 * holders instead of the first render's values.
 */
export function SeriesLockWidget(props: SeriesLockWidgetProps) {
  const t = useTr();
  // One model per mount. The same object is registered as the rewarded listener and released at
  // the end, so it must not be recreated by a render.
  const [model] = useState(() => new SeriesLockModel());
  // Gives callbacks created at mount the props of the latest render.
  const latest = useRef(props);
  latest.current = props;
  const root = useRef<HTMLElement>(null);
  // Blocks a second automatic menu while one is scheduled or showing.
  const autoMenuShown = useRef(false);
  // Tells timers and awaited results that the screen has gone.
  const disposed = useRef(false);
  // The snapshot below is a plain string, so a change to another episode's unlock causes no render
  // here. The done marker is tested first and wins if the container holds both entries.
  const holder = globalPlayingVideoProvider();
  // The button area follows the holder's unlock set.
  const unlockState = useSyncExternalStore(holder.subscribe, () =>
    holder.unlockContainer.has(unlockedMarker(props.setId))
      ? 'done'
      : holder.unlockContainer.has(props.setId)
        ? 'unlocking'
        : 'idle',
  );
  const adTitle = useValue(model.adButtonTitle);
  // The value itself is not used: subscribing renders again when the counters change, so that
  // showAdLockWidget is asked anew.
  useValue(model.unlockInfo);
  const wallet = useListenable(globalUserWalletProvider()).userWallet;

  // Shows the recharge sheet, waits for its result and, after a purchase, lets the model refresh
  // according to what was bought. It is reached from the automatic menu, the points button and the
  // whole-series button.
  const openPayMenu = async (): Promise<void> => {
    const p = latest.current;
    const { purchased } = await showRechargeSheet({
      scene: '2',
      seriesId: p.seriesId,
      unlockPrice: p.price,
      seriesPrice: p.wholePrice,
      hidePrice: p.hidePrice,
      paySceneList: p.paySceneList,
      payChannelList: p.payChannels,
      // Hiding the sheet starts a two-second wait before the automatic menu is allowed again. That
      // alone does not reopen it: indexChanged must also have been raised by a new arrival.
      payVisibilityCallBack: (visible) => {
        latest.current.onPayMenuVisible(visible);
        if (!visible) {
          setTimeout(() => {
            autoMenuShown.current = false;
          }, AUTO_MENU_REARM_MS);
        }
      },
      // Makes this screen's model the rewarded listener again.
      adCloseCallBack: () => AdManager.instance.setRewardedListener(model),
    });
    // A null result means nothing was bought, so there is neither a success note nor a refresh.
    if (purchased === null) return;
    // The sheet is gone by now and the unlock that follows has notes of its own: the lock screen
    // confirms the purchase itself, and nothing but an error hides that.
    ToastUtil.success(t('app_PAY_SUCCESS'), { hold: true });
    // If the screen went away while the sheet was open, the success note has been shown but the
    // loading note and the refresh are skipped.
    if (disposed.current) return;
    Utils.showLoading({ message: t('app_LOADING') });
    // The loading note is taken down even when the refresh throws.
    try {
      await model.refreshByTypeWhenPaySuccess(purchased, latest.current.buySeries);
    } finally {
      Utils.hideLoading();
    }
  };
  const payMenu = () => runDetached('pay menu', openPayMenu);

  // Start: the ad texts, a reward left by an earlier lock screen of this episode, the counters.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one start per lock screen
  useEffect(() => {
    // React's Strict Mode runs setup, cleanup and setup again on the same refs in development;
    // without this line the flag would stay true and the automatic menu would never open.
    disposed.current = false;
    // The model receives the translated texts by key, since it cannot call the translation hook
    // itself.
    const texts = Object.fromEntries(AD_TEXT_KEYS.map((k) => [k, t(k)]));
    model.init(props.seriesId, props.setId, texts, props.wholePrice);
    const onAdShown = () => {
      if (!model.adShown.value) ToastUtil.error(t('add_ERROR_AD_SHOW'));
    };
    // With reviewMode on, neither the reward claim nor the counter request is made at start.
    if (!reviewMode) {
      const start = async () => {
        const config = UnlockConfigManager.instance;
        // The reward is claimed only if the recorded lock is this episode's and adState is 1. The
        // claim is awaited, so the counters are requested after it.
        if (config.lockId === props.setId && config.adState === 1) {
          AdManager.instance.setRewardedListener(model);
          await model.getRewards();
        }
        await model.refreshUnlockInfo();
      };
      // A failed start is only logged; the rest of the screen stays usable.
      start().catch((e: unknown) => debugLog(`lock screen start failed: ${errorText(e)}`));
      model.adShown.addListener(onAdShown);
    }
    // Raising the flag makes a menu timer that is still pending end without opening anything.
    return () => {
      disposed.current = true;
      model.adShown.removeListener(onAdShown);
      AdManager.instance.releaseRewardedListener(model);
    };
  }, []);

  // The automatic pay menu: fully visible, too few points, a fresh arrival.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the detector lives with the view
  useEffect(() => {
    const el = root.current;
    // Without a visibility facility there is no observer, so the menu does not open by itself; the
    // buttons still open it.
    if (!el || !visibilityFacility.installed) return;
    return visibilityFacility.get().observe(el, (fraction) => {
      const p = latest.current;
      // Only complete visibility counts: at 0.99, in the middle of a swipe, the screen has not
      // arrived yet.
      const visible = fraction === 1;
      // On arrival this screen takes over the rewarded listener and records its episode, which the
      // start effect of a later lock screen compares with its own.
      if (visible) {
        AdManager.instance.setRewardedListener(model);
        UnlockConfigManager.instance.lockId = p.setId;
      }
      // The wallet and the holder are read at each report, because this closure is created once
      // and a rendered wallet would be out of date.
      const w = globalUserWalletProvider().userWallet;
      const h = globalPlayingVideoProvider();
      // With a price of 20, 5 points open the menu and 20 do not, since the comparison is strict.
      // Having no wallet yet counts as 0 points and not VIP. The arrival flag and the ref must
      // both allow it.
      if (
        w?.isVip !== true &&
        (w?.topupPoint ?? 0) < p.price &&
        p.notFreeZone &&
        !autoMenuShown.current &&
        h.indexChanged &&
        visible
      ) {
        // Both flags change before the timer starts, so another report within the 100 ms cannot
        // schedule a second menu.
        h.indexChanged = false;
        autoMenuShown.current = true;
        // The timer is not cancelled on unmount, so it checks the flag before opening the sheet.
        setTimeout(() => {
          if (!disposed.current) payMenu();
        }, AUTO_MENU_DELAY_MS);
      }
    });
  }, []);

  // If points can be used, the model tries the unlock first, and a true result from unlockVideo
  // leads to the pay menu. Both steps run in one detached task, so a failure in either ends up in
  // the same place.
  const onPointsTap = () => {
    const p = latest.current;
    if (!p.isCanBuy) {
      payMenu();
      return;
    }
    runDetached('points unlock', async () => {
      if (await model.unlockVideo(p.buySeries)) await openPayMenu();
    });
  };

  // The flag is the state before the tap: true means the series was just unfollowed, so the text
  // for that is shown. The toast waits for the model to report success.
  const onFollow = (seriesId: string, followed: boolean) => {
    runDetached('follow', async () => {
      if (await model.collectAction(seriesId, props.episodeNo, props.seriesName, followed)) {
        ToastUtil.toast(t(followed ? 'app_DIS_COLLECT_SUCCESS' : 'app_COLLECT_SUCCESS'), { duration: 2000 });
      }
    });
  };

  // The unlock area has three states: a spinner while unlocking, the buttons when idle, and
  // nothing once done. The menu, the wallet and the episode bar stay in all three.
  return (
    <section
      ref={root}
      className="series-lock"
      aria-label={`${t('app_PLAY_UNLOCK')} ${t('app_ON_EPISODES', props.episodeNo)}`}
      data-testid="series-lock"
    >
      {/* The cover fills the screen blurred, and stands whole over it: a portrait cover cut to
          the screen's shape would lose its title at both edges. */}
      {props.cover !== '' &&
        (['blur', 'whole'] as const).map((layer) => (
          <div key={layer} className={`series-lock__cover series-lock__cover--${layer}`} aria-hidden="true">
            <VideoCover
              url={props.cover}
              width={Number.POSITIVE_INFINITY}
              height={Number.POSITIVE_INFINITY}
              fit={layer === 'blur' ? 'cover' : 'contain'}
            />
          </div>
        ))}
      <div className="series-lock__veil" aria-hidden="true" />
      <div className="series-lock__stack">
        <LockKeyhole className="series-lock__image" size={72} strokeWidth={1.5} aria-hidden />
        {unlockState === 'unlocking' && (
          <div className="series-lock__unlocking" role="status">
            <span className="series-lock__spinner" aria-hidden="true" />
            <span>{t('app_UNLOCKING')}</span>
          </div>
        )}
        {unlockState === 'idle' && (
          <div className="series-lock__buttons">
            {props.notFreeZone && (
              <button type="button" className="series-lock__primary" onClick={onPointsTap}>
                {props.hidePrice ? t('app_UNLOCK_NOW') : t('app_PAY_AMOUNT', props.price)}
              </button>
            )}
            {model.showAdLockWidget() && (
              <div className="series-lock__ad">
                <span>{t('app_TASK_SUCCESS')}</span>
                {!reviewMode && (
                  <button
                    type="button"
                    className="series-lock__secondary"
                    onClick={() => runDetached('watch ad', () => model.watchAd())}
                  >
                    {adTitle}
                  </button>
                )}
              </div>
            )}
            {props.wholePrice > 0 && !reviewMode && (
              <button type="button" className="series-lock__whole" onClick={payMenu}>
                {`${t('app_WHOLE_SERIES_BUY')} $${wholePriceText(props.wholePrice)}`}
              </button>
            )}
          </div>
        )}
        <div className="series-lock__menu">
          <button
            type="button"
            className="series-icon-button"
            onClick={() =>
              runDetached('tasks', () =>
                appRouter.push(SignInPageRoute({ isShowShare: false, showAppBar: true })),
              )
            }
          >
            <ListChecks size={30} aria-hidden />
            <span>{t('app_GO_TASK')}</span>
          </button>
          <SeriesCollectBtnWidget seriesId={props.seriesId} onTap={onFollow} />
          <ShareBtnWidget
            title={`Quillora ${props.seriesName}`}
            text={props.seriesName}
            playUrl={props.firstVideoUrl}
            coverUrl={props.cover}
            type={1}
            id={props.seriesId}
            index={props.episodeNo}
            sceneCategory={3}
          />
        </div>
        <div className="series-lock__wallet">
          <Coins size={14} aria-hidden />
          <span>{`${t('app_ZD_COIN')}: ${Utils.delEndZeroNum(wallet?.balance ?? 0)}`}</span>
          <Gem size={14} aria-hidden />
          <span>{`${t('app_ZD_POINT')}: ${Utils.delEndZeroNum(wallet?.topupPoint ?? 0)}`}</span>
        </div>
        <button
          type="button"
          className="series-lock__bar"
          aria-haspopup="dialog"
          onClick={() => latest.current.onEpisodesTap()}
        >
          <EpisodesIcon />
          <span className="series-lock__bar-text">
            <span className="series-lock__bar-name">{props.seriesName}</span>
            <span>{t('app_PLAYING_EPS', props.episodeNo)}</span>
          </span>
          <PlayUpIcon />
        </button>
      </div>
    </section>
  );
}
