// The short-drama hub's data: the server's sections, the endless for-you list, the last-watched
// entry, and the category paging that the category page runs on a model of its own.
import type { HomeHubData } from '../../entity/home_hub_data';
import type { VideoHistoryItemEntity } from '../../entity/video_history_item_entity';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { tr } from '../../extensions/translation_extension';
import { describeError } from '../../repository/reply_reader';
import { VideoRepository } from '../../repository/video_repository';
import { debugLog } from '../../utils/logger';
import { ValueNotifier } from '../../utils/value_notifier';
import { ToastUtil } from '../../widget/toast_util';
import type { RefreshResult } from './refresh_scroller';

/** The list with the entries of `more` whose id it does not hold yet: a page repeats no series. */
export function appendNew<T extends { readonly id: string } = VideoItemEntity>(
  list: readonly T[],
  more: readonly T[],
): T[] {
  const seen = new Set(list.map((v) => v.id));
  const out = [...list];
  for (const v of more) {
    if (seen.has(v.id)) continue;
    seen.add(v.id);
    out.push(v);
  }
  return out;
}

/**
 * Each kind of request carries a run number; an answer whose run is no longer the latest is
 * dropped, so overlapping loads (a pull during a load-more, quick chip changes) apply only the
 * newest answer.
 */
class Runs {
  private latest = 0;
  start(): number {
    return ++this.latest;
  }
  isLatest(run: number): boolean {
    return run === this.latest;
  }
}

export class VideoMainModel {
  /** The for-you series, or on the category page the series of the current category. */
  readonly forYouList = new ValueNotifier<readonly VideoItemEntity[]>([]);
  readonly hubList = new ValueNotifier<readonly HomeHubData[]>([]);
  readonly barShown = new ValueNotifier(false);
  readonly lastWatched = new ValueNotifier<VideoHistoryItemEntity | null>(null);
  /** The next for-you page to load. */
  forYouPage = 1;
  /** The next category page to load. */
  tagPage = 1;
  private readonly forYouRuns = new Runs();
  private readonly hubRuns = new Runs();
  private readonly tagRuns = new Runs();

  /** Reloads the for-you list from page 1; an empty first page fails and keeps the list shown. */
  refreshData(): Promise<RefreshResult> {
    return this.forYou(true);
  }

  /** Appends the next for-you page; only an empty page ends the paging. */
  loadData(): Promise<RefreshResult> {
    return this.forYou(false);
  }

  /** A transport failure is thrown: it ends the refresh or load with an error, list unchanged. */
  private async forYou(refresh: boolean): Promise<RefreshResult> {
    const run = this.forYouRuns.start();
    const page = refresh ? 1 : this.forYouPage;
    const answer = await VideoRepository.getHotDramaSeriesList(page);
    // A newer load has started: its answer is the one to show.
    if (!this.forYouRuns.isLatest(run)) return 'success';
    if (answer.length === 0) return refresh ? 'fail' : 'noMore';
    const base = refresh ? [] : this.forYouList.value;
    this.forYouPage = page + 1;
    this.forYouList.value = appendNew(base, answer);
    return 'success';
  }

  /**
   * Reloads the sections. A failed request keeps the sections already shown; an empty answer
   * empties them. Answers whether the sections were replaced.
   */
  async refreshMainHubData(): Promise<boolean> {
    const run = this.hubRuns.start();
    const answer = await VideoRepository.loadHomeHubData();
    if (answer === null || !this.hubRuns.isLatest(run)) return false;
    this.hubList.value = answer;
    return true;
  }

  get homeHubDataList(): readonly HomeHubData[] {
    return this.hubList.value;
  }

  /** The first page of a category (a transport failure is thrown); an empty answer shows a toast and fails (the grid is then empty). */
  async tagRefreshData(typeId: string): Promise<RefreshResult> {
    const run = this.tagRuns.start();
    this.tagPage = 1;
    const answer = await VideoRepository.getDramaTypePage(typeId, true, 1, this.forYouList.value.length);
    if (!this.tagRuns.isLatest(run)) return 'success';
    this.forYouList.value = appendNew([], answer);
    if (answer.length === 0) {
      ToastUtil.toast(tr('app_NO_SEARCH_DATA'));
      return 'fail';
    }
    this.tagPage = 2;
    return 'success';
  }

  /** The next page of a category; no more once the server's total equals what is held. */
  async tagLoadData(typeId: string): Promise<RefreshResult> {
    const held = this.forYouList.value;
    if (held.length === 0) return 'fail';
    const run = this.tagRuns.start();
    const answer = await VideoRepository.getDramaTypePage(typeId, false, this.tagPage, held.length);
    if (!this.tagRuns.isLatest(run)) return 'success';
    if (answer.length === 0) return 'noMore';
    this.tagPage += 1;
    this.forYouList.value = appendNew(this.forYouList.value, answer);
    return 'success';
  }

  /** Loads the series watched last; a failure answers null and keeps the entry held. */
  async getLastVideoHistory(): Promise<VideoHistoryItemEntity | null> {
    try {
      const entry = await VideoRepository.getLastWatched();
      this.lastWatched.value = entry;
      return entry;
    } catch (e) {
      debugLog(`last watched failed: ${describeError(e)}`);
      return null;
    }
  }
}
