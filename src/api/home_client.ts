import type { ApiHttp } from './api_request';

export class HomeClient {
  constructor(protected readonly http: ApiHttp) {}
}
