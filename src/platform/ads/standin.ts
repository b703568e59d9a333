// A scripted ad service: keeps the listener slots as the real service does, records every call,
// and answers loads and shows with the scripted outcome. The browser stand-in and the unit-test
// fake are both this, with a different script source and a different delivery of callbacks.

import {
  AdError,
  type AdInfo,
  type AdPlacement,
  type AdsService,
  type AdUnit,
  type BannerListener,
  type BannerSize,
  type ImpressionDataListener,
  type InitializationListener,
  type InterstitialListener,
  type NativeAdListener,
  type RewardedVideoListener,
  type RewardedVideoManualLoadListener,
} from './index';
import { redacted } from './standin_sandbox';

/** ready: the load succeeds; fail: it fails; never: the service does not answer. */
export type LoadOutcome = 'ready' | 'fail' | 'never';

export interface AdsScript {
  /** fail: the start (init) is refused by the platform. */
  init: 'ok' | 'fail';
  /** available: a rewarded video is there without a load. */
  rewarded: LoadOutcome | 'available';
  /**
   * What showing a rewarded video does: reward then close, close without a reward, fail, or
   * watch: the video is shown and rewards only when watched to its end.
   */
  rewardedShow: 'reward' | 'close' | 'fail' | 'watch';
  interstitial: LoadOutcome;
  interstitialCapped: boolean;
  banner: LoadOutcome;
  bannerCapped: boolean;
  native: LoadOutcome;
}

/** With no script, a browser has no ads: every load fails. */
export const defaultAdsScript: AdsScript = {
  init: 'ok',
  rewarded: 'fail',
  rewardedShow: 'reward',
  interstitial: 'fail',
  interstitialCapped: false,
  banner: 'fail',
  bannerCapped: false,
  native: 'fail',
};

export interface AdsCall {
  readonly name: string;
  readonly args: Readonly<Record<string, unknown>>;
}

export const standinAdInfo: AdInfo = {
  adUnit: 'standin',
  adNetwork: 'standin',
  instanceName: 'standin',
  revenue: null,
};
const defaultPlacement: AdPlacement = {
  placementName: 'DefaultRewardedVideo',
  rewardName: 'Virtual Item',
  rewardAmount: 1,
};
const noFill = () => new AdError(509, 'No ads to show');

export class StandinAds implements AdsService {
  readonly calls: AdsCall[] = [];
  script: AdsScript = { ...defaultAdsScript };

  rewardedListener: RewardedVideoListener | undefined;
  manualListener: RewardedVideoManualLoadListener | undefined;
  interstitialListener: InterstitialListener | undefined;
  bannerListener: BannerListener | undefined;
  nativeListener: NativeAdListener | undefined;
  impressionListener: ImpressionDataListener | undefined;
  initListener: InitializationListener | undefined;

  userId = '';
  private _rewardedReady = false;
  private _interstitialReady = false;
  private _fullScreen = 0;

  get fullScreenShowing(): boolean {
    return this._fullScreen > 0;
  }

  /** Counts a full-screen advertisement opening (true) or closing (false). */
  protected markFullScreen(open: boolean): void {
    this._fullScreen = Math.max(0, this._fullScreen + (open ? 1 : -1));
  }

  /** Runs a service callback the way the platform delivers it: later, not inside the call. */
  protected deliver(callback: () => void): void {
    setTimeout(callback, 0);
  }

  /** Shows a rewarded video to the user, calls `onWatched` when it has been watched to its end,
   * and settles when it closes. Without a screen it is watched to the end at once. */
  protected watchRewarded(onWatched: () => void): Promise<void> {
    onWatched();
    return Promise.resolve();
  }

  /** Notes one call; the browser stand-in also sends it to the sandbox. */
  protected record(name: string, args: Record<string, unknown> = {}): void {
    this.calls.push({ name, args });
  }

