// The mask over a locked chapter: unlock with points (a recharge sheet when the wallet is short),
// unlock by watching rewarded advertisements, go to the tasks, collect, share, and the wallet.

import { useQuery } from '@tanstack/react-query';
import Bookmark from 'lucide-react/icons/bookmark';
import BookmarkCheck from 'lucide-react/icons/bookmark-check';
import ChevronLeft from 'lucide-react/icons/chevron-left';
import Coins from 'lucide-react/icons/coins';
import Gem from 'lucide-react/icons/gem';
import ListChecks from 'lucide-react/icons/list-checks';
import LockKeyhole from 'lucide-react/icons/lock-keyhole';
import Share2 from 'lucide-react/icons/share-2';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import type { AdUnlockEntity } from '../../entity/ad_unlock_entity';
import { tr, useTr } from '../../extensions/translation_extension';
import { AdManager } from '../../manager/ad_manager';
import type { RewardedVideoListener } from '../../platform/ads/index';
import { globalUserWalletProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { SignInPageRoute } from '../../route/routes';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { Toasts } from '../../utils/toast';
import { useListenable } from '../../utils/use_listenable';
import { Utils } from '../../utils/utils';
import { report } from '../../widget/event_reports';
import { showNovelRechargeSheet } from '../pay/recharge_page';
import { rewardedAdListener } from '../reward_ad/reward_ad_events';
import { type NovelModel, novelQueryKeys } from './model/novel_model';

/**
 * `model` must belong to `novelId`: the counters are fetched and cached by the ids given here,
 * while the directory is refreshed by the model's own id.
 */
export interface NovelLockWidgetProps {
  price: number;
  chapterNo: number;
  chapterName: string;
  model: NovelModel;
  coverUrl: string;
  onClose: () => void;
  /**
   * `byAd` is true only for an unlock earned by advertisements; points and purchases pass false. A
   * refused points unlock is reported too, with `success` false.
   */
  onUnlockResult: (success: boolean, byAd: boolean) => void | Promise<void>;
  /**
   * A boolean becomes the new bookmark state; undefined leaves the bookmark as it was.
   */
  onCollect: () => Promise<boolean | undefined>;
  novelId: string;
  chapterId: string;
  /**
   * Read only for the initial state, so a later change of this prop does not move the bookmark.
   */
  isCollect: boolean;
}

/** The advertisement button's text for the chapter's counters. */
export function receiveTitle(info: AdUnlockEntity | null, complete: boolean): string {
  if (!info) return tr('app_TASK_CLAIM_NOW');
  // With 2 of 2 watched, or `complete` set whatever the counts say, the button offers the unlock;
  // with 1 of 2 it reads the watch text followed by (1/2).
  if (complete || info.alreadyCount >= info.totalCount) return tr('app_NOVEL_LOCK');
  return `${tr('app_WATCH_AD_TASK_BTN_TITLE')} (${info.alreadyCount}/${info.totalCount})`;
}

// The advertisement button shares one second of quiet across the app's ad buttons.
let lastAdTap = 0;
/**
 * A refused tap does not move `lastAdTap`, so steady tapping still gets through. After a tap
 * accepted at 5000 ms, one at 5900 is refused and one at 6000 is accepted.
 */
function adTapThrottled(): boolean {
  const now = Date.now();
  if (now - lastAdTap < 1000) return true;
  lastAdTap = now;
  return false;
}

/**
 * `all: 'unset'` has to stay first: inline styles apply in order, and placed later it would wipe
 * the properties set before it.
 */
const BUTTON: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  cursor: 'pointer',
  width: '100%',
  maxWidth: 224,
  height: 50,
  borderRadius: 25,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
  fontSize: 15,
  fontWeight: 600,
  textAlign: 'center',
};

/**
 * The chapter's ad counters live in one query cache entry that the first load, the reward and the
 * reread all write, and the ad button is drawn from it. Points, purchases and finished ads each
 * end in `onUnlockResult`, which leaves the parent to deal with the chapter; the mask never
 * removes itself.
 */
