// A browser has no ad mediation: this stand-in answers as the script read from the local sandbox
// says (every load fails when there is none) and posts each call to the sandbox's journal.
import { type AdsScript, defaultAdsScript, type LoadOutcome, StandinAds } from './standin';
import { oneOf, type StandinSandbox } from './standin_sandbox';

const loads: readonly LoadOutcome[] = ['ready', 'fail', 'never'];

/** The "ads" member of the sandbox script over the defaults; unknown values keep the default. */
export function readAdsScript(section: Readonly<Record<string, unknown>>): AdsScript {
  const d = defaultAdsScript;
  const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
  return {
    init: oneOf(section.init, ['ok', 'fail'] as const) ?? d.init,
    rewarded: oneOf(section.rewarded, [...loads, 'available'] as const) ?? d.rewarded,
    rewardedShow: oneOf(section.rewardedShow, ['reward', 'close', 'fail'] as const) ?? d.rewardedShow,
    interstitial: oneOf(section.interstitial, loads) ?? d.interstitial,
    interstitialCapped: flag(section.interstitialCapped, d.interstitialCapped),
    banner: oneOf(section.banner, loads) ?? d.banner,
    bannerCapped: flag(section.bannerCapped, d.bannerCapped),
    native: oneOf(section.native, loads) ?? d.native,
  };
}

export class BrowserAds extends StandinAds {
  private readonly _script: Promise<AdsScript>;

  constructor(private readonly sandbox: StandinSandbox) {
    super();
    this._script = sandbox.section('ads').then(readAdsScript);
  }

  protected override currentScript(): Promise<AdsScript> {
    return this._script;
  }

  protected override record(name: string, args: Record<string, unknown> = {}): void {
    super.record(name, args);
    this.sandbox.log('ads', name, args);
  }

  // A real service answers after a moment; so does the stand-in, so the waits in between show.
  protected override deliver(callback: () => void): void {
    setTimeout(callback, 150);
  }
}
