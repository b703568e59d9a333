// The watch history of the history page. The list only ever changes to a non-empty answer: an
// empty or failed answer keeps what is shown.
import { seriesClient } from '../../api/retrofit_util';
import type { VideoHistoryItemEntity } from '../../entity/video_history_item_entity';
import { ValueNotifier } from '../../utils/value_notifier';

export const HISTORY_PAGE_SIZE = 99;

export class SeriesModel {
  readonly list = new ValueNotifier<readonly VideoHistoryItemEntity[]>([]);
  /** True when the last request got no usable answer. */
  readonly failed = new ValueNotifier(false);

  async getUserPlayLogsList(): Promise<void> {
    const reply = await seriesClient.reply.getUserPlayLogsList(HISTORY_PAGE_SIZE);
    if (reply.kind !== 'value') {
      this.failed.value = reply.kind === 'offline' || reply.kind === 'unreadable';
      return;
    }
    this.failed.value = false;
    const items = reply.value.list;
    if (items.length > 0) this.list.value = items.slice(0, HISTORY_PAGE_SIZE);
  }
}
