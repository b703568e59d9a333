/*
 * Runs action links through parsing, dispatch and the clipboard check, and judges them by their
 * effects: the parsed fields, the pages on the router's stack, the addresses launched, the
 * requests sent and the events reported. The API clients answer from scripts in `fakeHttp`, and
 * the platform is a set of fakes, while the router and the dispatcher are the real ones. These are
 * shared by all the tests, so the set-up puts a signed-in user on a lone main page before each
 * one. A test then changes what it needs before it dispatches, and the clean-up undoes spies,
 * trusted lists and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wirePorts } from '../app_wiring';
import { appSettings } from '../config/env';
import { setReviewMode } from '../config/review_mode';
import { UserInfoModelReader } from '../entity/user_info_model';
import { runActionLink } from '../manager/service_hooks';
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { globalUserInfoProvider } from '../provider/base_provider';
import { UserInfoProvider } from '../provider/user_info_provider';
import { ReportEventRepository } from '../repository/report_event_repository';
import { ActionLinkUtil } from '../route/action_link_dispatcher';
import { appRouter } from '../route/app_router';
import { MainPageRoute, type WebViewPageRouteArgs } from '../route/routes';
import { resetProcessState } from '../testing/fresh_process';
import { fakeHttp, ok, watchScreen } from '../testing/test_kit';
import { clipboardDeviceId, joinQuery } from './action_link_util';
import { CommonKeys, HiveUtil } from './hive_util';

// Vitest hoists this call above the imports, so the modules under test already receive the
// scripted clients when they load. The kit is imported inside the factory because the file's own
// imports are not ready at that point.
vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

const UUID = '3f2b8c1e-9a4d-4e2b-8f1a-6c5d4e3b2a19';

let fakes: FakePlatform;
let reports: string[];

/**
 * The default id `u1` is what the address tests expect as `userid=u1`. Given fields are spread
 * last and so override it; a second call replaces the profile set before.
 */
function signIn(fields: { id?: string; email?: string } = {}): void {
  globalUserInfoProvider().setUserInfo(UserInfoModelReader.create({ id: 'u1', ...fields }));
}

/**
 * Hides the profile rather than removing it: the getter is replaced on the prototype, so the user
 * signed in by the set-up is still stored. `vi.restoreAllMocks` brings the getter back after the
 * test.
 */
function signedOut(): void {
  vi.spyOn(UserInfoProvider.prototype, 'userInfo', 'get').mockReturnValue(undefined);
}

function withTrustedOrigins(origins: string[]): void {
  const s = appSettings as { trustedWebOrigins: readonly string[] };
  const before = s.trustedWebOrigins;
  s.trustedWebOrigins = origins;
  restore.push(() => {
    s.trustedWebOrigins = before;
  });
}

/**
 * Takes bare host names without a scheme, such as `promo.test`; the tests below then show that the
 * scheme of the address still matters.
 */
function withTrustedHosts(hosts: string[]): void {
  const s = appSettings as { trustedWebHosts: readonly string[] };
  const before = s.trustedWebHosts;
  s.trustedWebHosts = hosts;
  restore.push(() => {
    s.trustedWebHosts = before;
  });
}

/**
 * Undo steps of the current test. The clean-up takes them out with `splice(0)`, which also empties
 * the list, so no step runs again after a later test.
 */
const restore: (() => void)[] = [];

beforeEach(async () => {
  wirePorts();
  fakes = installFakePlatform();
  await HiveUtil.openBoxes();
  fakeHttp.reset();
  // Module state outlives a test. Without this, the device id kept by one clipboard test would
  // still be there when a later one expects none.
  resetProcessState('ActionLinkUtil', 'clipboardDeviceId');
  setReviewMode(false);
  signIn();
  appRouter.setMounted(true);
  // Leaves exactly one entry on the stack, the one that `pushed` cuts off; what a link opens lies
  // above it.
  appRouter.replaceAll([MainPageRoute()]);
  reports = [];
  // Records the event's id instead of reporting it. The clean-up restores the real method, so the
  // spy has to be set again for each test.
  vi.spyOn(ReportEventRepository, 'reportEvent').mockImplementation((e) => void reports.push(e.id));
});

