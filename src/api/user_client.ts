import type { ApiHttp } from './api_request';

export class UserClient {
  constructor(protected readonly http: ApiHttp) {}
}
