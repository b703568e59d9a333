// The series player page's advertisements: the banner shown while the viewer paused by a tap, and
// interstitials between episodes spaced by the server's configuration. No advertisement for VIP
// viewers; in review mode nothing is loaded and nothing is shown.

import { reviewMode } from '../../config/review_mode';
import type { AdConfig } from '../../entity/ad_config';
import { AdManager } from '../../manager/ad_manager';
import type { AdError, AdInfo, BannerListener, InterstitialListener } from '../../platform/ads/index';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../provider/base_provider';
import { CommonRepository } from '../../repository/common_repository';
import { debugLog, errorText, runDetached } from '../../utils/logger';
import { ValueNotifier } from '../../utils/value_notifier';

const RESUME = 3;

function isVip(): boolean {
  return globalUserWalletProvider().userWallet?.isVip === true;
}

function log(text: string): void {
  debugLog(`SeriesAdModel: ${text}`);
}

export class SeriesAdModel {
  /** List positions at which an interstitial was already due on this page. */
  readonly shownIndexes = new Set<number>();
  adConfig: AdConfig | undefined;
  /** The banner should be on screen while the page is visible. */
  readonly pauseAdVisible = new ValueNotifier(true);
  bannerLoaded = false;

  private get ads(): AdManager {
    return AdManager.instance;
  }

  readonly bannerListener: BannerListener = {
    onAdLoaded: (info) => {
      log(`banner loaded ${describe(info)}`);
      // The first banner waits hidden for a pause.
      if (this.bannerLoaded) return;
      this.bannerLoaded = true;
      runDetached('hideBannerAd', () => this.ads.hideBannerAd());
      this.pauseAdVisible.value = false;
    },
    onAdLoadFailed: (error) => log(`banner load failed ${describeAdError(error)}`),
    onAdClicked: (info) => log(`banner clicked ${describe(info)}`),
    onAdScreenPresented: (info) => log(`banner screen presented ${describe(info)}`),
    onAdScreenDismissed: (info) => log(`banner screen dismissed ${describe(info)}`),
    onAdLeftApplication: (info) => log(`banner left the application ${describe(info)}`),
  };

  readonly interstitialListener: InterstitialListener = {
    onAdClosed: (info) => {
      log(`interstitial closed ${describe(info)}`);
      this.loadInterstitial();
      const holder = globalPlayingVideoProvider();
      holder.sendShortVideoEvent({ index: holder.currentIndex, type: RESUME, autoPlay: true });
    },
    onAdReady: (info) => log(`interstitial ready ${describe(info)}`),
    onAdLoadFailed: (error) => log(`interstitial load failed ${describeAdError(error)}`),
    onAdOpened: (info) => log(`interstitial opened ${describe(info)}`),
    onAdShowFailed: (error, info) =>
      log(`interstitial show failed ${describeAdError(error)} ${describe(info)}`),
    onAdClicked: (info) => log(`interstitial clicked ${describe(info)}`),
    onAdShowSucceeded: (info) => log(`interstitial shown ${describe(info)}`),
  };

  /** Takes the service's banner and interstitial events, loads both, then asks for the spacing. */
  async init(seriesId: string): Promise<void> {
    this.ads.setBannerListener(this.bannerListener);
    this.ads.setInterstitialListener(this.interstitialListener);
    if (!reviewMode) {
      this.loadVideoPauseBannerAd();
      this.loadInterstitial();
    }
    await this.refreshAdConfig(seriesId);
  }

  async refreshAdConfig(seriesId: string): Promise<void> {
    try {
      this.adConfig = (await CommonRepository.getAdConfig(seriesId)) ?? undefined;
    } catch (e) {
      this.adConfig = undefined;
      log(`ad config failed: ${errorText(e)}`);
    }
  }

  loadVideoPauseBannerAd(): void {
    if (isVip()) return;
    runDetached('loadVideoPauseBannerAd', () => this.ads.loadVideoPauseBannerAd());
  }

  loadInterstitial(): void {
    if (isVip()) return;
    runDetached('loadInterstitial', () => this.ads.loadInterstitial());
  }

  showVideoPauseBannerAd(): void {
    if (isVip() || reviewMode) return;
    runDetached('showBannerAds', () => this.ads.showBannerAds());
  }

  hideBanner(): void {
    if (isVip()) return;
    runDetached('hideBannerAd', () => this.ads.hideBannerAd());
  }

  destroyBanner(): void {
    if (isVip()) return;
    runDetached('destroyBanner', () => this.ads.destroyBanner());
  }

  /** A tap paused (true) or played (false) the video. */
  togglePauseStatus(paused: boolean): void {
    this.pauseAdVisible.value = paused;
    if (paused) this.showVideoPauseBannerAd();
    else this.hideBanner();
  }

  /** The pager area became fully visible (true) or left it (false). */
  setPauseAdVisible(visible: boolean): void {
    if (!visible) this.hideBanner();
    else if (this.pauseAdVisible.value) this.showVideoPauseBannerAd();
  }

  resetAdVisibilityStatus(): void {
    this.pauseAdVisible.value = false;
    this.hideBanner();
  }

  /**
   * Whether an interstitial is due at the holder's current position: every `dramaNum` + 1
   * positions away from the start, each position once per page, never at the start.
   */
  canShowInterstitial(startIndex: number): boolean {
    if (reviewMode || isVip() || !this.adConfig) return false;
    const current = globalPlayingVideoProvider().currentIndex;
    if (current === startIndex || this.shownIndexes.has(current)) return false;
    const spacing = this.adConfig.dramaNum + 1;
    if (spacing === 0) return false;
    if (Math.abs(current - startIndex) % Math.abs(spacing) !== 0) return false;
    this.shownIndexes.add(current);
    return true;
  }

  /** True only when an interstitial went on screen: only then may the page pause for it. */
  async showInterstitial(): Promise<boolean> {
    if (isVip()) return false;
    return this.ads.showInterstitial();
  }

  dispose(): void {
    this.hideBanner();
    this.destroyBanner();
  }
}

function describe(info: AdInfo): string {
  return JSON.stringify(info);
}

function describeAdError(error: AdError): string {
  return String(error);
}