  /** The script in force for the next answer (the browser reads it from the sandbox). */
  protected async currentScript(): Promise<AdsScript> {
    return this.script;
  }

  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  setRewardedVideoListener(listener: RewardedVideoListener): void {
    this.record('setRewardedVideoListener');
    this.rewardedListener = listener;
  }
  releaseRewardedVideoListener(listener: RewardedVideoListener): void {
    if (this.rewardedListener !== listener) return;
    this.record('releaseRewardedVideoListener');
    this.rewardedListener = undefined;
  }
  setRewardedVideoManualListener(listener: RewardedVideoManualLoadListener): void {
    this.record('setRewardedVideoManualListener');
    this.manualListener = listener;
  }
  setInterstitialListener(listener: InterstitialListener): void {
    this.record('setInterstitialListener');
    this.interstitialListener = listener;
  }
  setBannerListener(listener: BannerListener): void {
    this.record('setBannerListener');
    this.bannerListener = listener;
  }
  setNativeAdListener(listener: NativeAdListener): void {
    this.record('setNativeAdListener');
    this.nativeListener = listener;
  }
  setImpressionDataListener(listener: ImpressionDataListener): void {
    this.record('setImpressionDataListener');
    this.impressionListener = listener;
  }

  async setAdaptersDebug(enabled: boolean): Promise<void> {
    this.record('setAdaptersDebug', { enabled });
  }
  async validateIntegration(): Promise<void> {
    this.record('validateIntegration');
  }
  async shouldTrackNetworkState(enabled: boolean): Promise<void> {
    this.record('shouldTrackNetworkState', { enabled });
  }
  async setConsent(consent: boolean): Promise<void> {
    this.record('setConsent', { consent });
  }
  async setMetaData(key: string, values: readonly string[]): Promise<void> {
    this.record('setMetaData', { key, values: [...values] });
  }
  async getAdvertiserId(): Promise<string> {
    this.record('getAdvertiserId');
    return '00000000-0000-0000-0000-000000000000';
  }
  async setUserId(userId: string): Promise<void> {
    this.record('setUserId', { userId });
    this.userId = userId;
  }

  async init(appKey: string, units: readonly AdUnit[], listener: InitializationListener): Promise<void> {
    this.record('init', { appKey: redacted(appKey), units: [...units] });
    this.initListener = listener;
    if ((await this.currentScript()).init === 'fail') throw new Error('ad service refused to start');
    this.deliver(() => this.initListener?.onInitializationComplete());
  }

  async isRewardedVideoAvailable(): Promise<boolean> {
    this.record('isRewardedVideoAvailable');
    return this._rewardedReady || (await this.currentScript()).rewarded === 'available';
  }

  async loadRewardedVideo(): Promise<void> {
    this.record('loadRewardedVideo');
    const outcome = (await this.currentScript()).rewarded;
    if (outcome === 'never') return;
    if (outcome === 'fail') {
      this.deliver(() => this.manualListener?.onAdLoadFailed(noFill()));
      return;
    }
    this.deliver(() => {
      this._rewardedReady = true;
      this.manualListener?.onAdReady(standinAdInfo);
      this.rewardedListener?.onAdAvailable(standinAdInfo);
    });
  }

