// The rewards page: the sign-in week with its automatic sign-in, the native advertisement, the
// lottery block and the tasks by category. It is the main page's third tab and a pushed page.

import { ChevronLeft } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import { raffleIdNumber } from '../../entity/activity_raffle_item';
import { isTaskFinished, type TaskEntity, TaskType } from '../../entity/task_entity';
import { throttle } from '../../extensions/iterable_extension';
import { StringExt } from '../../extensions/string_extension';
import { tr, useTr } from '../../extensions/translation_extension';
import { ActivityManager } from '../../manager/activity_manager';
import { AdManager } from '../../manager/ad_manager';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { PopupQueue } from '../../manager/popup_queue';
import type { AdInfo, RewardedVideoListener } from '../../platform/ads/index';
import { notificationsFacility } from '../../platform/notifications/index';
import { globalBottomNavigationProvider, globalUserInfoProvider } from '../../provider/base_provider';
import { BottomBarIndex } from '../../provider/bottom_navigation_provider';
import { ActivityRepository } from '../../repository/activity_repository';
import { CommonRepository } from '../../repository/common_repository';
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
import { useListenable } from '../../utils/use_listenable';
import { Utils } from '../../utils/utils';
import { ValueNotifier } from '../../utils/value_notifier';
import { DialogScrim } from '../../widget/base_dialog';
import { report } from '../../widget/event_reports';
import { ToastUtil } from '../../widget/toast_util';
import { UITimerWidget } from '../../widget/ui_timer_widget';
import { openRafflePage } from '../activity/raffle_dialog';
import { NATIVE_AD_HEIGHT, NATIVE_AD_WIDTH, NativeAdModel } from './native_ad_model';
import { becomeSales } from './share_code';
import {
  adTaskTexts,
  SignInHeader,
  SignInStrip,
  TaskBackgroundCellWidget,
  TaskNormalCellWidget,
  TaskProgressCellWidget,
} from './task_cells';
import { TaskModel } from './task_model';
import { SubWatchAdDialogWidget, WatchAdDialog } from './watch_ad_dialogs';
import './sign_in_page.css';

/** Scene categories of the share-reward claim. */
export const ShareScene = { share: 2, notifications: 5, questionnaire: 7 } as const;

const fail = (what: string) => (e: unknown) => debugLog(`${what}: ${errorText(e)}`);

/** The page's flags and flows, outside React so the ad callbacks see the current values. */
export class SignInController {
  readonly model = new TaskModel();
  readonly nativeAd = new NativeAdModel();
  rewardPending = false;
  rewarded = false;
  pressedWatch = false;
  readonly lotteryRefresh = new ValueNotifier(true);
  mounted = true;
  rebuild: () => void = () => {};

  readonly listener: RewardedVideoListener = {
    onAdAvailable: () => {},
    onAdUnavailable: () => {},
    onAdRewarded: (_p, info) => {
      report(ReportEvents.adreward, { adInfo: JSON.stringify(info) });
      this.rewarded = true;
    },
    onAdOpened: (info) => this.settle(ReportEvents.adopen, info),
    onAdClosed: (info) => this.settle(ReportEvents.adclose, info),
    onAdClicked: (_p, info) => this.settle(ReportEvents.adclick, info),
    onAdShowFailed: (_e, info) => report(ReportEvents.adfail, { adInfo: JSON.stringify(info) }),
  };

  constructor(readonly args: SignInPageRouteArgs) {}

  private settle(
    event: typeof ReportEvents.adopen | typeof ReportEvents.adclose | typeof ReportEvents.adclick,
    info: AdInfo,
  ): void {
    report(event, { adInfo: JSON.stringify(info) });
    if (!this.rewarded) return;
    this.rewarded = false;
    this.getRewards(this.model.currentAdTaskEntity).catch(fail('ad reward'));
  }

  /** The page is on screen: its own route, or the rewards tab while that tab is selected. */
  shown(): boolean {
    return this.args.showAppBar || globalBottomNavigationProvider().value === BottomBarIndex.boon.value;
  }

  /** Told when a load fails before anything was shown, so the page can offer a retry. */
  onLoadFailed: () => void = () => {};

  refreshData(): void {
    AdManager.instance.setRewardedListener(this.listener);
    this.getData(true).catch((e: unknown) => {
      debugLog(`rewards page load: ${errorText(e)}`);
      if (this.mounted) this.onLoadFailed();
    });
    report(ReportEvents.tosigninpage, {});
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
    const survey = await CommonRepository.getSurveys();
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
    appRouter
      .showDialog(
        (entry) => (
          <DialogScrim color="var(--dialog-barrier)">
            <SubWatchAdDialogWidget
              holder={this.model.currentAdTask}
              parentRewards={parentRewards}
              onWatch={() => this.watchAd(sub)}
              close={() => appRouter.remove(entry, true)}
            />
          </DialogScrim>
        ),
        { dismissible: true, name: 'SubWatchAdDialog' },
      )
      .catch(fail('sub-task dialog'));
  }

