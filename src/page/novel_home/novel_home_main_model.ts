// The novel home's data: banners, categories and the ranking, loaded once together, and the
// endless for-you grid ten a page.
import type { NovelBannerModel } from '../../entity/novel_banner_model';
import type { NovelItemEntity } from '../../entity/novel_item_entity';
import type { NovelTypeModel } from '../../entity/novel_type_model';
import { BannerRepository } from '../../repository/banner_repository';
import { NovelRepository } from '../../repository/novel_repository';
import { ValueNotifier } from '../../utils/value_notifier';
import type { RefreshResult } from '../video/refresh_scroller';
import { appendNew } from '../video/video_main_model';

export class NovelHomeMainModel {
  /** The next for-you page to load: one past the pages the grid holds. */
  forYouPage = 1;
  readonly forYouList = new ValueNotifier<readonly NovelItemEntity[]>([]);
  readonly bannerList = new ValueNotifier<readonly NovelBannerModel[]>([]);
  readonly categoryList = new ValueNotifier<readonly NovelTypeModel[]>([]);
  readonly rankList = new ValueNotifier<readonly NovelItemEntity[]>([]);
  /** Bumped by every refresh: a load-more that a refresh overtook is dropped. */
  private forYouRun = 0;

  /** Banners, categories and the ranking at once; a transport failure of any is passed on. */
  async getMainPageData(): Promise<void> {
    await Promise.all([this._getBannerInfoListByNovel(), this._getNovelCategory(), this._getRankingPage()]);
  }

  async _getBannerInfoListByNovel(): Promise<void> {
    const answer = await BannerRepository.getBannerInfoListByNovel();
    if (answer.length > 0) this.bannerList.value = answer;
  }

  async _getNovelCategory(): Promise<void> {
    const answer = await NovelRepository.getNovelCategory();
    if (answer.length > 0) this.categoryList.value = answer;
  }

  async _getRankingPage(): Promise<void> {
    const answer = await NovelRepository.getRankingPage();
    if (answer.length > 0) this.rankList.value = answer;
  }

  /**
   * Page 1 replaces the grid. An empty page fails and keeps the grid and its page counter, so the
   * next load-more goes on after the pages shown instead of appending page 1 again.
   */
  async refreshForYouData(): Promise<RefreshResult> {
    const run = ++this.forYouRun;
    const answer = await NovelRepository.getForYouPage(1);
    if (run !== this.forYouRun) return 'success';
    if (answer.length === 0) return 'fail';
    this.forYouPage = 2;
    this.forYouList.value = appendNew([], answer);
    return 'success';
  }

  /** The next page, appended; an empty page answers no more and keeps the counter. */
  async loadForYouData(): Promise<RefreshResult> {
    const run = this.forYouRun;
    const page = this.forYouPage;
    const answer = await NovelRepository.getForYouPage(page);
    if (run !== this.forYouRun) return 'success';
    if (answer.length === 0) return 'noMore';
    this.forYouPage = page + 1;
    this.forYouList.value = appendNew(this.forYouList.value, answer);
    return 'success';
  }
}
