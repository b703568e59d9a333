// Pop-up activities, retention offers, float buttons, the raffle and the scan-code activity.
import { operations } from '../api/operations';
import { activityClient } from '../api/retrofit_util';
import type { ActivityItemModel } from '../entity/activity_item_model';
import type { ActivityRaffleItem } from '../entity/activity_raffle_item';
import type { FloatConfig } from '../entity/float_config';
import type { HalfReturnPush } from '../entity/half_return_push';
import type { LotteryEntity } from '../entity/lottery_entity';
import { clipboardFacility } from '../platform/clipboard/index';
import { debugLog, errorText } from '../utils/logger';
import { orDefault, readFlag, readList, readRecord, unreadable, withLoading } from './reply_reader';
import { UserRepository } from './user_repository';

/** The prize of a raffle draw; `success` is code 200 (a 200 without a prize is still a draw). */
export interface RaffleResult {
  item: ActivityRaffleItem | null;
  success: boolean;
}

/** The scan-code activity's answer: the server's msg and the activity type (0 unless code 200). */
export interface JoinActivityResult {
  msg: string;
  type: number;
}

export class ActivityRepository {
  /** The pop-up at a position (1 home, 2 leaving a series, 3 leaving a novel). */
  static async getByPosition(position: number, seriesId: string): Promise<ActivityItemModel | null> {
    const envelope = await activityClient.getByPosition(position, seriesId);
    return readRecord(
      'ActivityRepository.getByPosition',
      envelope,
      operations.ActivityClient.getByPosition.data,
    );
  }

  /** Records that an activity was shown; id 0 is no activity and sends nothing. */
  static async reportActivity(activityId: number, position: number): Promise<boolean> {
    if (activityId === 0) return false;
    const envelope = await activityClient.recordExposure(activityId, position);
    return readFlag('ActivityRepository.reportActivity', envelope);
  }

  /** The exit-retention offer, or null (also when the request fails). The review flag goes as isCheck. */
  static getHalfReturnPush(
    type: number,
    associatedId: string,
    payType: number,
  ): Promise<HalfReturnPush | null> {
    return orDefault('ActivityRepository.getHalfReturnPush', null, async () => {
      const envelope = await activityClient.getHalfReturnPush(type, associatedId, payType);
      return readRecord(
        'ActivityRepository.getHalfReturnPush',
        envelope,
        operations.ActivityClient.getHalfReturnPush.data,
      );
    });
  }

  /** The float buttons of all modules, each stamped with the server's time. */
  static async getFloatConfig(): Promise<FloatConfig[]> {
    const envelope = await activityClient.getRaffle();
    return readList(
      'ActivityRepository.getFloatConfig',
      envelope,
      operations.ActivityClient.getRaffle.data,
    ).map((f) => ({
      ...f,
      serverTime: envelope.timestamp,
    }));
  }

  /** Tells the server a module's float was closed; false also when the request fails. */
  static closeFloat(module: string): Promise<boolean> {
    return orDefault('ActivityRepository.closeFloat', false, async () => {
      const envelope = await activityClient.closeFloating(module);
      return envelope.code === 200;
    });
  }

  static async getLotteryInfo(): Promise<LotteryEntity | null> {
    const envelope = await activityClient.getLotteryInfo();
    return readRecord(
      'ActivityRepository.getLotteryInfo',
      envelope,
      operations.ActivityClient.getLotteryInfo.data,
    );
  }

  /** Draws the raffle behind an overlay the user cannot dismiss. */
  static userGetRaffle(raffleId: number, stageId: number): Promise<RaffleResult> {
    return withLoading(
      async () => {
        const envelope = await activityClient.userGetRaffle({ raffleId, stageId });
        if (envelope.code !== 200) return { item: null, success: false };
        return {
          item: readRecord(
            'ActivityRepository.userGetRaffle',
            envelope,
            operations.ActivityClient.userGetRaffle.data,
          ),
          success: true,
        };
      },
      { cancel: false },
    );
  }

  /**
   * Joins the scan-code activity. The clipboard held the activity's link, so it is emptied once the
   * server has answered; on success the profile and the wallet are reloaded before the answer.
   */
  static async joinActivity(activityId: string): Promise<JoinActivityResult> {
    const envelope = await withLoading(async () => {
      const reply = await activityClient.joinActivity({ activityId });
      emptyClipboard();
      return reply;
    });
    if (envelope.code !== 200) return { msg: envelope.msg, type: 0 };
    try {
      await UserRepository.getUserInfo();
      await UserRepository.refreshWallet();
    } catch (e) {
      // The server has taken the user in; a failed reload must not hide that.
      debugLog(`ActivityRepository.joinActivity: reload failed: ${errorText(e)}`);
    }
    return { msg: envelope.msg, type: activityType(envelope.data) };
  }
}

/** The integer "type" of the data object (0 when missing); a reply of code 200 without a data
 * object, or a "type" that is not an integer, fails. */
function activityType(data: unknown): number {
  const label = 'ActivityRepository.joinActivity';
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw unreadable(label, 'an object');
  const type = (data as { type?: unknown }).type;
  if (type === undefined || type === null) return 0;
  if (Number.isInteger(type)) return type as number;
  throw unreadable(label, 'an integer "type"');
}

function emptyClipboard(): void {
  try {
    clipboardFacility
      .get()
      .writeText('')
      .catch((e: unknown) => debugLog(`clipboard clear failed: ${errorText(e)}`));
  } catch (e) {
    debugLog(`clipboard clear failed: ${errorText(e)}`);
  }
}
