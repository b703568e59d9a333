import type { BaseResponse } from '../entity/base_response';
import type { ApiHttp } from './api_request';

/** Search and the viewer's list of followed series. */
export class HomeClient {
  constructor(protected readonly http: ApiHttp) {}

  getAllSearchList(searchWord: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/home/search',
      query: { pageNo: 1, pageSize: 20, searchWord },
    });
  }

  /** The followed series. */
  getPursuitLis(pageNo: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/drama/home/my-dramas',
      query: { pageNo, pageSize: 20 },
    });
  }
}
