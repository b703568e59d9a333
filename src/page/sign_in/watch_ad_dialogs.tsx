// The rewards page's two advertisement prompts: the watch-ad offer shown at each refresh while the
// ad task pays, and the sub-task card that follows the sub-task's progress while it is open.
import type { ReactNode } from 'react';
import type { TaskEntity } from '../../entity/task_entity';
import { throttle } from '../../extensions/iterable_extension';
import { asCount, useTr } from '../../extensions/translation_extension';
import { type AppRouter, appRouter } from '../../route/app_router';
import { useListenable } from '../../utils/use_listenable';
import type { ValueNotifier } from '../../utils/value_notifier';
import { DialogScrim } from '../../widget/base_dialog';
import { DialogCloseButton } from '../../widget/dialog_close_button';
import { adCoinImage } from '../reward_ad/ad_coin_image';

/**
 * Shared shell of both prompts. The label reaches only assistive technology through aria-label, so
 * a caller that wants a visible heading puts it in the children. The close button sits below the
 * card, outside the children, and stays usable even when they render nothing.
 */
function AdDialogFrame({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className="watch-ad-dialog" role="dialog" aria-modal="true" aria-label={label}>
      <div className="watch-ad-card-frame">
        <img className="watch-ad-coin" src={adCoinImage} alt="" width={180} height={180} />
        <div className="watch-ad-card">{children}</div>
      </div>
      <DialogCloseButton onClick={onClose} marginTop={35} />
    </div>
  );
}

export const WatchAdDialog = {
  /** True when closed by its button or icon, false when dismissed by a tap outside. */
  async show(onWatch: () => void, router: AppRouter = appRouter): Promise<boolean> {
    // Both the close icon and the watch button remove the entry with true, so the result cannot
    // tell them apart; onWatch being called is what shows that the user chose to watch.
    const result = await router.showDialog<boolean>(
      (entry) => (
        <DialogScrim color="var(--dialog-barrier)">
          <WatchAdPanel
            close={() => router.remove(entry, true)}
            onWatch={() => {
              // The entry is removed before onWatch is started, so the prompt is not left waiting
              // on whatever the callback does.
              router.remove(entry, true);
              throttle(onWatch);
            }}
          />
        </DialogScrim>
      ),
      { dismissible: true, name: 'WatchAdDialog' },
    );
    return result === true;
  },
};

function WatchAdPanel({ close, onWatch }: { close: () => void; onWatch: () => void }) {
  const t = useTr();
  return (
    <AdDialogFrame label={t('app_SPECIAL_BENEFITS')} onClose={close}>
      <h2 className="watch-ad-title">{t('app_SPECIAL_BENEFITS')}</h2>
      <p className="watch-ad-text">{t('app_WATCH_ADS_TO_GET_MORE_REWARDS')}</p>
      <button type="button" className="watch-ad-button" onClick={onWatch}>
        {t('app_WATCH_AD_TASK_BTN_TITLE')}
      </button>
    </AdDialogFrame>
  );
}

/** The sub-task's progress within its stage, "done/needed" counted from the previous stage. */
/** Opens the sub-task card over the page; it follows `holder` while open. */
export function showSubWatchAdDialog(
  holder: ValueNotifier<TaskEntity | undefined>,
  parentRewards: string,
  onWatch: () => void,
): Promise<unknown> {
  // Unlike the offer above, the watch button here does not remove the entry: the card stays up
  // after onWatch and can show the progress that follows.
  return appRouter.showDialog(
    (entry) => (
      <DialogScrim color="var(--dialog-barrier)">
        <SubWatchAdDialogWidget
          holder={holder}
          parentRewards={parentRewards}
          onWatch={onWatch}
          close={() => appRouter.remove(entry, true)}
        />
      </DialogScrim>
    ),
    { dismissible: true, name: 'SubWatchAdDialog' },
  );
}

/**
 * With reward counts 3, 8, 15, stage 2 and a task count of 5, previous is 3, need is 5 and done is
 * 2, which gives "2/5" and the second entry's rewards. A stage below 1 or past the end of the list
 * gives null.
 */
export function subTaskProgress(task: TaskEntity): { progress: string; rewards: string } | null {
  const index = task.stage - 1;
  const entry = index >= 0 ? task.rewardsList[index] : undefined;
  if (!entry) return null;
  // The largest earlier count is taken, not just the last one, so counts 10, 5, 20 at stage 3
  // start from 10. Stage 1 has no earlier entries and starts from 0.
  const previous = task.rewardsList.slice(0, index).reduce((m, r) => Math.max(m, r.count), 0);
  // Stages out of order would give a negative count; none is shown below 0.
  const need = Math.max(0, entry.count - previous);
  // Clamped at both ends: with previous 3 and need 5, a count of 2 shows 0 and a count of 20 shows
  // 5.
  const done = Math.min(need, Math.max(0, task.count - previous));
  return { progress: `${done}/${need}`, rewards: entry.rewards };
}

export function SubWatchAdDialogWidget({
  onWatch,
  holder,
  parentRewards,
  close,
}: {
  onWatch: () => void;
  holder: ValueNotifier<TaskEntity | undefined>;
  parentRewards: string;
  close: () => void;
}) {
  const t = useTr();
  // Subscribing to the holder redraws the open card when its value changes; parentRewards is a
  // plain string fixed at opening.
  const task = useListenable(holder).value;
  // Without a task or a matching stage the card body stays empty, but the frame and its close
  // button still render.
  const stage = task ? subTaskProgress(task) : null;
  return (
    <AdDialogFrame label={t('app_ALREADY_GOT_POINT', asCount(parentRewards))} onClose={close}>
      {stage && (
        <>
          <h2 className="watch-ad-title">{t('app_ALREADY_GOT_POINT', asCount(parentRewards))}</h2>
          <p className="watch-ad-text">
            {t('app_WATCH_AD_TIP_CONTENT', stage.progress, asCount(stage.rewards))}
          </p>
          <button type="button" className="watch-ad-button" onClick={() => throttle(onWatch)}>
            {t('app_WATCH_AD_TASK_BTN_TITLE')}
          </button>
        </>
      )}
    </AdDialogFrame>
  );
}
