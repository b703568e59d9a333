// What the activity views send: the pop-up's exposure, the closing of a floating entry, and the
// red packet's claim with what its answer does to the float box.
import { StringExt } from '../../extensions/string_extension';
import { ActivityManager } from '../../manager/activity_manager';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { ActivityRepository } from '../../repository/activity_repository';
import { Utils } from '../../utils/utils';

/** The modules a floating entry belongs to, as the server names them. */
export type FloatModule = 'PLAYBACK_PAGE' | 'RED_ENVELOPE_LOTTERY';

/** Records that the pop-up was shown at `position`. */
export function reportActivityExposure(activityId: number, position: number): Promise<boolean> {
  return ActivityRepository.reportActivity(activityId, position);
}

/** Asks the server to stop showing the entry; false when it did not agree or gave no answer. */
export function closeActivityFloat(module: FloatModule): Promise<boolean> {
  return ActivityRepository.closeFloat(module);
}

/** Closes the red packet under the loading overlay; the box goes only when the server agreed. */
export async function closeRedPacket(): Promise<void> {
  Utils.showLoading();
  try {
    if (await closeActivityFloat('RED_ENVELOPE_LOTTERY')) {
      const manager = FloatBoxManager.instance;
      manager.enable = false;
      manager.removeFloatBox();
    }
  } finally {
    Utils.hideLoading();
  }
}

/**
 * Claims the red packet's current stage. The next stage's countdown follows the answer; on success
 * `claimed` runs before the box is reset. A failed request throws and changes nothing.
 */
export async function claimRedPacket(claimed: () => void): Promise<void> {
  const manager = FloatBoxManager.instance;
  const answer = await ActivityRepository.userGetRaffle(
    StringExt.tryParseInt(manager.raffleId) ?? 0,
    StringExt.tryParseInt(manager.stageId) ?? 0,
  );
  const next = answer.item;
  if (next && next.needTime >= 1) {
    manager.raffleId = next.raffleId;
    manager.stageId = next.stageId;
    manager.countdown = next.needTime;
  } else {
    manager.countdown = 0;
  }
  if (answer.success) {
    manager.claimable = false;
    claimed();
  }
  manager.enable = manager.enableLifecycle;
  ActivityManager.instance.resetRaffle();
  manager.claimable = false;
  manager.changed();
}
