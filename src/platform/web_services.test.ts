// The browser's real service builds against fakes of their SDKs at the module or script boundary.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { turns } from '../testing/test_clock';
import { BrowserAds } from './ads/browser';
import { GptAds } from './ads/gpt_web';
import { adsFacility } from './ads/index';
import { AnalyticsUnavailable, FirebaseWebAnalytics } from './analytics/firebase_web';
import { analyticsFacility } from './analytics/index';
import type { AdjustCallbacks, SingularCallbacks } from './attribution/index';
import { WebAdjust, WebSingular } from './attribution/web';
import { installBrowserPlatform } from './install_browser';
import { FirebaseWebPush } from './push/firebase_web';
import { PUSH_EXTRA_KEY } from './push/index';
import { noServiceSettings, type ServiceSettings } from './service_settings';
import { MetaPixelEvents } from './social_events/meta_pixel';
import { GoogleIdentitySignIn, tokenSubject } from './social_sign_in/google_identity';
import { socialSignInFacility } from './social_sign_in/index';

/**
 * Shared install options; each test adds the API address and the service settings that decide
 * which builds are chosen.
 */
const options = { versionName: '1', versionCode: '1', log: () => {}, isTestBuild: false };
const firebaseOptions = { apiKey: 'k', appId: '1:2:web:3', messagingSenderId: '2', projectId: 'p' };

// The tests stub globals such as `google`, `googletag` and `Notification` and spy on
// `document.head`. Left in place, they would change what the next test sees.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('choosing the service builds', () => {
  it('keeps the stand-ins where the sandbox answers, even with settings', async () => {
    const services: ServiceSettings = {
      ...noServiceSettings,
      googleClientId: 'client',
      webAdUnits: { rewarded: '/1/r', interstitial: '', banner: '' },
    };
    await installBrowserPlatform({ ...options, apiBaseUrl: 'http://127.0.0.1:4317', services });
    expect(adsFacility.get()).toBeInstanceOf(BrowserAds);
    expect(socialSignInFacility.get()).not.toBeInstanceOf(GoogleIdentitySignIn);
  });

  it('elsewhere takes the real builds of the services that have settings, and loads no script', async () => {
    // The spy goes in before the install so that a script element appended during it is noticed
    // too. It still calls through to the real method.
    const appended = vi.spyOn(document.head, 'appendChild');
    await installBrowserPlatform({
      ...options,
      apiBaseUrl: 'https://api.example.com',
      services: { ...noServiceSettings, webAdUnits: { rewarded: '/1/r', interstitial: '', banner: '' } },
    });
    expect(adsFacility.get()).toBeInstanceOf(GptAds);
    expect(analyticsFacility.get()).toBeInstanceOf(FirebaseWebAnalytics);
    // No client id: sign-in stays as unavailable as before.
    expect(socialSignInFacility.get()).not.toBeInstanceOf(GoogleIdentitySignIn);
    // Analytics without its options says so and loads nothing.
    await expect(
      analyticsFacility.get().initializeApp({ ...firebaseOptions, apiKey: '' }),
    ).rejects.toBeInstanceOf(AnalyticsUnavailable);
    // A script added a little later would slip past a check made at once, so the test waits here
    // before it looks.
    await turns();
    expect(appended).not.toHaveBeenCalled();
  });
});

/**
 * Stands in for the SDK's app and analytics modules. Starting the app, setting defaults and
 * logging an event write into one shared list, so their order can be compared across the two
 * modules.
 */
function fakeFirebase(supported = true) {
  const calls: unknown[][] = [];
  const sdk = {
    app: {
      initializeApp: vi.fn((o: unknown) => {
        calls.push(['initializeApp', o]);
        return { name: 'app' };
      }),
    },
    analytics: {
      isSupported: vi.fn(async () => supported),
      getAnalytics: vi.fn(() => ({ app: 'analytics' })),
      setDefaultEventParameters: vi.fn((p: unknown) => calls.push(['defaults', p])),
      logEvent: vi.fn((_a: unknown, n: unknown, p: unknown) => calls.push(['logEvent', n, p])),
    },
  };
  return { sdk, calls };
}

