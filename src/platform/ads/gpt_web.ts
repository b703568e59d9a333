/// <reference types="google-publisher-tag" />
// Ads in a browser through Google Publisher Tag: rewarded videos (its rewarded format),
// interstitials (its on-demand game interstitial format) and the bottom banner, each from its ad
// unit path in the settings. The tag loads on first use, after the first frame; a unit without a
// path, a page the format refuses, or a tag that cannot load fails the load as unavailable.
import { loadScript } from '../web_sdk/loader';
import { AdError, type AdUnit, type BannerSize, type InitializationListener } from './index';
import { AD_NO_FILL, RealAds, unavailable } from './real_base';

export const GPT_SCRIPT = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

export interface WebAdUnits {
  readonly rewarded: string;
  readonly interstitial: string;
  readonly banner: string;
}

/**
 * Width and height in pixels. SMART does not adapt here: it asks for the same 320 by 50 as BANNER.
 */
const bannerSizes: Record<BannerSize, [number, number]> = {
  BANNER: [320, 50],
  LARGE: [320, 100],
  RECTANGLE: [300, 250],
  SMART: [320, 50],
};

const noFill = () => new AdError(AD_NO_FILL, 'No ads to show');
/**
 * Ties the box in the page to its ad slot; display, hide and destroy find the box by this id.
 */
const BANNER_ID = 'ad-banner-slot';

export class GptAds extends RealAds {
  private tag: Promise<typeof googletag> | undefined;
  /**
   * Held from the definition of a slot until it closes or renders empty. While it is set, further
   * loads return early, and events of other slots are ignored by comparing with it.
   */
  private rewardedSlot: googletag.Slot | null = null;
  /**
   * The event is kept, not just a flag, because the ad can be opened only through its
   * makeRewardedVisible method.
   */
  private rewardedReady: googletag.events.RewardedSlotReadyEvent | null = null;
  private interstitialSlot: googletag.Slot | null = null;
  private interstitialReady: googletag.events.GameManualInterstitialSlotReadyEvent | null = null;
  private bannerSlot: googletag.Slot | null = null;

  constructor(
    private readonly units: WebAdUnits,
    private readonly load: () => Promise<void> = () => loadScript(GPT_SCRIPT),
  ) {
    super();
  }

  /**
   * Loads the tag once and shares the promise among callers. The order matters: the command queue,
   * the script, the listeners, then the services.
   */
  private ready(): Promise<typeof googletag> {
    this.tag ??= (async () => {
      const w = window as unknown as { googletag?: typeof googletag };
      // The queue has to exist before the script runs, since the library takes over an object
      // already on the window; one made by other code on the page is kept.
      w.googletag ??= { cmd: [] } as unknown as typeof googletag;
      await this.load();
      const tag = w.googletag;
      // Queued commands run once the library's API is ready, so this waits for usable methods and
      // not just for the script file.
      await new Promise<void>((resolve) => tag.cmd.push(() => resolve()));
      // Attached before any slot is displayed, so no slot event is missed.
      this.listen(tag);
      tag.enableServices();
      return tag;
    })().catch((e: unknown) => {
      // A failed load is forgotten so that the next call can try again, while the current callers
      // still get the error.
      this.tag = undefined;
      throw e;
    });
    return this.tag;
  }

