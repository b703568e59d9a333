import type { BaseResponse } from '../entity/base_response';
import { reviewMode } from '../manager/review_mode';
import { type ApiHttp, pathSegment } from './api_request';

/** Pop-up activities, retention offers, float buttons and the raffle. */
export class ActivityClient {
  constructor(protected readonly http: ApiHttp) {}

  /** `position`: 1 home, 2 leaving a series, 3 leaving a novel; `dramaId` is "" except at 2. */
  getByPosition(position: number, dramaId: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/activity/popup/getByPosition',
      query: { position, dramaId },
    });
  }

  /** `position` is where it was shown: its own position, 2 series exit, 3 novel exit, 4 whole-series offer. */
  recordExposure(activityId: number, position: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/activity/popup/recordExposure',
      query: { activityId, position },
    });
  }

  /** The retention offer; sends the review-mode flag current at the call. */
  getHalfReturnPush(type: number, associatedId: string, payType: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/activity/popup/half-return-push',
      query: { type, associatedId, payType, isCheck: reviewMode },
    });
  }

  /** The float buttons of all modules. */
  getRaffle(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/floating-button/configure' });
  }

  /** `module`: "PLAYBACK_PAGE" or "RED_ENVELOPE_LOTTERY". */
  async closeFloating(module: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: `/app-api/floating-button/configure/${pathSegment(module)}/close-event`,
    });
  }

  getLotteryInfo(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/activity/raffle/get-raffle-time-info' });
  }

  userGetRaffle(body: { raffleId: number; stageId: number }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/activity/raffle/user-receive-raffle',
      body: { raffleId: body.raffleId, stageId: body.stageId },
    });
  }

  joinActivity(body: { activityId: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/activity/scanning-activity/join-activity',
      body: { activityId: body.activityId },
    });
  }
}