  watchAd(task: TaskEntity): void {
    report(ReportEvents.watchAd, { fromPage: 3 });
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
    report(ReportEvents.watchAdRewards, { fromPage: 3 });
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
        report(ReportEvents.clickrafflepage, {});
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

function NativeAdView({ model }: { model: NativeAdModel }) {
  const loaded = useListenable(model.loaded).value;
  // The view is in the page from the start (so the ad can load) but takes no room until it has.
  useEffect(() => model.load(), [model]);
  return (
    <div
      className="native-ad-box"
      data-loaded={loaded}
      style={{ height: loaded ? NATIVE_AD_HEIGHT : 0.01, opacity: loaded ? 1 : 0 }}
    >
      {loaded && (
        <div className="native-ad-view" style={{ width: NATIVE_AD_WIDTH, height: NATIVE_AD_HEIGHT }} />
      )}
    </div>
  );
}

function LotteryBlock({ controller }: { controller: SignInController }) {
  const t = useTr();
  useListenable(controller.lotteryRefresh);
  const box = FloatBoxManager.instance;
  if (reviewMode || controller.model.buttonImg === '') return null;
  const end = () => {
    box.countdown = 0;
    box.claimable = true;
    controller.lotteryRefresh.notifyListeners();
  };
  return (
    <button type="button" className="lottery-block" onClick={() => controller.clickLottery()}>
      <span className="lottery-title">
        {box.countdown < 1 ? (
          t('app_TASK_CLAIM_NOW')
        ) : (
          <>
            {t('app_GET_REWARD_TIME')}
            <span className="lottery-timer">
              <UITimerWidget
                seconds={box.countdown}
                boxColor="#CA169A"
                textColor="#fff"
                fontSize={14}
                dividerColor="#fff"
                dividerFontSize={14}
                boxHeight={20}
                boxMinWidth={14}
                onEnd={end}
              />
            </span>
          </>
        )}
      </span>
      <img className="lottery-image" src={controller.model.buttonImg} alt="" loading="lazy" />
    </button>
  );
}

export function SignInPage(args: SignInPageRouteArgs) {
  const t = useTr();
  const [controller] = useState(() => new SignInController(args));
  const [, setVersion] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const started = useRef(false);
  const model = controller.model;
  // The progress cell follows the current ad task's fresh copy.
  useListenable(model.currentAdTask);

  const [failed, setFailed] = useState(false);
  const rebuild = useCallback(() => {
    setLoaded(true);
    setFailed(false);
    setVersion((v) => v + 1);
  }, []);
  controller.rebuild = rebuild;
  controller.onLoadFailed = () => setFailed(true);

  useEffect(() => {
    controller.mounted = true;
    if (!started.current) {
      started.current = true;
      controller.nativeAd.init();
    }
    let unsubscribe = () => {};
    if (args.showAppBar) {
      controller.refreshData();
    } else {
      const nav = globalBottomNavigationProvider();
      let last = -1;
      const follow = () => {
        if (nav.value === last) return;
        last = nav.value;
        if (nav.value === BottomBarIndex.boon.value) controller.refreshData();
      };
      follow();
      nav.addListener(follow);
      unsubscribe = () => nav.removeListener(follow);
    }
    return () => {
      controller.mounted = false;
      unsubscribe();
      controller.nativeAd.dispose();
      started.current = false;
    };
  }, [controller, args.showAppBar]);

  const sections = [...model.taskMap.entries()];
  return (
    <section className="sign-in-page" aria-label={t('app_MINE_TASK')}>
      {args.showAppBar && (
        <header className="sign-in-app-bar">
          <button
            type="button"
            className="sign-in-back"
            aria-label={t('app_BACK')}
            onClick={() => void appRouter.maybePop()}
          >
            <ChevronLeft size={22} aria-hidden="true" />
          </button>
          <h1 className="sign-in-app-bar-title">{t('app_MINE_TASK')}</h1>
          <span className="sign-in-app-bar-side" />
        </header>
      )}
      {!loaded && failed && (
        <div className="sign-in-failed" role="alert">
          <p>{t('app_LOAD_FAILED_PLEASE_RETRY')}</p>
          <button type="button" className="sign-in-button" onClick={() => controller.refreshData()}>
            {t('app_RETRY')}
          </button>
        </div>
      )}
      {!loaded && !failed && (
        <div className="sign-in-loading" role="progressbar" aria-label={t('app_LOADING')} />
      )}
      {loaded && (
        <div className="sign-in-scroll">
          <div className="sign-in-banner">
            <SignInHeader todaySigned={model.todaySigned} nextRewards={model.nextRewards} />
          </div>
          <div className="sign-in-card">
            <SignInStrip
              list={model.signInList}
              todaySigned={model.todaySigned}
              onSignIn={() => controller.signIn().catch(fail('sign-in'))}
            />
            {!reviewMode && (
              <>
                <div className="sign-in-gap" />
                <NativeAdView model={controller.nativeAd} />
                <div className="sign-in-gap" />
                <LotteryBlock controller={controller} />
              </>
            )}
            {sections.map(([category, tasks]) => (
              <div key={category}>
                <TaskBackgroundCellWidget title={category}>
                  {tasks.map((task) => {
                    const done = isTaskFinished(task);
                    const onTap = () => {
                      if (!done) controller.taskAction(task);
                    };
                    if (task.type === TaskType.rewardedAd) {
                      if (task.rewardCount >= task.maxCount) controller.rewardPending = true;
                      const texts = adTaskTexts(t, task, controller.rewardPending);
                      return (
                        <TaskProgressCellWidget
                          key={task.id}
                          title={texts.title}
                          subtitle={texts.subtitle}
                          buttonText={texts.button}
                          stages={task.rewardsList}
                          maxCount={task.maxCount}
                          rewardCount={task.rewardCount}
                          type={task.type}
                          done={done}
                          onTap={onTap}
                        />
                      );
                    }
                    return (
                      <TaskNormalCellWidget
                        key={task.id}
                        title={task.name}
                        reward={`+${task.rewards}`}
                        description={task.description}
                        buttonText={t('app_TASK_CLAIM_NOW')}
                        type={task.type}
                        done={done}
                        onTap={onTap}
                      />
                    );
                  })}
                </TaskBackgroundCellWidget>
                <div className="sign-in-gap" />
              </div>
            ))}
            <div style={{ height: 60 }} />
          </div>
        </div>
      )}
    </section>
  );
}
