// The followed-series list of the library's own list, on the query cache. Every page it loads
// marks its series in the followed-series holder, and a row leaves as soon as its mark goes (a
// confirmed unfollow anywhere in the client).
import type { VideoPursuitItemEntity } from '../../entity/video_pursuit_item_entity';
import { globalVideoCollectProvider } from '../../provider/base_provider';
import { withLoading } from '../../repository/reply_reader';
import { VideoRepository } from '../../repository/video_repository';
import { ValueNotifier } from '../../utils/value_notifier';
import { appendNew, PagedQuery, PageNotKept, resultOf } from './paged_query';
import type { RefreshResult } from './refresh_scroller';

/** The followed list comes 20 to a page. */
export const FOLLOWED_PAGE_SIZE = 20;

/** The page that holds the entry after the first `held` ones. */
export function nextPage(held: number): number {
  return Math.floor(held / FOLLOWED_PAGE_SIZE) + 1;
}

/** A followed series as a list row: its id is the series'. */
export type FollowedRow = VideoPursuitItemEntity & { readonly id: string };

/**
 * The followed series. The page follows from the entries held, not from a count of requests: a
 * short last page is asked for again, a load past the end asks the same page next time, and
 * nothing held means page 1. A page that adds no series is not kept. Every request is behind the
 * loading overlay; a transport failure is thrown with the rows kept.
 */
export function followedPages(queryKey: readonly unknown[]): PagedQuery<FollowedRow> {
  return new PagedQuery<FollowedRow>({
    queryKey,
    nextPage: (held) => nextPage(held.length),
    fetchPage: async (page, held, refresh, dropped) => {
      const answer = await withLoading(() =>
        VideoRepository.getPursuitList(refresh, page, refresh ? 0 : held.length),
      );
      const rows = answer.map((e) => ({ ...e, id: e.dramaSeriesId }));
      // A dropped answer may predate an unfollow: it marks nothing.
      if (dropped()) return rows;
      const list = refresh ? appendNew([], rows) : appendNew(held, rows);
      globalVideoCollectProvider().markListed(list);
      if (!refresh && list.length === held.length) throw new PageNotKept(held.length > 0 ? 'noMore' : 'none');
      return rows;
    },
  });
}

/**
 * Takes off the rows whose mark went. A request on its way is dropped with them: its answer was
 * read before the unfollow and would bring the row back. Answers the unsubscribe.
 */
export function followUnfollows(paged: PagedQuery<FollowedRow>): () => void {
  const holder = globalVideoCollectProvider();
  const check = () => {
    if (paged.rows.value.some((v) => !holder.containsVideoId(v.id))) {
      if (paged.isFetching) void paged.cancel();
      paged.keepRows((v) => holder.containsVideoId(v.id));
    }
  };
  return holder.unmarked.add(check);
}

export class VideoCollectListModel {
  readonly paged = followedPages(['video', 'followed']);
  /** What the list shows. */
  readonly list: ValueNotifier<readonly FollowedRow[]> = this.paged.rows;
  readonly tabIndex = new ValueNotifier(0);

  /** The page asked for last. */
  get page(): number {
    return this.paged.lastPage ?? 1;
  }

  /** Follows the cache and the unfollows while the page is shown; answers the detach. */
  attach(): () => void {
    const detach = this.paged.attach();
    const stop = followUnfollows(this.paged);
    return () => {
      stop();
      detach();
    };
  }

  private refreshing: Promise<RefreshResult> | null = null;

  /**
   * Page 1 again; success when anything is listed. A transport failure is thrown. The triggers
   * overlap (the first view, a pull, the list coming into view): they share one request.
   */
  refreshData(): Promise<RefreshResult> {
    this.refreshing ??= this.refreshOnce().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refreshOnce(): Promise<RefreshResult> {
    const outcome = await this.paged.refresh();
    if (outcome.kind !== 'kept') return resultOf(outcome);
    return this.list.value.length > 0 ? 'success' : 'none';
  }

  /**
   * The next page after what is held. One asked during a refresh waits for it and goes on from
   * the refreshed rows: the next page follows from what is held.
   */
  async loadData(): Promise<RefreshResult> {
    await this.refreshing?.catch(() => {});
    return resultOf(await this.paged.loadMore());
  }
}
