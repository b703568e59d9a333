// The rewards page's flows, outside React so the advertisement callbacks see the current values:
// loading and refreshing the week and the tasks, the automatic sign-in and the watch-ad prompt,
// each task's action, the advertisement reward and its claim, and the lottery block's claim.
import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import { raffleIdNumber } from '../../entity/activity_raffle_item';
import { type TaskEntity, TaskType } from '../../entity/task_entity';
import { throttle } from '../../extensions/iterable_extension';
import { StringExt } from '../../extensions/string_extension';
import { tr } from '../../extensions/translation_extension';
import { ActivityManager } from '../../manager/activity_manager';
import { AdManager } from '../../manager/ad_manager';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { PopupQueue } from '../../manager/popup_queue';
import type { AdInfo, RewardedVideoListener } from '../../platform/ads/index';
import { notificationsFacility } from '../../platform/notifications/index';
import { globalBottomNavigationProvider, globalUserInfoProvider } from '../../provider/base_provider';
import { BottomBarIndex } from '../../provider/bottom_navigation_provider';
import { ActivityRepository } from '../../repository/activity_repository';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { UserRepository } from '../../repository/user_repository';
import { appRouter } from '../../route/app_router';
import {
  MainPageRoute,
  QuestionnairePageRoute,
  SignInPageRoute,
  type SignInPageRouteArgs,
  VerifyEmailPageRoute,
} from '../../route/routes';
import { debugLog, errorText } from '../../utils/logger';
import { sleep } from '../../utils/sleep';
import { Utils } from '../../utils/utils';
import { ValueNotifier } from '../../utils/value_notifier';
import { ToastUtil } from '../../widget/toast_util';
import { openRafflePage } from '../activity/raffle_dialog';
import { NativeAdModel } from './native_ad_model';
import { becomeSales } from './share_code';
import { TaskModel } from './task_model';
import { showSubWatchAdDialog, WatchAdDialog } from './watch_ad_dialogs';

/** Scene categories of the share-reward claim. */
export const ShareScene = { share: 2, notifications: 5, questionnaire: 7 } as const;

export const fail = (what: string) => (e: unknown) => debugLog(`${what}: ${errorText(e)}`);

/** The page's flags and flows, outside React so the ad callbacks see the current values. */
export class SignInController {
  readonly model = new TaskModel();
  readonly nativeAd = new NativeAdModel();
  rewardPending = false;
  rewarded = false;
  pressedWatch = false;
  readonly lotteryRefresh = new ValueNotifier(true);
  mounted = true;
  /** Whether the page has been drawn once; until then a failed load shows the retry. */
  loaded = false;
  failed = false;
  /** The page redraws when this is called. */
  onChange: () => void = () => {};
  readonly rebuild = () => {
    this.loaded = true;
    this.failed = false;
    this.onChange();
  };

  readonly listener: RewardedVideoListener = {
    onAdAvailable: () => {},
    onAdUnavailable: () => {},
    onAdRewarded: (_p, info) => {
      ReportEventRepository.reportEvent(ReportEvents.adreward, { adInfo: JSON.stringify(info) });
      this.rewarded = true;
    },
    onAdOpened: (info) => this.settle(ReportEvents.adopen, info),
    onAdClosed: (info) => this.settle(ReportEvents.adclose, info),
    onAdClicked: (_p, info) => this.settle(ReportEvents.adclick, info),
    onAdShowFailed: (_e, info) =>
      ReportEventRepository.reportEvent(ReportEvents.adfail, { adInfo: JSON.stringify(info) }),
  };

  constructor(readonly args: SignInPageRouteArgs) {}

  private settle(
    event: typeof ReportEvents.adopen | typeof ReportEvents.adclose | typeof ReportEvents.adclick,
    info: AdInfo,
  ): void {
    ReportEventRepository.reportEvent(event, { adInfo: JSON.stringify(info) });
    if (!this.rewarded) return;
    this.rewarded = false;
    this.getRewards(this.model.currentAdTaskEntity).catch(fail('ad reward'));
  }

  /** The page is on screen: its own route, or the rewards tab while that tab is selected. */
  shown(): boolean {
    return this.args.showAppBar || globalBottomNavigationProvider().value === BottomBarIndex.boon.value;
  }

