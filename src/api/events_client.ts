import type { ApiHttp } from './api_request';

export class EventsClient {
  constructor(protected readonly http: ApiHttp) {}
}