describe('analytics with the Firebase JS SDK', () => {
  it('starts without waiting for the SDK, then applies defaults and events in order', async () => {
    const { sdk, calls } = fakeFirebase();
    // A placeholder until the next line: a promise runs its executor at once, so `release` is
    // already the gate's resolver when the test goes on.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const load = vi.fn(async () => {
      await gate;
      return sdk as never;
    });
    const a = new FirebaseWebAnalytics({ measurementId: 'G-1', vapidKey: '' }, load);
    // The gate is still closed here. An `initializeApp` that waited for the SDK would hang the
    // test on this line.
    await a.initializeApp(firebaseOptions);
    // Neither call is awaited yet, because both need the SDK and the gate opens only further down.
    // They have to be held back and then carried out in the order they were made.
    const defaults = a.setDefaultEventParameters({ eventId: 'e1', eventNo: 3 });
    const event = a.logEvent('open', { from: 'push' });
    release();
    await Promise.all([defaults, event]);
    // The measurement id comes from the constructor's settings and is merged into the options
    // handed to the SDK.
    expect(calls).toEqual([
      ['initializeApp', { ...firebaseOptions, measurementId: 'G-1' }],
      ['defaults', { eventId: 'e1', eventNo: 3 }],
      ['logEvent', 'open', { from: 'push' }],
    ]);
  });

  it.each<[string, () => Promise<never>]>([
    ['the SDK cannot load', () => Promise.reject(new Error('blocked'))],
    ['the browser is not supported', async () => fakeFirebase(false).sdk as never],
  ])('when %s every call fails as unavailable', async (_, load) => {
    const a = new FirebaseWebAnalytics({ measurementId: '', vapidKey: '' }, load);
    // Starting still succeeds in both rows. The failure comes out at the later calls, and each of
    // them has to report it, not just the first.
    await a.initializeApp(firebaseOptions);
    await expect(a.setDefaultEventParameters({ x: 1 })).rejects.toBeInstanceOf(AnalyticsUnavailable);
    await expect(a.logEvent('open')).rejects.toBeInstanceOf(AnalyticsUnavailable);
  });

  it('without a push key answers no messaging token', async () => {
    // This source would answer `tok`, so a null answer with no call recorded shows that it was not
    // asked at all.
    const token = vi.fn(async () => 'tok');
    const a = new FirebaseWebAnalytics(
      { measurementId: '', vapidKey: '' },
      async () => fakeFirebase().sdk as never,
      token,
    );
    await a.initializeApp(firebaseOptions);
    await expect(a.messagingToken()).resolves.toBeNull();
    expect(token).not.toHaveBeenCalled();
  });
});

describe('Google sign-in with Google Identity Services', () => {
  // Builds a token whose middle part alone carries meaning. Tokens of this form leave out base64
  // padding, so it is stripped: the claims with just an email are 17 bytes, which `btoa` ends with
  // one `=`.
  const jwt = (claims: object) => `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.s`;
  type Moment = { skipped?: boolean; dismissed?: string };
  function fakeGis(answer: { credential?: string; moment?: Moment }) {
    // Does nothing until `initialize` hands over the client's callback. A client that prompted
    // before initialising would therefore lose its credential.
    let callback: (r: { credential?: string }) => void = () => {};
    const id = {
      initialize: vi.fn((c: { callback: typeof callback }) => (callback = c.callback)),
      disableAutoSelect: vi.fn(),
      prompt: vi.fn((listener: (m: unknown) => void) => {
        // Without a scripted moment none of the three questions is answered with yes, so the
        // listener hears a moment that decides nothing.
        const m = answer.moment ?? {};
        listener({
          isNotDisplayed: () => false,
          isSkippedMoment: () => m.skipped === true,
          isDismissedMoment: () => m.dismissed !== undefined,
          getDismissedReason: () => m.dismissed,
        });
        // The credential comes after the moment. In the first row the prompt is thus reported as
        // dismissed, with the reason `credential_returned`, before the account is known, and the
        // sign-in must not settle on null at that point.
        if (answer.credential !== undefined) callback({ credential: answer.credential });
      }),
    };
    vi.stubGlobal('google', { accounts: { id } });
    return id;
  }

  it.each<[string, { credential?: string; moment?: Moment }, unknown]>([
    [
      'a credential',
      { credential: jwt({ sub: '1098', email: 'a@b.c' }), moment: { dismissed: 'credential_returned' } },
      { id: '1098', idToken: jwt({ sub: '1098', email: 'a@b.c' }) },
    ],
    ['a skipped prompt', { moment: { skipped: true } }, null],
    ['a closed prompt', { moment: { dismissed: 'cancel_called' } }, null],
  ])('answers %s', async (_, answer, expected) => {
    const id = fakeGis(answer);
    // The script loader can do nothing because the global `google` object is stubbed already.
    const s = new GoogleIdentitySignIn('client-1', async () => {});
    await expect(s.signIn()).resolves.toEqual(expected);
    expect(id.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ client_id: 'client-1', auto_select: false }),
    );
  });

  it('a credential without a subject is an error, not an account', async () => {
    // The payload decodes well and has an email, but the account's id is taken from `sub`, so the
    // sign-in has to reject instead of answering an account with no id.
    fakeGis({ credential: jwt({ email: 'a@b.c' }) });
    await expect(new GoogleIdentitySignIn('c', async () => {}).signIn()).rejects.toThrow();
  });

  it('a script that cannot load fails the sign-in', async () => {
    const s = new GoogleIdentitySignIn('c', () => Promise.reject(new Error('blocked')));
    // Signing out must resolve although the script cannot load; a rejection here would fail the
    // test before the sign-in is tried.
    await s.signOut();
    await expect(s.signIn()).rejects.toThrow('blocked');
  });

  // The rows break the reading at different steps. `%` is outside the base64 alphabet, so decoding
  // fails, while the last payload is valid JSON whose `sub` is the number 5 and not a string.
  it.each([
    ['not a token', ''],
    ['bad base64', 'a.%%%.b'],
    ['sub not a text', `a.${btoa('{"sub":5}')}.b`],
  ])('reads no subject from %s', (_, token) => {
    expect(tokenSubject(token)).toBe('');
  });
});

