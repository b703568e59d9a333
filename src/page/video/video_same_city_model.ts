// The same-city feed's paging: one request at a time, pages chained by the server's cursor, and a
// 5-second retry while a page has not come back.
import type { SameCityVideo } from '../../entity/same_city_video';
import { describeError, withLoading } from '../../repository/reply_reader';
import { SeriesRepository } from '../../repository/series_repository';
import { debugLog } from '../../utils/logger';
import { ValueNotifier } from '../../utils/value_notifier';

export const retryEveryMs = 5000;

export class VideoSameCityModel {
  readonly list = new ValueNotifier<readonly SameCityVideo[]>([]);
  /** The cursor the server returned last, sent with the next request. */
  cursor = '';
  loading = false;
  loaded = false;
  /** A cursor came back that was sent before: the feed has gone round, nothing more to ask for. */
  ended = false;
  private readonly sentCursors = new Set<string>();
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Loads the next page; a failure leaves the list and the cursor for the retry. */
  async getCityRecommendList(): Promise<void> {
    if (this.loading || this.ended) return;
    this.loading = true;
    const cursor = this.cursor;
    try {
      const page = await SeriesRepository.getSameCityDramas(cursor);
      if (!page) {
        this.loaded = false;
        return;
      }
      this.sentCursors.add(cursor);
      const held = new Set(this.list.value.map((v) => v.id));
      const fresh = page.items.filter((v) => {
        if (held.has(v.id)) return false;
        held.add(v.id);
        return true;
      });
      if (fresh.length > 0) this.list.value = [...this.list.value, ...fresh];
      this.cursor = page.nextKey;
      this.loaded = true;
      // A cursor already sent would only bring the same pages again (an empty one too: it was the first).
      if (this.sentCursors.has(page.nextKey)) this.ended = true;
    } catch (e) {
      this.loaded = false;
      debugLog(`same-city page failed: ${describeError(e)}`);
    } finally {
      this.loading = false;
    }
  }

  /** At most one retry timer runs. */
  startTimer(): void {
    this.endTimer();
    this.timer = setInterval(() => {
      if (!this.loaded && !this.loading) void this.getCityRecommendList();
    }, retryEveryMs);
  }

  endTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Posts a play log; false without a request for an episode without id or a position below 1 ms. */
  async userPlayLogs(
    seriesId: string,
    episodeId: string,
    index: number,
    positionMs: number,
  ): Promise<boolean> {
    if (episodeId === '' || positionMs < 1) return false;
    try {
      return await withLoading(() => SeriesRepository.userPlayLogs(index, seriesId, episodeId, positionMs));
    } catch (e) {
      debugLog(`play log failed: ${describeError(e)}`);
      return false;
    }
  }
}