  private listen(tag: typeof googletag): void {
    const pub = tag.pubads();
    const r = () => this.info('gpt', this.units.rewarded, 'rewarded_video');
    const i = () => this.info('gpt', this.units.interstitial, 'interstitial');
    const b = () => this.info('gpt', this.units.banner, 'banner');
    pub.addEventListener('rewardedSlotReady', (e) => {
      // These events fire for any slot on the page, so each handler first checks that the slot is
      // the one held here.
      if (e.slot !== this.rewardedSlot) return;
      this.rewardedReady = e;
      this.manualListener?.onAdReady(r());
      this.rewardedListener?.onAdAvailable(r());
    });
    pub.addEventListener('rewardedSlotGranted', (e) => {
      if (e.slot !== this.rewardedSlot) return;
      // A grant without a payload still rewards: the name is then empty and the amount 1.
      const placement = {
        placementName: 'DefaultRewardedVideo',
        rewardName: e.payload?.type ?? '',
        rewardAmount: e.payload?.amount ?? 1,
      };
      this.both((l) => l.onAdRewarded(placement, r()));
    });
    pub.addEventListener('rewardedSlotClosed', (e) => {
      if (e.slot !== this.rewardedSlot) return;
      // An out-of-page slot serves one ad. Destroying it and clearing the field lets the next load
      // define a new one.
      tag.destroySlots([e.slot]);
      this.rewardedSlot = null;
      // Ends the state that showRewardedVideo began when the ad opened.
      this.markFullScreen(false);
      this.both((l) => l.onAdClosed(r()));
      this.rewardedListener?.onAdUnavailable();
    });
    pub.addEventListener('gameManualInterstitialSlotReady', (e) => {
      if (e.slot !== this.interstitialSlot) return;
      this.interstitialReady = e;
      this.interstitialListener?.onAdReady(i());
    });
    pub.addEventListener('gameManualInterstitialSlotClosed', (e) => {
      if (e.slot !== this.interstitialSlot) return;
      tag.destroySlots([e.slot]);
      this.interstitialSlot = null;
      this.interstitialListener?.onAdClosed(i());
    });
    // Tells of empty answers for all three kinds. A filled rewarded or interstitial slot is passed
    // over here, because its own ready event reports it; a filled banner has no such event and is
    // reported here. An empty full-screen slot is destroyed so that a new load can start.
    pub.addEventListener('slotRenderEnded', (e) => {
      if (e.slot === this.bannerSlot) {
        if (e.isEmpty) this.bannerListener?.onAdLoadFailed(noFill());
        else this.bannerListener?.onAdLoaded(b());
      } else if (e.isEmpty && e.slot === this.rewardedSlot) {
        tag.destroySlots([e.slot]);
        this.rewardedSlot = null;
        this.manualListener?.onAdLoadFailed(noFill());
      } else if (e.isEmpty && e.slot === this.interstitialSlot) {
        tag.destroySlots([e.slot]);
        this.interstitialSlot = null;
        this.interstitialListener?.onAdLoadFailed(noFill());
      }
    });
  }

  override async init(
    _appKey: string,
    _units: readonly AdUnit[],
    listener: InitializationListener,
  ): Promise<void> {
    this.initListener = listener;
    if (this.units.rewarded === '' && this.units.interstitial === '' && this.units.banner === '') {
      // Rejects before the script is fetched, and the listener is not told of completion.
      throw new Error('ads unavailable: no ad units');
    }
    await this.ready();
    listener.onInitializationComplete();
  }

  /** The tag, or the load failure handed to `fail`. */
  private async tagOr(fail: (e: AdError) => void): Promise<typeof googletag | null> {
    try {
      return await this.ready();
    } catch {
      // The cause is dropped and the listener gets the general unavailable error. Null tells the
      // caller to stop, as the failure is already reported.
      fail(unavailable('the ad script'));
      return null;
    }
  }

  override async isRewardedVideoAvailable(): Promise<boolean> {
    return this.rewardedReady !== null;
  }

  override async loadRewardedVideo(): Promise<void> {
    const fail = (e: AdError) => this.manualListener?.onAdLoadFailed(e);
    if (this.units.rewarded === '') return fail(unavailable('rewarded ads'));
    if (this.rewardedSlot !== null) return; // one in flight or ready
    const tag = await this.tagOr(fail);
    if (!tag) return;
    const slot = tag.defineOutOfPageSlot(this.units.rewarded, tag.enums.OutOfPageFormat.REWARDED);
    // The format refuses pages it does not support (a desktop layout, a frame).
    if (!slot) return fail(unavailable('rewarded ads on this page'));
    // Stored before display, because the event handlers recognise the slot by this field.
    this.rewardedSlot = slot;
    slot.addService(tag.pubads());
    tag.display(slot);
  }