export function NovelLockWidget(props: NovelLockWidgetProps) {
  const t = useTr();
  const { model, novelId, chapterId } = props;
  const wallet = useListenable(globalUserWalletProvider()).userWallet;
  const [collected, setCollected] = useState(props.isCollect);
  const unlockKey = novelQueryKeys.unlockInfo(novelId, chapterId);
  const unlockQuery = useQuery(
    {
      queryKey: unlockKey,
      // The error is logged and thrown again, so the query counts it as a failure and keeps the
      // counters it already had.
      queryFn: () =>
        model.getUnlockInfo(novelId, chapterId).catch((e: unknown) => {
          debugLog(`chapter ad counters: ${errorText(e)}`);
          throw e;
        }),
      gcTime: 0,
    },
    queryClient,
  );
  const unlockInfo = unlockQuery.data ?? null;
  // Holds the completion reply's own verdict, which can say finished even when the counts alone
  // would not.
  const [adComplete, setAdComplete] = useState(false);
  // Tells work resuming after an await whether the mask is still mounted.
  const shown = useRef(true);
  const listenerRef = useRef<RewardedVideoListener | null>(null);
  // Purchase callbacks can run long after the render that created them; through this ref they
  // reach the newest `onUnlockResult`.
  const propsRef = useRef(props);
  propsRef.current = props;

  const complete = adComplete || (unlockInfo !== null && unlockInfo.alreadyCount >= unlockInfo.totalCount);
  const data = { novelId, chapterId, fromPage: 2 };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one mask per chapter; its ids never change
  useEffect(() => {
    // Set here as well as in `useRef`, because Strict Mode runs the cleanup and then the effect
    // again on the same ref, which would otherwise stay false.
    shown.current = true;
    const getRewards = async () => {
      // A reward counts only once counters have been loaded and while the mask is mounted.
      if (!queryClient.getQueryData(unlockKey) || !shown.current) return;
      // A failed completion becomes null, which leads to the reread below instead of ending the
      // handler.
      const info = await model.completeAd(novelId, chapterId).catch(() => null);
      if (!shown.current) return;
      setAdComplete(info?.isComplete ?? false);
      // Written before the reread, so the button moves from (0/2) to (1/2) at once and keeps that
      // value if the reread fails.
      if (info) queryClient.setQueryData(unlockKey, info);
      // Only an unfinished or unanswered completion is read again; a finished one already has its
      // final state.
      if (!info?.isComplete) await unlockQuery.refetch();
    };
    const listener = rewardedAdListener(() => void getRewards());
    listenerRef.current = listener;
    AdManager.instance.setRewardedListener(listener);
    return () => {
      // Comes with the unmount, so a completion still in flight stops at its next check and
      // touches neither state nor cache.
      shown.current = false;
      AdManager.instance.releaseRewardedListener(listener);
    };
  }, []);

  const takeListenerBack = () => {
    // Puts the mask's listener back after the recharge sheet, so the next reward reaches
    // `getRewards`. After unmount it does nothing, or a dead mask would hold the registration.
    if (listenerRef.current && shown.current) AdManager.instance.setRewardedListener(listenerRef.current);
  };

  // The unlock that follows a points purchase. Unlike `unlockByPoints`, it only reports a refusal
  // and does not open the recharge sheet again.
  const unlockChapter = async () => {
    const ok = await model.unlockChapterWithPoints(chapterId);
    await propsRef.current.onUnlockResult(ok, false);
  };

  // The sheet stays open after a purchase until the chapter has been dealt with.
  const closeSheet = () => {
    // Pops only when the sheet is on top; if the user has already closed it, an unconditional pop
    // would take away the page beneath.
    if (appRouter.topRouteName === 'RechargePageSheet') appRouter.pop();
  };

  const showPayMenu = async () => {
    await showNovelRechargeSheet({
      novelId,
      adCloseCallBack: takeListenerBack,
      // The banner gives way while the sheet is visible. Bringing it back does nothing for a VIP,
      // since the model checks that itself.
      payVisibilityCallBack: (visible) => (visible ? model.hideBanner() : model.showBottomBannerAd()),
      // Kind 0 takes the `vip` path, which reports the chapter as unlocked without spending
      // points. Every other kind takes `pack`, which spends points on the chapter first.
      paySuccessCallback: (kind) => {
        Utils.showLoading({ message: tr('app_LOADING') });
        const vip = async () => {
          try {
            await propsRef.current.onUnlockResult(true, false);
            // Asked for again because the directory's prices depend on the VIP flag, which the
            // purchase may have changed.
            await model.getChapterInfoModelList();
          } finally {
            // In `finally`, so the loading overlay and the sheet go away even when the parent's
            // handler throws.
            Utils.hideLoading();
            closeSheet();
          }
        };
        const pack = async () => {
          Utils.hideLoading();
          // A refused or failed unlock comes back as false rather than as an error, so the sheet
          // is closed in that case too.
          await unlockChapter();
          closeSheet();
        };
        // The callback returns no promise to the sheet, so a failure has to be caught here or it
        // would become an unhandled rejection.
        (kind !== 0 ? pack() : vip()).catch((e: unknown) =>
          debugLog(`unlock after purchase: ${errorText(e)}`),
        );
      },
    });
    takeListenerBack();
  };

  // Tries the unlock first and offers a recharge only on false. The model answers false for a
  // refusal and for a failed request alike, so both open the sheet.
  const unlockByPoints = async () => {
    const ok = await model.unlockChapterWithPoints(chapterId);
    if (ok) {
      await props.onUnlockResult(true, false);
      return;
    }
    // Not awaited, so the parent hears of the refusal without waiting for the sheet to finish; for
    // the same reason it needs its own catch.
    void showPayMenu().catch((e: unknown) => debugLog(`recharge sheet: ${errorText(e)}`));
    await props.onUnlockResult(false, false);
  };

  // One button, two jobs, chosen by the counters. With a total of 2, the first two taps each play
  // an ad and the third, now that `complete` is true, asks for the unlock.
  const watchAd = async () => {
    report(ReportEvents.watchAd, data);
    if (!unlockInfo) return;
    if (complete) {
      const { msg, success } = await model.unlock(novelId, chapterId);
      if (success) {
        Toasts.success(msg);
        report(ReportEvents.watchAdRewards, data);
        await props.onUnlockResult(true, true);
      } else Toasts.error(msg);
      return;
    }
    // The result says only whether an ad played. The counters move later, through the rewarded
    // listener, so nothing is credited here.
    const played = await AdManager.instance.showAd();
    if (!played) Toasts.error(tr('add_ERROR_AD_SHOW'));
  };

  const collect = async () => {
    const answer = await props.onCollect();
    // The mask may have closed during the request, and an undefined answer must not overwrite the
    // bookmark.
    if (shown.current && answer !== undefined) setCollected(answer);
  };

  const share = async () => {
    await Utils.share(props.coverUrl, props.chapterNo, '', novelId, props.chapterName, props.chapterName, 2);
    // Reached only when the share resolves; a rejected share skips the claim and is logged by
    // `run`.
    await model.claimSharePoints();
  };

  // Turns an async task into a click handler that returns nothing and logs a rejection under the
  // button's name.
  const run = (name: string, task: () => Promise<unknown>) => () =>
    void task().catch((e: unknown) => debugLog(`lock ${name}: ${errorText(e)}`));

  return (
    <section
      aria-label={t('app_NOVEL_LOCKED_CHAPTER')}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', zIndex: 5 }}
    >
      {props.coverUrl ? (
        <img
          src={props.coverUrl}
          alt=""
          decoding="async"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.5)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: '0 24px',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 120,
            height: 112,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 24,
            background: 'radial-gradient(circle, rgba(193,101,221,0.55), rgba(92,39,254,0) 70%)',
            color: '#fff',
          }}
        >
          <LockKeyhole size={64} strokeWidth={1.6} />
        </div>
        <button
          type="button"
          style={{ ...BUTTON, background: 'linear-gradient(90deg, #5C27FE, #C165DD)' }}
          onClick={run('points', unlockByPoints)}
        >
          {t('app_PAY_AMOUNT', props.price)}
        </button>
        {unlockInfo?.isCanSeeAd ? (
          <>
            <p style={{ margin: 0, color: '#fff', fontSize: 15 }}>{t('app_TASK_SUCCESS')}</p>
            <button
              type="button"
              style={{ ...BUTTON, background: 'rgba(255,255,255,0.2)' }}
              onClick={() => {
                // Checked before `run`, so a throttled tap neither plays an ad nor sends the watch
                // report.
                if (adTapThrottled()) return;
                run('ad', watchAd)();
              }}
            >
              {receiveTitle(unlockInfo, complete)}
            </button>
          </>
        ) : null}
        <div style={{ width: '100%', maxWidth: 224, display: 'flex', justifyContent: 'space-between' }}>
          <LockAction
            icon={<ListChecks size={30} aria-hidden="true" />}
            label={t('app_GO_TASK')}
            onClick={run('tasks', () =>
              appRouter.push(SignInPageRoute({ isShowShare: false, showAppBar: true })),
            )}
          />
          <LockAction
            icon={
              collected ? (
                <BookmarkCheck size={30} aria-hidden="true" color="#FFC83D" />
              ) : (
                <Bookmark size={30} aria-hidden="true" />
              )
            }
            label={t('app_COLLECT')}
            pressed={collected}
            onClick={run('collect', collect)}
          />
          <LockAction
            icon={<Share2 size={30} aria-hidden="true" />}
            label={t('app_SHARE')}
            onClick={run('share', share)}
          />
        </div>
        <p style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 14, color: '#fff', fontSize: 15 }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <Coins size={16} aria-hidden="true" color="#FFC83D" />
            {`${t('app_ZD_COIN')}: ${wallet ? wallet.balance : '-'}`}
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <Gem size={18} aria-hidden="true" color="#C165DD" />
            {`${t('app_ZD_POINT')}: ${wallet ? wallet.topupPoint : '-'}`}
          </span>
        </p>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 'calc(30px + env(safe-area-inset-top, 0px))',
          left: 0,
          right: 30,
          height: 44,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label={t('app_BACK')}
          onClick={props.onClose}
          style={{
            all: 'unset',
            cursor: 'pointer',
            width: 60,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
          }}
        >
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        <h2
          style={{
            margin: 0,
            color: '#fff',
            fontSize: 16,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.chapterName}
        </h2>
      </div>
    </section>
  );
}

/**
 * When `pressed` is undefined React leaves `aria-pressed` out, so tasks and share stay plain
 * buttons and only collect is announced as a toggle.
 */
function LockAction(props: { icon: ReactNode; label: string; onClick: () => void; pressed?: boolean }) {
  return (
    <button
      type="button"
      aria-pressed={props.pressed}
      onClick={props.onClick}
      style={{
        all: 'unset',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        color: '#fff',
        fontSize: 14,
        minWidth: 56,
      }}
    >
      {props.icon}
      {props.label}
    </button>
  );
}
