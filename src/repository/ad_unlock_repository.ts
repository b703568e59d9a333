// Unlocking an episode or a chapter by watching rewarded advertisements.
import type { AdUnlockType } from '../api/ad_unlock_client';
import { operations } from '../api/operations';
import { adUnlockClient } from '../api/retrofit_util';
import type { AdUnlockEntity } from '../entity/ad_unlock_entity';
import { globalUserInfoProvider } from '../provider/base_provider';
import { readRecord } from './reply_reader';
import type { MessageResult } from './user_repository';

/** The server answers this code for an item that is already unlocked. */
const ALREADY_UNLOCKED = 102104;

function target(associatedId: string, setId: string, type: AdUnlockType) {
  return { associatedId, setId, type, userId: globalUserInfoProvider().userInfo?.id ?? '' };
}

/** The item is named by its series or novel (`associatedId`), its episode or chapter (`setId`) and its type. */
export class AdUnlockRepository {
  static async getUnlockInfo(
    associatedId: string,
    setId: string,
    type: AdUnlockType,
  ): Promise<AdUnlockEntity | null> {
    const envelope = await adUnlockClient.getUnlockInfo(associatedId, setId, type);
    return readRecord(
      'AdUnlockRepository.getUnlockInfo',
      envelope,
      operations.AdUnlockClient.getUnlockInfo.data,
    );
  }

  /** Counts a watched advertisement; answers the new counters. */
  static async completeAd(
    associatedId: string,
    setId: string,
    type: AdUnlockType,
  ): Promise<AdUnlockEntity | null> {
    const envelope = await adUnlockClient.completeAd(target(associatedId, setId, type));
    return readRecord('AdUnlockRepository.completeAd', envelope, operations.AdUnlockClient.completeAd.data);
  }

  static async unlock(associatedId: string, setId: string, type: AdUnlockType): Promise<MessageResult> {
    const envelope = await adUnlockClient.unlock(target(associatedId, setId, type));
    return { msg: envelope.msg, success: envelope.code === 200 || envelope.code === ALREADY_UNLOCKED };
  }
}