// Runs after a failed test too, so fake timers left on by a failed expectation cannot stall the
// tests that follow.
afterEach(() => {
  for (const r of restore.splice(0)) r();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const parse = (text: string) => ActionLinkUtil.parseActionLink(text);

describe('parsing an action link', () => {
  it.each<
    [string, string, { name: string; params: Record<string, string>; raw?: string; id?: string } | null]
  >([
    [
      'a query keeps its plus sign and decodes its escapes',
      'actionLink:goToPlay(seriesid=7&seriesName=A+B%20C)',
      {
        name: 'goToPlay',
        params: { seriesid: '7', seriesName: 'A+B C' },
        raw: 'seriesid=7&seriesName=A+B%20C',
      },
    ],
    ['empty parentheses give no parameters', 'actionLink:gototask()', { name: 'gototask', params: {} }],
    ['no parentheses give an empty name', 'actionLink:gototask', { name: '', params: {} }],
    [
      'an https address carries the parameters in its query, empty values dropped',
      'actionLink:toinweb(https://web.test/p?url=https%3A%2F%2Fa.test&empty=&x=1#frag)',
      { name: 'toinweb', params: { url: 'https://a.test', x: '1' } },
    ],
    [
      'an http address works the same',
      'actionLink:gotoread(http://web.test/?novelId=9)',
      { name: 'gotoread', params: { novelId: '9' } },
    ],
    [
      'a key given twice keeps its last value; a pair with an empty key is skipped',
      'actionLink:goToPlay(seriesid=1&seriesid=2&=x&flag)',
      { name: 'goToPlay', params: { seriesid: '2' } },
    ],
    ['a bad percent escape is no link', 'actionLink:goToPlay(seriesid=%E0%A4%A)', null],
    ['an address that cannot be read is no link', 'actionLink:toinweb(https://[bad/?x=1)', null],
    ['an empty text is no link', '', null],
    [
      'a nonstandard text with an actionid is a link without a name',
      'https://share.test/open?actionid=5&x=1',
      { name: '', params: { actionid: '5', x: '1' }, id: '5', raw: 'actionid=5&x=1' },
    ],
    ['a nonstandard text without an actionid is no link', 'https://share.test/open?x=1', null],
    ['plain text is no link', 'hello there', null],
  ])('%s', (_, text, expected) => {
    const link = parse(text);
    if (expected === null) {
      expect(link).toBeNull();
      return;
    }
    expect(link).not.toBeNull();
    expect(link?.actionName).toBe(expected.name);
    // The map holds decoded values while `actionParams` keeps the text as written: in the first
    // row `A+B%20C` becomes `A+B C` in the map and stays escaped in the raw text.
    expect({ ...link?.parsedActionParamsMap }).toEqual(expected.params);
    if (expected.raw !== undefined) expect(link?.actionParams).toBe(expected.raw);
    // A row that names no id demands an empty one; a row without `raw` leaves the raw text
    // unchecked.
    expect(link?.actionId).toBe(expected.id ?? '');
  });

  it('writes itself out with its map', () => {
    expect(String(parse('actionLink:goToPlay(seriesid=7&seriesName=A)'))).toBe(
      'actionName:goToPlay,actionId:,actionParams:seriesid=7&seriesName=A,parsedActionParamsMap:{seriesid: 7, seriesName: A}',
    );
  });

  it.each([
    ['https://a.test/p', 'https://a.test/p?k=v'],
    ['https://a.test/p?', 'https://a.test/p?k=v'],
    ['https://a.test/p?x=1', 'https://a.test/p?x=1&k=v'],
  ])('joins %s and a query', (address, joined) => {
    // The separator depends on the address: `?` when it has no query, nothing when it already ends
    // in `?`, and `&` after an existing pair.
    expect(joinQuery(address, 'k=v')).toBe(joined);
  });
});

/** The pages pushed above the main page, by route name. */
const pushed = () => appRouter.stack.slice(1).map((e) => e.route.name);
/**
 * `T` is a cast that nothing checks at run time, so the caller must know which route is on top.
 */
const topArgs = <T>() => appRouter.stack.at(-1)?.route.args as T;

async function dispatch(text: string): Promise<void> {
  const link = parse(text);
  // A text that fails to parse stops the test here. Otherwise a row expecting no page could pass
  // without the dispatcher ever being called.
  if (!link) throw new Error(`no link: ${text}`);
  await ActionLinkUtil.handleActionLink(link);
}

describe('dispatching an action link', () => {
  it.each<[string, string, () => void, string[]]>([
    [
      'goToPlay opens the series player',
      'actionLink:goToPlay(seriesid=7&seriesName=Rain)',
      () => {},
      ['NewSeriesPlayPage'],
    ],
    ['goToPlay without a series id opens nothing', 'actionLink:goToPlay(seriesName=Rain)', () => {}, []],
    ['gotoread opens the novel host page', 'actionLink:gotoread(novelId=12)', () => {}, ['NovelMainPage']],
    ['gotoread without a novel id opens nothing', 'actionLink:gotoread()', () => {}, []],
    ['gotorecharge opens the recharge page', 'actionLink:gotorecharge()', () => {}, ['RechargePageRoute']],
    ['gototask opens the task page', 'actionLink:gototask()', () => {}, ['SignInPageRoute']],
    ['gotopromotion does nothing', 'actionLink:gotopromotion()', () => {}, []],
    ['switchenv does nothing', 'actionLink:switchenv()', () => {}, []],
    ['an unknown action does nothing', 'actionLink:gotoMoon(x=1)', () => {}, []],
    ['a case-different name does nothing', 'actionLink:GOTOTASK()', () => {}, []],
    [
      'topromotion with an e-mail opens the task page',
      'actionLink:topromotion()',
      () => signIn({ email: 'a@b.c' }),
      ['SignInPageRoute'],
    ],
    [
      'topromotion without an e-mail asks to verify one',
      'actionLink:topromotion()',
      () => signIn({ email: '' }),
      ['VerifyEmailPageRoute'],
    ],
    ['topromotion without a profile does nothing', 'actionLink:topromotion()', signedOut, []],
    [
      'toinweb opens a page of the service inside the client',
      'actionLink:toinweb(url=https%3A%2F%2Fweb.test%2Fa)',
      () => withTrustedOrigins(['https://web.test']),
      ['WebViewPageRoute'],
    ],
    [
      'toinweb opens another site outside the client',
      'actionLink:toinweb(url=https%3A%2F%2Fweb.test%2Fa)',
      () => {},
      [],
    ],
    ['toinweb without an address opens nothing', 'actionLink:toinweb()', () => {}, []],
    ['toinweb refuses a script address', 'actionLink:toinweb(url=javascript%3Aalert(1))', () => {}, []],
    ['a nonstandard link does nothing', 'https://share.test/?actionid=5', () => {}, []],
  ])('%s', async (_, text, setup, pages) => {
    // Runs after the shared set-up, so a row can replace the signed-in user or the trusted origins
    // before the link is handled.
    setup();
    await dispatch(text);
    // Compares the whole list, so a second page would fail the row too. A link opened outside the
    // client also gives an empty list; what was launched is checked in the `toinweb` tests below.
    expect(pushed()).toEqual(pages);
  });

  it('opening the series player is reported with the series', async () => {
    await dispatch('actionLink:goToPlay(seriesid=7&seriesName=Rain)');
    expect(reports).toEqual(['clickVideo']);
    // The event is matched by its number alone, but the parameters must be equal in full, with the
    // id still a string and the link's `seriesid` reported as `seriesId`.
    expect(ReportEventRepository.reportEvent).toHaveBeenCalledWith(
      expect.objectContaining({ number: 20006 }),
      {
        seriesId: '7',
        seriesName: 'Rain',
      },
    );
  });

  it('the series player does not open before the root navigator exists', async () => {
    appRouter.setMounted(false);
    // The failure reaches the caller of `handleActionLink` as a rejection, and the stack keeps
    // just the main page.
    await expect(dispatch('actionLink:goToPlay(seriesid=7)')).rejects.toThrow(/navigator/);
    expect(pushed()).toEqual([]);
  });

  it('the pages of later features can be supplied', async () => {
    const seen: string[] = [];
    ActionLinkUtil.configure({
      // The name comes before the id, the reverse of their order in the link, so
      // `seriesid=7&seriesName=Rain` arrives as `Rain/7`.
      seriesPlayPage: (name, id) => {
        seen.push(`${name}/${id}`);
        return () => null;
      },
    });
    await dispatch('actionLink:goToPlay(seriesid=7&seriesName=Rain)');
    expect(seen).toEqual(['Rain/7']);
  });

  it('toinweb adds the user id and the stored language', async () => {
    withTrustedOrigins(['https://web.test']);
    HiveUtil.appCommonBox.put(CommonKeys.langId, 4);
    await dispatch('actionLink:toinweb(url=https%3A%2F%2Fweb.test%2Fa%3Fb%3D1)');
    // The address keeps its own `b=1`, and the user id and language follow it. The 4 is the
    // language stored above; tests that store none expect `lan=1`.
    expect(topArgs<WebViewPageRouteArgs>().url).toBe('https://web.test/a?b=1&userid=u1&lan=4');
    // The parameters are set by the URL API: a given one is replaced.
    await dispatch('actionLink:toinweb(url=https%3A%2F%2Fweb.test%2Fa%3Fuserid%3Dx%23top)');
    expect(topArgs<WebViewPageRouteArgs>().url).toBe('https://web.test/a?userid=u1&lan=4#top');
  });

  it.each([
    ['a foreign site', 'https://foreign.test/p.html?x=1', 'https://foreign.test/p.html?x=1'],
    ['a trusted host over plain http', 'http://promo.test/p', 'http://promo.test/p'],
    ['a look-alike of a trusted host', 'https://web.test.foreign.test/p', 'https://web.test.foreign.test/p'],
  ])('toinweb opens %s bare, without the user id or language', async (_, url, opened) => {
    // Both lists are filled, so each address is turned down for what it is and not because nothing
    // is trusted. The look-alike begins with the very text of the trusted origin, which a prefix
    // comparison would accept.
    withTrustedOrigins(['https://web.test']);
    withTrustedHosts(['promo.test']);
    // Encoding keeps the address's own `?`, `=` and `&` inside the single `url` value; unescaped,
    // they could be read as parts of the link.
    await dispatch(`actionLink:toinweb(url=${encodeURIComponent(url)})`);
    expect(fakes.urlLauncher.launched.at(-1)).toEqual({ url: opened, mode: 'externalApplication' });
  });

  it('toinweb hands the user id to a page of a trusted host', async () => {
    withTrustedHosts(['promo.test']);
    await dispatch('actionLink:toinweb(url=https%3A%2F%2Fpromo.test%2Fp)');
    // A trusted host gets the parameters, yet the page still goes to the launcher instead of the
    // web view.
    expect(fakes.urlLauncher.launched.at(-1)?.url).toBe('https://promo.test/p?userid=u1&lan=1');
  });

  it('the promotion page of a trusted https host receives the token and the device facts', async () => {
    withTrustedHosts(['promo.test']);
    HiveUtil.setAccessToken('tok123');
    fakes.locale.timeZone = 'Asia/Tokyo';
    // This link carries the address itself between the parentheses, not in a `url` parameter, so
    // the address's own `ref=3` must survive beside the added facts.
    await dispatch('actionLink:ombrevaultpromotion(https://promo.test/x?ref=3)');
    const url = new URL(topArgs<WebViewPageRouteArgs>().url);
    expect(url.origin + url.pathname).toBe('https://promo.test/x');
    const q = Object.fromEntries(url.searchParams);
    expect(q).toMatchObject({
      ref: '3',
      token: 'tok123',
      lan: '1',
      utcoffset: 'Asia/Tokyo',
      packageVer: '1.9.1',
    });
    expect(q.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // The added parameters follow the address's own, in this order. The list also requires
    // `packageBuildNumber`, whose value is not checked, and rules out further names.
    expect(Object.keys(q)).toEqual([
      'ref',
      'token',
      'lan',
      'uuid',
      'utcoffset',
      'packageBuildNumber',
      'packageVer',
    ]);
  });

  it.each([
    ['a host not on the trusted list', 'https://evil.test/x'],
    ['plain http on a trusted host', 'http://promo.test/x'],
    ['a look-alike host', 'https://promo.test.evil.test/x'],
    ['no address', ''],
  ])('the promotion link does nothing for %s', async (_, address) => {
    withTrustedHosts(['promo.test']);
    // A token is stored so that there is something to withhold; the expectation is that no web
    // view opens for these addresses.
    HiveUtil.setAccessToken('tok123');
    await dispatch(`actionLink:ombrevaultpromotion(${address})`);
    expect(pushed()).toEqual([]);
  });

  it('the agent link binds the code outside review mode and binds nothing in it', async () => {
    fakeHttp.on('bindDistributionCode', ok(true, { msg: 'bound' }));
    setReviewMode(true);
    await dispatch('actionLink:agent(agen=R42)');
    expect(fakeHttp.sent('bindDistributionCode')).toHaveLength(0);

    setReviewMode(false);
    await dispatch('actionLink:agent(agen=R42)');
    // One body after two dispatches shows that the link handled in review mode was dropped, not
    // kept back and sent later.
    expect(fakeHttp.sent('bindDistributionCode').map((r) => r.body)).toEqual([
      { referrerDistributionCode: 'R42' },
    ]);
    expect(reports).toContain('xnc6d8');
  });

  it('scanCodeActive of a raffle activity shows the raffle; any other shows the message', async () => {
    const raffle = vi.fn(async () => {});
    ActionLinkUtil.configure({ showRaffleDialog: raffle });
    // The replies are used in turn: the first link gets type 2 and shows the raffle, the second
    // gets type 1 and shows its message.
    fakeHttp.on(
      'join-activity',
      ok({ type: 2 }, { msg: 'joined' }),
      ok({ type: 1 }, { msg: 'Welcome aboard' }),
    );
    await dispatch('actionLink:scanCodeActive(activeid=A1)');
    expect(raffle).toHaveBeenCalledTimes(1);
    expect(fakeHttp.sent('join-activity').map((r) => r.body)).toEqual([{ activityId: 'A1' }]);

    // Watching starts after the raffle link, so a toast from that step would not be in the list.
    const screen = watchScreen();
    await dispatch('actionLink:scanCodeActive(activeid=A2)');
    screen.stop();
    expect(screen.toasts).toEqual(['Welcome aboard']);
    expect(raffle).toHaveBeenCalledTimes(1);

    await dispatch('actionLink:scanCodeActive()');
    // The count stays at the two earlier requests: a link without an activity id sends nothing.
    expect(fakeHttp.sent('join-activity')).toHaveLength(2);
  });

  it('accountSync posts the play log, then opens the player a second later even when the log fails', async () => {
    // Must come before the dispatch, so that the one-second delay is set on the fake clock.
    vi.useFakeTimers();
    fakeHttp.on('user-play-logs/create', new Error('Network Error'));
    // Not awaited yet, because the delay ends only when the test moves the clock: nothing is open
    // at 999 ms, and the player is there at 1000 ms.
    const done = dispatch('actionLink:accountSync(seriesid=7&seriesName=Rain&displayIndex=x&seriesSetId=e3)');
    await vi.advanceTimersByTimeAsync(999);
    expect(pushed()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(pushed()).toEqual(['NewSeriesPlayPage']);
    // The unreadable `displayIndex=x` is sent as 1. The request is recorded although its scripted
    // answer is a failure.
    expect(fakeHttp.sent('user-play-logs/create').map((r) => r.body)).toEqual([
      { dramaSeriesId: '7', dramaSeriesSetId: 'e3', timeFlag: 0, setIndexs: 1 },
    ]);
  });

  it('push extras and deep links run through the dispatcher once it is installed', async () => {
    wirePorts();
    runActionLink('actionLink:gotorecharge()');
    // `runActionLink` is not awaited, so the check is repeated until the page has appeared.
    await vi.waitFor(() => expect(pushed()).toEqual(['RechargePageRoute']));
  });
});

describe('the clipboard check', () => {
  it('an account-sync link before any profile keeps its device id and stays in the clipboard', async () => {
    signedOut();
    fakes.clipboard.setText(`actionLink:accountSync(seriesid=7&deviceId=${UUID})`);
    await ActionLinkUtil.checkClipboard();
    // An imported name is a live binding, so this reads the value as it stands after the check,
    // not as it was at import.
    expect(clipboardDeviceId).toBe(UUID);
    expect(fakes.clipboard.text).not.toBe('');
    expect(pushed()).toEqual([]);
  });

  it('a link runs once a profile is loaded, and the clipboard is emptied', async () => {
    fakes.clipboard.setText('actionLink:gotorecharge()');
    await ActionLinkUtil.checkClipboard();
    expect(pushed()).toEqual(['RechargePageRoute']);
    // The single write is the emptying, so a second check would not find the same link again.
    expect(fakes.clipboard.writes).toEqual(['']);
  });

  it.each([
    ['not a UUID', 'deviceId=../../etc'],
    ['absent', 'seriesid=7'],
  ])('an account-sync device id that is %s is not taken', async (_, params) => {
    signedOut();
    fakes.clipboard.setText(`actionLink:accountSync(${params})`);
    await ActionLinkUtil.checkClipboard();
    expect(clipboardDeviceId).toBe('');
  });

  it.each([
    ['empty', ''],
    ['no link', 'a recipe for soup'],
  ])('a clipboard with %s is left alone', async (_, text) => {
    fakes.clipboard.setText(text);
    await ActionLinkUtil.checkClipboard();
    // The fakes are new for each test, so an empty list means that this check wrote nothing and
    // the user's copied text stays.
    expect(fakes.clipboard.writes).toEqual([]);
    expect(pushed()).toEqual([]);
  });
});