type Handler = (e: Record<string, unknown>) => void;
/**
 * Stands in for the publisher tag. Commands pushed to `cmd` run at once, and one handler is kept
 * per event name, so a second listener for the same event would replace the first. `fire` plays
 * the tag's part and does nothing for an event nobody listens to.
 */
function fakeGpt(format: 'ok' | 'refused' = 'ok') {
  const handlers = new Map<string, Handler>();
  const slots: { path: string; format: unknown }[] = [];
  const tag = {
    cmd: { push: (f: () => void) => f() },
    enums: { OutOfPageFormat: { REWARDED: 'R', GAME_MANUAL_INTERSTITIAL: 'I' } },
    pubads: () => ({ addEventListener: (name: string, h: Handler) => handlers.set(name, h) }),
    enableServices: vi.fn(),
    display: vi.fn(),
    destroySlots: vi.fn(),
    defineSlot: vi.fn(),
    defineOutOfPageSlot: vi.fn((path: string, f: unknown) => {
      // The publisher tag answers null when the page cannot show an out-of-page format, so callers
      // have to check before they use the slot.
      if (format === 'refused') return null;
      // `addService` answers the slot itself so that calls can be chained. The arrow may name
      // `slot` inside its own initialiser because it runs later.
      const slot = { path, format: f, addService: () => slot };
      // Kept so that a test can fire events with the very object the client was given.
      slots.push(slot);
      return slot;
    }),
  };
  vi.stubGlobal('googletag', tag);
  return { tag, slots, fire: (name: string, e: Record<string, unknown>) => handlers.get(name)?.(e) };
}

/**
 * Writes both rewarded listeners' callbacks into one list. The five in `base` are registered on
 * each listener, so one opened ad shows up as two entries, while readiness and load failures have
 * their own wording per listener.
 */
function adListeners(ads: GptAds) {
  const events: string[] = [];
  const base = {
    onAdOpened: () => events.push('opened'),
    onAdClosed: () => events.push('closed'),
    onAdRewarded: (p: { rewardAmount: number }) => events.push(`rewarded ${p.rewardAmount}`),
    onAdShowFailed: () => events.push('showFailed'),
    onAdClicked: () => events.push('clicked'),
  };
  ads.setRewardedVideoManualListener({
    ...base,
    onAdReady: () => events.push('manual ready'),
    onAdLoadFailed: (e) => events.push(`manual failed ${e.code}`),
  });
  ads.setRewardedVideoListener({
    ...base,
    onAdAvailable: () => events.push('available'),
    onAdUnavailable: () => events.push('unavailable'),
  });
  return events;
}

