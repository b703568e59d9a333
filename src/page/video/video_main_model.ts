// The short-drama hub's data: the server's sections, the endless for-you list, the last-watched
// entry, and the category paging that the category page runs on a model of its own.

import { QueryObserver } from '@tanstack/query-core';
import type { HomeHubData } from '../../entity/home_hub_data';
import type { VideoHistoryItemEntity } from '../../entity/video_history_item_entity';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { tr } from '../../extensions/translation_extension';
import { VideoRepository } from '../../repository/video_repository';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { ValueNotifier } from '../../utils/value_notifier';
import { ToastUtil } from '../../widget/toast_util';
import { endlessList, PagedLists, PageNotKept, resultOf } from './paged_query';
import type { RefreshResult } from './refresh_scroller';

export class VideoMainModel {
  /** The endless for-you list: an empty page 1 fails and keeps the list, an empty later page ends it. */
  readonly forYou = endlessList<VideoItemEntity>(['video', 'forYou'], (page) =>
    VideoRepository.getHotDramaSeriesList(page),
  );
  /** The series of each category; an empty page 1 empties the grid, an empty later page ends it. */
  readonly tags = new PagedLists<VideoItemEntity>((typeId) => ({
    queryKey: ['video', 'ofType', typeId],
    fetchPage: async (page, held, refresh) => {
      const answer = await VideoRepository.getDramaTypePage(typeId, refresh, page, held.length);
      if (answer.length === 0 && !refresh) throw new PageNotKept('noMore');
      return answer;
    },
  }));
  /** The for-you series, or on the category page the series of the current category. */
  readonly forYouList = new ValueNotifier<readonly VideoItemEntity[]>([]);
  readonly hubList = new ValueNotifier<readonly HomeHubData[]>([]);
  readonly barShown = new ValueNotifier(false);
  readonly lastWatched = new ValueNotifier<VideoHistoryItemEntity | null>(null);
  /** The sections; a newer reload cancels an older one, which then answers the newer's sections. */
  private readonly hub = new QueryObserver(queryClient, {
    queryKey: ['video', 'hub'],
    queryFn: async () => {
      const answer = await VideoRepository.loadHomeHubData();
      if (answer === null) throw new Error('the sections did not load');
      return answer;
    },
    enabled: false,
  });

  constructor() {
    // The list shown is the for-you list's, or the shown category's once the category page shows one.
    this.forYou.rows.addListener(() => {
      if (this.tags.shown === undefined) this.forYouList.value = this.forYou.rows.value;
    });
    this.tags.rows.addListener(() => {
      this.forYouList.value = this.tags.rows.value;
    });
  }

  /** Follows the cache while the page is shown. */
  attach(): () => void {
    const stops = [this.forYou.attach(), this.tags.attach()];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The next for-you page to load. */
  get forYouPage(): number {
    return (this.forYou.lastPage ?? 0) + 1;
  }

  /** The next category page to load. */
  get tagPage(): number {
    const shown = this.tags.shown;
    return shown === undefined ? 1 : (this.tags.get(shown).lastPage ?? 0) + 1;
  }

  /** Reloads the for-you list from page 1; an empty first page fails and keeps the list shown. */
  async refreshData(): Promise<RefreshResult> {
    return resultOf(await this.forYou.refresh());
  }

  /** Appends the next for-you page; only an empty page ends the paging. A transport failure is thrown. */
  async loadData(): Promise<RefreshResult> {
    return resultOf(await this.forYou.loadMore());
  }

  /**
   * Reloads the sections. A failed request keeps the sections already shown; an empty answer
   * empties them. Answers whether the sections were replaced.
   */
  async refreshMainHubData(): Promise<boolean> {
    const { data, isError } = await this.hub.refetch({ cancelRefetch: true });
    if (isError || data === undefined) return false;
    this.hubList.value = data;
    return true;
  }

  get homeHubDataList(): readonly HomeHubData[] {
    return this.hubList.value;
  }

  /** The first page of a category (a transport failure is thrown); an empty answer shows a toast and fails (the grid is then empty). */
  async tagRefreshData(typeId: string): Promise<RefreshResult> {
    // What another category still waits for belongs to a grid no longer wanted.
    void this.tags.cancelOthers(typeId);
    const outcome = await this.tags.get(typeId).refresh();
    if (outcome.kind !== 'kept') return resultOf(outcome);
    this.tags.show(typeId);
    if (outcome.page.length === 0) {
      ToastUtil.toast(tr('app_NO_SEARCH_DATA'));
      return 'fail';
    }
    return 'success';
  }

  /** The next page of the category shown; no more once the server's total equals what is held. */
  async tagLoadData(typeId: string): Promise<RefreshResult> {
    const list = this.tags.get(typeId);
    // A category whose first page is still on its way is joined; one not shown has no next page.
    const shown = this.tags.shown === typeId && this.forYouList.value.length > 0;
    if (!shown && !list.isFetching) return 'fail';
    return resultOf(await list.loadMore());
  }

  /** Loads the series watched last; a failure answers null and keeps the entry held. */
  async getLastVideoHistory(): Promise<VideoHistoryItemEntity | null> {
    try {
      const entry = await VideoRepository.getLastWatched();
      this.lastWatched.value = entry;
      return entry;
    } catch (e) {
      debugLog(`last watched failed: ${errorText(e)}`);
      return null;
    }
  }
}
