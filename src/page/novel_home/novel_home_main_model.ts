// The novel home's data: banners, categories and the ranking, loaded once together, and the
// endless for-you grid ten a page.
import type { NovelBannerModel } from '../../entity/novel_banner_model';
import type { NovelItemEntity } from '../../entity/novel_item_entity';
import type { NovelTypeModel } from '../../entity/novel_type_model';
import { BannerRepository } from '../../repository/banner_repository';
import { NovelRepository } from '../../repository/novel_repository';
import { ValueNotifier } from '../../utils/value_notifier';
import { endlessList, resultOf } from '../video/paged_query';
import type { RefreshResult } from '../video/refresh_scroller';

export class NovelHomeMainModel {
  /** The for-you grid: an empty page 1 fails and keeps the grid, an empty later page is the end. */
  readonly forYou = endlessList<NovelItemEntity>(['novel', 'forYou'], (page) =>
    NovelRepository.getForYouPage(page),
  );
  readonly forYouList = this.forYou.rows;
  readonly bannerList = new ValueNotifier<readonly NovelBannerModel[]>([]);
  readonly categoryList = new ValueNotifier<readonly NovelTypeModel[]>([]);
  readonly rankList = new ValueNotifier<readonly NovelItemEntity[]>([]);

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

  /** The next for-you page to load: one past the pages the grid holds. */
  get forYouPage(): number {
    return (this.forYou.lastPage ?? 0) + 1;
  }

  /** Page 1 replaces the grid; a pull overtaking a load-more drops the load-more's page. */
  async refreshForYouData(): Promise<RefreshResult> {
    return resultOf(await this.forYou.refresh());
  }

  /** The next page, appended. */
  async loadForYouData(): Promise<RefreshResult> {
    return resultOf(await this.forYou.loadMore());
  }
}
