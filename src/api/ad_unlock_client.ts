import type { BaseResponse } from '../entity/base_response';
import type { ApiHttp } from './api_request';

/** The kind of locked item: 1 an episode of a series, 2 a chapter of a novel. */
export type AdUnlockType = 1 | 2;

/**
 * The locked item an ad unlock is about: `associatedId` the series or novel, `setId` the
 * episode or chapter, and `userId` the profile's id ("" without a profile).
 */
export interface AdUnlockTarget {
  associatedId: string;
  setId: string;
  type: AdUnlockType;
  userId: string;
}

/** Unlocking with rewarded advertisements. */
export class AdUnlockClient {
  constructor(protected readonly http: ApiHttp) {}

  getUnlockInfo(associatedId: string, setId: string, type: AdUnlockType): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/ad-unlock-config/unlock-info',
      query: { associatedId, setId, type },
    });
  }

  completeAd(body: AdUnlockTarget): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/ad-unlock-config/complete-ad',
      body: targetBody(body),
    });
  }

  /** Code 200 or 102104 means unlocked. */
  unlock(body: AdUnlockTarget): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/ad-unlock-config/unlock',
      body: targetBody(body),
    });
  }
}

function targetBody(t: AdUnlockTarget): Record<string, unknown> {
  return { associatedId: t.associatedId, setId: t.setId, type: t.type, userId: t.userId };
}
