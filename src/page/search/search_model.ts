// The search page's results and categories. Each tab fetches one page of 20; overlapping searches
// of one tab apply only the newest answer, and a transport failure keeps the list shown.

import { hashKey, isCancelledError } from '@tanstack/query-core';
import type { ApiReply } from '../../api/api_clients';
import { homeClient, novelClient, seriesClient } from '../../api/retrofit_util';
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import type { NovelTypeModel } from '../../entity/novel_type_model';
import type { SearchItemEntity } from '../../entity/search_item_entity';
import type { SeriesTypeModel } from '../../entity/series_type_model';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { NovelRepository } from '../../repository/novel_repository';
import { VideoRepository } from '../../repository/video_repository';
import { debugLog } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { ValueNotifier } from '../../utils/value_notifier';

/** A category of the selector; equal by id alone. */
export class Category {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Category && other.id === this.id;
  }

  toString(): string {
    return `Category{id: ${this.id}, label: ${this.label}}`;
  }
}

/** The tabs: 0 all, 1 drama, 2 novel. */
export type SearchTab = 0 | 1 | 2;

/** What a tab search gave: the new list, or null when nothing answered (the list stays). */
export type SearchOutcome<T> = T[] | null;

function listOf<T>(reply: ApiReply<{ list: T[] }>): SearchOutcome<T> {
  if (reply.kind === 'value') return reply.value.list;
  if (reply.kind === 'offline') return null;
  return [];
}

export class SearchModel {
  readonly allList = new ValueNotifier<SearchItemEntity[]>([]);
  readonly seriesList = new ValueNotifier<VideoItemEntity[]>([]);
  readonly novelList = new ValueNotifier<NovelInfoEntity[]>([]);
  readonly seriesTypeList = new ValueNotifier<SeriesTypeModel[]>([]);
  readonly novelTypeList = new ValueNotifier<NovelTypeModel[]>([]);
  selectedSeriesCategories: Category[] = [];
  selectedNovelCategories: Category[] = [];
  /**
   * Runs a tab's request on the query cache; answers its outcome, or 'stale' when a newer search
   * of the tab began (it cancels this one). The same search twice at once shares one request.
   */
  private async latest<T>(
    tab: SearchTab,
    params: readonly string[],
    run: () => Promise<SearchOutcome<T>>,
  ): Promise<SearchOutcome<T> | 'stale'> {
    const queryKey = ['search', tab, ...params];
    const mine = hashKey(queryKey);
    void queryClient.cancelQueries(
      { queryKey: ['search', tab], predicate: (query) => query.queryHash !== mine },
      { revert: false },
    );
    try {
      return await queryClient.fetchQuery({ queryKey, queryFn: run, gcTime: 0 });
    } catch (e) {
      if (isCancelledError(e)) return 'stale';
      debugLog(`search ${tab} failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  searchAllList(keyword: string) {
    return this.latest(0, [keyword], async () => listOf(await homeClient.reply.getAllSearchList(keyword)));
  }

  searchSeriesList(keyword: string) {
    const ids = this.selectedSeriesCategories.map((c) => c.id).join(',');
    return this.latest(1, [keyword, ids], async () =>
      listOf(await seriesClient.reply.searchSeriesList(keyword, ids)),
    );
  }

  searchNovelList(keyword: string) {
    const ids = this.selectedNovelCategories.map((c) => c.id).join(',');
    return this.latest(2, [keyword, ids], async () =>
      listOf(await novelClient.reply.getSearchNovelPage(keyword, ids)),
    );
  }

  async refreshSeriesType(): Promise<void> {
    try {
      const list = await VideoRepository.getDramaTypeList();
      if (list.length > 0) this.seriesTypeList.value = list;
    } catch (e) {
      debugLog(`drama categories failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async refreshNovelType(): Promise<void> {
    try {
      const list = await NovelRepository.getNovelCategory();
      if (list.length > 0) this.novelTypeList.value = list;
    } catch (e) {
      debugLog(`novel categories failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The chosen categories' labels joined by the ideographic comma, or null when none is chosen. */
  getTabNameByType(type: number): string | null {
    const chosen =
      type === 1 ? this.selectedSeriesCategories : type === 2 ? this.selectedNovelCategories : [];
    return chosen.length > 0 ? chosen.map((c) => c.label).join('、') : null;
  }

  getCategoriesByType(type: number): Category[] {
    if (type === 1) return this.seriesTypeList.value.map((t) => new Category(t.id, t.name));
    if (type === 2) return this.novelTypeList.value.map((t) => new Category(t.id, t.name));
    return [];
  }
}
