// The novel category page's data: the category row, the novels of the chosen category ten a page,
// and which chip is highlighted.
import { ReportEvents } from '../../config/report_events';
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import type { NovelTypeModel } from '../../entity/novel_type_model';
import { NovelRepository } from '../../repository/novel_repository';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { ValueNotifier } from '../../utils/value_notifier';
import { PagedLists, PageNotKept, type PageOutcome, resultOf } from '../video/paged_query';
import type { RefreshResult } from '../video/refresh_scroller';

export class TagNovelPageModel {
  /** The novels of each category ten a page; an empty page 1 empties the list, a later one ends it. */
  readonly lists = new PagedLists<NovelInfoEntity>((categoryId) => ({
    queryKey: ['novel', 'ofType', categoryId],
    fetchPage: async (page, _held, refresh) => {
      const answer = await this.withOverlay(() => NovelRepository.getNovelTypeList(categoryId, page));
      if (answer.length === 0 && !refresh) throw new PageNotKept('noMore');
      return answer;
    },
  }));
  readonly novelList = this.lists.rows;
  readonly novelTypeList = new ValueNotifier<readonly NovelTypeModel[]>([]);
  readonly currentTabIndex: ValueNotifier<number>;
  categoryId: string;
  private overlays = 0;

  constructor(novelTypeId: string, tagIndex: number) {
    this.categoryId = novelTypeId;
    this.currentTabIndex = new ValueNotifier(tagIndex);
  }

  /** The last page held in `novelList`. */
  get pageIndex(): number {
    return this.lists.get(this.categoryId).lastPage ?? 1;
  }

  /** Answers true when the server gave a category row. */
  async loadNovelCategory(): Promise<boolean> {
    try {
      const answer = await this.withOverlay(() => NovelRepository.getNovelCategory());
      if (answer.length === 0) return false;
      this.novelTypeList.value = answer;
      return true;
    } catch (e) {
      debugLog(`novel categories failed: ${errorText(e)}`);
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
    // Whatever another chip or a load-more still waits for belongs to a list no longer wanted.
    void this.lists.cancelOthers(categoryId);
    let outcome: PageOutcome<NovelInfoEntity>;
    try {
      outcome = await this.lists.get(categoryId).refresh();
    } catch (e) {
      debugLog(`novels of category ${categoryId} failed: ${errorText(e)}`);
      return false;
    }
    if (outcome.kind === 'overtaken') return true;
    this.categoryId = categoryId;
    this.currentTabIndex.value = tabIndex;
    this.lists.show(categoryId);
    return true;
  }

  /**
   * The page after the last one held. The counter moves only when that page is appended, so an
   * empty or failed page is asked for again next time.
   */
  async loadNovelByType(tabIndex: number): Promise<RefreshResult> {
    const categoryId = this.categoryId;
    let outcome: PageOutcome<NovelInfoEntity>;
    try {
      outcome = await this.lists.get(categoryId).loadMore();
    } catch (e) {
      debugLog(`novels of category ${categoryId}, next page failed: ${errorText(e)}`);
      return 'fail';
    }
    // A refresh or another category started or landed in between: this page belongs to a list no
    // longer shown.
    if (outcome.kind === 'overtaken' || categoryId !== this.categoryId) return 'success';
    this.currentTabIndex.value = tabIndex;
    return resultOf(outcome);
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
