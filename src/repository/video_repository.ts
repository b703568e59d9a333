// The short-drama hub, its categories and the viewer's list of followed series.
import { operations } from '../api/operations';
import { homeClient, libraryClient, seriesClient } from '../api/retrofit_util';
import type { HomeHubData } from '../entity/home_hub_data';
import type { SeriesTypeModel } from '../entity/series_type_model';
import type { VideoHistoryItemEntity } from '../entity/video_history_item_entity';
import type { VideoItemEntity } from '../entity/video_item_entity';
import type { VideoPursuitItemEntity } from '../entity/video_pursuit_item_entity';
import { debugLog } from '../utils/logger';
import { orDefault, readList, readPage, readPageByEndRule } from './reply_reader';

export class VideoRepository {
  /** A page of the followed series (20 a page); empty once `currentCount` reaches the total. */
  static async getPursuitList(
    refresh: boolean,
    page: number,
    currentCount: number,
  ): Promise<VideoPursuitItemEntity[]> {
    const envelope = await homeClient.getPursuitList(page);
    return readPageByEndRule(
      'VideoRepository.getPursuitList',
      envelope,
      operations.HomeClient.getPursuitList.data,
      refresh,
      currentCount,
    );
  }

  /** A page of the for-you series (10 a page). */
  static async getHotDramaSeriesList(page: number): Promise<VideoItemEntity[]> {
    const envelope = await libraryClient.getForYou(page);
    return readPage(
      'VideoRepository.getHotDramaSeriesList',
      envelope,
      operations.LibraryClient.getForYou.data,
    );
  }

  /** A page of a category's series (10 a page); empty once `currentCount` reaches the total. */
  static async getDramaTypePage(
    typeId: string,
    refresh: boolean,
    page: number,
    currentCount: number,
  ): Promise<VideoItemEntity[]> {
    const envelope = await libraryClient.dramaTypePage(page, typeId);
    return readPageByEndRule(
      'VideoRepository.getDramaTypePage',
      envelope,
      operations.LibraryClient.dramaTypePage.data,
      refresh,
      currentCount,
    );
  }

  static async getDramaTypeList(): Promise<SeriesTypeModel[]> {
    const envelope = await libraryClient.dramaTypeList();
    return readList(
      'VideoRepository.getDramaTypeList',
      envelope,
      operations.LibraryClient.dramaTypeList.data,
    );
  }

  /** The hub's sections, each stamped with the server's time; empty also when the request fails. */
  static async getHomeHubData(): Promise<HomeHubData[]> {
    return (await VideoRepository.loadHomeHubData()) ?? [];
  }

  /**
   * The hub's sections, or null when the request failed (transport, another code, data that does
   * not read), so that a page can keep what it shows rather than empty itself.
   */
  static loadHomeHubData(): Promise<HomeHubData[] | null> {
    return orDefault('VideoRepository.getHomeHubData', null, async () => {
      const envelope = await libraryClient.getHomeHubData();
      if (envelope.code !== 200) return null;
      const sections = readList(
        'VideoRepository.getHomeHubData',
        envelope,
        operations.LibraryClient.getHomeHubData.data,
      ).map((s) => ({
        ...s,
        serverTime: envelope.timestamp,
      }));
      debugLog(`homeHubDataList.length:${sections.length}`);
      return sections;
    });
  }

  /** The series watched last, or null without history; a transport failure is thrown. */
  static async getLastWatched(): Promise<VideoHistoryItemEntity | null> {
    const envelope = await seriesClient.getUserPlayLogsList(1);
    const list = readPage(
      'VideoRepository.getLastWatched',
      envelope,
      operations.SeriesClient.getUserPlayLogsList.data,
    );
    return list[0] ?? null;
  }
}
