// The shell's facilities against fakes of the plugins at their module boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
/**
 * vi.mock factories are moved above the imports, so whatever they use must exist by then;
 * vi.hoisted runs this block that early. The map is keyed by plugin and event, as in 'push:tap',
 * and holds one listener per key: a later registration replaces the earlier one.
 */
const { listeners, on } = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  const on = (plugin: string) =>
    vi.fn(async (event: string, fn: Listener) => {
      // Stored before the function's promise settles, so a test can fire an event right after the
      // code under test has called addListener, even when nobody awaited that call.
      listeners.set(`${plugin}:${event}`, fn);
      return { remove: async () => {} };
    });
  return { listeners, on };
});
/**
 * A key nobody registered does nothing, so a mistyped key shows up as a missing effect in the test
 * and not as an error here.
 */
const fire = (key: string, event: unknown) => listeners.get(key)?.(event);

/**
 * The stubs are shared by the mocked modules and the tests. Those written with an implementation
 * succeed by default; a bare vi.fn() answers undefined, not a promise, until a test gives it an
 * answer.
 */
const plugins = vi.hoisted(() => ({
  device: { getId: vi.fn(), getInfo: vi.fn() },
  app: { getInfo: vi.fn() },
  share: { canShare: vi.fn(), share: vi.fn() },
  tts: { speak: vi.fn(), stop: vi.fn(), getSupportedLanguages: vi.fn() },
  messaging: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getToken: vi.fn(),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
  },
  analytics: { setEnabled: vi.fn(async () => {}), logEvent: vi.fn(async () => {}) },
  social: { initialize: vi.fn(), login: vi.fn(), logout: vi.fn(async () => {}) },
  browser: { open: vi.fn(async () => {}) },
  network: { getStatus: vi.fn() },
  secure: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
  local: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
  },
  media: { getAlbumsPath: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
  admob: {
    initialize: vi.fn(async () => {}),
    prepareRewardVideoAd: vi.fn(),
    showRewardVideoAd: vi.fn(async () => ({ type: 'coins', amount: 1 })),
    prepareInterstitial: vi.fn(),
    showInterstitial: vi.fn(async () => {}),
    showBanner: vi.fn(async () => {}),
    hideBanner: vi.fn(async () => {}),
    resumeBanner: vi.fn(async () => {}),
    removeBanner: vi.fn(async () => {}),
  },
}));

vi.mock('@capacitor/device', () => ({ Device: plugins.device }));
// The spread copies references to the same stub functions, so a call made through the mocked App
// is still counted on `plugins.app`. Only addListener is new, and it files its listeners under the
// 'app:' prefix.
vi.mock('@capacitor/app', () => ({ App: { ...plugins.app, addListener: on('app') } }));
vi.mock('@capacitor/share', () => ({ Share: plugins.share }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }));
// Stubs written in place like these, and those for the status bar, the camera and keep-awake, are
// not reachable from the tests. Move one into `plugins` when a test has to set its answer or check
// its calls.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: vi.fn(), write: vi.fn() } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    setOverlaysWebView: vi.fn(async () => {}),
    setStyle: vi.fn(async () => {}),
    setBackgroundColor: vi.fn(async () => {}),
  },
  Style: { Dark: 'DARK' },
}));
vi.mock('@capacitor/camera', () => ({ Camera: { pickImages: vi.fn() } }));
vi.mock('@capacitor/network', () => ({ Network: { ...plugins.network, addListener: on('network') } }));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) },
}));
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugins.tts }));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: { ...plugins.messaging, addListener: on('messaging') },
}));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: plugins.analytics }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugins.social }));
// The event names differ by ad format (rShowed, iShowed, bLoaded), so no two events share a key in
// the `listeners` map and 'admob:rShowed' reaches the rewarded listener alone.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: { ...plugins.admob, addListener: on('admob') },
  RewardAdPluginEvents: {
    Showed: 'rShowed',
    FailedToShow: 'rFailedToShow',
    Rewarded: 'rRewarded',
    Dismissed: 'rDismissed',
  },
  InterstitialAdPluginEvents: { Showed: 'iShowed', FailedToShow: 'iFailedToShow', Dismissed: 'iDismissed' },
  BannerAdPluginEvents: { Loaded: 'bLoaded', FailedToLoad: 'bFailedToLoad', Opened: 'bOpened' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: {
    BANNER: 'BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
    MEDIUM_RECTANGLE: 'MR',
    ADAPTIVE_BANNER: 'AB',
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { ...plugins.local, addListener: on('local') },
}));
vi.mock('@capacitor-community/media', () => ({ Media: plugins.media }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.secure }));

import { AdMobAds } from './ads/admob';
import { CapacitorAnalytics } from './analytics/capacitor';
import { NativeAttribution } from './attribution/capacitor';
import { CapacitorBilling } from './billing/capacitor';
import type { PurchaseDetails } from './billing/index';
import { CapacitorConnectivity } from './connectivity/capacitor';
import { CapacitorDevice } from './device/capacitor';
import { deviceFacility } from './device/index';
import { CapacitorImageSaver } from './image_saver/capacitor';
import { installBrowserPlatform } from './install_browser';
import { CapacitorNotifications } from './notifications/capacitor';
import { CapacitorPush } from './push/capacitor';
import { PUSH_EXTRA_KEY, type PushEventHandlers, pushFacility } from './push/index';
import { pushMessageOf } from './push/message';
import { secureStorageFacility } from './secure_storage/index';
import { noServiceSettings } from './service_settings';
import { CapacitorShare } from './share/capacitor';
import { CapacitorSocialSignIn, SocialSignInUnavailable } from './social_sign_in/capacitor';
import { socialSignInFacility } from './social_sign_in/index';
import { CapacitorTts } from './tts/capacitor';
import { CapacitorUrlLauncher } from './url_launcher/capacitor';