describe('ads with the publisher tag', () => {
  const units = { rewarded: '/123/rewarded', interstitial: '/123/inter', banner: '' };

  it('maps a rewarded video onto the ready, opened, rewarded and closed callbacks', async () => {
    const gpt = fakeGpt();
    const ads = new GptAds(units, async () => {});
    const events = adListeners(ads);
    await ads.loadRewardedVideo();
    const slot = gpt.slots[0];
    expect(slot).toMatchObject({ path: '/123/rewarded', format: 'R' });
    // The tag hands this function over with the ready event, and calling it is what puts the ad on
    // screen. The test expects exactly one call.
    const makeRewardedVisible = vi.fn(() => true);
    gpt.fire('rewardedSlotReady', { slot, makeRewardedVisible });
    await expect(ads.isRewardedVideoAvailable()).resolves.toBe(true);
    await ads.showRewardedVideo();
    // The payload's `amount` has to arrive as `rewardAmount`, which gives `rewarded 1` once for
    // each listener.
    gpt.fire('rewardedSlotGranted', { slot, payload: { type: 'coins', amount: 1 } });
    gpt.fire('rewardedSlotClosed', { slot });
    expect(makeRewardedVisible).toHaveBeenCalledTimes(1);
    // The order counts: ready is told to the manual listener before the other one hears
    // `available`, and `unavailable` follows only after both have heard the close.
    expect(events).toEqual([
      'manual ready',
      'available',
      'opened',
      'opened',
      'rewarded 1',
      'rewarded 1',
      'closed',
      'closed',
      'unavailable',
    ]);
    await expect(ads.isRewardedVideoAvailable()).resolves.toBe(false);
  });

  it('an empty render fails the load; a page the format refuses fails it as unavailable', async () => {
    const gpt = fakeGpt();
    const ads = new GptAds(units, async () => {});
    const events = adListeners(ads);
    await ads.loadRewardedVideo();
    gpt.fire('slotRenderEnded', { slot: gpt.slots[0], isEmpty: true });
    expect(gpt.tag.destroySlots).toHaveBeenCalledWith([gpt.slots[0]]);
    // The failed slot is gone, so the next load asks again.
    await ads.loadRewardedVideo();
    expect(gpt.slots).toHaveLength(2);

    // Replaces the global tag, so the second client gets null for its slot. The first client's
    // recorded events stay in `events` and are compared below.
    fakeGpt('refused');
    const refused = new GptAds(units, async () => {});
    const refusedEvents = adListeners(refused);
    await refused.loadRewardedVideo();
    // Two loads but one failure: the second slot has had no event yet, so its load is still open.
    expect(events).toEqual(['manual failed 509']);
    expect(refusedEvents).toEqual(['manual failed 1000']);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['no rewarded unit', async () => {}, 'manual failed 1000'],
    ['a tag that cannot load', () => Promise.reject(new Error('blocked')), 'manual failed 1000'],
  ])('with %s a load fails as unavailable', async (name, load, expected) => {
    const gpt = fakeGpt();
    // The row is recognised by its name, so renaming the first row means changing this text too;
    // otherwise it would run with the rewarded unit set.
    const ads = new GptAds(name === 'no rewarded unit' ? { ...units, rewarded: '' } : units, load);
    const events = adListeners(ads);
    await ads.loadRewardedVideo();
    expect(events).toEqual([expected]);
    expect(gpt.tag.display).not.toHaveBeenCalled();
  });

  it('showing with nothing ready fails the show and shows nothing', async () => {
    fakeGpt();
    const ads = new GptAds(units, async () => {});
    const events = adListeners(ads);
    await ads.showRewardedVideo();
    await expect(ads.showInterstitial()).resolves.toBe(false);
    // Both entries stem from the one rewarded show, heard by two listeners. The interstitial
    // reports its failure through its answer of false.
    expect(events).toEqual(['showFailed', 'showFailed']);
  });
});

