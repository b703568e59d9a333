/*
 * Runs `AdManager` against a fake ad service that records its calls and plays out the results set
 * in `ads.script`. A rewarded load reports its end through the manual listener, so the manager has
 * to hold that slot before `showAd` can see a load finish; tests register it through
 * `initIronSource` or directly on the fake. Besides the answers, the tests check the order of
 * service calls, the log lines, the failure reports and the loading overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportEvents } from '../config/report_events';
import { UserInfoModelReader } from '../entity/user_info_model';
import type { FakeAds } from '../platform/ads/fake';
import { AdError } from '../platform/ads/index';
import { standinAdInfo } from '../platform/ads/standin';
import { installFakePlatform } from '../platform/install_fakes';
import { globalUserInfoProvider } from '../provider/base_provider';
import { ReportEventRepository } from '../repository/report_event_repository';
import { resetProcessState } from '../testing/fresh_process';
import { Logger } from '../utils/logger';
import { loadingOverlay } from '../utils/utils';
import { AdManager, REWARDED_LOAD_TIMEOUT_MS } from './ad_manager';

let ads: FakeAds;
let reports: ReturnType<typeof vi.spyOn>;

/**
 * Lets ten rounds of promise callbacks run without using a timer. A chain that needs more rounds
 * than this would still be unfinished when the assertions after it run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  ads = installFakePlatform().ads;
  resetProcessState();
  // Some tests assert on log lines, so the logger must be on, and the array is emptied in place to
  // drop what earlier tests wrote.
  Logger.instance.enabled = true;
  Logger.instance.lines.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Replaced so that a report goes nowhere and its arguments can be checked.
  reports = vi.spyOn(ReportEventRepository, 'reportEvent').mockImplementation(() => {});
  loadingOverlay.value = null;
});

afterEach(() => {
  // The time-out test switches to fake timers; if they stayed on, later tests that wait for real
  // time would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetProcessState();
});

describe('AdManager start', () => {
  it('registers its listeners, sets up the service and asks for one rewarded load after init', async () => {
    await AdManager.instance.initIronSource();
    await flush();
    // Comparing the whole list pins the order as well as the content: both listeners are in place
    // before `init`, and the single load comes after it.
    expect(ads.callNames()).toEqual([
      'setRewardedVideoManualListener',
      'setImpressionDataListener',
      'setAdaptersDebug',
      'validateIntegration',
      'shouldTrackNetworkState',
      'setConsent',
      'setMetaData',
      'setMetaData',
      'getAdvertiserId',
      'setUserId',
      'init',
      'loadRewardedVideo',
    ]);
    const init = ads.calls.find((c) => c.name === 'init');
    expect(init?.args.units).toEqual(['REWARDED_VIDEO', 'BANNER', 'INTERSTITIAL', 'NATIVE_AD']);
    // The values are lists of strings, so the text 'false' is expected, not the boolean.
    expect(ads.calls.filter((c) => c.name === 'setMetaData').map((c) => c.args)).toEqual([
      { key: 'do_not_sell', values: ['false'] },
      { key: 'is_child_directed', values: ['false'] },
    ]);
    expect(ads.manualListener).toBe(AdManager.instance);
    expect(Logger.instance.lines).toContain('onInitializationComplete');
  });

  it('logs a refused start and still loads on demand later', async () => {
    // The spread keeps the other scripted results and changes these two. The manual listener is
    // registered before `init`, so even after a refused start the ready signal of a later load
    // reaches the manager.
    ads.script = { ...ads.script, init: 'fail', rewarded: 'ready' };
    await AdManager.instance.initIronSource();
    expect(Logger.instance.lines.some((l) => l.startsWith('IronSource.init Error '))).toBe(true);
    expect(ads.callNames()).not.toContain('loadRewardedVideo');
    await expect(AdManager.instance.showAd()).resolves.toBe(true);
  });

  it('gives the service the user id of every profile it holds', async () => {
    const users = globalUserInfoProvider();
    // This profile is there before the start, so its id is sent during `initIronSource`. The later
    // change to `u2` arrives through the provider's notification.
    users.setUserInfo(UserInfoModelReader.create({ id: 'u1' }));
    await AdManager.instance.initIronSource();
    expect(ads.userId).toBe('u1');
    users.setUserInfo(UserInfoModelReader.create({ id: 'u2' }));
    await flush();
    expect(ads.userId).toBe('u2');
    // A notification for the same user changes nothing.
    users.setUserInfo(UserInfoModelReader.create({ id: 'u2', nickName: 'renamed' }));
    await flush();
    // Three profiles were set but two ids sent: the renamed profile has the same id as the one
    // before it.
    expect(ads.calls.filter((c) => c.name === 'setUserId').map((c) => c.args.userId)).toEqual(['u1', 'u2']);
  });
});

describe('AdManager.showAd', () => {
  it('shows an available rewarded video at once, without the loading overlay', async () => {
    ads.script = { ...ads.script, rewarded: 'available' };
    // Records each change of the overlay. Checking just the final value would miss an overlay that
    // was shown and hidden again.
    const seen: unknown[] = [];
    loadingOverlay.addListener(() => seen.push(loadingOverlay.value));
    await expect(AdManager.instance.showAd()).resolves.toBe(true);
    expect(seen).toEqual([]);
    expect(ads.callNames()).toEqual(['isRewardedVideoAvailable', 'showRewardedVideo']);
  });

  it('loads under an overlay that cannot be dismissed, then shows the loaded video', async () => {
    ads.script = { ...ads.script, rewarded: 'ready' };
    AdManager.instance.initIronSource();
    await flush();
    // Drops the calls of the start, including its own rewarded load, so the list below holds those
    // of `showAd` alone.
    ads.calls.length = 0;
    const shown = AdManager.instance.showAd();
    await flush();
    await expect(shown).resolves.toBe(true);
    expect(ads.callNames()).toEqual(['isRewardedVideoAvailable', 'loadRewardedVideo', 'showRewardedVideo']);
    expect(loadingOverlay.value).toBeNull();
  });

  it('answers false, hides the overlay and reports adfail with the error text when the load fails', async () => {
    ads.script = { ...ads.script, rewarded: 'fail' };
    // Registered directly instead of through `initIronSource`, so the failure callback arrives
    // without the start's calls and its extra load.
    ads.setRewardedVideoManualListener(AdManager.instance);
    const shown = AdManager.instance.showAd();
    await flush();
    expect(loadingOverlay.value).toBeNull();
    await expect(shown).resolves.toBe(false);
    expect(reports).toHaveBeenCalledWith(ReportEvents.adfail, {
      error: 'AdError{code: 509, message: No ads to show}',
    });
    expect(ads.callNames()).not.toContain('showRewardedVideo');
  });

  it('ends with no ad after the time-out when the service never answers', async () => {
    // Has to come before `showAd`, so that the time-out it sets runs on the fake clock.
    vi.useFakeTimers();
    ads.script = { ...ads.script, rewarded: 'never' };
    ads.setRewardedVideoManualListener(AdManager.instance);
    let answer: boolean | undefined;
    // The answer is stored from a callback because awaiting it here would block: the clock moves
    // only when the test advances it.
    AdManager.instance.showAd().then((v) => {
      answer = v;
    });
    // One millisecond short of the limit the answer is still open and the overlay is up, with
    // `cancel` false; the next millisecond settles both. The async form also lets promise
    // callbacks run while the clock advances.
    await vi.advanceTimersByTimeAsync(REWARDED_LOAD_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    expect(loadingOverlay.value).toEqual({ cancel: false, message: undefined });
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(loadingOverlay.value).toBeNull();
    expect(reports).toHaveBeenCalledWith(ReportEvents.adfail, { error: 'rewarded video load timed out' });
    // A ready signal arriving after the time-out settles nothing and shows nothing.
    AdManager.instance.onAdReady(standinAdInfo);
    expect(ads.callNames()).not.toContain('showRewardedVideo');
  });

  it('ignores ready and failed signals when no load is waiting, apart from the failure report', () => {
    expect(() => AdManager.instance.onAdReady(standinAdInfo)).not.toThrow();
    // With no `showAd` waiting there is nothing to settle, yet the failure is still reported and
    // logged. The single report also shows that the ready signal before it sent none.
    AdManager.instance.onAdLoadFailed(new AdError(1, 'x'));
    expect(reports).toHaveBeenCalledTimes(1);
    expect(Logger.instance.lines).toContain('RewardedVideo - onAdLoadFailed: AdError{code: 1, message: x}');
  });

  it('answers false when the service itself throws', async () => {
    vi.spyOn(ads, 'isRewardedVideoAvailable').mockRejectedValue(new Error('bridge gone'));
    await expect(AdManager.instance.showAd()).resolves.toBe(false);
  });
});

describe('AdManager interstitials and banners', () => {
  // Showing needs both conditions: the placement is not capped and an interstitial is ready. The
  // second and third rows each break one of them.
  it.each([
    { capped: false, ready: true, shows: true },
    { capped: true, ready: true, shows: false },
    { capped: false, ready: false, shows: false },
  ])('capped $capped, ready $ready: shows $shows', async ({ capped, ready, shows }) => {
    ads.script = { ...ads.script, interstitialCapped: capped, interstitial: ready ? 'ready' : 'fail' };
    // Loaded straight on the fake, so that the readiness `showInterstitial` asks about is settled
    // beforehand. With the script at 'fail' the load leaves nothing ready.
    await ads.loadInterstitial();
    await flush();
    await expect(AdManager.instance.showInterstitial()).resolves.toBe(shows);
    expect(ads.callNames().includes('showInterstitial')).toBe(shows);
  });

  it('answers false when the service could not put the interstitial on screen', async () => {
    ads.script = { ...ads.script, interstitial: 'ready' };
    await ads.loadInterstitial();
    await flush();
    // Two different failures end in the same answer: first the service reports that nothing was
    // shown, then the readiness check itself rejects.
    vi.spyOn(ads, 'showInterstitial').mockResolvedValue(false);
    await expect(AdManager.instance.showInterstitial()).resolves.toBe(false);
    vi.spyOn(ads, 'isInterstitialReady').mockRejectedValue(new Error('bridge gone'));
    await expect(AdManager.instance.showInterstitial()).resolves.toBe(false);
  });

  it('loads the pause banner at the bottom with offset 0 unless its placement is capped', async () => {
    await expect(AdManager.instance.loadVideoPauseBannerAd()).resolves.toBe(true);
    expect(ads.calls.find((c) => c.name === 'isBannerPlacementCapped')?.args).toEqual({
      placementName: 'VideoPauseBannerAd',
    });
    expect(ads.calls.find((c) => c.name === 'loadBanner')?.args).toEqual({
      size: 'BANNER',
      position: 2,
      offsetY: 0,
    });

    // Cleared so that the capped case is seen alone: the manager asks about the cap and stops
    // before `loadBanner`.
    ads.calls.length = 0;
    ads.script = { ...ads.script, bannerCapped: true };
    await expect(AdManager.instance.loadVideoBottomBannerAd()).resolves.toBe(false);
    expect(ads.callNames()).toEqual(['isBannerPlacementCapped']);
  });

  it('passes show, hide and destroy to the service and swallows its failures', async () => {
    await AdManager.instance.showBannerAds();
    await AdManager.instance.hideBannerAd();
    vi.spyOn(ads, 'destroyBanner').mockRejectedValue(new Error('no banner'));
    await expect(AdManager.instance.destroyBanner()).resolves.toBeUndefined();
    // `destroyBanner` is missing from the list because the spy took its place, so the call never
    // reached the fake's own recording.
    expect(ads.callNames()).toEqual(['displayBanner', 'hideBanner']);
  });
});

describe('the rewarded listener slot', () => {
  it('sends the common callbacks to the view that took the slot and to the manager, the load answers to the manager only', async () => {
    // 'ready' lets the load succeed, and 'reward' makes the fake send the reward callback once the
    // video is shown.
    ads.script = { ...ads.script, rewarded: 'ready', rewardedShow: 'reward' };
    const view = {
      onAdAvailable: vi.fn(),
      onAdUnavailable: vi.fn(),
      onAdOpened: vi.fn(),
      onAdClosed: vi.fn(),
      onAdRewarded: vi.fn(),
      onAdShowFailed: vi.fn(),
      onAdClicked: vi.fn(),
    };
    // The spread shares the other mocks with `view`; `onAdRewarded` is its own, so that callback
    // tells which of the two views was called.
    const earlier = { ...view, onAdRewarded: vi.fn() };
    ads.setRewardedVideoListener(earlier);
    // The second registration replaces the first, as this slot holds one view. The manual listener
    // on the next line has a slot of its own and does not push the view out.
    ads.setRewardedVideoListener(view);
    ads.setRewardedVideoManualListener(AdManager.instance);
    const shown = AdManager.instance.showAd();
    await flush();
    await expect(shown).resolves.toBe(true);
    // The reward is a callback apart from the answer of `showAd`, so pending callbacks are run
    // before it is counted.
    await flush();
    expect(view.onAdRewarded).toHaveBeenCalledTimes(1);
    expect(earlier.onAdRewarded).not.toHaveBeenCalled();
    expect(Logger.instance.lines.some((l) => l.startsWith('RewardedVideo - onAdRewarded: '))).toBe(true);
  });
});
