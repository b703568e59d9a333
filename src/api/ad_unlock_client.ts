import type { ApiHttp } from './api_request';

export class AdUnlockClient {
  constructor(protected readonly http: ApiHttp) {}
}
