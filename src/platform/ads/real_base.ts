// What the real ad builds share: the listener slots of the stand-in (one listener per kind, the
// rewarded callbacks to both rewarded slots), without its call journal, and native ads, which no
// real build serves, failing as unavailable.
import { AdError, type AdInfo, type RewardedVideoBaseListener } from './index';
import { StandinAds } from './standin';

export const AD_UNAVAILABLE = 1000;
export const AD_NO_FILL = 509;

export function unavailable(what: string): AdError {
  return new AdError(AD_UNAVAILABLE, `${what} unavailable`);
}

export abstract class RealAds extends StandinAds {
  protected override record(): void {}

  protected override deliver(callback: () => void): void {
    callback();
  }

  protected info(network: string, unit: string, adUnit: string): AdInfo {
    return { adUnit, adNetwork: network, instanceName: unit, revenue: null };
  }

  /** A rewarded callback goes to the view's slot and to the manual-load slot. */
  protected both(call: (l: RewardedVideoBaseListener) => void): void {
    if (this.rewardedListener) call(this.rewardedListener);
    if (this.manualListener) call(this.manualListener);
  }

  override async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }

  override async isInterstitialPlacementCapped(): Promise<boolean> {
    return false;
  }

  override async isBannerPlacementCapped(): Promise<boolean> {
    return false;
  }

  override async loadNativeAd(): Promise<void> {
    this.nativeListener?.onAdLoadFailed(unavailable('native ads'));
  }

  override async destroyNativeAd(): Promise<void> {}
}
