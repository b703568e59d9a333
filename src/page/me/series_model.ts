// The watch history of the history page, on the query cache. The list only ever changes to a
// non-empty answer: an empty or failed answer keeps what is shown. Asked again while a request is
// on its way (the page opening, a pull), only the newest answer lands.
import { QueryObserver, type QueryObserverResult } from '@tanstack/query-core';
import { seriesClient } from '../../api/retrofit_util';
import type { VideoHistoryItemEntity } from '../../entity/video_history_item_entity';
import { queryClient } from '../../utils/query_client';
import { ValueNotifier } from '../../utils/value_notifier';

export const HISTORY_PAGE_SIZE = 99;

type Rows = readonly VideoHistoryItemEntity[];

export class SeriesModel {
  readonly list = new ValueNotifier<Rows>([]);
  /** True when the last request got no usable answer. */
  readonly failed = new ValueNotifier(false);
  private readonly observer = new QueryObserver<Rows>(queryClient, {
    queryKey: ['series', 'watchHistory'],
    queryFn: () => this.ask(),
    // Asked for by the page alone; a page opened later starts from nothing, as it always has.
    enabled: false,
    gcTime: 0,
  });

  /** Follows the cache while the page is shown. */
  attach(): () => void {
    return this.observer.subscribe((result) => this.sync(result));
  }

  async getUserPlayLogsList(): Promise<void> {
    this.sync(await this.observer.refetch({ cancelRefetch: true }));
  }

  private async ask(): Promise<Rows> {
    const reply = await seriesClient.reply.getUserPlayLogsList(HISTORY_PAGE_SIZE);
    // A refusal is an answer, not a failure: the rows stay and no retry is offered.
    if (reply.kind === 'refused') return this.list.value;
    if (reply.kind !== 'value') throw new Error(`watch history: ${reply.kind}`);
    const items = reply.value.list;
    return items.length > 0 ? items.slice(0, HISTORY_PAGE_SIZE) : this.list.value;
  }

  private sync(result: QueryObserverResult<Rows>): void {
    // A request dropped for a newer one says nothing of the list.
    if (result.fetchStatus === 'fetching') return;
    this.failed.value = result.isError;
    if (result.data && result.data !== this.list.value) this.list.value = result.data;
  }
}
