import type { BaseResponse } from '../entity/base_response';
import type { ApiHttp } from './api_request';

/** The short-drama hub and its categories. */
export class LibraryClient {
  constructor(protected readonly http: ApiHttp) {}

  getHomeHubData(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/home' });
  }

  getForYou(pageNo: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/drama/home/for-you',
      query: { pageNo, pageSize: 10 },
    });
  }

  dramaTypeList(): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/drama/type/list',
      query: { pageNo: 1, pageSize: 99 },
    });
  }

  /** `id` is the category id. */
  dramaTypePage(pageNo: number, id: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/drama/type/page',
      query: { pageNo, pageSize: 10, id },
    });
  }

  /** `position` is the advertising position, 1 to 4. */
  getListByAd(position: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/drama/banner-info/listByAd',
      query: { position },
    });
  }
}
