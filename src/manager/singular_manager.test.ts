/*
 * Drives SingularManager through the fake attribution and analytics services. A start hands the
 * manager's callbacks to the fake, and the tests then call them as the service would, so a
 * callback test needs a start first. Results are read from three places: the fake's recorded
 * calls, the spied event reports, and the list of action links that reached the dispatcher port.
 * The port is process-wide state and is put back after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportEvents } from '../config/report_events';
import type { FakeAnalytics } from '../platform/analytics/fake';
import type { FakeAttribution } from '../platform/attribution/fake';
import { installFakePlatform } from '../platform/install_fakes';
import { ReportEventRepository } from '../repository/report_event_repository';
import { resetProcessState } from '../testing/fresh_process';
import { HiveUtil } from '../utils/hive_util';
import { Logger } from '../utils/logger';
import { parkActionLink, setPorts } from '../utils/ports';
import { currentMessagingToken, SingularManager } from './singular_manager';

let attribution: FakeAttribution;
let analytics: FakeAnalytics;
let reports: ReturnType<typeof vi.spyOn>;
let ran: string[];

/**
 * Ten microtask turns let short promise chains finish without a timer; work that waits for a real
 * timer is not covered.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * By default there are no URL parameters, hence no "_ddl", and the manager falls back to the deep
 * link itself.
 */
const deepLink = (deeplink: string, urlParameters: Record<string, string> = {}) => ({
  deeplink,
  passthrough: 'p',
  isDeferred: true,
  urlParameters,
});

beforeEach(async () => {
  const fakes = installFakePlatform();
  attribution = fakes.attribution;
  analytics = fakes.analytics;
  await HiveUtil.openBoxes();
  resetProcessState('SingularManager');
  Logger.instance.enabled = true;
  Logger.instance.lines.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  reports = vi.spyOn(ReportEventRepository, 'reportEvent').mockImplementation(() => {});
  ran = [];
  // Replaces the dispatcher with a recorder. The closure reads the variable when it is called, so
  // it writes to the array of the current test.
  setPorts({ runActionLink: (l) => ran.push(l) });
});

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not touch ports. Both are set back by hand because single tests below
  // replace either of them.
  setPorts({ runActionLink: parkActionLink, isActionLink: (l) => l.trim() !== '' });
});

describe('SingularManager start', () => {
  it('uses the messaging token as custom device id and uninstall token, then limits no data sharing', async () => {
    analytics.script = { ...analytics.script, messagingToken: 'fcm-token-1' };
    await SingularManager.instance.initPlatformState();
    // The order matters: the token is registered before the start, and data sharing is set once
    // the start has succeeded.
    expect(attribution.calls.map((c) => c.name)).toEqual([
      'registerDeviceTokenForUninstall',
      'start',
      'limitDataSharing',
    ]);
    // The record shows a marker instead of the token, so the token itself is checked through
    // currentMessagingToken() below.
    expect(attribution.calls[1]?.args).toMatchObject({ customSdid: '(set)', clipboardAttribution: true });
    expect(attribution.calls[2]?.args).toEqual({ limited: false });
    expect(currentMessagingToken()).toBe('fcm-token-1');
  });

  it('keeps the token of the earlier start when it cannot be read now', async () => {
    analytics.script = { ...analytics.script, messagingToken: 'fcm-token-1' };
    await SingularManager.instance.initPlatformState();
    // The failed read is caught before the module's token is assigned, so the old value stays and
    // the second start goes on with it. A successful read that gives null would replace it with an
    // empty text.
    analytics.script = { ...analytics.script, messagingToken: 'fail' };
    await SingularManager.instance.initPlatformState();
    expect(currentMessagingToken()).toBe('fcm-token-1');
  });

  it('logs a refused start and does not throw at the splash page', async () => {
    // The rejection skips limitDataSharing and ends in the catch, which writes the line looked for
    // below.
    attribution.script = { ...attribution.script, start: 'fail' };
    await expect(SingularManager.instance.initPlatformState()).resolves.toBeUndefined();
    expect(Logger.instance.lines.some((l) => l.startsWith('Singular start failed'))).toBe(true);
  });
});

