// What the home tab does for activities: the home pop-up once per run in its first frame, then the
// float box; and the float box again whenever the signed-in user changes.
import { ActivityManager } from '../../manager/activity_manager';
import { PopupQueue } from '../../manager/popup_queue';
import { MainPageRoute } from '../../route/routes';
import { HiveUtil } from '../../utils/hive_util';
import { debugLog, runDetached } from '../../utils/logger';

const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

/**
 * The home's first frame: its pop-up (when the server has one), then the float box. Neither is
 * waited for, so the float box loads while the pop-up is on screen; it shows once the pop-up is
 * closed, since the box shows only over the root page. The pop-up takes its turn with the others
 * (after the questionnaire of a first start, for one).
 */
export async function runHomeActivities(pageShown: () => boolean): Promise<void> {
  const manager = ActivityManager.instance;
  const activity = await manager.getPopActivity(1, '');
  if (activity && pageShown()) {
    runDetached('home pop-up', () =>
      PopupQueue.instance.show({
        name: 'ActivityPopDialog',
        over: MainPageRoute.name,
        stillWanted: pageShown,
        open: async () => {
          const { showActivityPopDialog } = await import('./activity_pop_dialog');
          return showActivityPopDialog(activity, 1);
        },
      }),
    );
  }
  if (pageShown()) runDetached('float box', () => manager.getRaffle(pageShown));
}

/** Loads the float box again each time `raffleReload` turns true; answers the removal. */
export function watchRaffleReload(pageShown: () => boolean): () => void {
  const manager = ActivityManager.instance;
  const onChange = () => {
    if (!manager.raffleReload.value) return;
    // Without a session (a password just changed, a sign-out under way) a request would only send
    // the client back to its start; the next user's profile pulses this again.
    if (HiveUtil.getAccessToken() === '') return;
    manager.raffleReload.value = false;
    manager.getRaffle(pageShown).catch(fail('float box reload'));
  };
  manager.raffleReload.addListener(onChange);
  return () => manager.raffleReload.removeListener(onChange);
}
