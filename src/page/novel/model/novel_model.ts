// The novel page's model: the novel's details and chapter directory from the server (queries of
// the one cache, so a later answer always wins and a failed one keeps what was shown), the
// advertising spacing and interstitial counters, and the chapter-text, unlock and advertisement
// operations the page and its lock mask call.
import { QueryObserver } from '@tanstack/query-core';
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
import { queryClient } from '../../../utils/query_client';
import { Utils } from '../../../utils/utils';
import { ChapterUtil } from './chapter_util';

/** Chapters are unlocked by advertisements as type 2 (1 is an episode). */
const CHAPTER_UNLOCK = 2;

export interface NovelChapterModel {
  id: string;
  lines: string[];
}

/** Every request parameter is in the key: one novel's answers never stand for another's. */
export const novelQueryKeys = {
  info: (novelId: string) => ['novel', novelId, 'info'] as const,
  directory: (novelId: string) => ['novel', novelId, 'directory'] as const,
  chapter: (novelId: string, chapterId: number) => ['novel', novelId, 'chapter', chapterId] as const,
  adConfig: (novelId: string) => ['adConfig', novelId] as const,
  unlockInfo: (novelId: string, chapterId: string) =>
    ['novel', novelId, 'unlockInfo', chapterId, CHAPTER_UNLOCK] as const,
};

type KeyedObserver<T, K extends keyof typeof novelQueryKeys> = QueryObserver<
  T,
  Error,
  T,
  T,
  ReturnType<(typeof novelQueryKeys)[K]>
>;

/** A reply without the record: the query fails and keeps the answer it had. */
function present<T>(what: string, value: T | null): T {
  if (value === null) throw new Error(`${what}: no answer`);
  return value;
}

/** Calls `hear` on each answer written to the observed query, not on its fetch states. */
function answers<T, K extends keyof typeof novelQueryKeys>(
  observer: KeyedObserver<T, K>,
  hear: () => void,
): () => void {
  let seen = observer.getCurrentQuery().state.dataUpdateCount;
  return observer.subscribe(() => {
    const count = observer.getCurrentQuery().state.dataUpdateCount;
    if (count === seen) return;
    seen = count;
    hear();
  });
}

function detached(name: string, run: () => Promise<unknown>): void {
  run().catch((e: unknown) => debugLog(`${name} failed: ${errorText(e)}`));
}

export class NovelModel {
  // Only fetched when the page asks; dropped as soon as no page of this novel is open, so a page
  // opened afresh never starts from another one's answer.
  private readonly info: KeyedObserver<NovelInfoEntity, 'info'>;
  private readonly directory: KeyedObserver<ChapterInfoModelEntity[], 'directory'>;
  adConfig: AdConfig | null = null;
  interstitialPages = new Set<number>();
  interstitialBasePage = 1;
  bannerShowing = false;

  constructor(readonly novelId: string) {
    this.info = new QueryObserver(queryClient, {
      queryKey: novelQueryKeys.info(novelId),
      queryFn: async () => present('novel details', await NovelRepository.getNovelInfo(novelId)),
      enabled: false,
      gcTime: 0,
    });
    this.directory = new QueryObserver(queryClient, {
      queryKey: novelQueryKeys.directory(novelId),
      queryFn: async () => {
        const answer = present('chapter directory', await NovelRepository.getNovelChapterSetsList(novelId));
        if (!(await this._checkVipStatus(answer.isVip))) throw new Error('the wallet disagrees on VIP');
        return answer.list;
      },
      enabled: false,
      gcTime: 0,
    });
  }

  private get ads(): AdManager {
    return AdManager.instance;
  }

  get isVip(): boolean {
    return globalUserWalletProvider().userWallet?.isVip === true;
  }

  get novelInfo(): NovelInfoEntity | null {
    return this.info.getCurrentResult().data ?? null;
  }

  get chapterInfoList(): ChapterInfoModelEntity[] | null {
    return this.directory.getCurrentResult().data ?? null;
  }

  /**
   * Hears every answer of the details and of the directory (each answer, even an unchanged one,
   * since the directory's prices follow the wallet); returns the way to stop.
   */
  listen(onInfo: () => void, onDirectory: () => void): () => void {
    const stops = [answers(this.info, onInfo), answers(this.directory, onDirectory)];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Asks for the directory again; a failure keeps the one shown. */
  async getChapterInfoModelList(): Promise<void> {
    const r = await this.directory.refetch();
    if (r.isError) debugLog(`novel ${this.novelId} directory: ${errorText(r.error)}`);
  }

  /** The directory's prices hold for the server's VIP flag: the wallet must agree before it shows. */
  async _checkVipStatus(serverVip: boolean): Promise<boolean> {
    if (serverVip === this.isVip) return true;
    return UserRepository.refreshWallet();
  }

  async getNovelInfo(): Promise<void> {
    const r = await this.info.refetch();
    if (r.isError) debugLog(`novel ${this.novelId} details: ${errorText(r.error)}`);
  }

  async refreshAdConfig(): Promise<void> {
    const novelId = this.novelId;
    this.adConfig = await queryClient
      .fetchQuery({
        queryKey: novelQueryKeys.adConfig(novelId),
        queryFn: () => CommonRepository.getAdConfig(novelId),
      })
      .catch(() => null);
  }

  /** A chapter's text, downloaded afresh each time the reader asks; null for a chapter without one. */
  getNovelChapterInfo(chapterId: number): Promise<NovelChapterModel | null> {
    const novelId = this.novelId;
    return queryClient.fetchQuery({
      queryKey: novelQueryKeys.chapter(novelId, chapterId),
      queryFn: async () => {
        const info = await NovelRepository.getNovelChapterInfo(chapterId);
        if (!info) return null;
        const lines = await ChapterUtil.downloadFile(info.id, novelId, info.chapterUrl);
        return lines ? { id: info.id, lines } : null;
      },
      gcTime: 0,
    });
  }

  async unlock(novelId: string, chapterId: string): Promise<{ msg: string; success: boolean }> {
    Utils.showLoading();
    try {
      return await AdUnlockRepository.unlock(novelId, chapterId, CHAPTER_UNLOCK);
    } finally {
      Utils.hideLoading();
    }
  }

  /** The chapter's advertisement counters; a reply without them fails (the shown ones stay). */
  async getUnlockInfo(novelId: string, chapterId: string): Promise<AdUnlockEntity> {
    return present(
      'chapter ad counters',
      await AdUnlockRepository.getUnlockInfo(novelId, chapterId, CHAPTER_UNLOCK),
    );
  }

  async completeAd(novelId: string, chapterId: string): Promise<AdUnlockEntity | null> {
    Utils.showLoading();
    try {
      return await AdUnlockRepository.completeAd(novelId, chapterId, CHAPTER_UNLOCK);
    } finally {
      Utils.hideLoading();
    }
  }

  /** Unlocks the chapter with the wallet's points; false when refused or not answered. */
  unlockChapterWithPoints(chapterId: string): Promise<boolean> {
    return NovelRepository.unlockChapter(chapterId).catch(() => false);
  }

  /** Claims the points of the novel-sharing task (scene 1), after the share. */
  async claimSharePoints(): Promise<void> {
    await UserRepository.getPointByTask(1);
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
