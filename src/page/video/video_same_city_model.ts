// The same-city feed's paging on the query cache: one request at a time, pages chained by the
// server's cursor, and a 5-second retry while a page has not come back.
import { type InfiniteData, InfiniteQueryObserver } from '@tanstack/query-core';
import type { SameCityVideo } from '../../entity/same_city_video';
import type { SameCityVideoList } from '../../entity/same_city_video_list';
import { withLoading } from '../../repository/reply_reader';
import { SeriesRepository } from '../../repository/series_repository';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { ValueNotifier } from '../../utils/value_notifier';
import { appendNew } from './paged_query';

export const retryEveryMs = 5000;

/** Follows the series of a preview, at the preview's episode. */
export function followPreviewSeries(preview: SameCityVideo, seriesId: string): Promise<boolean> {
  return SeriesRepository.addPursuit(preview.indexs, seriesId, preview.name);
}

export function unfollowSeries(seriesId: string): Promise<boolean> {
  return SeriesRepository.cancelPursuit([seriesId]);
}

type Pages = InfiniteData<SameCityVideoList, string>;

/** Each feed pages on its own, as a feed shown twice (a tab and a page of its own) always has. */
let feeds = 0;

export class VideoSameCityModel {
  readonly list = new ValueNotifier<readonly SameCityVideo[]>([]);
  private readonly observer = new InfiniteQueryObserver<
    SameCityVideoList,
    Error,
    Pages,
    readonly unknown[],
    string
  >(queryClient, {
    queryKey: ['video', 'sameCity', ++feeds],
    initialPageParam: '',
    queryFn: async ({ pageParam }) => {
      const page = await SeriesRepository.getSameCityDramas(pageParam);
      // No page: the cursor stays for the retry.
      if (!page) throw new Error('same-city page: no answer');
      return page;
    },
    // A cursor already sent would only bring the same pages again (an empty one too: it was the first).
    getNextPageParam: (last, _pages, _lastCursor, sent) =>
      sent.includes(last.nextKey) ? undefined : last.nextKey,
    enabled: false,
  });

  private timer: ReturnType<typeof setInterval> | undefined;

  /** Holds the feed's pages while it is shown; after that nothing asks for them again. */
  attach(): () => void {
    const stop = this.observer.subscribe(() => {});
    return () => {
      stop();
      queryClient.removeQueries({ queryKey: this.observer.options.queryKey, exact: true });
    };
  }

  /** The cursor the server returned last, sent with the next request. */
  get cursor(): string {
    return this.pages()?.pages.at(-1)?.nextKey ?? '';
  }

  get loading(): boolean {
    return this.observer.getCurrentResult().fetchStatus === 'fetching';
  }

  /** The last request brought a page. */
  get loaded(): boolean {
    return this.observer.getCurrentResult().status === 'success';
  }

  /** A cursor came back that was sent before: the feed has gone round, nothing more to ask for. */
  get ended(): boolean {
    return this.pages() !== undefined && !this.observer.getCurrentResult().hasNextPage;
  }

  /** Loads the next page; a failure leaves the list and the cursor for the retry. */
  async getCityRecommendList(): Promise<void> {
    if (this.ended) return;
    // A request on its way is joined, not sent again.
    const result = this.pages()
      ? await this.observer.fetchNextPage({ cancelRefetch: false })
      : await this.observer.refetch({ cancelRefetch: false });
    if (result.error) debugLog(`same-city page failed: ${errorText(result.error)}`);
    // The feed only grows: the pager stands on it. Pages dropped with a new session start over
    // from the first cursor, and add only previews not shown yet.
    const rows = (result.data?.pages ?? []).reduce<readonly SameCityVideo[]>(
      (all, page) => appendNew(all, page.items),
      this.list.value,
    );
    if (rows.length !== this.list.value.length) this.list.value = rows;
  }

  private pages(): Pages | undefined {
    return queryClient.getQueryData<Pages>(this.observer.options.queryKey);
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
      debugLog(`play log failed: ${errorText(e)}`);
      return false;
    }
  }
}