describe('a Singular deep link', () => {
  // The promise is returned to the hook, so the start has finished and the callbacks are in place
  // before a test calls them.
  beforeEach(() => SingularManager.instance.initPlatformState());

  it('runs the "_ddl" parameter even when the deep link itself is set', () => {
    // Both links are valid, so the result shows the precedence: gotorecharge runs and gototask is
    // left out.
    attribution.singular.callbacks?.onDeepLink(
      deepLink('actionLink:gototask()', { _ddl: 'actionLink:gotorecharge()' }),
    );
    expect(ran).toEqual(['actionLink:gotorecharge()']);
  });

  it('runs the deep link when there is no "_ddl"', () => {
    attribution.singular.callbacks?.onDeepLink(deepLink('actionLink:gototask()'));
    expect(ran).toEqual(['actionLink:gototask()']);
  });

  it('is reported with openType and runs nothing when empty', () => {
    // After this call isFirstInstall() gives false, which is the openType expected in the report.
    HiveUtil.setIsFirstInstall();
    attribution.singular.callbacks?.onDeepLink(deepLink(''));
    expect(ran).toEqual([]);
    expect(reports).toHaveBeenCalledWith(ReportEvents.deeplinkreport, {
      deeplink: '',
      passthrough: 'p',
      isDeferred: true,
      urlParameters: {},
      openType: false,
    });
  });

  it('drops a text the dispatcher cannot parse, after reporting it', () => {
    // Narrows the check to texts with the "actionLink:" prefix. The web address fails it, but the
    // report is sent before the check, so one report and no run are expected.
    setPorts({ runActionLink: (l) => ran.push(l), isActionLink: (l) => l.startsWith('actionLink:') });
    attribution.singular.callbacks?.onDeepLink(deepLink('https://example.com/landing'));
    expect(reports).toHaveBeenCalledTimes(1);
    expect(ran).toEqual([]);
  });

  it('parks its link for the main page by default, before the dispatcher is wired', () => {
    // With parkActionLink as the port, the link is stored in HiveUtil rather than run, and is read
    // back from there.
    setPorts({ runActionLink: parkActionLink });
    attribution.singular.callbacks?.onDeepLink(deepLink('actionLink:gototask()'));
    expect(HiveUtil.getActionLink()).toBe('actionLink:gototask()');
  });
});

describe('the scripted deferred deep link', () => {
  it('arrives after the start and runs', async () => {
    attribution.script = {
      ...attribution.script,
      deferredDeepLink: deepLink('actionLink:gotoread(novelId=3)'),
    };
    await SingularManager.instance.initPlatformState();
    // The start's promise does not cover the delivery of the scripted link, so its callback gets
    // some extra turns to run.
    await flush();
    expect(ran).toEqual(['actionLink:gotoread(novelId=3)']);
  });
});

describe('attribution and reports', () => {
  it('reports the device attribution with openType as the first-install flag of that moment', async () => {
    await SingularManager.instance.initPlatformState();
    attribution.singular.callbacks?.onDeviceAttribution({ network: 'Organic' });
    // The flag is read at each callback, not at the start: the same attribution is reported with
    // true before this line and with false after it.
    HiveUtil.setIsFirstInstall();
    attribution.singular.callbacks?.onDeviceAttribution({ network: 'Organic' });
    expect(reports.mock.calls.map((c: unknown[]) => c[1])).toEqual([
      { network: 'Organic', openType: true },
      { network: 'Organic', openType: false },
    ]);
  });

  it('reports appopen before it sends the registration event with the same data', async () => {
    // Both mocks write to one list, which makes their relative order visible; two separate call
    // records would not show it.
    const order: string[] = [];
    reports.mockImplementation(() => order.push('appopen'));
    vi.spyOn(attribution.singular, 'event').mockImplementation(async (name) => {
      order.push(name);
    });
    await SingularManager.instance.singularRegistrationReport({ error: 'Error: boom' });
    expect(order).toEqual(['appopen', 'sng_complete_registration']);
    expect(reports.mock.calls[0]?.[0]).toBe(ReportEvents.appopen);
  });

  // "as const" keeps the method names as literal types, so they can index the manager in the test
  // body.
  it.each([
    ['singularPurchaseReport', 'sng_ecommerce_purchase'],
    ['singularSubscribeReport', 'sng_subscribe'],
  ] as const)('%s sends %s with price, currency and the receipts', async (method, name) => {
    await SingularManager.instance[method](
      { rawPrice: 4.99, currencyCode: 'USD' },
      { verificationData: { localVerificationData: 'local', serverVerificationData: 'server' } },
    );
    // The manager catches a failed purchase and just logs it, so the recorded entry is the proof
    // here. It also shows the mapping: local data becomes the receipt, server data the signature.
    expect(attribution.singular.purchases).toEqual([
      { name, purchase: { revenue: 4.99, currency: 'USD', receipt: 'local', receiptSignature: 'server' } },
    ]);
  });
});
