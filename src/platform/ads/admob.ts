// Ads in the Android shell through AdMob (its mediation carries the other networks): rewarded
// videos, interstitials and the bottom banner, each from its ad unit id in the settings; a unit
// without an id fails its loads as unavailable.
import {
  AdMob,
  type AdMobError,
  type AdMobRewardItem,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { platformLog } from '../platform_log';
import { AdError, type AdUnit, type BannerSize, type InitializationListener } from './index';
import { AD_NO_FILL, RealAds, unavailable } from './real_base';

export interface AdMobUnits {
  readonly rewarded: string;
  readonly interstitial: string;
  readonly banner: string;
}

const sizes: Record<BannerSize, BannerAdSize> = {
  BANNER: BannerAdSize.BANNER,
  LARGE: BannerAdSize.LARGE_BANNER,
  RECTANGLE: BannerAdSize.MEDIUM_RECTANGLE,
  SMART: BannerAdSize.ADAPTIVE_BANNER,
};

/**
 * Turns whatever the plugin rejects with into an AdError. Null or undefined becomes an empty
 * object, so the destructuring can't throw; a missing or non-numeric code becomes AD_NO_FILL, and
 * without a text message the thrown value itself is printed. A plain Error('x') therefore gives
 * code 509 and message x.
 */
const errorOf = (e: unknown): AdError => {
  const { code, message } = (e ?? {}) as Partial<AdMobError>;
  return new AdError(
    typeof code === 'number' ? code : AD_NO_FILL,
    typeof message === 'string' ? message : String(e),
  );
};

export class AdMobAds extends RealAds {
  /**
   * The one start shared by all callers; undefined until the first call and again after a failed
   * one.
   */
  private started: Promise<void> | undefined;
  /**
   * True from a finished load until the next show attempt, which uses it up whether or not the ad
   * appears.
   */
  private rewardedReady = false;
  private interstitialReady = false;
  private rewardedLoading = false;
  /**
   * True while the plugin holds a banner, even a hidden one; it guards the resume, hide and remove
   * calls.
   */
  private bannerShown = false;

  constructor(private readonly units: AdMobUnits) {
    super();
  }

  /**
   * Initialises the plugin and attaches the event listeners once. Callers that arrive during the
   * start get the same promise, so the listeners are not attached twice.
   */
  private start(): Promise<void> {
    this.started ??= (async () => {
      await AdMob.initialize({ initializeForTesting: false });
      // Registrations are not awaited: one that fails is logged and its events stay silent, but
      // the start still succeeds.
      const failed = (e: unknown) => platformLog(`ads listener: ${String(e)}`);
      const r = (unit: string) => this.info('admob', unit, 'rewarded_video');
      AdMob.addListener(RewardAdPluginEvents.Showed, () =>
        this.both((l) => l.onAdOpened(r(this.units.rewarded))),
      ).catch(failed);
      AdMob.addListener(RewardAdPluginEvents.FailedToShow, (e: AdMobError) =>
        this.both((l) => l.onAdShowFailed(errorOf(e), r(this.units.rewarded))),
      ).catch(failed);
      AdMob.addListener(RewardAdPluginEvents.Rewarded, (item: AdMobRewardItem) =>
        this.both((l) =>
          l.onAdRewarded(
            { placementName: 'DefaultRewardedVideo', rewardName: item.type, rewardAmount: item.amount },
            r(this.units.rewarded),
          ),
        ),
      ).catch(failed);
      // Closing is told to both rewarded slots, but only the view's slot has an unavailable
      // callback. The ready flag needs no change here, as showRewardedVideo cleared it before the
      // ad opened.
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () => {
        this.both((l) => l.onAdClosed(r(this.units.rewarded)));
        this.rewardedListener?.onAdUnavailable();
      }).catch(failed);
      const i = () => this.info('admob', this.units.interstitial, 'interstitial');
      // The plugin's single event answers for two callbacks, opened first and then show succeeded.
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
        this.interstitialListener?.onAdOpened(i());
        this.interstitialListener?.onAdShowSucceeded(i());
      }).catch(failed);
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e: AdMobError) =>
        this.interstitialListener?.onAdShowFailed(errorOf(e), i()),
      ).catch(failed);
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
        this.interstitialListener?.onAdClosed(i()),
      ).catch(failed);
      const b = () => this.info('admob', this.units.banner, 'banner');
      // A banner's success reaches the listener only through this event; loadBanner itself reports
      // just its failures.
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.bannerListener?.onAdLoaded(b())).catch(
        failed,
      );
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e: AdMobError) =>
        this.bannerListener?.onAdLoadFailed(errorOf(e)),
      ).catch(failed);
      AdMob.addListener(BannerAdPluginEvents.Opened, () => this.bannerListener?.onAdClicked(b())).catch(
        failed,
      );
    })().catch((e: unknown) => {
      // Forgetting the failed promise lets the next call try again; rethrowing still fails the
      // callers waiting on this one.
      this.started = undefined;
      throw e;
    });
    return this.started;
  }

  override async init(
    _appKey: string,
    _units: readonly AdUnit[],
    listener: InitializationListener,
  ): Promise<void> {
    this.initListener = listener;
    // If the start fails, init rejects and the listener is not told of completion.
    await this.start();
    listener.onInitializationComplete();
  }

  override async isRewardedVideoAvailable(): Promise<boolean> {
    return this.rewardedReady;
  }

  override async loadRewardedVideo(): Promise<void> {
    if (this.units.rewarded === '') {
      this.manualListener?.onAdLoadFailed(unavailable('rewarded ads'));
      return;
    }
    // A call during a load returns without a callback of its own; the load in flight answers for
    // both.
    if (this.rewardedLoading) return;
    this.rewardedLoading = true;
    try {
      await this.start();
      const loaded = await AdMob.prepareRewardVideoAd({ adId: this.units.rewarded });
      // Set before the listeners run, so one that shows the ad straight from its callback finds it
      // ready.
      this.rewardedReady = true;
      const info = this.info('admob', loaded.adUnitId, 'rewarded_video');
      this.manualListener?.onAdReady(info);
      this.rewardedListener?.onAdAvailable(info);
    } catch (e) {
      this.manualListener?.onAdLoadFailed(errorOf(e));
    } finally {
      // Released on failure too, otherwise one failed load would block the later ones.
      this.rewardedLoading = false;
    }
  }

  override async showRewardedVideo(): Promise<void> {
    const info = this.info('admob', this.units.rewarded, 'rewarded_video');
    if (!this.rewardedReady) {
      this.both((l) => l.onAdShowFailed(new AdError(AD_NO_FILL, 'No ads to show'), info));
      return;
    }
    // Cleared before the plugin is asked, so a second call meanwhile is refused instead of showing
    // the same ad twice. After a failed show a new load is needed.
    this.rewardedReady = false;
    // The callbacks arrive through the plugin's events; a refusal to show is one more.
    await AdMob.showRewardVideoAd().catch((e: unknown) =>
      this.both((l) => l.onAdShowFailed(errorOf(e), info)),
    );
  }

  override async isInterstitialReady(): Promise<boolean> {
    return this.interstitialReady;
  }

  override async loadInterstitial(): Promise<void> {
    if (this.units.interstitial === '') {
      this.interstitialListener?.onAdLoadFailed(unavailable('interstitial ads'));
      return;
    }
    try {
      await this.start();
      const loaded = await AdMob.prepareInterstitial({ adId: this.units.interstitial });
      this.interstitialReady = true;
      this.interstitialListener?.onAdReady(this.info('admob', loaded.adUnitId, 'interstitial'));
    } catch (e) {
      this.interstitialListener?.onAdLoadFailed(errorOf(e));
    }
  }

  override async showInterstitial(): Promise<boolean> {
    if (!this.interstitialReady) {
      this.interstitialListener?.onAdShowFailed(
        new AdError(AD_NO_FILL, 'No ads to show'),
        this.info('admob', this.units.interstitial, 'interstitial'),
      );
      return false;
    }
    // One prepared ad allows one attempt, as with rewarded videos.
    this.interstitialReady = false;
    try {
      // The return value follows this promise, while the opened and succeeded callbacks come from
      // the Showed event.
      await AdMob.showInterstitial();
      return true;
    } catch (e) {
      this.interstitialListener?.onAdShowFailed(
        errorOf(e),
        this.info('admob', this.units.interstitial, 'interstitial'),
      );
      return false;
    }
  }

  // The plugin shows a banner as it loads it; it stays hidden until the page wants it.
  override async loadBanner(size: BannerSize, _position: number, offsetY: number): Promise<void> {
    if (this.units.banner === '') {
      this.bannerListener?.onAdLoadFailed(unavailable('banner ads'));
      return;
    }
    try {
      await this.start();
      // The requested position is not used: the banner sits at the bottom centre, with offsetY as
      // its margin.
      await AdMob.showBanner({
        adId: this.units.banner,
        adSize: sizes[size],
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: offsetY,
      });
      // Set before hiding, so that destroyBanner can still remove the banner if the hide call
      // fails.
      this.bannerShown = true;
      await AdMob.hideBanner();
    } catch (e) {
      this.bannerListener?.onAdLoadFailed(errorOf(e));
    }
  }

  override async displayBanner(): Promise<void> {
    // Does nothing until a load has finished, or after the banner was destroyed.
    if (this.bannerShown) await AdMob.resumeBanner();
  }

  override async hideBanner(): Promise<void> {
    if (this.bannerShown) await AdMob.hideBanner();
  }

  override async destroyBanner(): Promise<void> {
    if (!this.bannerShown) return;
    // Lowered before the wait, so a second destroy, or a display or hide during the removal, does
    // not reach the plugin.
    this.bannerShown = false;
    await AdMob.removeBanner();
  }
}