describe('push with Firebase Cloud Messaging', () => {
  function fakeNavigator() {
    // A real event target, so tests can dispatch worker messages to the client. Its
    // `addEventListener` is bound because it would otherwise be called on the plain object that
    // carries it. No earlier registration is found, which leaves the client to register the
    // worker.
    const target = new EventTarget();
    return {
      target,
      nav: {
        serviceWorker: {
          addEventListener: target.addEventListener.bind(target),
          register: vi.fn(async () => ({ scope: '/' })),
          getRegistration: vi.fn(async () => undefined),
        },
      } as unknown as Navigator,
    };
  }

  it('answers no registration id without permission and loads nothing', async () => {
    vi.stubGlobal('Notification', { permission: 'denied' });
    const load = vi.fn();
    const { nav } = fakeNavigator();
    const push = new FirebaseWebPush('vapid', async () => ({}) as never, load, nav);
    // A refused permission is an ordinary answer, not a rejection, and the messaging SDK stays
    // unloaded.
    await expect(push.getRegistrationId()).resolves.toBe('');
    expect(load).not.toHaveBeenCalled();
  });

  it('with permission answers the messaging token, registered with the client worker', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    const messaging = {
      isSupported: async () => true,
      getMessaging: vi.fn(() => 'm'),
      getToken: vi.fn(async () => 'fcm-web-token'),
    };
    const { nav } = fakeNavigator();
    const push = new FirebaseWebPush(
      'vapid',
      async () => ({ name: 'app' }) as never,
      async () => messaging as never,
      nav,
    );
    await expect(push.getRegistrationId()).resolves.toBe('fcm-web-token');
    expect(nav.serviceWorker.register).toHaveBeenCalledWith('/push_sw.js');
    // The registration is the object that `register` answered. Passing it on ties the token to
    // this worker instead of one the SDK would register by itself.
    expect(messaging.getToken).toHaveBeenCalledWith('m', {
      vapidKey: 'vapid',
      serviceWorkerRegistration: { scope: '/' },
    });
  });

  it('a tap that opened the client reaches the handlers once they are attached', () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    const { nav, target } = fakeNavigator();
    // The client has to listen from its construction on, because the taps below arrive before any
    // handler is added.
    const push = new FirebaseWebPush('vapid', async () => ({}) as never, vi.fn(), nav);
    const tap = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
    tap({ type: 'push-open', title: 'T', data: { actionLink: 'ombre://home' } });
    // A message that is plain text must neither throw nor be kept as a tap, hence the single call
    // expected below.
    tap('junk');
    const opened = vi.fn();
    push.addEventHandler({
      onOpenNotification: opened,
      onReceiveNotification: vi.fn(),
      onReceiveMessage: vi.fn(),
      onNotificationAuthorization: vi.fn(),
    });
    expect(opened).toHaveBeenCalledTimes(1);
    // The tap's `data` object reaches the handler as JSON text under the extras key, not as an
    // object.
    expect(opened.mock.calls[0]?.[0]).toMatchObject({
      extras: { [PUSH_EXTRA_KEY]: '{"actionLink":"ombre://home"}' },
    });
  });
});

