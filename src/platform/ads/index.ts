// The advertising mediation service: rewarded videos, interstitials, banners and native ads.
// The service keeps exactly one listener per kind; registering one replaces the previous one and
// nothing ever unregisters. Rewarded callbacks common to both rewarded slots (opened, closed,
// rewarded, show failed, clicked) go to the rewarded-video listener and to the manual-load listener.
import { defineFacility } from '../facility';

export type AdUnit = 'REWARDED_VIDEO' | 'BANNER' | 'INTERSTITIAL' | 'NATIVE_AD';
export type BannerSize = 'BANNER' | 'LARGE' | 'RECTANGLE' | 'SMART';

/** The service's bottom position for banners. */
export const BANNER_POSITION_BOTTOM = 2;

/** What the service tells about the ad in a callback. */
export interface AdInfo {
  readonly adUnit: string;
  readonly adNetwork: string;
  readonly instanceName: string;
  /** Revenue of the impression, when the network reports it. */
  readonly revenue: number | null;
}

/** A failure the service reports; its text holds the code and the message. */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError{code: ${this.code}, message: ${this.message}}`;
  }
}

export interface AdPlacement {
  readonly placementName: string;
  readonly rewardName: string;
  readonly rewardAmount: number;
}

export interface RewardedVideoBaseListener {
  onAdOpened(info: AdInfo): void;
  onAdClosed(info: AdInfo): void;
  onAdRewarded(placement: AdPlacement, info: AdInfo): void;
  onAdShowFailed(error: AdError, info: AdInfo): void;
  onAdClicked(placement: AdPlacement, info: AdInfo): void;
}

/** The slot of the view that offers a rewarded ad. */
export interface RewardedVideoListener extends RewardedVideoBaseListener {
  onAdAvailable(info: AdInfo): void;
  onAdUnavailable(): void;
}

/** The slot that alone receives the answers to loads asked for by hand. */
export interface RewardedVideoManualLoadListener extends RewardedVideoBaseListener {
  onAdReady(info: AdInfo): void;
  onAdLoadFailed(error: AdError): void;
}

export interface InterstitialListener {
  onAdReady(info: AdInfo): void;
  onAdLoadFailed(error: AdError): void;
  onAdOpened(info: AdInfo): void;
  onAdClosed(info: AdInfo): void;
  onAdShowFailed(error: AdError, info: AdInfo): void;
  onAdClicked(info: AdInfo): void;
  onAdShowSucceeded(info: AdInfo): void;
}

export interface BannerListener {
  onAdLoaded(info: AdInfo): void;
  onAdLoadFailed(error: AdError): void;
  onAdClicked(info: AdInfo): void;
  onAdScreenPresented(info: AdInfo): void;
  onAdScreenDismissed(info: AdInfo): void;
  onAdLeftApplication(info: AdInfo): void;
}

export interface NativeAdListener {
  onAdLoaded(info: AdInfo): void;
  onAdLoadFailed(error: AdError): void;
  onAdImpression(info: AdInfo): void;
  onAdClicked(info: AdInfo): void;
}

export interface ImpressionDataListener {
  onImpressionSuccess(data: Readonly<Record<string, unknown>>): void;
}

export interface InitializationListener {
  onInitializationComplete(): void;
}

export interface AdsService {
  /** True while a full-screen advertisement covers the client: the back button is its own. */
  readonly fullScreenShowing: boolean;
  setRewardedVideoListener(listener: RewardedVideoListener): void;
  /** Empties the rewarded-video slot only while it still holds `listener` (a view going away). */
  releaseRewardedVideoListener(listener: RewardedVideoListener): void;
  setRewardedVideoManualListener(listener: RewardedVideoManualLoadListener): void;
  setInterstitialListener(listener: InterstitialListener): void;
  setBannerListener(listener: BannerListener): void;
  setNativeAdListener(listener: NativeAdListener): void;
  setImpressionDataListener(listener: ImpressionDataListener): void;

  setAdaptersDebug(enabled: boolean): Promise<void>;
  validateIntegration(): Promise<void>;
  shouldTrackNetworkState(enabled: boolean): Promise<void>;
  setConsent(consent: boolean): Promise<void>;
  setMetaData(key: string, values: readonly string[]): Promise<void>;
  getAdvertiserId(): Promise<string>;
  setUserId(userId: string): Promise<void>;
  /** Starts the service; `listener` takes the initialisation slot. */
  init(appKey: string, units: readonly AdUnit[], listener: InitializationListener): Promise<void>;

  isRewardedVideoAvailable(): Promise<boolean>;
  /** Asks for one rewarded video; the answer arrives at the manual-load listener. */
  loadRewardedVideo(): Promise<void>;
  showRewardedVideo(placementName?: string): Promise<void>;

  /** Without a name: the default placement. */
  isInterstitialPlacementCapped(placementName?: string): Promise<boolean>;
  isInterstitialReady(): Promise<boolean>;
  loadInterstitial(): Promise<void>;
  /** True when an interstitial went on screen; false when none was ready or it failed to show. */
  showInterstitial(placementName?: string): Promise<boolean>;

  isBannerPlacementCapped(placementName: string): Promise<boolean>;
  loadBanner(size: BannerSize, position: number, offsetY: number): Promise<void>;
  displayBanner(): Promise<void>;
  hideBanner(): Promise<void>;
  destroyBanner(): Promise<void>;

  loadNativeAd(placementName?: string): Promise<void>;
  destroyNativeAd(): Promise<void>;
}

export const adsFacility = defineFacility<AdsService>('ads');
