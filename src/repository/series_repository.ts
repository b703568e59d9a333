// Series, their episodes and the viewer's follows.
import { operations } from '../api/operations';
import { seriesClient } from '../api/retrofit_util';
import { ReportEvents } from '../config/report_events';
import type { MixVideoList } from '../entity/mix_video_list';
import type { SameCityVideoList } from '../entity/same_city_video_list';
import type { VideoItemEntity } from '../entity/video_item_entity';
import type { VideoPlayListEntity } from '../entity/video_play_list_entity';
import { globalVideoCollectProvider } from '../provider/base_provider';
import { debugLog } from '../utils/logger';
import { orDefault, readRecord, withLoading } from './reply_reader';
import { ReportEventRepository } from './report_event_repository';

/**
 * Sends the series requests through the shared client and turns the reply envelopes into entities
 * or success flags. The reads pass the envelope to `readRecord` together with the data description
 * of the operation they called, while the writes compare its code with 200. Following and
 * unfollowing also keep the app-wide collect provider in step, changing it once the server has
 * accepted. Among the reads, only the episode list turns a failure into null; the others let it
 * reach the caller.
 */
export class SeriesRepository {
  /** The episode list with the viewer's progress, or null (also when the request fails). */
  static getSeriesList(seriesId: string): Promise<VideoPlayListEntity | null> {
    // The request and the reading both sit inside the callback, so a lost connection and a code
    // 200 whose data does not fit both end as null, and the caller cannot tell them apart.
    return orDefault('SeriesRepository.getSeriesList', null, async () => {
      const envelope = await seriesClient.getDramaSetsList(seriesId);
      debugLog(`result.code:${envelope.code}`);
      return readRecord(
        'SeriesRepository.getSeriesList',
        envelope,
        operations.SeriesClient.getDramaSetsList.data,
      );
    });
  }

  static async seriesDetail(seriesId: string): Promise<VideoItemEntity | null> {
    const envelope = await seriesClient.seriesDetail(seriesId);
    return readRecord('SeriesRepository.seriesDetail', envelope, operations.SeriesClient.seriesDetail.data);
  }

  /** The next page of the same-city feed after the cursor `nextKey`. */
  static async getSameCityDramas(nextKey: string): Promise<SameCityVideoList | null> {
    const envelope = await seriesClient.getSameCityDramas(nextKey);
    return readRecord(
      'SeriesRepository.getSameCityDramas',
      envelope,
      operations.SeriesClient.getSameCityDramas.data,
    );
  }

  /** The end-of-series recommendation. */
  static async getMixDramas(): Promise<MixVideoList | null> {
    const envelope = await seriesClient.getCrossoverDramas();
    // The label carries this method's name, but the data description must belong to the crossover
    // operation requested above, or the reply would be checked against another shape.
    return readRecord(
      'SeriesRepository.getMixDramas',
      envelope,
      operations.SeriesClient.getCrossoverDramas.data,
    );
  }

  /** Follows a series; the follow is reported whatever the server answers. */
  static addPursuit(index: number, seriesId: string, seriesName: string): Promise<boolean> {
    return withLoading(async () => {
      const envelope = await seriesClient.addPursuit({ dramaSeriesId: seriesId });
      // Stands before the code check so that a refusal, say code 500, is reported too; a request
      // that throws does not get this far. The call is not awaited, so the follow does not wait
      // for it.
      ReportEventRepository.reportEvent(ReportEvents.clickvideocollect, { seriesId, seriesName, index });
      if (envelope.code !== 200) return false;
      globalVideoCollectProvider().addVideoId(seriesId);
      return true;
    });
  }

  static cancelPursuit(seriesIds: readonly string[]): Promise<boolean> {
    return withLoading(async () => {
      const envelope = await seriesClient.cancelPursuit({ dramaSeriesList: [...seriesIds] });
      if (envelope.code !== 200) return false;
      // Reached only on code 200, so after a refusal the provider still holds the ids the server
      // still counts as followed.
      globalVideoCollectProvider().removeVideos(seriesIds);
      return true;
    });
  }

  /** The play log (to the log host); `position` is in milliseconds, `index` the episode number. */
  static async userPlayLogs(
    index: number,
    seriesId: string,
    episodeId: string,
    position: number,
  ): Promise<boolean> {
    // `position` goes out unconverted as `timeFlag`: 65 seconds into an episode is sent as 65000.
    const envelope = await seriesClient.userPlayLogs({
      dramaSeriesId: seriesId,
      dramaSeriesSetId: episodeId,
      timeFlag: position,
      setIndexs: index,
    });
    return envelope.code === 200;
  }
}
