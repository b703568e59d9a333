// The novel page's model: the novel's details and chapter directory from the server, the
// advertising spacing and interstitial counters, and the chapter-text, unlock and advertisement
// operations the page and its lock mask call.
import { reviewMode } from '../../../config/review_mode';
import type { AdConfig } from '../../../entity/ad_config';
import type { AdUnlockEntity } from '../../../entity/ad_unlock_entity';
import type { ChapterInfoModelEntity } from '../../../entity/chapter_info_model_entity';
import type { NovelInfoEntity } from '../../../entity/novel_info_entity';
import { AdManager } from '../../../manager/ad_manager';
import { globalUserWalletProvider } from '../../../provider/base_provider';
import { AdUnlockRepository } from '../../../repository/ad_unlock_repository';
import { CommonRepository } from '../../../repository/common_repository';
import { NovelRepository } from '../../../repository/novel_repository';
import { UserRepository } from '../../../repository/user_repository';
import { debugLog, errorText } from '../../../utils/logger';
import { Utils } from '../../../utils/utils';
import { ValueNotifier } from '../../../utils/value_notifier';
import { ChapterUtil } from './chapter_util';

/** Chapters are unlocked by advertisements as type 2 (1 is an episode). */
const CHAPTER_UNLOCK = 2;

export interface NovelChapterModel {
  id: string;
  lines: string[];
}

function detached(name: string, run: () => Promise<unknown>): void {
  run().catch((e: unknown) => debugLog(`${name} failed: ${errorText(e)}`));
}

export class NovelModel {
  readonly chapterInfoList = new ValueNotifier<ChapterInfoModelEntity[] | null>(null);
  readonly novelInfo = new ValueNotifier<NovelInfoEntity | null>(null);
  adConfig: AdConfig | null = null;
  interstitialPages = new Set<number>();
  interstitialBasePage = 1;
  bannerShowing = false;

  private get ads(): AdManager {
    return AdManager.instance;
  }

  get isVip(): boolean {
    return globalUserWalletProvider().userWallet?.isVip === true;
  }

  /** Publishes the directory (a fresh list each time, so listeners hear of every answer). */
  async getChapterInfoModelList(novelId: string): Promise<void> {
    const answer = await NovelRepository.getNovelChapterSetsList(novelId);
    if (!answer) return;
    if (!(await this._checkVipStatus(answer.isVip))) return;
    this.chapterInfoList.value = [...answer.list];
  }

  /** The directory's prices hold for the server's VIP flag: the wallet must agree before it shows. */
  async _checkVipStatus(serverVip: boolean): Promise<boolean> {
    if (serverVip === this.isVip) return true;
    return UserRepository.refreshWallet();
  }

  async getNovelInfo(novelId: string): Promise<void> {
    const info = await NovelRepository.getNovelInfo(novelId);
    if (info) this.novelInfo.value = info;
  }

  async refreshAdConfig(novelId: string): Promise<void> {
    this.adConfig = await CommonRepository.getAdConfig(novelId).catch(() => null);
  }

  async getNovelChapterInfo(chapterId: number, novelId: string): Promise<NovelChapterModel | null> {
    const info = await NovelRepository.getNovelChapterInfo(chapterId);
    if (!info) return null;
    const lines = await ChapterUtil.downloadFile(info.id, novelId, info.chapterUrl);
    return lines ? { id: info.id, lines } : null;
  }

  async unlock(novelId: string, chapterId: string): Promise<{ msg: string; success: boolean }> {
    Utils.showLoading();
    try {
      return await AdUnlockRepository.unlock(novelId, chapterId, CHAPTER_UNLOCK);
    } finally {
      Utils.hideLoading();
    }
  }

  getUnlockInfo(novelId: string, chapterId: string): Promise<AdUnlockEntity | null> {
    return AdUnlockRepository.getUnlockInfo(novelId, chapterId, CHAPTER_UNLOCK);
  }

  async completeAd(novelId: string, chapterId: string): Promise<AdUnlockEntity | null> {
    Utils.showLoading();
    try {
      return await AdUnlockRepository.completeAd(novelId, chapterId, CHAPTER_UNLOCK);
    } finally {
      Utils.hideLoading();
    }
  }

  loadVideoBottomBannerAd(): void {
    if (!this.isVip) detached('loadVideoBottomBannerAd', () => this.ads.loadVideoBottomBannerAd());
  }

  loadInterstitial(): void {
    if (!this.isVip) detached('loadInterstitial', () => this.ads.loadInterstitial());
  }

  showBottomBannerAd(): void {
    if (this.bannerShowing || this.isVip) return;
    this.bannerShowing = true;
    detached('showBannerAds', () => this.ads.showBannerAds());
  }

  hideBanner(): void {
    this.bannerShowing = false;
    detached('hideBannerAd', () => this.ads.hideBannerAd());
  }

  destroyBanner(): void {
    detached('destroyBanner', () => this.ads.destroyBanner());
  }

  showInterstitial(): void {
    if (!this.isVip) detached('showInterstitial', () => this.ads.showInterstitial());
  }

  /** Whether page `page` of the chapter is due an interstitial, counted from `basePage`; each once. */
  canShowInterstitial(basePage: number, page: number): boolean {
    if (reviewMode || this.isVip || page < 0 || page === basePage) return false;
    const every = Math.abs(this.adConfig?.novelNum ?? 0);
    if (!this.adConfig || every === 0 || this.interstitialPages.has(page)) return false;
    if (Math.abs(page - basePage) % every !== 0) return false;
    this.interstitialPages.add(page);
    return true;
  }

  resetInterstitialAdIndexes(): void {
    this.interstitialPages.clear();
    this.interstitialBasePage = 1;
  }
}
