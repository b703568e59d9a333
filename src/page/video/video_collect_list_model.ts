// The followed-series list of the library's own list: pages through the followed-series holder
// and shows the holder's list, which every unfollow anywhere in the client updates.
import type { VideoPursuitItemEntity } from '../../entity/video_pursuit_item_entity';
import { globalVideoCollectProvider } from '../../provider/base_provider';
import { Utils } from '../../utils/utils';
import { ValueNotifier } from '../../utils/value_notifier';
import type { RefreshResult } from './refresh_scroller';

/** The followed list comes 20 to a page. */
export const FOLLOWED_PAGE_SIZE = 20;

/** The page that holds the entry after the first `held` ones. */
export function nextPage(held: number): number {
  return Math.floor(held / FOLLOWED_PAGE_SIZE) + 1;
}

export class VideoCollectListModel {
  /** What the list shows: a copy of the holder's list, taken whenever the holder notifies. */
  readonly list = new ValueNotifier<readonly VideoPursuitItemEntity[]>([]);
  readonly tabIndex = new ValueNotifier(0);
  /** The page asked for last. */
  page = 1;

  private readonly holder = globalVideoCollectProvider();
  private readonly follow = () => {
    this.list.value = [...(this.holder.videoList ?? [])];
  };

  /** Follows the holder while the page is shown; answers the detach. */
  attach(): () => void {
    this.holder.addListener(this.follow);
    this.follow();
    return () => this.holder.removeListener(this.follow);
  }

  private refreshing: Promise<RefreshResult> | null = null;

  /**
   * Page 1 again; success when the holder lists anything. A transport failure is thrown. The
   * triggers overlap (the first view, a pull, the list coming into view): they share one request.
   */
  refreshData(): Promise<RefreshResult> {
    this.refreshing ??= this.inTurn(() => this.refreshOnce()).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refreshOnce(): Promise<RefreshResult> {
    Utils.showLoading();
    try {
      await this.holder.loadVideoCollectList(true, 1);
    } finally {
      Utils.hideLoading();
    }
    this.page = 1;
    this.follow();
    return this.list.value.length > 0 ? 'success' : 'none';
  }

  /**
   * The next page after what is held. The page follows from the entries held, not from a count of
   * requests: a short last page is asked for again (the holder appends only series it does not
   * hold), a load past the end asks the same page next time, and nothing held means page 1.
   */
  loadData(): Promise<RefreshResult> {
    return this.inTurn(() => this.loadOnce());
  }

  /**
   * Refreshes and loads run one after the other: the next page follows from what is held, so a
   * load-more must not count the rows a refresh is about to replace, nor land after it.
   */
  private turn: Promise<unknown> = Promise.resolve();
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work);
    this.turn = run.catch(() => {});
    return run;
  }

  private async loadOnce(): Promise<RefreshResult> {
    const next = nextPage(this.holder.videoList?.length ?? 0);
    Utils.showLoading();
    let appended: number;
    try {
      appended = await this.holder.loadVideoCollectList(false, next);
    } finally {
      Utils.hideLoading();
    }
    this.follow();
    this.page = next;
    if (appended > 0) return 'success';
    return this.list.value.length > 0 ? 'noMore' : 'none';
  }
}