beforeEach(() => {
  // This forgets calls but keeps implementations: an answer set with mockResolvedValue lasts into
  // later tests until it is replaced. A test should therefore set every answer it relies on and
  // not count on a bare stub.
  vi.clearAllMocks();
  listeners.clear();
});
afterEach(() => {
  // Tests put Capacitor and CdvPurchase on the global object. Left there, they would change what
  // later tests find, such as the billing test that starts without the purchase plugin.
  vi.unstubAllGlobals();
});

describe('choosing the builds at start', () => {
  const options = {
    versionName: '1',
    versionCode: '1',
    apiBaseUrl: 'https://api.example.com',
    log: () => {},
  };

  // Two installs run in one process, first with the bridge answering false and then true. The
  // facilities are shared holders, so `get` has to answer the build of the latest install; the
  // order of the two halves matters.
  it('installs the native builds only inside the shell', async () => {
    // The core library on the web answers false; the bridge of the shell answers true.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false });
    await installBrowserPlatform({ ...options, isTestBuild: false });
    expect(deviceFacility.get()).not.toBeInstanceOf(CapacitorDevice);
    expect(socialSignInFacility.get()).not.toBeInstanceOf(CapacitorSocialSignIn);

    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    await installBrowserPlatform({
      ...options,
      isTestBuild: false,
      services: { ...noServiceSettings, googleClientId: 'web-client' },
    });
    expect(deviceFacility.get()).toBeInstanceOf(CapacitorDevice);
    expect(pushFacility.get()).toBeInstanceOf(CapacitorPush);
    // The answer is set after the install, so the value 'v' can only come from a call made at read
    // time. The next check on the call shows that the key reaches the plugin unchanged, without a
    // prefix.
    plugins.secure.getItem.mockResolvedValue('v');
    await expect(secureStorageFacility.get().read('k')).resolves.toBe('v');
    expect(plugins.secure.getItem).toHaveBeenCalledWith('k');
  });
});

describe('the device id source', () => {
  // The answers are functions, so the failing row makes its rejected promise only when the plugin
  // is asked. Built directly in the table, it would be an unhandled rejection before its test ran.
  // A blank id and a plugin failure both come out as null, so a caller has one case to handle and
  // no exception.
  it.each([
    ['the plugin answers an id', () => Promise.resolve({ identifier: 'a1b2c3' }), 'a1b2c3'],
    ['the plugin answers an empty id', () => Promise.resolve({ identifier: ' ' }), null],
    ['the plugin fails', () => Promise.reject(new Error('gone')), null],
  ])('when %s', async (_, answer, expected) => {
    plugins.device.getId.mockImplementation(answer);
    await expect(new CapacitorDevice().androidId()).resolves.toBe(expected);
  });
});

describe('push through the messaging plugin', () => {
  // Each call makes a new set of spies, so a test can attach two sets and tell which one was
  // reached. The intersection type lets the result pass as handlers and still be used as mocks.
  const handlers = (): PushEventHandlers & { [k: string]: ReturnType<typeof vi.fn> } => ({
    onReceiveNotification: vi.fn(),
    onOpenNotification: vi.fn(),
    onReceiveMessage: vi.fn(),
    onNotificationAuthorization: vi.fn(),
  });

  // Extras hold one entry, the data as JSON text under PUSH_EXTRA_KEY. When the data already has
  // that key, its text is taken over as it stands; encoding the whole object again would nest the
  // link one level too deep for a reader of the text.
  it.each([
    [
      'plain data is carried as the JSON text',
      { actionLink: 'ombre://series?id=1' },
      '{"actionLink":"ombre://series?id=1"}',
    ],
    [
      'data that carries the text keeps it as it is',
      { [PUSH_EXTRA_KEY]: '{"actionLink":"x"}' },
      '{"actionLink":"x"}',
    ],
  ])('a tapped notification: %s', (_, data, text) => {
    expect(pushMessageOf({ title: 'T', body: 'B', data }).extras).toEqual({ [PUSH_EXTRA_KEY]: text });
  });

  // Data that is not an object, here the string 'junk', is treated like absent data: both give an
  // empty map, not an entry with an empty text.
  it('a notification without data has no extras, so no link runs', () => {
    expect(pushMessageOf({ data: 'junk' }).extras).toEqual({});
    expect(pushMessageOf({}).extras).toEqual({});
  });

  it('asks for permission only while undecided, then answers the token as the registration id', async () => {
    const push = new CapacitorPush();
    const h = handlers();
    push.addEventHandler(h);
    plugins.messaging.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    plugins.messaging.requestPermissions.mockResolvedValue({ receive: 'denied' });
    // 'prompt' means undecided, so this call goes on to requestPermissions, whose 'denied' is
    // passed to the handler as false.
    await push.applyPushAuthority();
    expect(h.onNotificationAuthorization).toHaveBeenCalledWith(false);

    plugins.messaging.checkPermissions.mockResolvedValue({ receive: 'granted' });
    await push.applyPushAuthority();
    // The count covers both calls of applyPushAuthority: the first asked, the second found
    // 'granted' and did not. A count of two would mean that a user who had already decided is
    // asked again.
    expect(plugins.messaging.requestPermissions).toHaveBeenCalledTimes(1);

    plugins.messaging.getToken.mockResolvedValue({ token: 'fcm-token' });
    await expect(push.getRegistrationId()).resolves.toBe('fcm-token');
  });

  // Despite its name, addEventHandler replaces the handlers set before. The tap is fired with no
  // await in between, which works because the fake addListener stores its function at once.
  it('a tap reaches the handlers attached last, and the listeners are added once', () => {
    const push = new CapacitorPush();
    const first = handlers();
    const second = handlers();
    push.addEventHandler(first);
    push.addEventHandler(second);
    fire('messaging:notificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { actionLink: 'a' } },
    });
    expect(first.onOpenNotification).not.toHaveBeenCalled();
    expect(second.onOpenNotification).toHaveBeenCalledWith(
      expect.objectContaining({ extras: { [PUSH_EXTRA_KEY]: '{"actionLink":"a"}' } }),
    );
  });
});

