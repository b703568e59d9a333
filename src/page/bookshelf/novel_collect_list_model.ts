// The bookshelf's rows and paging. Both the bookshelf and its editor start from page 1 of the
// collected novels and hand every page they load to the collected-novel holder.
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import { globalNovelCollectProvider } from '../../provider/base_provider';
import { NovelRepository } from '../../repository/novel_repository';
import { withLoading } from '../../repository/reply_reader';
import { appendNew, PagedQuery, PageNotKept, resultOf } from '../video/paged_query';
import type { RefreshResult } from '../video/refresh_scroller';

/**
 * Page 1 of the bookshelf behind the loading overlay, its ids added to the holder. The overlay
 * comes down however the request ends; a transport failure reaches the caller.
 */
async function loadFirstShelfPage(held: number): Promise<NovelInfoEntity[]> {
  const answer = await withLoading(() => NovelRepository.getNovelCollectLogList(1, held, true));
  globalNovelCollectProvider().setNovelCollectList(answer);
  return answer;
}

/**
 * The collected novels on the query cache. Page 1 replaces the rows even when empty; a later page
 * is kept only when it adds a novel, so a page that came back empty or repeated is asked for
 * again rather than skipped.
 */
export function shelfPages(queryKey: readonly unknown[]): PagedQuery<NovelInfoEntity> {
  return new PagedQuery<NovelInfoEntity>({
    queryKey,
    fetchPage: async (page, held, refresh) => {
      if (refresh) return loadFirstShelfPage(held.length);
      const answer = await NovelRepository.getNovelCollectLogList(page, held.length);
      if (answer.length === 0) throw new PageNotKept('none');
      globalNovelCollectProvider().setNovelCollectList(answer);
      if (appendNew(held, answer).length === held.length) throw new PageNotKept('none');
      return answer;
    },
  });
}

/**
 * Takes off the rows whose ids the holder no longer holds: a confirmed removal anywhere (the
 * editor) takes the rows off at once. Answers the unsubscribe.
 */
export function followRemovals(shelf: PagedQuery<NovelInfoEntity>): () => void {
  const holder = globalNovelCollectProvider();
  const check = () => {
    if (shelf.rows.value.some((n) => !holder.containsNovelId(n.id))) {
      shelf.keepRows((n) => holder.containsNovelId(n.id));
    }
  };
  holder.addListener(check);
  return () => holder.removeListener(check);
}

export class NovelCollectListModel {
  readonly shelf = shelfPages(['novel', 'collected']);
  readonly novelList = this.shelf.rows;

  /** The last page whose rows are held; a load-more asks for the one after it. */
  get pageIndex(): number {
    return this.shelf.lastPage ?? 1;
  }

  /** Page 1 again, replacing the rows. A transport failure is thrown with rows and counter kept. */
  async refreshData(): Promise<RefreshResult> {
    const outcome = await this.shelf.refresh();
    if (outcome.kind !== 'kept') return resultOf(outcome);
    return outcome.page.length > 0 ? 'success' : 'none';
  }

  /**
   * The next page, appended. A load-more that a refresh overtook is dropped, but the list may
   * still go on, so the load-more stays offered.
   */
  async loadData(): Promise<RefreshResult> {
    return resultOf(await this.shelf.loadMore());
  }
}