describe('attribution with the web SDKs', () => {
  const adjustConfig = {
    appToken: 'abc123def456',
    environment: 'sandbox',
    facebookAppId: '',
    logLevel: 'verbose',
  } as const;
  const singularConfig = {
    apiKey: 'a_b_c_d_12345678',
    secret: 's',
    clipboardAttribution: true,
    manualSkanConversionManagement: true,
    waitForTrackingAuthorizationSeconds: 300,
    facebookAppId: '',
    customSdid: null,
    enableLogging: true,
    logLevel: 3,
  };
  // Answers any property name with a function that does nothing, so one object serves both
  // callback types without naming their members.
  const noCallbacks = new Proxy({}, { get: () => () => {} }) as unknown as AdjustCallbacks &
    SingularCallbacks;

  it('Adjust without its token fails as unavailable and loads nothing', async () => {
    const load = vi.fn();
    await expect(new WebAdjust(load).start({ ...adjustConfig, appToken: '' }, noCallbacks)).rejects.toThrow(
      'unavailable',
    );
    expect(load).not.toHaveBeenCalled();
  });

  it('Adjust starts once with the token and environment, and hands the attribution on', async () => {
    const initSdk = vi.fn();
    const adjust = new WebAdjust(async () => ({ initSdk }) as never);
    const changed = vi.fn();
    // Spreading copies own keys, and the proxy's target has none, so this object holds
    // `onAttributionChanged` alone. A callback that the client calls besides it would have to be
    // added here.
    await adjust.start(adjustConfig, { ...noCallbacks, onAttributionChanged: changed });
    // The second start has to resolve without reaching the SDK again, so `initSdk` stays at one
    // call.
    await adjust.start(adjustConfig, noCallbacks);
    expect(initSdk).toHaveBeenCalledTimes(1);
    expect(initSdk.mock.calls[0]?.[0]).toMatchObject({
      appToken: 'abc123def456',
      environment: 'sandbox',
      logLevel: 'verbose',
    });
    // Plays the SDK reporting a new attribution through the callback it was configured with. Its
    // snake-case fields must come out under the app's camel-case names.
    initSdk.mock.calls[0]?.[0].attributionCallback('attribution_changed', {
      tracker_token: 't',
      tracker_name: 'n',
      network: 'x',
    });
    expect(changed).toHaveBeenCalledWith({ trackerToken: 't', trackerName: 'n', network: 'x' });
  });

  it('Singular drops events before its start and sends them after it', async () => {
    const sdk = { init: vi.fn(), event: vi.fn(), revenue: vi.fn(), getSingularDeviceId: () => '' };
    // A class, because the client makes its config with `new`. It keeps the constructor's
    // arguments for the check below, and its two methods answer the object itself so that they can
    // be chained.
    class SingularConfig {
      readonly args: unknown[];
      constructor(...args: unknown[]) {
        this.args = args;
      }
      withLogLevel() {
        return this;
      }
      withInitFinishedCallback() {
        return this;
      }
    }
    const singular = new WebSingular(
      'web.product',
      async () => ({ singularSdk: sdk, SingularConfig }) as never,
    );
    // Dropped, not queued: the same event is sent again after the start with other parameters, and
    // only that one may reach the SDK.
    await singular.event('sng_complete_registration', {});
    // A start that fails must not count as the one start, since the next call has to initialise
    // the SDK.
    await expect(singular.start({ ...singularConfig, secret: '' }, noCallbacks)).rejects.toThrow(
      'unavailable',
    );
    await singular.start(singularConfig, noCallbacks);
    await singular.event('sng_complete_registration', { a: 1 });
    await singular.inAppPurchase('sng_ecommerce_purchase', {
      revenue: 4.99,
      currency: 'USD',
      receipt: 'r',
      receiptSignature: 's',
    });
    expect(sdk.init).toHaveBeenCalledTimes(1);
    // The third argument is the product id given to the constructor, not a part of the start
    // config.
    expect((sdk.init.mock.calls[0]![0] as unknown as SingularConfig).args).toEqual([
      'a_b_c_d_12345678',
      's',
      'web.product',
    ]);
    expect(sdk.event.mock.calls).toEqual([['sng_complete_registration', { a: 1 }]]);
    // The SDK takes the currency before the amount. The match covers the whole argument list, so
    // the receipt and its signature are not passed on.
    expect(sdk.revenue).toHaveBeenCalledWith('sng_ecommerce_purchase', 'USD', 4.99);
  });
});

describe('social events with the pixel', () => {
  it('without a pixel id sends and loads nothing', async () => {
    const load = vi.fn();
    const pixel = new MetaPixelEvents('', load);
    await pixel.setAutoLogAppEvents(true);
    await pixel.logPurchase(4.99, 'USD', { count: 1 });
    expect(load).not.toHaveBeenCalled();
    // Holds only while no earlier test leaves `fbq` on the window, which is why the next test
    // deletes it at its end.
    expect((window as { fbq?: unknown }).fbq).toBeUndefined();
  });

  it('queues init, page view, events and purchases in order for the pixel script', async () => {
    // The loader does nothing, so no script drains the queue and it can be read whole afterwards.
    const pixel = new MetaPixelEvents('1234567890', async () => {});
    await pixel.setAdvertiserTracking(true, true);
    await pixel.setAutoLogAppEvents(true);
    await pixel.logEvent('1icnjs', { count: 1, price: 4.99 });
    await pixel.logPurchase(4.99, 'USD', { count: 1 });
    const queue = (window as unknown as { fbq: { queue: unknown[][] } }).fbq.queue;
    // Consent has to stand before `init`, and `init` before anything tracked. In the purchase the
    // amount becomes `value` and joins the caller's own parameters.
    expect(queue).toEqual([
      ['consent', 'grant'],
      ['init', '1234567890'],
      ['track', 'PageView'],
      ['trackCustom', '1icnjs', { count: 1, price: 4.99 }],
      ['track', 'Purchase', { count: 1, value: 4.99, currency: 'USD' }],
    ]);
    // The client put these on the window itself, so the unstubbing after each test does not take
    // them away.
    delete (window as { fbq?: unknown }).fbq;
    delete (window as { _fbq?: unknown })._fbq;
  });
});
