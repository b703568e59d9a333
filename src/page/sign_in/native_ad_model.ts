// The rewards page's one native advertisement: loaded once its view is in the page, opened up only
// when it has loaded, and reported as events.
import { ReportEvents } from '../../config/report_events';
import { type AdError, type AdInfo, adsFacility, type NativeAdListener } from '../../platform/ads/index';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { debugLog, errorText } from '../../utils/logger';
import { ValueNotifier } from '../../utils/value_notifier';

export const NATIVE_AD_PLACEMENT = 'nativeAd';
export const NATIVE_AD_WIDTH = 343;
export const NATIVE_AD_HEIGHT = 300;

/**
 * Info and errors alike are reported as one JSON string under the same adInfo key; the event tells
 * them apart.
 */
const text = (v: AdInfo | AdError) => JSON.stringify(v);

/**
 * Expects init, then load, then dispose. It registers itself as the facility's listener, and the
 * facility's callbacks drive both the reports and the loaded flag.
 */
export class NativeAdModel implements NativeAdListener {
  nativeAd: { placement: string } | undefined;
  /** Never goes back to false. */
  readonly loaded = new ValueNotifier(false);
  /**
   * Checked by load and by the four callbacks, so a late answer neither reports an event nor
   * changes the flag.
   */
  disposed = false;

  init(): void {
    // Cleared so that the same model can be started again after dispose, as happens when an effect
    // is cleaned up and run again.
    this.disposed = false;
    this.nativeAd = { placement: NATIVE_AD_PLACEMENT };
    adsFacility.get().setNativeAdListener(this);
  }

  load(): void {
    if (this.disposed || !this.nativeAd) return;
    // A rejected load is only logged here; the failure event is sent from onAdLoadFailed.
    adsFacility
      .get()
      .loadNativeAd(this.nativeAd.placement)
      .catch((e: unknown) => debugLog(`native ad not loaded: ${errorText(e)}`));
  }

  dispose(): void {
    // Set before the facility is touched, so a callback that arrives during the teardown is
    // already ignored.
    this.disposed = true;
    // Without a preceding init, or on a second dispose, the facility is left alone, and so is an
    // ad or listener that another model has since put there.
    if (this.nativeAd) {
      const ads = adsFacility.get();
      ads.setNativeAdListener(detached);
      ads.destroyNativeAd().catch((e: unknown) => debugLog(`native ad not destroyed: ${errorText(e)}`));
    }
    this.nativeAd = undefined;
  }

  onAdLoaded(info: AdInfo): void {
    if (this.disposed) return;
    ReportEventRepository.reportEvent(ReportEvents.adLoaded, { adInfo: text(info) });
    // Raised after the report; those who listen to the notifier learn here that the ad can be
    // shown.
    this.loaded.value = true;
  }

  onAdLoadFailed(error: AdError): void {
    if (this.disposed) return;
    ReportEventRepository.reportEvent(ReportEvents.adfail, { adInfo: text(error) });
  }

  onAdImpression(info: AdInfo): void {
    if (this.disposed) return;
    ReportEventRepository.reportEvent(ReportEvents.adImpression, { adInfo: text(info) });
  }

  onAdClicked(info: AdInfo): void {
    if (this.disposed) return;
    ReportEventRepository.reportEvent(ReportEvents.adclick, { adInfo: text(info) });
  }
}

// Takes the slot when a page goes, so no later callback reaches it.
const detached: NativeAdListener = {
  onAdLoaded: () => {},
  onAdLoadFailed: () => {},
  onAdImpression: () => {},
  onAdClicked: () => {},
};
