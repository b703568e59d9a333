import type { ApiHttp } from './api_request';

export class NovelClient {
  constructor(protected readonly http: ApiHttp) {}
}
