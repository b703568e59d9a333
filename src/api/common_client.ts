import type { ApiHttp } from './api_request';

export class CommonClient {
  constructor(protected readonly http: ApiHttp) {}
}
