import type { ApiHttp } from './api_request';

export class SeriesClient {
  constructor(protected readonly http: ApiHttp) {}
}
