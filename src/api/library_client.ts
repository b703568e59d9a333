import type { ApiHttp } from './api_request';

export class LibraryClient {
  constructor(protected readonly http: ApiHttp) {}
}
