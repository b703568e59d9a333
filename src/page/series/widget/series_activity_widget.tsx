// The player page's floating activity: a picture with its countdown; once the countdown is over a
// tap runs the activity's link. Its countdown runs in the playing-series holder, so it goes on
// while the page's overlay is hidden.
import { X } from 'lucide-react';
import { useRef } from 'react';
import { throttle } from '../../../extensions/iterable_extension';
import { useTr } from '../../../extensions/translation_extension';
import { globalPlayingVideoProvider } from '../../../provider/base_provider';
import { appRouter } from '../../../route/app_router';
import { parseActionLink } from '../../../utils/action_link_util';
import { debugLog } from '../../../utils/logger';
import { useListenable } from '../../../utils/use_listenable';
import { closeActivityFloat } from '../../activity/activity_actions';
import './series_activity_widget.css';

const FLOAT_THROTTLE_MS = 2000;

/** The pieces of the countdown for t seconds: 75 → 01:15, 3725 → 1:02:05, 42 → 42s, 90000 → 1D1:00. */
export function floatCountdownText(t: number): string {
  // Fractions are dropped and negative times count as zero, so -3 gives 0s.
  const total = Math.max(0, Math.floor(t));
  const d = Math.floor(total / 86400);
  const h = Math.floor((total % 86400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  let out = '';
  // A unit of zero is left out together with its separator, and only minutes and seconds are
  // padded: 3605 has no minutes and gives 1:05, while 65 gives 01:05.
  if (d > 0) out += `${d}D`;
  if (h > 0) out += `${h}:`;
  if (m > 0) out += `${two(m)}:`;
  out += d > 0 || h > 0 || m > 0 ? two(s) : `${s}s`;
  return out;
}

export interface SeriesActivityWidgetProps {
  icon: string;
  actionLink: string;
  canClose: boolean;
  /**
   * After a claim, true starts the countdown again from countDown, while false closes the float.
   */
  enableLifecycle: boolean;
  countDown: number;
}

export function SeriesActivityWidget({
  icon,
  actionLink,
  canClose,
  enableLifecycle,
  countDown,
}: SeriesActivityWidgetProps) {
  const t = useTr();
  const holder = useListenable(globalPlayingVideoProvider());
  // Refs and not state: a second call sees the change at once, before any render.
  const claiming = useRef(false);
  const closing = useRef(false);
  // Stays below the hooks, which must run in the same order on every render, hidden or not.
  if (!holder.floatVisible) return null;
  const claimable = holder.floatTime < 1;

  // The float goes away only when closeActivityFloat answers true; otherwise it stays and can be
  // closed again. Listeners are told after closeFloat, so they read the new state.
  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    try {
      if (await closeActivityFloat('PLAYBACK_PAGE')) {
        holder.closeFloat();
        holder.notifyListeners();
      }
    } finally {
      closing.current = false;
    }
  };

  // A link that cannot be parsed ends the claim before the guard is set, so there is nothing to
  // release.
  const claim = async () => {
    const link = parseActionLink(actionLink);
    if (!link) return;
    // Its own guard: an unrelated tap's throttle must neither drop nor double a claim.
    if (claiming.current) return;
    claiming.current = true;
    try {
      if (link.actionName === 'goToPlay') {
        // The pop comes before the link runs, so the link starts with the top route already asked
        // to leave.
        appRouter.pop(true);
        link.run();
      } else {
        link.run();
      }
      // Reached only when starting the link did not throw; a throw skips both branches and leaves
      // the float as it was. The close is awaited, so the claim guard holds until it has finished.
      if (enableLifecycle) holder.startTimer(countDown);
      else await close();
    } catch (e) {
      debugLog(`floating activity: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      claiming.current = false;
    }
  };

  return (
    <div className="series-activity">
      <button
        type="button"
        className="series-activity-body"
        aria-label={claimable ? t('app_TASK_CLAIM_NOW') : floatCountdownText(holder.floatTime)}
        onClick={() => {
          // A tap during the countdown returns before the throttle and so does not use up its
          // window.
          if (!claimable) return;
          throttle(() => void claim(), FLOAT_THROTTLE_MS);
        }}
      >
        <img src={icon} alt="" width={100} height={100} loading="lazy" draggable={false} />
        <span className="series-activity-label" data-claimable={claimable ? '' : undefined}>
          {claimable ? t('app_TASK_CLAIM_NOW') : floatCountdownText(holder.floatTime)}
        </span>
      </button>
      {canClose && (
        <button
          type="button"
          className="series-activity-close"
          aria-label={t('app_CLOSE')}
          onClick={() => void close()}
        >
          <X size={14} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
