// The one wrapper of the ad mediation service. It starts the service, loads and shows rewarded
// videos for whichever view took the rewarded slot, shows interstitials and drives the banner of
// the page that registered the banner listener. Review mode, VIP and spacing are the callers' call.
import { appSettings } from '../config/env';
import { ReportEvents } from '../config/report_events';
import {
  type AdError,
  type AdInfo,
  type AdPlacement,
  type AdsService,
  type AdUnit,
  adsFacility,
  BANNER_POSITION_BOTTOM,
  type BannerListener,
  type BannerSize,
  type ImpressionDataListener,
  type InitializationListener,
  type InterstitialListener,
  type RewardedVideoListener,
  type RewardedVideoManualLoadListener,
} from '../platform/ads/index';
import { globalUserInfoProvider } from '../provider/base_provider';
import { ReportEventRepository } from '../repository/report_event_repository';
import { registerReset } from '../utils/reset_registry';
import { Utils } from '../utils/utils';
import { serviceErrorText, serviceLog } from './service_hooks';

/**
 * How long a rewarded load may go unanswered. The service normally answers within a few seconds;
 * past this the screen-covering overlay would trap the user, so the wait ends as "no ad".
 */
export const REWARDED_LOAD_TIMEOUT_MS = 15_000;

export const VIDEO_BOTTOM_BANNER = 'VideoBottomBannerAd';
export const VIDEO_PAUSE_BANNER = 'VideoPauseBannerAd';

const units: readonly AdUnit[] = ['REWARDED_VIDEO', 'BANNER', 'INTERSTITIAL', 'NATIVE_AD'];

function info(i: AdInfo): string {
  return JSON.stringify(i);
}

/** A one-shot yes/no answer. */
class LoadWait {
  private _resolve!: (value: boolean) => void;
  private _settled = false;
  readonly promise = new Promise<boolean>((resolve) => {
    this._resolve = resolve;
  });

  /** True when this call settled it. */
  settle(value: boolean): boolean {
    if (this._settled) return false;
    this._settled = true;
    this._resolve(value);
    return true;
  }
}

