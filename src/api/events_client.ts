import { logBaseUrl } from '../config/env';
import type { BaseResponse } from '../entity/base_response';
import type { ApiHttp } from './api_request';

/** User events, posted to the log host. */
export class EventsClient {
  constructor(protected readonly http: ApiHttp) {}

  /** `eventType` is the event's description; `eventData` the JSON text of its data map. */
  reportEvents(body: {
    eventId: string;
    eventType: string;
    eventNo: number;
    eventData: string;
  }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: `${logBaseUrl()}/app-api/user/user-events`,
      body: {
        eventId: body.eventId,
        eventType: body.eventType,
        eventNo: body.eventNo,
        eventData: body.eventData,
      },
    });
  }
}