describe('analytics through the native SDK', () => {
  // Defaults are merged under the event's own parameters, so 'open' is sent with channel 'push'
  // and not 'web'. Setting defaults again replaces the whole set: 'close' carries only user_id
  // 'u2', and the earlier channel is gone.
  it('rides the default parameters on every event, the event own values winning', async () => {
    const a = new CapacitorAnalytics();
    await a.setDefaultEventParameters({ user_id: 'u1', channel: 'web' });
    await a.logEvent('open', { channel: 'push' });
    await a.setDefaultEventParameters({ user_id: 'u2' });
    await a.logEvent('close');
    expect(plugins.analytics.logEvent.mock.calls).toEqual([
      [{ name: 'open', params: { user_id: 'u1', channel: 'push' } }],
      [{ name: 'close', params: { user_id: 'u2' } }],
    ]);
  });
});

describe('Google sign-in through the plugin', () => {
  // The answer of a login in the plugin's online mode, with the two fields the tests vary. The ID
  // token may be null even though the login itself succeeded.
  const online = (id: string | null, idToken: string | null) => ({
    provider: 'google',
    result: { responseType: 'online', idToken, accessToken: null, profile: { id } },
  });

  // A dismissed chooser reaches the code as a rejection, and signIn turns it into null. The
  // provider error in the next table is a plain Error too, so the message is all that tells the
  // two apart; a change in how it is matched must keep both tables passing.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['an account with a token', () => Promise.resolve(online('g-1', 'tok')), { id: 'g-1', idToken: 'tok' }],
    ['the chooser dismissed', () => Promise.reject(new Error('User cancelled the selector')), null],
  ])('answers %s', async (_, answer, expected) => {
    plugins.social.initialize.mockResolvedValue(undefined);
    plugins.social.login.mockImplementation(answer);
    await expect(new CapacitorSocialSignIn('web-client').signIn()).resolves.toEqual(expected);
    expect(plugins.social.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web-client', mode: 'online' },
    });
  });

  // Null is kept for a user who backed out. A login that resolves without an ID token is therefore
  // a failure, as is any rejection not recognised as a cancel.
  it.each<[string, () => Promise<unknown>]>([
    ['no ID token', () => Promise.resolve(online('g-1', null))],
    ['a provider error', () => Promise.reject(new Error('DEVELOPER_ERROR'))],
  ])('throws on %s, which is no dismissal', async (_, answer) => {
    plugins.social.initialize.mockResolvedValue(undefined);
    plugins.social.login.mockImplementation(answer);
    await expect(new CapacitorSocialSignIn('web-client').signIn()).rejects.toThrow();
  });

  // signOut must resolve quietly while signIn rejects with its own error class, which lets a
  // caller tell a missing setting from a failed login. The last check covers both calls: neither
  // may start the plugin.
  it('without a client id asks the plugin nothing and says it is unavailable', async () => {
    const s = new CapacitorSocialSignIn('');
    await s.signOut();
    await expect(s.signIn()).rejects.toBeInstanceOf(SocialSignInUnavailable);
    expect(plugins.social.initialize).not.toHaveBeenCalled();
  });

  // A start that failed must not be remembered. If the service kept the first rejected promise,
  // the second signIn would fail with 'no play services' as well, although initialize now
  // succeeds.
  it('a failed start is tried again at the next sign-in', async () => {
    plugins.social.initialize
      .mockRejectedValueOnce(new Error('no play services'))
      .mockResolvedValue(undefined);
    plugins.social.login.mockResolvedValue(online('g-1', 'tok'));
    const s = new CapacitorSocialSignIn('web-client');
    await expect(s.signIn()).rejects.toThrow('no play services');
    await expect(s.signIn()).resolves.toEqual({ id: 'g-1', idToken: 'tok' });
  });
});

describe('the share sheet', () => {
  // Closing the sheet and a real failure both arrive as rejections, told apart by the message:
  // 'Share canceled' gives 'dismissed', 'boom' gives 'unavailable'. In the 'missing' row share
  // itself would resolve, so the outcome has to come from canShare answering false.
  it.each<[string, boolean, () => Promise<unknown>, string]>([
    ['shared', true, () => Promise.resolve({}), 'shared'],
    ['closed', true, () => Promise.reject(new Error('Share canceled')), 'dismissed'],
    ['failing', true, () => Promise.reject(new Error('boom')), 'unavailable'],
    ['missing', false, () => Promise.resolve({}), 'unavailable'],
  ])('%s', async (_, can, answer, outcome) => {
    plugins.share.canShare.mockResolvedValue({ value: can });
    plugins.share.share.mockImplementation(answer);
    await expect(new CapacitorShare().share({ title: 'T', url: 'https://s.example/1' })).resolves.toBe(
      outcome,
    );
  });
});

