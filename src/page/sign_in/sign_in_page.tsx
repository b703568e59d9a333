// The rewards page: the sign-in week with its automatic sign-in, the native advertisement, the
// lottery block and the tasks by category. It is the main page's third tab and a pushed page; what
// it loads and does is its controller's (sign_in_controller.ts), the page draws it.

import { ChevronLeft } from 'lucide-react';
import { useEffect, useState } from 'react';
import { reviewMode } from '../../config/review_mode';
import { isTaskFinished, TaskType } from '../../entity/task_entity';
import { useTr } from '../../extensions/translation_extension';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { appRouter } from '../../route/app_router';
import type { SignInPageRouteArgs } from '../../route/routes';
import { useListenable } from '../../utils/use_listenable';
import { UITimerWidget } from '../../widget/ui_timer_widget';
import { NATIVE_AD_HEIGHT, NATIVE_AD_WIDTH, type NativeAdModel } from './native_ad_model';
import { fail, SignInController } from './sign_in_controller';
import {
  adTaskTexts,
  SignInHeader,
  SignInStrip,
  TaskBackgroundCellWidget,
  TaskNormalCellWidget,
  TaskProgressCellWidget,
} from './task_cells';
import './sign_in_page.css';

/**
 * Draws the room for the native advertisement and starts its load on mounting. Listening to the
 * model's loaded notifier is what opens the box later; whatever load returns is handed to React as
 * the effect's return value, so a function there would run as the cleanup.
 */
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

/**
 * Shows the raffle's countdown, or the claim text once it has run out. The state lives in the
 * FloatBoxManager singleton, not in React, so code that changes it has to notify lotteryRefresh or
 * redraw the page for the change to appear. The hooks stand above the early return because React
 * needs the same hooks on every render.
 */
function LotteryBlock({ controller }: { controller: SignInController }) {
  const t = useTr();
  useListenable(controller.lotteryRefresh);
  const box = FloatBoxManager.instance;
  if (reviewMode || controller.model.buttonImg === '') return null;
  // Both fields are set before the notification, so the redraw reads the new state: a countdown of
  // 0 switches the text, and claimable makes the next tap claim the reward instead of opening the
  // raffle page.
  const end = () => {
    box.countdown = 0;
    box.claimable = true;
    controller.lotteryRefresh.notifyListeners();
  };
  // The text follows the countdown alone, while the tap follows claimable: a countdown of 90 draws
  // the timer, 0 draws the claim text, and clickLottery decides separately what the tap does.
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

/**
 * Draws the state its controller holds and sends taps back to it. Controller and model change in
 * place, so React sees nothing by itself: a redraw comes from onChange or from a notifier listened
 * to here or in a child. Of the three views, loading, failed and loaded, exactly one is drawn at a
 * time.
 */
export function SignInPage(args: SignInPageRouteArgs) {
  const t = useTr();
  // The initializer runs for the first render alone, so one controller, with its flags and its
  // advertisement listener, lives as long as the mounted page and keeps the arguments it was made
  // with.
  const [controller] = useState(() => new SignInController(args));
  // The number is never read; raising it is just the way to ask for a redraw.
  const [, setVersion] = useState(0);
  const model = controller.model;
  // The progress cell follows the current ad task's fresh copy.
  useListenable(model.currentAdTask);
  // Set during render, thus before the effect below attaches the controller, so even the first
  // load finds a callback that redraws.
  controller.onChange = () => setVersion((v) => v + 1);
  // The function attach returns becomes the cleanup: on unmount it clears mounted, drops the tab
  // listener and disposes of the native advertisement. Attaching again sets mounted back to true.
  useEffect(() => controller.attach(), [controller]);
  // A successful load sets loaded and nothing unsets it, so a later failure does not replace the
  // tasks with the retry. The failed flag is cleared by rebuild and not by refreshData, so the
  // alert stays up while a retry is running.
  const { loaded, failed } = controller;

  // A Map keeps insertion order, so the sections appear in the order the model filled in the
  // categories.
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
                    // Worked out on each render and captured by onTap, so a tap on a cell drawn as
                    // done does not reach the controller.
                    const done = isTaskFinished(task);
                    const onTap = () => {
                      if (!done) controller.taskAction(task);
                    };
                    // Advertisement tasks get the cell with stages and a count, such as 2 of 5.
                    // Their texts also depend on rewardPending, a plain field, so they change with
                    // the next redraw after a reward is earned or claimed.
                    if (task.type === TaskType.rewardedAd) {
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
                    // Every other type gets the plain cell; rewards of "10" read "+10".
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
