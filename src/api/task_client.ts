import type { ApiHttp } from './api_request';

export class TaskClient {
  constructor(protected readonly http: ApiHttp) {}
}