describe('read-aloud', () => {
  it('a stop while a piece is spoken ends the speech without completing or reading on', async () => {
    let finish = () => {};
    // The speech stays pending until `finish` is called, which the stubbed stop does. This copies
    // an engine whose speak call settles normally when it is stopped, so a settled promise alone
    // does not tell the reader that the piece was heard to its end.
    plugins.tts.speak.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    plugins.tts.stop.mockImplementation(async () => finish());
    const tts = new CapacitorTts();
    const h = { onCompletion: vi.fn(), onCancel: vi.fn(), onProgress: vi.fn() };
    tts.setHandlers(h);
    const spoken = tts.speak('One. Two. Three.');
    // `finish` is still the empty function until speak has been called. Stopping earlier would
    // settle nothing, and the await on `spoken` below could hang.
    await vi.waitFor(() => expect(plugins.tts.speak).toHaveBeenCalledTimes(1));
    await tts.stop();
    await spoken;
    // The text has more sentences to go on to, so a single call shows that the stop ended the
    // reading and not just the piece. The end is reported once as a cancel, never also as a
    // completion.
    expect(plugins.tts.speak).toHaveBeenCalledTimes(1);
    expect(h.onCancel).toHaveBeenCalledTimes(1);
    expect(h.onCompletion).not.toHaveBeenCalled();
    expect(h.onProgress).not.toHaveBeenCalled();
  });

  // The failure is reported on two paths: the handler gets the message as a string, and the
  // promise of speak rejects with the error. A caller that uses both will hear of it twice.
  it('an engine error reaches the handler and the caller', async () => {
    plugins.tts.speak.mockRejectedValue(new Error('engine died'));
    const tts = new CapacitorTts();
    const onError = vi.fn();
    tts.setHandlers({ onError });
    await expect(tts.speak('Hello.')).rejects.toThrow('engine died');
    expect(onError).toHaveBeenCalledWith('engine died');
  });
});

describe('opening addresses outside', () => {
  // A web address opens in the in-app tab unless the mode asks for an external application. An
  // address with another scheme, such as market:, goes to the system even with platformDefault.
  it.each<[string, 'externalApplication' | 'platformDefault' | 'inAppWebView', 'tab' | 'system']>([
    ['https://a.example/', 'inAppWebView', 'tab'],
    ['https://a.example/', 'platformDefault', 'tab'],
    ['https://a.example/', 'externalApplication', 'system'],
    ['market://details?id=x', 'platformDefault', 'system'],
  ])('%s (%s) opens in the %s', async (url, mode, where) => {
    const system = vi.fn(() => ({}));
    await expect(new CapacitorUrlLauncher(system).launch(url, mode)).resolves.toBe(true);
    // Both counts are checked, so an address opened by the two routes at once would fail just like
    // one opened by the wrong route.
    expect(plugins.browser.open).toHaveBeenCalledTimes(where === 'tab' ? 1 : 0);
    expect(system).toHaveBeenCalledTimes(where === 'system' ? 1 : 0);
  });
});

describe('reachability', () => {
  it('tells listeners the plugin state and its changes', async () => {
    plugins.network.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
    const c = new CapacitorConnectivity();
    await expect(c.check()).resolves.toBe('wifi');
    const heard: string[] = [];
    c.subscribe((s) => heard.push(s));
    // subscribe gives the test nothing to await, so one turn of the microtask queue lets the work
    // it has queued run before the first change is fired.
    await Promise.resolve();
    fire('network:networkStatusChange', { connected: true, connectionType: 'cellular' });
    fire('network:networkStatusChange', { connected: false, connectionType: 'none' });
    // No event carried 'wifi': a new listener is told the present state first. The plugin's
    // 'cellular' becomes 'mobile', and a lost connection is 'none'.
    expect(heard).toEqual(['wifi', 'mobile', 'none']);
  });
});

