// The followed-series editor: rows to tick, select all, and one unfollow request for the ticked
// series. Rows leave only once the server has confirmed the unfollow.
import { MutationObserver } from '@tanstack/query-core';
import type { VideoPursuitItemEntity } from '../../entity/video_pursuit_item_entity';
import { tr } from '../../extensions/translation_extension';
import { SeriesRepository } from '../../repository/series_repository';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { ChangeNotifier } from '../../utils/value_notifier';
import { ToastUtil } from '../../widget/toast_util';
import { resultOf } from './paged_query';
import type { RefreshResult } from './refresh_scroller';
import { followedPages } from './video_collect_list_model';

export interface EditRow {
  readonly ticked: boolean;
  readonly entry: VideoPursuitItemEntity;
}

export class VideoEditCollectModel extends ChangeNotifier {
  rows: readonly EditRow[] = [];
  allTicked = false;
  tickedCount = 0;
  /** Rows come once per page; a second start builds none. */
  private built = false;
  /** Unfollows run one after another, in the order asked. */
  private readonly unfollow = new MutationObserver(queryClient, {
    mutationFn: (ids: readonly string[]) => SeriesRepository.cancelPursuit(ids),
    scope: { id: 'unfollow' },
  });
  /** Page 1 of the followed list, a list of the editor's own: it never pages on. */
  private readonly paged = followedPages(['video', 'followed', 'editor']);

  /** Page 1 of the followed list, then one unticked row per entry. A transport failure is thrown. */
  async initList(): Promise<RefreshResult> {
    const outcome = await this.paged.refresh();
    if (outcome.kind !== 'kept') return resultOf(outcome);
    const items = this.paged.rows.value;
    if (items.length === 0) return 'none';
    if (!this.built) {
      this.built = true;
      this.rows = items.map((entry) => ({ ticked: false, entry }));
      this.notifyListeners();
    }
    return 'success';
  }

  select(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    const ticked = !row.ticked;
    this.rows = this.rows.map((r, i) => (i === index ? { ticked, entry: r.entry } : r));
    this.tickedCount += ticked ? 1 : -1;
    this.allTicked = this.tickedCount === this.rows.length;
    this.notifyListeners();
  }

  /** Gives every row the all-ticked value (the bar flips it first). */
  selectAll(): void {
    this.rows = this.rows.map((r) => ({ ticked: this.allTicked, entry: r.entry }));
    this.tickedCount = this.allTicked ? this.rows.length : 0;
    this.notifyListeners();
  }

  /**
   * Unfollows the ticked series in one request. Only a confirmed unfollow removes the rows (their
   * marks go from the holder, so the library's list redraws too); a refusal or a failed
   * request keeps every row and says so. Answers whether the server confirmed.
   */
  async delete(): Promise<boolean> {
    // A second tap while one is on its way unfollows nothing more.
    if (this.unfollow.getCurrentResult().isPending) return false;
    const ids = this.rows.filter((r) => r.ticked).map((r) => r.entry.dramaSeriesId);
    let confirmed = false;
    try {
      confirmed = await this.unfollow.mutate(ids);
    } catch (e) {
      debugLog(`unfollow failed: ${errorText(e)}`);
    }
    if (!confirmed) {
      ToastUtil.error(tr('app_LIST_REMOVE_FAILED'));
      this.notifyListeners();
      return false;
    }
    const gone = new Set(ids);
    this.rows = this.rows.filter((r) => !gone.has(r.entry.dramaSeriesId));
    // A row ticked while the request was on its way (a tap may dismiss the overlay) stays ticked.
    this.tickedCount = this.rows.filter((r) => r.ticked).length;
    this.notifyListeners();
    return true;
  }
}