  override async showRewardedVideo(): Promise<void> {
    const ready = this.rewardedReady;
    // Taken out before use, so each ready event allows one attempt to show.
    this.rewardedReady = null;
    const info = this.info('gpt', this.units.rewarded, 'rewarded_video');
    // With no ad ready the optional call gives undefined, so that case and a refusal by the
    // library both end as a failed show.
    if (!ready?.makeRewardedVisible()) {
      this.both((l) => l.onAdShowFailed(noFill(), info));
      return;
    }
    this.markFullScreen(true);
    this.both((l) => l.onAdOpened(info));
  }

  override async isInterstitialReady(): Promise<boolean> {
    return this.interstitialReady !== null;
  }

  override async loadInterstitial(): Promise<void> {
    const fail = (e: AdError) => this.interstitialListener?.onAdLoadFailed(e);
    if (this.units.interstitial === '') return fail(unavailable('interstitial ads'));
    if (this.interstitialSlot !== null) return;
    const tag = await this.tagOr(fail);
    if (!tag) return;
    const slot = tag.defineOutOfPageSlot(
      this.units.interstitial,
      tag.enums.OutOfPageFormat.GAME_MANUAL_INTERSTITIAL,
    );
    if (!slot) return fail(unavailable('interstitial ads on this page'));
    this.interstitialSlot = slot;
    slot.addService(tag.pubads());
    tag.display(slot);
  }

  override async showInterstitial(): Promise<boolean> {
    const ready = this.interstitialReady;
    // Used up by the attempt, as with the rewarded event.
    this.interstitialReady = null;
    const info = this.info('gpt', this.units.interstitial, 'interstitial');
    if (!ready?.makeGameManualInterstitialVisible()) {
      this.interstitialListener?.onAdShowFailed(noFill(), info);
      return false;
    }
    this.interstitialListener?.onAdOpened(info);
    this.interstitialListener?.onAdShowSucceeded(info);
    return true;
  }

  override async loadBanner(size: BannerSize, _position: number, offsetY: number): Promise<void> {
    const fail = (e: AdError) => this.bannerListener?.onAdLoadFailed(e);
    if (this.units.banner === '') return fail(unavailable('banner ads'));
    const tag = await this.tagOr(fail);
    if (!tag) return;
    // The old banner goes first because both boxes would carry the same id. It goes only once the
    // tag is there, so a failed script load leaves it in place.
    await this.destroyBanner();
    const box = document.createElement('div');
    box.id = BANNER_ID;
    // Stays hidden until displayBanner, even after the ad has rendered.
    box.hidden = true;
    // A negative offset counts as zero, and the safe area is added on top: offsetY 60 over an
    // inset of 34px puts the box 94px up.
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      bottom: `calc(env(safe-area-inset-bottom, 0px) + ${Math.max(0, offsetY)}px)`,
      zIndex: '900',
    });
    document.body.appendChild(box);
    const slot = tag.defineSlot(this.units.banner, bannerSizes[size], BANNER_ID);
    if (!slot) {
      // Without a slot the box would stay behind empty.
      box.remove();
      return fail(unavailable('banner ads'));
    }
    this.bannerSlot = slot;
    slot.addService(tag.pubads());
    tag.display(slot);
  }

  override async displayBanner(): Promise<void> {
    // Without a loaded banner there is no box, and the call does nothing.
    const box = document.getElementById(BANNER_ID);
    if (box) box.hidden = false;
  }

  override async hideBanner(): Promise<void> {
    const box = document.getElementById(BANNER_ID);
    if (box) box.hidden = true;
  }

  override async destroyBanner(): Promise<void> {
    const slot = this.bannerSlot;
    // Cleared before the wait, so an overlapping call does not destroy the same slot twice and
    // late events of the old banner no longer match.
    this.bannerSlot = null;
    if (slot) (await this.ready()).destroySlots([slot]);
    document.getElementById(BANNER_ID)?.remove();
  }
}
