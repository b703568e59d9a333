import { logBaseUrl } from '../config/env';
import type { BaseResponse } from '../entity/base_response';
import { type ApiHttp, pathSegment } from './api_request';

/** Series and their episodes. */
export class SeriesClient {
  constructor(protected readonly http: ApiHttp) {}

  getDramaSetsList(seriesId: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/drama/series-sets/set-list-v3',
      query: { seriesId },
    });
  }

  async seriesDetail(seriesId: string): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: `/app-api/drama/series/get/${pathSegment(seriesId)}` });
  }

  /** Buys the episode with points; code 102104 also counts as bought, 102103 as refused. */
  async unlockSeries(episodeId: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: `/app-api/drama/series-sets/unlock/${pathSegment(episodeId)}`,
    });
  }

  getCrossoverDramas(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/drama/crossover' });
  }

  /** `nextKey` is the cursor of the previous page. */
  getSameCityDramas(nextKey: string): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/home/same-city-dramas', query: { nextKey } });
  }

  /** `dramaTypeId`: the chosen category ids joined by ",", "" for none (the key is still sent). */
  searchSeriesList(dramaSeriesName: string, dramaTypeId: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/drama/home/global-search-dramas',
      query: { pageNo: 1, pageSize: 20, dramaSeriesName, dramaTypeId },
    });
  }

  addPursuit(body: { dramaSeriesId: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/drama/user-collection-drama/update',
      body: { dramaSeriesId: body.dramaSeriesId },
    });
  }

  cancelPursuit(body: { dramaSeriesList: string[] }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/drama/user-collection-drama/batch-deletion',
      body: { dramaSeriesList: [...body.dramaSeriesList] },
    });
  }

  /** `pageSize`: 99 for the watch history, 1 for the last watched series. */
  getUserPlayLogsList(pageSize: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/drama/user-play-logs/page',
      query: { pageNo: 1, pageSize },
    });
  }

  /** Goes to the log host, not the API host. `timeFlag` is the play position in milliseconds. */
  userPlayLogs(body: {
    dramaSeriesId: string;
    dramaSeriesSetId: string;
    timeFlag: number;
    setIndexs: number;
  }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: `${logBaseUrl()}/app-api/drama/user-play-logs/create`,
      body: {
        dramaSeriesId: body.dramaSeriesId,
        dramaSeriesSetId: body.dramaSeriesSetId,
        timeFlag: body.timeFlag,
        setIndexs: body.setIndexs,
      },
    });
  }

  /** The bad-content report of an episode. */
  userReport(body: { content: string; dramaSeriesId: string; setsIndexs: number }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/report/create',
      body: { content: body.content, dramaSeriesId: body.dramaSeriesId, setsIndexs: body.setsIndexs },
    });
  }
}
