/*
 * Checks that the wrappers around the analytics, attribution, social, ad and push services pass on
 * the right calls and keep a service's failure away from their caller. A fresh fake platform is
 * installed before a test, and its scripts decide which calls fail. The assertions then read two
 * records: the calls the fakes kept and the lines in Logger.instance. Both are shared state, so
 * the managers' singletons and the log are cleared before a test and the spies are undone after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../config/env';
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { ReportEventRepository } from '../repository/report_event_repository';
import { resetProcessState } from '../testing/fresh_process';
import { HiveUtil } from '../utils/hive_util';
import { Logger } from '../utils/logger';
import { AdManager } from './ad_manager';
import { AdjustManager } from './adjust_manager';
import { FacebookManager } from './facebook_manager';
import { FirebaseManager } from './firebase_manager';
import { JPushManager } from './push_manager';
import { SingularManager } from './singular_manager';

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = installFakePlatform();
  await HiveUtil.openBoxes();
  // SingularManager registers its reset under this name; it drops the instance and the messaging
  // token, so a token read in one test cannot reach the next.
  resetProcessState('AdManager', 'SingularManager', 'JPushManager');
  Logger.instance.enabled = true;
  // Setting the length empties the array in place, so the logger keeps writing to the same array
  // that the assertions read.
  Logger.instance.lines.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ReportEventRepository, 'reportEvent').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FirebaseManager', () => {
  it('logs a failed start and lets start-up go on', async () => {
    // The spread keeps the other scripted answers, so the start is the one thing that changes.
    fakes.analytics.script = { ...fakes.analytics.script, init: 'fail' };
    await expect(FirebaseManager.initSDK()).resolves.toBeUndefined();
    expect(Logger.instance.lines.some((l) => l.startsWith('Firebase SDK报错信息：'))).toBe(true);
  });

  it('hands out one analytics instance whose defaults ride on later events', async () => {
    expect(FirebaseManager.analytics).toBe(FirebaseManager.analytics);
    await FirebaseManager.analytics.setDefaultEventParameters({ eventId: 'a', eventNo: 1 });
    await FirebaseManager.analytics.setDefaultEventParameters({ eventId: 'b', eventNo: 2 });
    // Logged straight on the fake without parameters, so what the recorded event carries can come
    // from the defaults alone: a and 1 were replaced by b and 2.
    await fakes.analytics.logEvent('screen_view');
    expect(fakes.analytics.events).toEqual([
      { name: 'screen_view', parameters: { eventId: 'b', eventNo: 2 } },
    ]);
  });
});

describe('AdjustManager', () => {
  it('starts the service with verbose logging and does nothing with its deferred deep links', async () => {
    await AdjustManager.instance.initPlatformState();
    // toMatchObject compares just the fields listed here; the recorded start may hold further
    // arguments.
    expect(fakes.attribution.calls[0]).toMatchObject({
      service: 'adjust',
      name: 'start',
      args: { environment: appSettings.adjustEnvironment, logLevel: 'verbose' },
    });
    fakes.attribution.adjust.callbacks?.onDeferredDeepLink('actionLink:gototask()');
    expect(HiveUtil.getActionLink()).toBe('');
    fakes.attribution.adjust.callbacks?.onAttributionChanged({ trackerName: 'Organic', network: 'Organic' });
    expect(Logger.instance.lines).toEqual(
      expect.arrayContaining(['[Adjust]: Attribution changed!', '[Adjust]: Tracker name: Organic']),
    );
  });

  it('swallows a refused start', async () => {
    fakes.attribution.script = { ...fakes.attribution.script, start: 'fail' };
    await expect(AdjustManager.instance.initPlatformState()).resolves.toBeUndefined();
  });
});

describe('FacebookManager', () => {
  it('turns on advertiser tracking and automatic app events', async () => {
    await FacebookManager.initSDK();
    // toEqual on the whole list fixes the order and also fails on an extra call.
    expect(fakes.socialEvents.calls).toEqual([
      { name: 'setAdvertiserTracking', args: { enabled: true, collectAdvertiserId: true } },
      { name: 'setAutoLogAppEvents', args: { enabled: true } },
    ]);
  });

  it('logs events without their empty values, and purchases with their count', async () => {
    await FacebookManager.logEvent('1icnjs', { count: 100, price: 0.99, note: null });
    // The arguments are count, currency, price: 100 ends up in the parameters as count, and 0.99
    // becomes the amount.
    await FacebookManager.logPurchase(100, 'USD', 0.99);
    expect(fakes.socialEvents.calls).toEqual([
      { name: 'logEvent', args: { name: '1icnjs', parameters: { count: 100, price: 0.99 } } },
      { name: 'logPurchase', args: { amount: 0.99, currency: 'USD', parameters: { count: 100 } } },
    ]);
  });

  it('logs and swallows refused events', async () => {
    // This one script entry refuses both events and purchases, which is why two error lines are
    // expected below.
    fakes.socialEvents.script = { log: 'fail' };
    await expect(FacebookManager.logEvent('x', {})).resolves.toBeUndefined();
    await expect(FacebookManager.logPurchase(1, 'USD', 1)).resolves.toBeUndefined();
    expect(Logger.instance.lines.filter((l) => /^log(Event|Purchase):Error/.test(l))).toHaveLength(2);
  });
});

describe('service keys', () => {
  const keys = {
    firebaseApiKey: 'AIzaFAKEFIREBASEKEY000000000000000000000',
    adjustAppToken: 'adjtoken0001',
    singularApiKey: 'alpha_beta_gamma_delta_0a1b2c3d',
    singularSecret: '0123456789abcdef0123456789abcdef',
    jpushAppKey: 'feedfacefeedfacefeedface',
    facebookAppId: '123456789012345',
    levelPlayAppKey: '1a2b3c4d5',
  };
  let saved: Record<string, unknown>;

  // The managers read appSettings when they start, so the shared object is changed in place and
  // its earlier values are put back afterwards; otherwise later tests would start with these keys.
  beforeEach(() => {
    const settings = appSettings as unknown as Record<string, unknown>;
    saved = Object.fromEntries(Object.keys(keys).map((k) => [k, settings[k]]));
    Object.assign(settings, keys);
  });
  afterEach(() => {
    Object.assign(appSettings as unknown as Record<string, unknown>, saved);
  });

  it('never appear in debug output or in what the stand-ins record, even when a service quotes them', async () => {
    // The message quotes all seven keys whichever service fails, so a wrapper must also mask keys
    // that belong to other services.
    const quoting = (name: string) => new Error(`${name} rejected ${Object.values(keys).join(', ')}`);
    // Each service records the call as it would, then fails with an error that quotes every key.
    const failAfter = <T extends object>(target: T, method: keyof T & string) => {
      // Taken before the spy replaces the method, and bound because it is later called without its
      // object.
      const original = (target[method] as (...a: unknown[]) => Promise<unknown>).bind(target);
      vi.spyOn(target, method as never).mockImplementation((async (...args: unknown[]) => {
        // Awaited before the throw, so the call with its arguments is already in the fake's record
        // when that record is searched.
        await original(...args);
        throw quoting(method);
      }) as never);
    };
    failAfter(fakes.analytics, 'initializeApp');
    failAfter(fakes.attribution.adjust, 'start');
    failAfter(fakes.attribution.singular, 'start');
    failAfter(fakes.ads, 'init');
    failAfter(fakes.push, 'setup');

    await FirebaseManager.initSDK();
    await AdjustManager.instance.initPlatformState();
    await SingularManager.instance.initPlatformState();
    await AdManager.instance.initIronSource();
    await JPushManager.instance.initPush();

    // One line per failed service. Without this count the search below would also pass if nothing
    // had been logged.
    expect(Logger.instance.lines.filter((l) => l.includes('rejected'))).toHaveLength(5);
    // The keys consist of letters, digits and underscores, which JSON does not escape, so a plain
    // substring search would find them in this text.
    const recorded = JSON.stringify([
      Logger.instance.lines,
      fakes.ads.calls,
      fakes.analytics.calls,
      fakes.attribution.calls,
      fakes.push.calls,
    ]);
    for (const key of Object.values(keys)) expect(recorded).not.toContain(key);
  });
});
