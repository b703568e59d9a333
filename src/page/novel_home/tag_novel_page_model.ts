// The novel category page's data: the category row, the novels of the chosen category ten a page,
// and which chip is highlighted.
import { ReportEvents } from '../../config/report_events';
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import type { NovelTypeModel } from '../../entity/novel_type_model';
import { NovelRepository } from '../../repository/novel_repository';
import { describeError } from '../../repository/reply_reader';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { debugLog } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { ValueNotifier } from '../../utils/value_notifier';
import type { RefreshResult } from '../video/refresh_scroller';
import { appendNew } from '../video/video_main_model';

export class TagNovelPageModel {
  readonly novelList = new ValueNotifier<readonly NovelInfoEntity[]>([]);
  readonly novelTypeList = new ValueNotifier<readonly NovelTypeModel[]>([]);
  readonly currentTabIndex: ValueNotifier<number>;
  /** The last page held in `novelList`. */
  pageIndex = 1;
  categoryId: string;
  /** Bumped by every refresh: a load or refresh that a newer refresh overtook is dropped. */
  private listRun = 0;
  private overlays = 0;

  constructor(novelTypeId: string, tagIndex: number) {
    this.categoryId = novelTypeId;
    this.currentTabIndex = new ValueNotifier(tagIndex);
  }

  /** Answers true when the server gave a category row. */
  async loadNovelCategory(): Promise<boolean> {
    try {
      const answer = await this.withOverlay(() => NovelRepository.getNovelCategory());
      if (answer.length === 0) return false;
      this.novelTypeList.value = answer;
      return true;
    } catch (e) {
      debugLog(`novel categories failed: ${describeError(e)}`);
      return false;
    }
  }

  /** Page 1 of the current category replaces the list (an empty page empties it); false when it failed. */
  refreshNovelByType(tabIndex: number): Promise<boolean> {
    return this.showCategory(tabIndex, this.categoryId);
  }

  /**
   * Page 1 of a category replaces the list. The category, the highlight and the page counter change
   * together, only with a list to show: a chip whose page fails leaves the list and its paging as
   * they were.
   */
  private async showCategory(tabIndex: number, categoryId: string): Promise<boolean> {
    const run = ++this.listRun;
    let answer: NovelInfoEntity[];
    try {
      answer = await this.withOverlay(() => NovelRepository.getNovelTypeList(categoryId, 1));
    } catch (e) {
      debugLog(`novels of category ${categoryId} failed: ${describeError(e)}`);
      return false;
    }
    if (run !== this.listRun) return true;
    this.categoryId = categoryId;
    this.pageIndex = 1;
    this.currentTabIndex.value = tabIndex;
    this.novelList.value = appendNew([], answer);
    return true;
  }

  /**
   * The page after the last one held. The counter moves only when that page is appended, so an
   * empty or failed page is asked for again next time.
   */
  async loadNovelByType(tabIndex: number): Promise<RefreshResult> {
    const run = this.listRun;
    const held = this.novelList.value;
    const next = this.pageIndex + 1;
    const categoryId = this.categoryId;
    let answer: NovelInfoEntity[];
    try {
      answer = await this.withOverlay(() => NovelRepository.getNovelTypeList(categoryId, next));
    } catch (e) {
      debugLog(`novels of category ${categoryId}, page ${next} failed: ${describeError(e)}`);
      return 'fail';
    }
    // A refresh or another category started or landed in between: this page belongs to a list no
    // longer shown.
    if (run !== this.listRun || this.novelList.value !== held) return 'success';
    this.currentTabIndex.value = tabIndex;
    if (answer.length === 0) return 'noMore';
    this.pageIndex = next;
    this.novelList.value = appendNew(this.novelList.value, answer);
    return 'success';
  }

  /** A chip: shows its category from page 1. False when there is no row or the load failed. */
  async updateNovelList(tabIndex: number): Promise<boolean> {
    const type = this.novelTypeList.value[tabIndex];
    if (!type) return false;
    ReportEventRepository.reportEvent(ReportEvents.clicktype, { fromPage: 4, type: type.name });
    return this.showCategory(tabIndex, type.id);
  }

  /** The shared overlay stays up while any of this page's requests runs. */
  private async withOverlay<T>(work: () => Promise<T>): Promise<T> {
    if (this.overlays++ === 0) Utils.showLoading();
    try {
      return await work();
    } finally {
      if (--this.overlays === 0) Utils.hideLoading();
    }
  }
}