  /**
   * The page is mounted: its native advertisement, and the loads, on every open of a pushed page
   * and every time the rewards tab is selected. Returns the way to stop.
   */
  attach(): () => void {
    this.mounted = true;
    this.nativeAd.init();
    let unsubscribe = () => {};
    if (this.args.showAppBar) {
      this.refreshData();
    } else {
      const nav = globalBottomNavigationProvider();
      let last = -1;
      const follow = () => {
        if (nav.value === last) return;
        last = nav.value;
        if (nav.value === BottomBarIndex.boon.value) this.refreshData();
      };
      follow();
      nav.addListener(follow);
      unsubscribe = () => nav.removeListener(follow);
    }
    return () => {
      this.mounted = false;
      unsubscribe();
      this.nativeAd.dispose();
    };
  }

  refreshData(): void {
    AdManager.instance.setRewardedListener(this.listener);
    this.getData(true).catch((e: unknown) => {
      debugLog(`rewards page load: ${errorText(e)}`);
      if (!this.mounted) return;
      this.failed = true;
      this.onChange();
    });
    ReportEventRepository.reportEvent(ReportEvents.tosigninpage, {});
    requestAnimationFrame(() => {
      if (reviewMode || !this.args.isShowShare) return;
      Utils.share('', -1, '', '', 'Quillora', 'Quillora', 1).catch(fail('share sheet'));
    });
  }

  /** Loads the week, the tasks and the questionnaire state together; a failure keeps the old page. */
  async getData(autoSignIn: boolean): Promise<boolean> {
    await Promise.all([
      this.model.getSignIn(),
      this.model.refreshAdTask(),
      this.model.checkQuestionnaireComplete(),
    ]);
    if (!this.mounted) return false;
    this.model.buttonImg = FloatBoxManager.instance.buttonImg;
    this.noteFinishedAdTask();
    this.rebuild();
    if (autoSignIn) {
      this.signIn().catch(fail('sign-in'));
      const task = this.model.currentAdTaskEntity;
      const due = () => {
        const t = this.model.currentAdTaskEntity;
        return !reviewMode && t !== undefined && t.rewardCount < t.maxCount;
      };
      if (task && due()) {
        PopupQueue.instance
          .show({
            name: 'WatchAdDialog',
            over: this.args.showAppBar ? SignInPageRoute.name : MainPageRoute.name,
            // The page is still shown and the task still pays when its turn comes.
            stillWanted: () => this.mounted && this.shown() && due(),
            open: () => WatchAdDialog.show(() => this.watchAd(this.model.currentAdTaskEntity ?? task)),
          })
          .catch(fail('watch-ad prompt'));
      }
    }
    return true;
  }

  /** An ad task whose every reward was taken leaves a reward to claim. */
  private noteFinishedAdTask(): void {
    for (const tasks of this.model.taskMap.values()) {
      for (const t of tasks) {
        if (t.type === TaskType.rewardedAd && t.rewardCount >= t.maxCount) this.rewardPending = true;
      }
    }
  }

  async signIn(): Promise<void> {
    if (this.model.todaySigned) return;
    if ((await this.model.signIn()) && this.mounted) this.rebuild();
  }

  taskAction(task: TaskEntity): void {
    switch (task.type) {
      case TaskType.bindEmail: {
        const profile = globalUserInfoProvider().userInfo;
        if (!profile) return;
        if (profile.email) {
          ToastUtil.toast(StringExt.format(tr('app_YOU_BIND'), [profile.email]));
          this.subTaskCheck(task);
        } else {
          appRouter.push(VerifyEmailPageRoute({ needToSignIn: false })).catch(fail('e-mail page'));
        }
        return;
      }
      case TaskType.share:
        // The cell's tap already runs under the shared throttle, whose timer it has just started:
        // a second throttle here would always drop the share.
        this.shareForPoints(task).catch(fail('share task'));
        return;
      case TaskType.agent:
        becomeSales(tr, () => this.shareForPoints(task), this.rebuild).catch(fail('share code'));
        return;
      case TaskType.rewardedAd:
        this.watchAd(task);
        return;
      case TaskType.notificationPermission:
        this.checkNotificationPermission(task).catch(fail('notification task'));
        return;
      case TaskType.questionnaire:
        this.openQuestionnaire(task).catch(fail('questionnaire task'));
        return;
      default:
    }
  }

  async shareForPoints(task: TaskEntity): Promise<void> {
    await Utils.share('', -1, '', '', 'Quillora', 'Quillora', 1).catch(() => false);
    const { success } = await UserRepository.getPointByTask(ShareScene.share);
    if (!success) return;
    this.subTaskCheck(task);
    // The claimed task then shows as done, not as a second "claim now" the server would refuse.
    if (this.mounted) await this.getData(false);
  }