export class AdManager
  implements RewardedVideoManualLoadListener, ImpressionDataListener, InitializationListener
{
  private static _singleton: AdManager | undefined;

  static get instance(): AdManager {
    AdManager._singleton ??= new AdManager();
    return AdManager._singleton;
  }

  // A new process has no instance yet.
  static {
    registerReset('AdManager', () => {
      AdManager._singleton?._stopFollowingProfile();
      AdManager._singleton = undefined;
    });
  }

  private _completer: LoadWait | undefined;
  private _started: Promise<void> | undefined;
  /** The user id last given to the service; undefined before the first. */
  private _userId: string | undefined;
  private _profileListener: (() => void) | undefined;

  private get _ads(): AdsService {
    return adsFacility.get();
  }

  /** True while a full-screen advertisement is on screen; the back button must not reach the pages. */
  get fullScreenAdShowing(): boolean {
    return adsFacility.installed && this._ads.fullScreenShowing;
  }

  /**
   * Starts the advertising service once per run: every start round (a failed refresh brings the
   * splash page back) asks again, and a second start would load, and fail to load, once more.
   */
  initIronSource(): Promise<void> {
    this._started ??= this._initIronSource();
    return this._started;
  }

  private async _initIronSource(): Promise<void> {
    try {
      const ads = this._ads;
      ads.setRewardedVideoManualListener(this);
      ads.setImpressionDataListener(this);
      await ads.setAdaptersDebug(false);
      ads
        .validateIntegration()
        .catch((e: unknown) => serviceLog(`validateIntegration: ${serviceErrorText(e)}`));
      await ads.shouldTrackNetworkState(true);
      await ads.setConsent(true);
      await ads.setMetaData('do_not_sell', ['false']);
      await ads.setMetaData('is_child_directed', ['false']);
      const advertiserId = await ads.getAdvertiserId();
      serviceLog(`AdvertiserID: ${advertiserId}`);
      await this._syncUserId();
      this._followProfile();
      await ads.init(appSettings.levelPlayAppKey, units, this);
      ads.loadRewardedVideo().catch((e: unknown) => serviceLog(`loadRewardedVideo: ${serviceErrorText(e)}`));
    } catch (e) {
      serviceLog(`IronSource.init Error ${serviceErrorText(e)}`);
    }
  }

  /**
   * Shows a rewarded video to the view that holds the rewarded slot: true when one was asked to
   * show, false when none could be loaded (the view shows its own message).
   */
  async showAd(): Promise<boolean> {
    try {
      const ads = this._ads;
      const available = await ads.isRewardedVideoAvailable();
      serviceLog(`isAvailable:${available}`);
      if (!available) {
        Utils.showLoading({ cancel: false });
        let loaded: boolean;
        try {
          loaded = await this._loadRewarded(ads);
        } finally {
          Utils.hideLoading();
        }
        if (!loaded) return false;
      }
      await ads.showRewardedVideo();
      return true;
    } catch (e) {
      serviceLog(`showAd error: ${serviceErrorText(e)}`);
      return false;
    }
  }

  private async _loadRewarded(ads: AdsService): Promise<boolean> {
    // A wait left by an earlier call must not hang its caller.
    this._completer?.settle(false);
    const wait = new LoadWait();
    this._completer = wait;
    const timer = setTimeout(() => {
      if (this._completer === wait) this._completer = undefined;
      if (wait.settle(false)) {
        serviceLog(`RewardedVideo - load timed out after ${REWARDED_LOAD_TIMEOUT_MS} ms`);
        ReportEventRepository.reportEvent(ReportEvents.adfail, { error: 'rewarded video load timed out' });
      }
    }, REWARDED_LOAD_TIMEOUT_MS);
    ads.loadRewardedVideo().catch((e: unknown) => {
      serviceLog(`loadRewardedVideo: ${serviceErrorText(e)}`);
      this._settle(wait, false);
    });
    try {
      return await wait.promise;
    } finally {
      clearTimeout(timer);
    }
  }

  private _settle(wait: LoadWait | undefined, value: boolean): void {
    if (!wait) return;
    if (this._completer === wait) this._completer = undefined;
    wait.settle(value);
  }

  /**
   * Shows an interstitial when the default placement is not capped and one is ready; true only
   * when the service reports one on screen (its closing then arrives at the interstitial listener).
   */
  async showInterstitial(): Promise<boolean> {
    try {
      const ads = this._ads;
      const capped = await ads.isInterstitialPlacementCapped();
      serviceLog(`Default placement capped: ${capped}`);
      const ready = await ads.isInterstitialReady();
      serviceLog(`interstitialReady::${ready}`);
      if (capped || !ready) return false;
      serviceLog('showInterstitial');
      return await ads.showInterstitial();
    } catch (e) {
      serviceLog(`showInterstitial error: ${serviceErrorText(e)}`);
      return false;
    }
  }

  /** Asks the service for an interstitial; its answer arrives at the interstitial listener. */
  async loadInterstitial(): Promise<void> {
    await this._guard('loadInterstitial', (ads) => ads.loadInterstitial());
  }

  /** The view that offers a rewarded video takes the one rewarded slot. */
  setRewardedListener(listener: RewardedVideoListener): void {
    this._ads.setRewardedVideoListener(listener);
  }

  /** A view going away gives the slot up, unless another view has taken it since. */
  releaseRewardedListener(listener: RewardedVideoListener): void {
    this._ads.releaseRewardedVideoListener(listener);
  }

  /** The page whose banner and interstitials these are; the last to register gets the events. */
  setBannerListener(listener: BannerListener): void {
    this._ads.setBannerListener(listener);
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this._ads.setInterstitialListener(listener);
  }

  /** False when the placement is capped; else asks for a banner at the bottom and answers true. */
  async loadBannerAd(placementName: string, size: BannerSize): Promise<boolean> {
    try {
      const ads = this._ads;
      const capped = await ads.isBannerPlacementCapped(placementName);
      serviceLog(`isCapped:${capped}`);
      if (capped) return false;
      await ads.loadBanner(size, BANNER_POSITION_BOTTOM, 0);
      return true;
    } catch (e) {
      serviceLog(`loadBannerAd error: ${serviceErrorText(e)}`);
      return false;
    }
  }

  loadVideoBottomBannerAd(): Promise<boolean> {
    return this.loadBannerAd(VIDEO_BOTTOM_BANNER, 'BANNER');
  }

  loadVideoPauseBannerAd(): Promise<boolean> {
    return this.loadBannerAd(VIDEO_PAUSE_BANNER, 'BANNER');
  }

  async showBannerAds(): Promise<void> {
    await this._guard('displayBanner', (ads) => ads.displayBanner());
  }

  async hideBannerAd(): Promise<void> {
    await this._guard('hideBanner', (ads) => ads.hideBanner());
  }

  async destroyBanner(): Promise<void> {
    await this._guard('destroyBanner', (ads) => ads.destroyBanner());
  }

  private async _guard(name: string, step: (ads: AdsService) => Promise<void>): Promise<void> {
    try {
      await step(this._ads);
    } catch (e) {
      serviceLog(`${name} error: ${serviceErrorText(e)}`);
    }
  }

  // The service's user id is the held profile's; it follows every change of profile.
  private _followProfile(): void {
    if (this._profileListener) return;
    const listener = () => {
      this._syncUserId().catch((e: unknown) => serviceLog(`setUserId: ${serviceErrorText(e)}`));
    };
    this._profileListener = listener;
    globalUserInfoProvider().addListener(listener);
  }

  private _stopFollowingProfile(): void {
    if (this._profileListener) globalUserInfoProvider().removeListener(this._profileListener);
    this._profileListener = undefined;
  }

  private async _syncUserId(): Promise<void> {
    const id = globalUserInfoProvider().userInfo?.id ?? '';
    if (id === this._userId) return;
    await this._ads.setUserId(id);
    this._userId = id;
  }

  // Manual-load listener: only these settle a pending load wait.
  onAdReady(adInfo: AdInfo): void {
    serviceLog(`RewardedVideo - onAdReady: ${info(adInfo)}`);
    this._settle(this._completer, true);
  }

  onAdLoadFailed(error: AdError): void {
    ReportEventRepository.reportEvent(ReportEvents.adfail, { error: String(error) });
    this._settle(this._completer, false);
    serviceLog(`RewardedVideo - onAdLoadFailed: ${String(error)}`);
  }

  onAdOpened(adInfo: AdInfo): void {
    serviceLog(`RewardedVideo - onAdOpened: ${info(adInfo)}`);
  }

  onAdClosed(adInfo: AdInfo): void {
    serviceLog(`RewardedVideo - onAdClosed: ${info(adInfo)}`);
  }

  onAdRewarded(placement: AdPlacement, adInfo: AdInfo): void {
    serviceLog(`RewardedVideo - onAdRewarded: ${JSON.stringify(placement)}, ${info(adInfo)}`);
  }

  onAdShowFailed(error: AdError, adInfo: AdInfo): void {
    serviceLog(`RewardedVideo - onAdShowFailed: ${String(error)}, ${info(adInfo)}`);
  }

  onAdClicked(placement: AdPlacement, adInfo: AdInfo): void {
    serviceLog(`RewardedVideo - onAdClicked: ${JSON.stringify(placement)}, ${info(adInfo)}`);
  }

  onImpressionSuccess(data: Readonly<Record<string, unknown>>): void {
    serviceLog(`Impression Data: ${JSON.stringify(data)}`);
  }

  onInitializationComplete(): void {
    serviceLog('onInitializationComplete');
  }
}
