// The short-drama hub, its categories and the viewer's list of followed series.
import { homeClient, libraryClient } from '../api/retrofit_util';
import { type HomeHubData, HomeHubDataReader } from '../entity/home_hub_data';
import { type SeriesTypeModel, SeriesTypeModelReader } from '../entity/series_type_model';
import { type VideoItemEntity, VideoItemEntityReader } from '../entity/video_item_entity';
import {
  type VideoPursuitItemEntity,
  VideoPursuitItemEntityReader,
} from '../entity/video_pursuit_item_entity';
import { debugLog } from '../utils/logger';
import { orDefault, readList, readPage, readPageByEndRule } from './reply_reader';

export class VideoRepository {
  /** A page of the followed series (20 a page); empty once `currentCount` reaches the total. */
  static async getPursuitLis(
    refresh: boolean,
    page: number,
    currentCount: number,
  ): Promise<VideoPursuitItemEntity[]> {
    const envelope = await homeClient.getPursuitLis(page);
    return readPageByEndRule(
      'VideoRepository.getPursuitLis',
      envelope,
      VideoPursuitItemEntityReader,
      refresh,
      currentCount,
    );
  }

  /** A page of the for-you series (10 a page). */
  static async getHotDramaSeriesList(page: number): Promise<VideoItemEntity[]> {
    const envelope = await libraryClient.getForYou(page);
    return readPage('VideoRepository.getHotDramaSeriesList', envelope, VideoItemEntityReader);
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
      VideoItemEntityReader,
      refresh,
      currentCount,
    );
  }

  static async getDramaTypeList(): Promise<SeriesTypeModel[]> {
    const envelope = await libraryClient.dramaTypeList();
    return readList('VideoRepository.getDramaTypeList', envelope, SeriesTypeModelReader);
  }

  /** The hub's sections, each stamped with the server's time; empty also when the request fails. */
  static getHomeHubData(): Promise<HomeHubData[]> {
    return orDefault('VideoRepository.getHomeHubData', [], async () => {
      const envelope = await libraryClient.getHomeHubData();
      const sections = readList('VideoRepository.getHomeHubData', envelope, HomeHubDataReader).map((s) => ({
        ...s,
        serverTime: envelope.timestamp,
      }));
      debugLog(`homeHubDataList.length:${sections.length}`);
      return sections;
    });
  }
}