describe('ads through AdMob', () => {
  const units = { rewarded: 'ca-app-pub-1/2', interstitial: '', banner: '' };
  // Both ad formats write into one list, in the order things happen. Only the interstitial's ready
  // and loadFailed entries have an 'i ' prefix; 'opened', 'closed', 'rewarded' and 'showFailed'
  // come from the shared base and read the same for either format, so a test that shows both kinds
  // cannot tell them apart.
  function listen(ads: AdMobAds): string[] {
    const events: string[] = [];
    const base = {
      onAdOpened: () => events.push('opened'),
      onAdClosed: () => events.push('closed'),
      onAdRewarded: (p: { rewardName: string }) => events.push(`rewarded ${p.rewardName}`),
      onAdShowFailed: () => events.push('showFailed'),
      onAdClicked: () => events.push('clicked'),
    };
    ads.setRewardedVideoManualListener({
      ...base,
      onAdReady: () => events.push('ready'),
      onAdLoadFailed: (e) => events.push(`loadFailed ${e.code} ${e.message}`),
    });
    ads.setInterstitialListener({
      ...base,
      onAdReady: () => events.push('i ready'),
      onAdLoadFailed: (e) => events.push(`i loadFailed ${e.code}`),
      onAdClicked: () => {},
      onAdShowSucceeded: () => {},
    });
    return events;
  }

  it('loads once the service started, and maps the plugin events of a show', async () => {
    plugins.admob.prepareRewardVideoAd.mockResolvedValue({ adUnitId: 'ca-app-pub-1/2' });
    const ads = new AdMobAds(units);
    const events = listen(ads);
    const init = vi.fn();
    await ads.init('key', ['REWARDED_VIDEO'], { onInitializationComplete: init });
    // No plugin event announces the loaded ad in this test: 'ready' follows from
    // prepareRewardVideoAd resolving.
    await ads.loadRewardedVideo();
    // Both init and the load depend on a started service, yet the plugin may be initialized only
    // once between them.
    expect(plugins.admob.initialize).toHaveBeenCalledTimes(1);
    expect(plugins.admob.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/2' });
    await expect(ads.isRewardedVideoAvailable()).resolves.toBe(true);
    await ads.showRewardedVideo();
    // The stubbed show call only resolves, so the steps of a real show are fired by hand, in the
    // order opened, rewarded, closed.
    fire('admob:rShowed', undefined);
    fire('admob:rRewarded', { type: 'coins', amount: 1 });
    fire('admob:rDismissed', undefined);
    expect(init).toHaveBeenCalled();
    // The show stub also resolves with a reward of coins. The list has a single 'rewarded coins',
    // so the reward is taken from one source and the user is not credited twice. Its name is the
    // `type` field of the plugin's event.
    expect(events).toEqual(['ready', 'opened', 'rewarded coins', 'closed']);
    // A loaded ad is used up by its show, so another load is needed before the next one.
    await expect(ads.isRewardedVideoAvailable()).resolves.toBe(false);
  });

  // Both loads resolve, and the failure is told only through the listener. The network's refusal
  // passes its own code and message on (3, 'No fill'), while the unit without an id fails with
  // code 1000 before the plugin is asked.
  it('a load the network refuses, and a unit without an id, fail the load', async () => {
    plugins.admob.prepareRewardVideoAd.mockRejectedValue({ code: 3, message: 'No fill' });
    const ads = new AdMobAds(units);
    const events = listen(ads);
    await ads.loadRewardedVideo();
    await ads.loadInterstitial();
    expect(events).toEqual(['loadFailed 3 No fill', 'i loadFailed 1000']);
    expect(plugins.admob.prepareInterstitial).not.toHaveBeenCalled();
  });
});

describe('store billing through the purchase plugin', () => {
  type Approved = (tx: unknown) => void;
  // Builds a purchase plugin and puts it on the global object, so it has to be called before the
  // billing code looks for the plugin. `setupError` makes the start report a problem; `orderError`
  // makes each order end with that code.
  function fakeCdv(options: { setupError?: boolean; orderError?: number } = {}) {
    // Replaced once the billing code registers through when().approved(...). Until then an
    // approval goes nowhere, so a test has to use the billing object before it calls `approve`.
    let approved: Approved = () => {};
    const products = new Map<string, unknown>();
    const finish = vi.fn(async () => {});
    // One object serves as the approved, the restored and the local transaction, so its `finish`
    // spy counts completions whichever way the purchase arrived.
    const tx = {
      platform: 'android-playstore',
      transactionId: 'GPA.1',
      state: 'approved',
      products: [{ id: 'pack_1' }],
      finish,
      nativePurchase: {
        orderId: 'GPA.1',
        purchaseToken: 'token-1',
        receipt: '{"orderId":"GPA.1"}',
        purchaseTime: 1700000000000,
        acknowledged: false,
        accountId: 'order-9',
        profileId: 'user-7',
      },
    };
    // A failed order resolves with an error object and does not reject; undefined means that it
    // was placed. The billing code has to look at the result, since a catch alone would miss the
    // failure.
    const order = vi.fn(async () =>
      options.orderError !== undefined ? { code: options.orderError, message: 'no' } : undefined,
    );
    const store = {
      // `when` answers an object whose methods return that same object, so the registrations can
      // be chained in either order.
      when: () => {
        const w = {
          approved: (cb: Approved) => {
            approved = cb;
            return w;
          },
          pending: () => w,
        };
        return w;
      },
      initialize: vi.fn(async () => (options.setupError ? [{ code: 1, message: 'no play' }] : [])),
      register: vi.fn((list: { id: string; type: string }[]) => {
        // Plays the store's part: sub_1 is accepted only as a paid subscription, and an unknown id
        // is skipped without an error. Such an id shows only by `get` answering undefined later.
        for (const p of list)
          if (p.id === 'pack_1' || (p.id === 'sub_1' && p.type === 'paid subscription'))
            products.set(p.id, {
              title: p.id,
              description: '',
              pricing: { price: '$4.99', priceMicros: 4_990_000, currency: 'USD' },
              getOffer: () => ({ order }),
            });
      }),
      update: vi.fn(async () => {}),
      get: (id: string) => products.get(id),
      restorePurchases: vi.fn(async () => {
        // The transaction is delivered while the restore is still running, before its promise
        // settles.
        approved(tx);
        return undefined;
      }),
      localTransactions: [tx],
    };
    vi.stubGlobal('CdvPurchase', {
      store,
      Platform: { GOOGLE_PLAY: 'android-playstore' },
      ProductType: { CONSUMABLE: 'consumable', PAID_SUBSCRIPTION: 'paid subscription' },
      ErrorCode: { SETUP: 1, PAYMENT_CANCELLED: 6777006 },
    });
    // `approve` is a wrapper because `approved` is reassigned later; handing out the variable
    // itself would fix the empty function it holds now.
    return { store, order, finish, approve: () => approved(tx) };
  }
  // Only the id and the two account fields matter to the fake store. The account values equal
  // those in the transaction above, so a purchase can be matched to its request.
  const request = (id: string) => ({
    productDetails: {
      id,
      title: '',
      description: '',
      price: '',
      rawPrice: 0,
      currencyCode: '',
      currencySymbol: '',
    },
    obfuscatedAccountId: 'order-9',
    obfuscatedProfileId: 'user-7',
  });

  it('without the plugin, or when Play cannot start, the store is unavailable', async () => {
    // This has to run before fakeCdv puts the plugin on the global object. The second half covers
    // a plugin that is present but whose initialize resolves with a list of errors, which is not a
    // rejection.
    await expect(new CapacitorBilling().isAvailable()).resolves.toBe(false);
    fakeCdv({ setupError: true });
    await expect(new CapacitorBilling().isAvailable()).resolves.toBe(false);
  });

  it('finds one-time products and subscriptions, and names the rest not found', async () => {
    const { store } = fakeCdv();
    // Prices come in millionths: 4,990,000 / 1,000,000 = 4.99. The store gives no symbol of its
    // own, only the text '$4.99' and the code 'USD', so '$' is derived.
    const r = await new CapacitorBilling().queryProductDetails(['pack_1', 'sub_1', 'gone']);
    expect(r.productDetails.map((p) => [p.id, p.rawPrice, p.currencyCode, p.currencySymbol])).toEqual([
      ['pack_1', 4.99, 'USD', '$'],
      ['sub_1', 4.99, 'USD', '$'],
    ]);
    expect(r.notFoundIDs).toEqual(['gone']);
    // The ids are given without their kind, and one registration as a single type would leave
    // sub_1 out, since the store knows it only as a subscription.
    expect(store.register).toHaveBeenCalledTimes(2);
  });

  it('a buy carries the order and user ids; its purchase arrives on the stream unfinished until completed', async () => {
    const { order, finish, approve } = fakeCdv();
    const billing = new CapacitorBilling();
    const updates: unknown[] = [];
    // The stream hands over lists of purchases; they are flattened here so the checks can treat
    // them as one sequence.
    billing.purchaseStream((u) => updates.push(...u));
    await billing.queryProductDetails(['pack_1']);
    // True means that the order was placed, not that it was paid. The purchase itself comes later
    // on the stream, once the store approves it.
    await expect(billing.buyConsumable(request('pack_1'))).resolves.toBe(true);
    expect(order).toHaveBeenCalledWith({ googlePlay: { accountId: 'order-9', profileId: 'user-7' } });
    approve();
    expect(updates).toEqual([
      expect.objectContaining({
        purchaseID: 'GPA.1',
        productID: 'pack_1',
        status: 'purchased',
        pendingCompletePurchase: true,
        verificationData: { localVerificationData: '{"orderId":"GPA.1"}', serverVerificationData: 'token-1' },
        obfuscatedAccountId: 'order-9',
      }),
    ]);
    // Receiving a purchase must not finish it, because finishing tells the store that the goods
    // were delivered. That is left to the caller, who passes the received details back to
    // completePurchase.
    expect(finish).not.toHaveBeenCalled();
    await billing.completePurchase(updates[0] as PurchaseDetails);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  // Code 6777006 equals PAYMENT_CANCELLED in the fake's ErrorCode table and becomes 'canceled';
  // 6777010 is not in the table and becomes 'error'. In both cases buyConsumable resolves, so the
  // stream is where a caller learns of the failure.
  it.each([
    ['a closed purchase sheet', 6777006, 'canceled'],
    ['a refused purchase', 6777010, 'error'],
  ])('%s arrives on the stream as %s', async (_, code, status) => {
    fakeCdv({ orderError: code });
    const billing = new CapacitorBilling();
    const updates: PurchaseDetails[] = [];
    billing.purchaseStream((u) => updates.push(...u));
    await billing.queryProductDetails(['pack_1']);
    await billing.buyConsumable(request('pack_1'));
    expect(updates.map((u) => u.status)).toEqual([status]);
  });

  // The very transaction that counts as 'purchased' after a buy must be 'restored' here. Nothing
  // in it differs, so the status depends on a restore being under way when it arrives.
  it('purchases sent again by a restore arrive as restored', async () => {
    fakeCdv();
    const billing = new CapacitorBilling();
    const updates: PurchaseDetails[] = [];
    billing.purchaseStream((u) => updates.push(...u));
    await billing.restorePurchases();
    expect(updates.map((u) => u.status)).toEqual(['restored']);
  });
});

describe('attribution through the vendors plugins', () => {
  const callbacks = () => ({
    onAttributionChanged: vi.fn(),
    onSessionSuccess: vi.fn(),
    onSessionFailure: vi.fn(),
    onEventSuccess: vi.fn(),
    onEventFailure: vi.fn(),
    onDeferredDeepLink: vi.fn(),
    onSkanUpdated: vi.fn(),
    onDeepLink: vi.fn(),
    onDeviceAttribution: vi.fn(),
    onShortLink: vi.fn(),
    onConversionValueUpdated: vi.fn(),
    onConversionValuesUpdated: vi.fn(),
    onSdidReceived: vi.fn(),
    onDidSetSdid: vi.fn(),
  });
  const singularConfig = {
    apiKey: 'a_b_c_d_12345678',
    secret: 's',
    clipboardAttribution: true,
    manualSkanConversionManagement: true,
    waitForTrackingAuthorizationSeconds: 300,
    facebookAppId: '123456789012345',
    customSdid: 'fcm-token',
    enableLogging: true,
    logLevel: 3,
  };

  // A recording copy of the Singular plugin: the constructor and each setter add one line of text
  // to `applied`, and the deep-link handler is caught so that a test can call it.
  function fakeSingular() {
    const applied: string[] = [];
    let link: (p: unknown) => void = () => {};
    class SingularConfig {
      constructor(...args: unknown[]) {
        applied.push(`new ${args.join(',')}`);
      }
    }
    // The setters are put on the prototype by name, and each returns `this` because they are
    // called as a chain. A setter missing from this list would fail as not a function, so a new
    // one used by the code has to be added here.
    for (const m of [
      'withClipboardAttribution',
      'withManualSkanConversionManagement',
      'withWaitForTrackingAuthorizationWithTimeoutInterval',
      'withFacebookAppId',
      'withCustomSdid',
      'withLoggingEnabled',
      'withLogLevel',
      'withSingularLink',
      'withDeviceAttributionCallbackHandler',
      'withConversionValueUpdatedHandler',
      'withConversionValuesUpdatedHandler',
    ]) {
      Object.defineProperty(SingularConfig.prototype, m, {
        value(this: unknown, ...args: unknown[]) {
          // A setter whose first argument is a callback is logged by its bare name; otherwise its
          // arguments follow without any functions, as in 'withLogLevel(3)'.
          applied.push(
            typeof args[0] === 'function'
              ? m
              : `${m}(${args.filter((a) => typeof a !== 'function').join(',')})`,
          );
          if (m === 'withSingularLink') link = args[0] as typeof link;
          return this;
        },
      });
    }
    const plugin = {
      SingularConfig,
      init: vi.fn(),
      eventWithArgs: vi.fn(),
      customRevenueWithArgs: vi.fn(),
      setUninstallToken: vi.fn(),
      limitDataSharing: vi.fn(),
    };
    return { plugin, applied, link: (p: unknown) => link(p) };
  }

  it('Singular starts with every setting, and hands its deep links on as text maps', async () => {
    const { plugin, applied, link } = fakeSingular();
    const c = callbacks();
    const attribution = new NativeAttribution({
      cordova: { plugins: { SingularCordovaSdk: plugin as never } },
    });
    await attribution.singular.event('sng_complete_registration', {});
    await attribution.singular.start(singularConfig, c);
    // arrayContaining ignores the order and allows further entries, so the handlers registered in
    // the same chain need not be listed.
    expect(applied).toEqual(
      expect.arrayContaining([
        'new a_b_c_d_12345678,s',
        'withClipboardAttribution()',
        'withManualSkanConversionManagement()',
        'withWaitForTrackingAuthorizationWithTimeoutInterval(300)',
        'withFacebookAppId(123456789012345)',
        'withCustomSdid(fcm-token)',
        'withLogLevel(3)',
      ]),
    );
    // Values that are not strings do not get through: the passthrough 7 becomes an empty text, and
    // the parameter n is dropped while _ddl stays. Receivers can therefore treat the map as text
    // only.
    link({
      deeplink: 'ombre://x',
      passthrough: 7,
      isDeferred: true,
      urlParameters: { _ddl: 'ombre://y', n: 1 },
    });
    expect(c.onDeepLink).toHaveBeenCalledWith({
      deeplink: 'ombre://x',
      passthrough: '',
      isDeferred: true,
      urlParameters: { _ddl: 'ombre://y' },
    });
    await attribution.singular.event('sng_complete_registration', { a: 1 });
    // The amount and currency become arguments of their own, with the currency first, while the
    // receipt data goes into the map, where receiptSignature is renamed to receipt_signature.
    await attribution.singular.inAppPurchase('sng_ecommerce_purchase', {
      revenue: 4.99,
      currency: 'USD',
      receipt: '{"orderId":"GPA.1"}',
      receiptSignature: 'sig',
    });
    // The event before the start was dropped, not sent to a plugin that was not set up.
    expect(plugin.eventWithArgs.mock.calls).toEqual([['sng_complete_registration', { a: 1 }]]);
    expect(plugin.customRevenueWithArgs).toHaveBeenCalledWith(
      'sng_ecommerce_purchase',
      'USD',
      4.99,
      expect.objectContaining({ receipt: '{"orderId":"GPA.1"}', receipt_signature: 'sig' }),
    );
  });

  // A missing plugin and a missing setting end alike, in a rejection that says 'unavailable', and
  // not in a start that silently does nothing.
  it.each([
    ['no plugin', {}, singularConfig],
    [
      'no secret',
      { cordova: { plugins: { SingularCordovaSdk: fakeSingular().plugin } } },
      { ...singularConfig, secret: '' },
    ],
  ])('Singular with %s is unavailable', async (_, w, config) => {
    await expect(new NativeAttribution(w as never).singular.start(config, callbacks())).rejects.toThrow(
      'unavailable',
    );
  });

  it('Adjust starts once with token, environment and level, and maps its attribution', async () => {
    let attributed: (a: unknown) => void = () => {};
    const made: unknown[] = [];
    // The setters are instance fields, so each config object has spies of its own. The attribution
    // callback is kept in `attributed`, for the test to call in place of the SDK.
    class AdjustConfig {
      constructor(...args: unknown[]) {
        made.push(args);
      }
      setLogLevel = vi.fn();
      setFbAppId = vi.fn();
      setAttributionCallback = (cb: typeof attributed) => {
        attributed = cb;
      };
      setSessionTrackingSucceededCallback = vi.fn();
      setSessionTrackingFailedCallback = vi.fn();
      setEventTrackingSucceededCallback = vi.fn();
      setEventTrackingFailedCallback = vi.fn();
      setDeferredDeeplinkCallback = vi.fn();
      setSkanUpdatedCallback = vi.fn();
    }
    const initSdk = vi.fn();
    const attribution = new NativeAttribution({ Adjust: { initSdk }, AdjustConfig: AdjustConfig as never });
    const c = callbacks();
    const config = {
      appToken: 'abc123def456',
      environment: 'sandbox',
      facebookAppId: '',
      logLevel: 'verbose',
    } as const;
    await attribution.adjust.start(config, c);
    // The second start must build no second config and not reach initSdk again; the two counts
    // below check both.
    await attribution.adjust.start(config, c);
    expect(made).toEqual([['abc123def456', 'sandbox']]);
    expect(initSdk).toHaveBeenCalledTimes(1);
    // The config is read back from the argument of initSdk, which shows that the level was set on
    // the object actually handed over. The SDK's name for 'verbose' is in capitals.
    expect((initSdk.mock.calls[0]![0] as AdjustConfig).setLogLevel).toHaveBeenCalledWith('VERBOSE');
    // costAmount should be a number, so the text 'x' is left out of the mapped attribution while
    // the two valid fields pass.
    attributed({ trackerToken: 't', trackerName: 'n', costAmount: 'x' });
    expect(c.onAttributionChanged).toHaveBeenCalledWith({ trackerToken: 't', trackerName: 'n' });
  });
});

describe('saving an image to the gallery', () => {
  // Four bytes are enough to show the encoding: three fill one base64 group and the last needs
  // padding, which gives 'iVBORw=='.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it('makes the album once it is missing, then saves the picture into it', async () => {
    plugins.media.getAlbumsPath.mockResolvedValue({ path: '/storage/Pictures' });
    // The first list does hold an album called Ombre, but outside the path that getAlbumsPath
    // gave, so it counts as missing. After createAlbum the list is read again, and the identifier
    // of the album under /storage/Pictures is the one used.
    plugins.media.getAlbums
      .mockResolvedValueOnce({ albums: [{ name: 'Ombre', identifier: '/elsewhere/Ombre' }] })
      .mockResolvedValue({ albums: [{ name: 'Ombre', identifier: '/storage/Pictures/Ombre' }] });
    plugins.media.savePhoto.mockResolvedValue({ filePath: 'x' });
    await expect(new CapacitorImageSaver().save(png, '../poster 1.png', 'image/png')).resolves.toBe(true);
    expect(plugins.media.createAlbum).toHaveBeenCalledWith({ name: 'Ombre' });
    // The file name is reduced from '../poster 1.png' to '_poster_1': the extension goes, '../'
    // becomes one underscore and the space another, so no path separator is left in it.
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({
      path: 'data:image/png;base64,iVBORw==',
      albumIdentifier: '/storage/Pictures/Ombre',
      fileName: '_poster_1',
    });
  });

  it.each([
    ['a type that is no image', 'text/html', () => {}],
    [
      'a refused permission',
      'image/png',
      () => plugins.media.getAlbumsPath.mockRejectedValue(new Error('denied')),
    ],
  ])('answers false on %s', async (_, mime, setUp) => {
    // The refusal stays on the stub after this test, since clearing mocks keeps implementations. A
    // test added below needs its own answer for getAlbumsPath.
    setUp();
    await expect(new CapacitorImageSaver().save(png, 'p.png', mime)).resolves.toBe(false);
  });
});

describe('local notifications', () => {
  // `number` has no counterpart in the expected schedule call, and the payload moves into `extra`,
  // from where the tap event brings it back.
  const note = { id: 7, title: 'T', body: 'B', payload: 'ombre://novel?id=1', number: 1 };

  it('asks once while undecided, shows nothing when refused, and shows with the payload when allowed', async () => {
    const n = new CapacitorNotifications();
    plugins.local.checkPermissions.mockResolvedValue({ display: 'prompt' });
    plugins.local.requestPermissions.mockResolvedValue({ display: 'denied' });
    // Undecided, then refused: show still resolves, so a caller gets no error when a notification
    // is not displayed.
    await n.show(note);
    expect(plugins.local.schedule).not.toHaveBeenCalled();

    plugins.local.checkPermissions.mockResolvedValue({ display: 'granted' });
    await n.show(note);
    // The single request belongs to the first show. The second found the permission granted and
    // went straight to scheduling.
    expect(plugins.local.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugins.local.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 7, title: 'T', body: 'B', extra: { payload: 'ombre://novel?id=1' } }],
    });
  });

  // Calling initialize again swaps the handler, so the first one must stay silent. A tap on a
  // notification without extra data still reaches the handler, with an empty text for the payload,
  // which it has to accept.
  it('a tap hands its payload to the handler set last', async () => {
    const n = new CapacitorNotifications();
    const first = vi.fn();
    const second = vi.fn();
    await n.initialize(first);
    await n.initialize(second);
    fire('local:localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { extra: { payload: 'p' } },
    });
    fire('local:localNotificationActionPerformed', { actionId: 'tap', notification: {} });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['p'], ['']]);
  });
});