  async showRewardedVideo(placementName?: string): Promise<void> {
    this.record('showRewardedVideo', { placementName: placementName ?? null });
    const script = await this.currentScript();
    const ready = this._rewardedReady || script.rewarded === 'available';
    this._rewardedReady = false;
    const placement = { ...defaultPlacement, placementName: placementName ?? defaultPlacement.placementName };
    const both = (call: (l: RewardedVideoManualLoadListener | RewardedVideoListener) => void) => {
      if (this.rewardedListener) call(this.rewardedListener);
      if (this.manualListener) call(this.manualListener);
    };
    if (!ready || script.rewardedShow === 'fail') {
      this.deliver(() => both((l) => l.onAdShowFailed(noFill(), standinAdInfo)));
      return;
    }
    if (script.rewardedShow === 'watch') {
      this.deliver(() => {
        both((l) => l.onAdOpened(standinAdInfo));
        this.impressionListener?.onImpressionSuccess({ adUnit: 'rewarded_video', revenue: 0 });
        // The reward comes at the end of the video; the close whenever the user closes it.
        this.markFullScreen(true);
        void this.watchRewarded(() => both((l) => l.onAdRewarded(placement, standinAdInfo))).then(() => {
          this.markFullScreen(false);
          both((l) => l.onAdClosed(standinAdInfo));
          this.rewardedListener?.onAdUnavailable();
        });
      });
      return;
    }
    this.deliver(() => {
      both((l) => l.onAdOpened(standinAdInfo));
      this.impressionListener?.onImpressionSuccess({ adUnit: 'rewarded_video', revenue: 0 });
      if (script.rewardedShow === 'reward') both((l) => l.onAdRewarded(placement, standinAdInfo));
      both((l) => l.onAdClosed(standinAdInfo));
      this.rewardedListener?.onAdUnavailable();
    });
  }

  async isInterstitialPlacementCapped(placementName?: string): Promise<boolean> {
    this.record('isInterstitialPlacementCapped', { placementName: placementName ?? null });
    return (await this.currentScript()).interstitialCapped;
  }
  async isInterstitialReady(): Promise<boolean> {
    this.record('isInterstitialReady');
    return this._interstitialReady;
  }
  async loadInterstitial(): Promise<void> {
    this.record('loadInterstitial');
    const outcome = (await this.currentScript()).interstitial;
    if (outcome === 'never') return;
    this.deliver(() => {
      if (outcome === 'fail') {
        this.interstitialListener?.onAdLoadFailed(noFill());
        return;
      }
      this._interstitialReady = true;
      this.interstitialListener?.onAdReady(standinAdInfo);
    });
  }
  async showInterstitial(placementName?: string): Promise<boolean> {
    this.record('showInterstitial', { placementName: placementName ?? null });
    const ready = this._interstitialReady;
    this._interstitialReady = false;
    this.deliver(() => {
      const l = this.interstitialListener;
      if (!ready) {
        l?.onAdShowFailed(noFill(), standinAdInfo);
        return;
      }
      l?.onAdOpened(standinAdInfo);
      l?.onAdShowSucceeded(standinAdInfo);
      l?.onAdClosed(standinAdInfo);
    });
    return ready;
  }

  async isBannerPlacementCapped(placementName: string): Promise<boolean> {
    this.record('isBannerPlacementCapped', { placementName });
    return (await this.currentScript()).bannerCapped;
  }
  async loadBanner(size: BannerSize, position: number, offsetY: number): Promise<void> {
    this.record('loadBanner', { size, position, offsetY });
    const outcome = (await this.currentScript()).banner;
    if (outcome === 'never') return;
    this.deliver(() => {
      if (outcome === 'fail') this.bannerListener?.onAdLoadFailed(noFill());
      else this.bannerListener?.onAdLoaded(standinAdInfo);
    });
  }
  async displayBanner(): Promise<void> {
    this.record('displayBanner');
  }
  async hideBanner(): Promise<void> {
    this.record('hideBanner');
  }
  async destroyBanner(): Promise<void> {
    this.record('destroyBanner');
  }

  async loadNativeAd(placementName?: string): Promise<void> {
    this.record('loadNativeAd', { placementName: placementName ?? null });
    const outcome = (await this.currentScript()).native;
    if (outcome === 'never') return;
    this.deliver(() => {
      if (outcome === 'fail') {
        this.nativeListener?.onAdLoadFailed(noFill());
        return;
      }
      this.nativeListener?.onAdLoaded(standinAdInfo);
      this.nativeListener?.onAdImpression(standinAdInfo);
    });
  }
  async destroyNativeAd(): Promise<void> {
    this.record('destroyNativeAd');
  }
}
