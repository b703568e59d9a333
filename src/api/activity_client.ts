import type { ApiHttp } from './api_request';

export class ActivityClient {
  constructor(protected readonly http: ApiHttp) {}
}
