import type { BaseResponse } from '../entity/base_response';
import { type ApiHttp, pathSegment } from './api_request';

/** Novels and their chapters. */
export class NovelClient {
  constructor(protected readonly http: ApiHttp) {}

  getNovelInfo(id: string): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/novel/info/get', query: { id } });
  }

  getNovelChapterSetsList(novelId: string): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/novel/chapter/set-list', query: { novelId } });
  }

  /** The one content operation whose chapter id is a number. */
  getNovelChapterInfo(id: number): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/novel/chapter/get', query: { id } });
  }

  async unlockChapter(chapterId: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: `/app-api/novel/chapter/unlock/${pathSegment(chapterId)}`,
    });
  }

  /** `chapterIndexes` is the 1-based chapter number. */
  saveReadLog(body: {
    novelId: string;
    novelChapterId: string;
    chapterIndexes: number;
  }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/novel/info/read',
      body: {
        novelId: body.novelId,
        novelChapterId: body.novelChapterId,
        readFlag: 0,
        chapterIndexes: body.chapterIndexes,
      },
    });
  }

  getNovelUserReadLogByList(): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/novel/info/getNovelUserReadLogByList',
      query: { pageNo: 1, pageSize: 99 },
    });
  }

  addCollect(body: { novelId: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/novel/collect/addCollect',
      body: { novelId: body.novelId },
    });
  }

  removeCollect(body: { novelIdList: string[] }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/novel/collect/removeCollect',
      body: { novelIdList: [...body.novelIdList] },
    });
  }

  /** The bookshelf. */
  getNovelCollectLogList(pageNo: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/novel/collect/getCollectList',
      query: { pageNo, pageSize: 10 },
    });
  }

  getForYou(pageNo: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/novel/home/for-you',
      query: { pageNo, pageSize: 10 },
    });
  }

  getRankingPage(): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/novel/info/getRankingPage',
      query: { pageNo: 1, pageSize: 10 },
    });
  }

  getNovelCategory(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/novel/category/list' });
  }

  /** A null category leaves the key out of the address. */
  getNovelTypeList(novelCategoryId: string | null, pageNo: number): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/novel/info/getNovelCategoryIdByPage',
      query: { novelCategoryId: novelCategoryId ?? undefined, pageNo, pageSize: 10 },
    });
  }

  bannerInfoListByNovel(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/drama/banner-info/listByNovel' });
  }

  /** Null values are left out; "" is a value and stays. */
  getSearchNovelPage(keyword: string | null, novelCategoryId: string | null): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/novel/info/getSearchPage',
      query: {
        pageNo: 1,
        pageSize: 20,
        keyword: keyword ?? undefined,
        novelCategoryId: novelCategoryId ?? undefined,
      },
    });
  }
}
