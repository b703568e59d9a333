// A browser has no ad mediation: this stand-in answers as the script read from the local sandbox
// says and posts each call to the sandbox's journal. Against a sandbox with no script, rewarded
// videos load and play full-screen as a real one would; with no sandbox, every load fails.
import { type AdOverlayTexts, showAdOverlay } from './ad_overlay';
import { type AdsScript, defaultAdsScript, type LoadOutcome, StandinAds } from './standin';
import { oneOf, type StandinSandbox } from './standin_sandbox';

const loads: readonly LoadOutcome[] = ['ready', 'fail', 'never'];

/** What the sandbox's advertisements do when no test has scripted them: a watchable video. */
export const sandboxAdsScript: AdsScript = { ...defaultAdsScript, rewarded: 'ready', rewardedShow: 'watch' };

/** The clip the sandbox's advertisement plays. */
const AD_CLIP_PATH = '/sandbox-media/video/clip_dawn.mp4';

const fallbackTexts: AdOverlayTexts = {
  title: '',
  label: '',
  rewardIn: (s) => String(s),
  earned: '',
  close: '',
};

/** The "ads" member of the sandbox script over the defaults; unknown values keep the default. */
export function readAdsScript(
  section: Readonly<Record<string, unknown>>,
  d: AdsScript = defaultAdsScript,
): AdsScript {
  const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
  return {
    init: oneOf(section.init, ['ok', 'fail'] as const) ?? d.init,
    rewarded: oneOf(section.rewarded, [...loads, 'available'] as const) ?? d.rewarded,
    rewardedShow:
      oneOf(section.rewardedShow, ['reward', 'close', 'fail', 'watch'] as const) ?? d.rewardedShow,
    interstitial: oneOf(section.interstitial, loads) ?? d.interstitial,
    interstitialCapped: flag(section.interstitialCapped, d.interstitialCapped),
    banner: oneOf(section.banner, loads) ?? d.banner,
    bannerCapped: flag(section.bannerCapped, d.bannerCapped),
    native: oneOf(section.native, loads) ?? d.native,
  };
}

export class BrowserAds extends StandinAds {
  private readonly _script: Promise<AdsScript>;

  /** `texts`: the advertisement layer's texts in the interface language, read when it opens. */
  constructor(
    private readonly sandbox: StandinSandbox,
    private readonly texts: () => AdOverlayTexts | undefined = () => undefined,
  ) {
    super();
    const defaults = sandbox.url('') === null ? defaultAdsScript : sandboxAdsScript;
    this._script = sandbox.section('ads').then((section) => readAdsScript(section, defaults));
  }

  protected override watchRewarded(onWatched: () => void): Promise<void> {
    const clip = this.sandbox.url(AD_CLIP_PATH);
    if (clip === null) {
      onWatched();
      return Promise.resolve();
    }
    return showAdOverlay(clip, this.texts() ?? fallbackTexts, onWatched);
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
