// The watch-ad offer: a card that plays the advertisements of one ad task by itself, counts the
// task's progress and claims its reward. Its caller shows it as a dialog a tap outside does not
// close; it answers whether a reward was claimed.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import type { TaskEntity } from '../../entity/task_entity';
import { asCount, useTr } from '../../extensions/translation_extension';
import { AdManager } from '../../manager/ad_manager';
import { type AppRouter, appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { DialogScrim } from '../../widget/base_dialog';
import { DialogCloseButton } from '../../widget/dialog_close_button';
import { report } from '../../widget/event_reports';
import { ToastUtil } from '../../widget/toast_util';
import { adCoinImage } from './ad_coin_image';
import { fetchAdTask, reportWatchedAd, rewardedAdListener } from './reward_ad_events';

/** What the dialog tells its opener when it closes. */
export interface WatchAdResult {
  /** A reward was claimed in this dialog. */
  claimed: boolean;
}

/** "count mod needCount / needCount"; a task that needs no advertisement reads "0/0". */
export function adProgressText(task: Pick<TaskEntity, 'count' | 'needCount'>): string {
  // A missing, infinite, negative or zero need becomes 0, and so does a fraction below 1 once
  // floored.
  const need = Number.isFinite(task.needCount) && task.needCount > 0 ? Math.floor(task.needCount) : 0;
  // Returning here also keeps zero out of the remainder below, which would give NaN.
  if (need === 0) return '0/0';
  const count = Number.isFinite(task.count) ? Math.floor(task.count) : 0;
  // JavaScript's remainder keeps the sign of the count, so the need is added and the remainder
  // taken again: for -2 of 5, -2 becomes 3 and the text is 3/5.
  return `${((count % need) + need) % need}/${need}`;
}

/**
 * The button only starts an advertisement; the reward arrives separately through the listener,
 * which reports it, claims it and closes the dialog, or reloads the task so the progress moves on.
 */
export function WatchProgressAdDialogWidget({
  task: initial,
  close,
}: {
  task: TaskEntity;
  close: (result: WatchAdResult) => void;
}) {
  const t = useTr();
  // The prop only seeds the state. After that the task changes through the reload in the listener.
  const [task, setTask] = useState(initial);
  // The listener is built once and would otherwise keep the first render's task; the ref,
  // rewritten on each render, gives it the current one. `closeRef` does the same for `close`.
  const taskRef = useRef(task);
  taskRef.current = task;
  const mounted = useRef(true);
  const closeRef = useRef(close);
  closeRef.current = close;

  // The empty dependency list keeps one listener object for the dialog's life, so its pending
  // reward flag survives renders and the effect below does not register again.
  const listener = useMemo(
    () =>
      rewardedAdListener(() => {
        void (async () => {
          // Taken before the first await, so the report and the reload use the same task id.
          const current = taskRef.current;
          const outcome = await reportWatchedAd(current.id);
          // Unmounting does not stop the requests; it only skips the toast, the event, the close
          // and the reload.
          if (!mounted.current) return;
          if (outcome.claimed !== null) {
            ToastUtil.toast(outcome.claimed);
            report(ReportEvents.watchAdRewards, { fromPage: 4 });
            closeRef.current({ claimed: true });
            return;
          }
          // A refused claim leaves the dialog as it was; an unanswered report reloads the task.
          if (outcome.canReceive) return;
          // Reached when the report failed and also when the server answered that nothing can be
          // received yet. A task at 1 of 5 can then come back as 2 of 5 and redraw the text.
          try {
            const fresh = await fetchAdTask(current.id);
            // A null answer keeps the task already shown, as does a failed reload.
            if (fresh && mounted.current) setTask(fresh);
          } catch (e) {
            debugLog(`ad task not reloaded: ${errorText(e)}`);
          }
        })();
      }),
    [],
  );

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would leave the flag false.
    mounted.current = true;
    AdManager.instance.setRewardedListener(listener);
    return () => {
      mounted.current = false;
    };
  }, [listener]);

  const watch = async () => {
    report(ReportEvents.watchAd, { fromPage: 4 });
    // Written as a negated comparison so that NaN also stops here. The tap has been reported by
    // then.
    if (!(taskRef.current.needCount > 0)) return;
    // The result only decides the error toast; a shown advertisement is rewarded through the
    // listener.
    const ok = await AdManager.instance.showAd();
    if (!ok && mounted.current) ToastUtil.error(t('add_ERROR_AD_SHOW'));
  };

  const text = t('app_WATCH_AD_TIP_CONTENT', adProgressText(task), asCount(task.rewards));
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t('app_WATCH_AD_GET_POINT')}
      style={{ pointerEvents: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: 300, marginTop: 100 }}>
        <img
          src={adCoinImage}
          alt=""
          width={180}
          height={180}
          style={{ position: 'absolute', left: 60, top: -80, pointerEvents: 'none' }}
        />
        <div
          style={{
            background: 'linear-gradient(180deg, #FFF1D6 0%, #FFFFFF 45%)',
            borderRadius: 16,
            padding: '110px 20px 24px',
            textAlign: 'center',
            color: '#333',
          }}
        >
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: '#1A1A1A' }}>
            {t('app_WATCH_AD_GET_POINT')}
          </h2>
          <p style={{ margin: '12px 0 20px', fontSize: 14, lineHeight: 1.4, color: '#666' }}>{text}</p>
          <button
            type="button"
            onClick={() => void watch()}
            style={{
              width: '100%',
              height: 44,
              border: 0,
              borderRadius: 22,
              background: 'linear-gradient(90deg, #FF9A3D, #FF4E6A)',
              color: '#fff',
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            {t('app_WATCH_AD_TASK_BTN_TITLE')}
          </button>
        </div>
      </div>
      <DialogCloseButton onClick={() => close({ claimed: false })} marginTop={35} />
    </div>
  );
}

/** Shows the watch-ad offer over every page; a tap outside does not close it. */
export async function showWatchProgressAdDialog(
  task: TaskEntity,
  router: AppRouter = appRouter,
): Promise<WatchAdResult> {
  const result = await router.showDialog<WatchAdResult>(
    (entry) => (
      <DialogScrim color="var(--dialog-barrier)">
        <WatchProgressAdDialogWidget task={task} close={(r) => router.remove(entry, r)} />
      </DialogScrim>
    ),
    { dismissible: false, name: 'WatchProgressAdDialog' },
  );
  // A dialog removed without a result counts as not claimed.
  return result ?? { claimed: false };
}
