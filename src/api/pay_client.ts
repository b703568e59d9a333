import type { ApiHttp } from './api_request';

export class PayClient {
  constructor(protected readonly http: ApiHttp) {}
}