  async checkNotificationPermission(task: TaskEntity): Promise<void> {
    const notifications = notificationsFacility.get();
    if ((await notifications.permission()) !== 'granted') {
      // The permission is asked for; the reward waits for the next tap once it is granted.
      await notifications.requestPermission();
      return;
    }
    const { success } = await UserRepository.getPointByTask(ShareScene.notifications);
    if (success) this.subTaskCheck(task);
  }

  async openQuestionnaire(task: TaskEntity): Promise<void> {
    const survey = await this.model.getSurvey();
    if (!survey) return;
    const callback = () => {
      void (async () => {
        await sleep(500);
        Utils.showLoading();
        try {
          const { success } = await UserRepository.getPointByTask(ShareScene.questionnaire);
          await this.model.checkQuestionnaireComplete();
          if (success) this.subTaskCheck(task);
          if (this.mounted) await this.getData(false);
        } catch (e) {
          debugLog(`questionnaire reward: ${errorText(e)}`);
        } finally {
          Utils.hideLoading();
        }
      })();
    };
    await appRouter.push(QuestionnairePageRoute({ survey, callback }));
  }

  subTaskCheck(task: TaskEntity): void {
    const sub = task.subTask;
    if (sub && sub.maxCount !== sub.rewardCount) this.showSubTaskDialog(sub, task.rewards);
  }

  showSubTaskDialog(sub: TaskEntity, parentRewards: string): void {
    this.model.setCurrentAdEntity(sub);
    showSubWatchAdDialog(this.model.currentAdTask, parentRewards, () => this.watchAd(sub)).catch(
      fail('sub-task dialog'),
    );
  }

  watchAd(task: TaskEntity): void {
    ReportEventRepository.reportEvent(ReportEvents.watchAd, { fromPage: 3 });
    this.pressedWatch = true;
    if (this.rewardPending) {
      this.receiveRewards(task).catch(fail('claim'));
      return;
    }
    AdManager.instance
      .showAd()
      .then((ok) => {
        if (ok) this.model.setCurrentAdEntity(task);
        else ToastUtil.error(tr('add_ERROR_AD_SHOW'));
      })
      .catch(fail('rewarded ad'));
  }

  async getRewards(task: TaskEntity | undefined): Promise<void> {
    if (!task) return;
    this.rewardPending = await this.model.watchSuccessAdTask(task.id);
    if (this.pressedWatch) {
      this.pressedWatch = false;
      if (this.rewardPending) await this.receiveRewards(task);
    }
    this.getData(false).catch(fail('rewards page reload'));
  }

  async receiveRewards(task: TaskEntity): Promise<void> {
    // A tap while a claim is under way does nothing: the claim in flight settles it.
    if (this.model.claimInFlight) return;
    Utils.showLoading({ cancel: false });
    let result: { msg: string; ok: boolean };
    try {
      result = await this.model.getTaskRewards(task.id);
    } catch (e) {
      // Nothing was claimed: the reward stays pending and the next tap tries again.
      debugLog(`claim failed: ${errorText(e)}`);
      return;
    } finally {
      Utils.hideLoading();
    }
    if (result.msg) ToastUtil.toast(result.msg);
    if (!result.ok) return;
    this.rewardPending = false;
    ReportEventRepository.reportEvent(ReportEvents.watchAdRewards, { fromPage: 3 });
    if (this.mounted) this.rebuild();
  }

  clickLottery(): void {
    throttle(() => {
      const box = FloatBoxManager.instance;
      if (box.raffleId === '' || raffleIdNumber(box.raffleId) === 0) return;
      if (box.claimable) {
        this.getLotteryRewards().catch(fail('raffle claim'));
        return;
      }
      const opened = openRafflePage();
      if (opened) {
        ReportEventRepository.reportEvent(ReportEvents.clickrafflepage, {});
        opened.catch(fail('raffle page'));
      }
    }, 2000);
  }

  async getLotteryRewards(): Promise<void> {
    if (reviewMode) return;
    const box = FloatBoxManager.instance;
    try {
      const { item, success } = await ActivityRepository.userGetRaffle(
        raffleIdNumber(box.raffleId),
        raffleIdNumber(box.stageId),
      );
      if (item && item.needTime > 0) {
        box.raffleId = String(item.raffleId);
        box.stageId = String(item.stageId);
        box.countdown = item.needTime;
        this.lotteryRefresh.notifyListeners();
      } else {
        box.countdown = 0;
      }
      if (success) {
        box.claimable = false;
        if (this.mounted) box.removeFloatBox();
      }
    } finally {
      box.enable = box.enableLifecycle;
      ActivityManager.instance.resetRaffle();
      if (this.mounted) {
        box.claimable = false;
        this.rebuild();
      }
    }
  }
}
