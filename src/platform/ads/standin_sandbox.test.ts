// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningSandbox, startSandbox } from '../../testing/transport_harness';
import { readAttributionScript } from '../attribution/browser';
import { BrowserPush, readPushScript } from '../push/browser';
import { PUSH_EXTRA_KEY } from '../push/index';
import { BrowserAds, readAdsScript } from './browser';
import type { AdError, RewardedVideoManualLoadListener } from './index';
import { defaultAdsScript } from './standin';
import { batches, StandinSandbox, sandboxReachable } from './standin_sandbox';

/**
 * One running sandbox serves every test here. It is assigned in beforeAll, and the helpers below
 * read it when called, so they work only from hooks and tests, not while the suites are being
 * collected.
 */
let sandbox: RunningSandbox;

const setScript = (script: unknown) =>
  fetch(`${sandbox.base}/__sandbox/platform-script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(script),
  });

async function platformLog(): Promise<{ facility: string; call: string; args: Record<string, unknown> }[]> {
  return (await fetch(`${sandbox.base}/__sandbox/platform-log`)).json();
}

/**
 * A listener that ignores every callback except a failed load, which resolves `failed` with its
 * error. Later failures change nothing, and without one `failed` stays pending, so awaiting it
 * then ends in the test's timeout.
 */
function manualListener(): RewardedVideoManualLoadListener & { failed: Promise<AdError> } {
  // The assertion holds because a Promise runs its executor synchronously: resolve is set before
  // the listener is returned.
  let resolve!: (e: AdError) => void;
  const failed = new Promise<AdError>((r) => {
    resolve = r;
  });
  const noop = () => {};
  return {
    failed,
    onAdReady: noop,
    onAdLoadFailed: (e) => resolve(e),
    onAdOpened: noop,
    onAdClosed: noop,
    onAdRewarded: noop,
    onAdShowFailed: noop,
    onAdClicked: noop,
  };
}

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
// Journal and script live in the shared sandbox and would carry over into the next test; the exact
// count of 30 entries below needs an empty journal.
beforeEach(async () => {
  sandbox.state.clearJournal();
  await fetch(`${sandbox.base}/__sandbox/platform-script`, { method: 'DELETE' });
});

describe('the stand-ins and the sandbox', () => {
  it('report a burst of calls in one request, each journalled on its own and in order', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      const standin = new StandinSandbox(sandbox.base);
      // The first call finds an empty queue and schedules the flush; the other 29 only add to the
      // queue. Each body is under 100 characters, so all 30 fit one batch. The text holds a
      // non-ASCII letter, a quote and a backslash because the flush joins the bodies into a JSON
      // array by hand.
      for (let i = 0; i < 30; i++) standin.log('analytics', 'logEvent', { n: i, text: 'ä"\\' });
      // Node has no requestIdleCallback, so the flush runs on a zero timeout instead of after the
      // quiet period, well within this polling.
      await vi.waitFor(async () => expect(await platformLog()).toHaveLength(30));
      const log = await platformLog();
      expect(log.map((e) => e.args.n)).toEqual(Array.from({ length: 30 }, (_, i) => i));
      expect(log[0]).toEqual({ facility: 'analytics', call: 'logEvent', args: { n: 0, text: 'ä"\\' } });
      const posts = fetchSpy.mock.calls.filter(
        ([url, init]) => String(url).endsWith('/__sandbox/platform-log') && init?.method === 'POST',
      );
      expect(posts).toHaveLength(1);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  // Each body counts one character extra for its separator. With limit 10, "aaaa" takes 5 and
  // "bbbb" brings the group to exactly 10, which still fits; "cc" would make 13 and opens a new
  // group.
  it.each([
    ['all in one', ['a', 'b', 'c'], 100, [['a', 'b', 'c']]],
    ['split where the next would pass the limit', ['aaaa', 'bbbb', 'cc'], 10, [['aaaa', 'bbbb'], ['cc']]],
    ['a body over the limit alone', ['a', 'x'.repeat(20), 'b'], 10, [['a'], ['x'.repeat(20)], ['b']]],
    ['nothing', [], 10, []],
  ])('group log bodies for sending: %s', (_name, bodies, limit, expected) => {
    expect(batches(bodies, limit)).toEqual(expected);
  });

  it('answer as the sandbox script says and post what they were asked to its journal', async () => {
    await setScript({ ads: { rewarded: 'fail' } });
    const ads = new BrowserAds(new StandinSandbox(sandbox.base));
    const listener = manualListener();
    ads.setRewardedVideoManualListener(listener);
    await ads.init('secret-app-key', ['REWARDED_VIDEO'], { onInitializationComplete: () => {} });
    await ads.loadRewardedVideo();
    expect(String(await listener.failed)).toContain('No ads to show');
    // The journal post runs separately from the listener's callback, so the failure may arrive
    // first. Bodies keep their call order, so once the load is there the earlier init is too.
    await vi.waitFor(async () =>
      expect((await platformLog()).map((e) => e.call)).toContain('loadRewardedVideo'),
    );
    const log = await platformLog();
    expect(log.find((e) => e.call === 'init')?.args).toEqual({ appKey: '(set)', units: ['REWARDED_VIDEO'] });
    expect(JSON.stringify(sandbox.state.journal)).not.toContain('secret-app-key');
  });

  it('play a working advertisement when no test scripted one, and fail every load without a sandbox', async () => {
    const events: string[] = [];
    const listener = {
      ...manualListener(),
      onAdReady: () => events.push('ready'),
      onAdRewarded: () => events.push('rewarded'),
      onAdClosed: () => events.push('closed'),
    };
    const ads = new BrowserAds(new StandinSandbox(sandbox.base));
    ads.setRewardedVideoManualListener(listener);
    await ads.loadRewardedVideo();
    // The load's promise settles before the ad is ready: readiness is set in the callback
    // delivered later, and a show before that would report a failed show.
    await vi.waitFor(() => expect(events).toEqual(['ready']));
    await ads.showRewardedVideo();
    await vi.waitFor(() => expect(events).toEqual(['ready', 'rewarded', 'closed']));

    // With a null base the script is {}, so the default outcome, a failed load, applies.
    const silent = new BrowserAds(new StandinSandbox(null));
    const none = manualListener();
    silent.setRewardedVideoManualListener(none);
    await silent.loadRewardedVideo();
    expect(String(await none.failed)).toContain('No ads to show');
  });

  it('deliver a scripted tapped notification with its extras', async () => {
    const extras = { [PUSH_EXTRA_KEY]: JSON.stringify({ actionLink: 'actionLink:gototask()' }) };
    await setScript({ push: { registrationId: 'rid-9', openedExtras: extras, openDelayMs: 0 } });
    const push = new BrowserPush(new StandinSandbox(sandbox.base));
    const opened = new Promise<unknown>((resolve) => {
      push.addEventHandler({
        onOpenNotification: resolve,
        onReceiveNotification: () => {},
        onReceiveMessage: () => {},
        onNotificationAuthorization: () => {},
      });
    });
    expect(await opened).toMatchObject({ extras });
    await expect(push.getRegistrationId()).resolves.toBe('rid-9');
  });

  it('stay silent and use the defaults without a sandbox', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const ads = new BrowserAds(new StandinSandbox(null));
    await ads.isRewardedVideoAvailable();
    await ads.setUserId('u1');
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('refuse a script that is not an object', async () => {
    const res = await setScript(['ads']);
    expect(res.status).toBe(400);
  });
});

describe('when the stand-ins may call the sandbox', () => {
  it.each([
    ['http://127.0.0.1:4340', false, true],
    ['http://localhost:5173', false, true],
    ['http://[::1]:8080', false, true],
    ['https://api.example.com', false, false],
    ['https://127.0.0.1.example.com', false, false],
    ['https://api.example.com', true, true],
    ['not an address', false, false],
  ])('API at %s, test build %s: %s', (base, testBuild, expected) => {
    expect(sandboxReachable(base, testBuild)).toBe(expected);
  });
});

describe('script readers', () => {
  it('keep the defaults for unknown or mistyped values', () => {
    // Each member falls back on its own: an unknown word, a string for a boolean and a number for
    // an outcome all give the defaults.
    expect(readAdsScript({ rewarded: 'maybe', bannerCapped: 'yes', interstitial: 3 })).toEqual(
      defaultAdsScript,
    );
    expect(readAdsScript({ rewarded: 'never', bannerCapped: true })).toMatchObject({
      rewarded: 'never',
      bannerCapped: true,
    });
    expect(readPushScript({ openedExtras: 'x', openDelayMs: -5 })).toMatchObject({
      openedExtras: {},
      openDelayMs: 150,
    });
  });

  it('turn a deferred deep link text, or "_ddl" parameters alone, into a deep link', () => {
    expect(readAttributionScript({ deferredDeepLink: 'actionLink:gototask()' }).deferredDeepLink).toEqual({
      deeplink: 'actionLink:gototask()',
      passthrough: '',
      isDeferred: true,
      urlParameters: {},
    });
    // Parameters alone still give a deep link, with an empty `deeplink`. toMatchObject compares
    // only the listed members, so what becomes of `n` is left open.
    expect(
      readAttributionScript({ urlParameters: { _ddl: 'actionLink:gotorecharge()', n: 1 } }).deferredDeepLink,
    ).toMatchObject({ deeplink: '', urlParameters: { _ddl: 'actionLink:gotorecharge()' } });
    expect(readAttributionScript({}).deferredDeepLink).toBeNull();
  });
});
