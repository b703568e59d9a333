// @vitest-environment node

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalEntry } from '../../sandbox/state';
import { wirePorts } from '../app_wiring';
import type { VersionInfo } from '../entity/version_info';
import * as versionManager from '../manager/version_manager';
import { resetProcessState } from '../testing/fresh_process';
import { advance, idle, until, useClientClock } from '../testing/test_clock';
import { logDeviceIn, type RunningSandbox, startClient, startSandbox } from '../testing/transport_harness';
import { HiveUtil } from '../utils/hive_util';
import { Logger } from '../utils/logger';
import { setPorts } from '../utils/ports';
import { ToastUtil, toastNotifier } from '../widget/toast_util';
import { RetrofitUtil } from './retrofit_util';
import { session as sessionHolder } from './session_holder';

/**
 * The request most tests send; the session holder goes by the name sessionHolder here.
 */
const session = { method: 'GET', path: '/app-api/sandbox/session' } as const;
const refreshPath = '/app-api/user/auth/refresh-token';
/** The wait after a failed refresh before the client returns to the splash page. */
const FAILURE_RETURN_MS = 500;

/**
 * One sandbox serves all tests, so its journal and faults are cleared before each of them.
 */
let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await startClient(sandbox.base);
  await logDeviceIn();
  // Cleared after the device login, so that the login's own requests do not count in the journal
  // lengths the tests check.
  sandbox.state.clearJournal();
  sandbox.state.clearFaults();
  Logger.instance.enabled = true;
  Logger.instance.lines.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The tokens of the login above stay in HiveUtil; the failure count and the ports start afresh.
  // The ports are wired after the reset, which would otherwise undo them.
  resetProcessState('ports', 'session');
  wirePorts();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The notifier is shared by the whole process, so a toast left here would show up in the next
  // test's check.
  toastNotifier.value = null;
  ToastUtil._clearCurrentToastMessage();
});

/**
 * Matches on the path without the query, so sends with different queries count together; entries
 * keep their order of arrival.
 */
const journal = (path: string): JournalEntry[] => sandbox.state.journal.filter((e) => e.path === path);
/**
 * Goes straight to the sandbox and not through the client, so it is neither signed nor refreshed.
 * By default the refresh token stays usable; with refresh set to true, the following refresh is
 * refused too.
 */
const expire = (body: object = {}) =>
  fetch(`${sandbox.base}/__sandbox/expire-tokens`, { method: 'POST', body: JSON.stringify(body) });

describe('signatures', () => {
  it('the sandbox accepts what the client signs, including after a device login', async () => {
    // A space, a slash, a non-ASCII letter and a null are the cases where the signed and the sent
    // address could drift apart. The null goes out as a bare key, "flag" without an equals sign.
    const reply = await RetrofitUtil.send({ ...session, query: { q: 'a b/ü', n: 1, flag: null } });
    expect(reply.code).toBe(200);
    const [entry] = journal(session.path);
    expect(entry?.url).toBe('/app-api/sandbox/session?q=a+b%2F%C3%BC&n=1&flag');
    // The header holds 64 hex digits, the access token, a number and, after the colon, a nonce of
    // four characters; the tampering cases below rely on this layout.
    expect(entry?.headers.authorization).toMatch(/^MAC [0-9a-f]{64}\.[A-Za-z0-9]{17,}\.\d+:[A-Za-z0-9]{4}$/);
  });

  it.each([
    [
      'a changed signature',
      (h: Record<string, string>) => ({
        ...h,
        authorization: h.authorization!.replace(
          /^MAC (.)/,
          (_m, c: string) => `MAC ${c === '0' ? '1' : '0'}`,
        ),
      }),
    ],
    [
      'another device id in clientinfo',
      (h: Record<string, string>) => ({
        ...h,
        clientinfo: h.clientinfo!.replace(/"deviceId":"./, '"deviceId":"x'),
      }),
    ],
    [
      'a nonce that is not the signed one',
      (h: Record<string, string>) => ({ ...h, authorization: h.authorization!.replace(/.{4}$/, 'zzzz') }),
    ],
    ['no authorization', ({ authorization: _a, ...h }: Record<string, string>) => h],
  ])('the sandbox refuses a request with %s', async (_name, tamper) => {
    // A genuine request supplies correctly signed headers, and each case then changes one thing in
    // them.
    await RetrofitUtil.send(session);
    const original = journal(session.path)[0]!;
    // These three belong to the original connection; fetch sets its own for the new one.
    const { host: _host, 'content-length': _len, connection: _c, ...headers } = original.headers;
    const res = await fetch(`${sandbox.base}${original.url}`, { headers: tamper(headers) });
    // The refusal is read from the code inside the envelope, not from the HTTP status.
    expect(((await res.json()) as { code: number }).code).toBe(403);
  });

  it('a changed address fails the signature', async () => {
    await RetrofitUtil.send({ ...session, query: { a: 1 } });
    const original = journal(session.path)[0]!;
    const { host: _host, ...headers } = original.headers;
    // The headers were signed for a=1 and are sent with a=2, so the query has to be part of what
    // is signed.
    const res = await fetch(`${sandbox.base}${session.path}?a=2`, { headers });
    expect(((await res.json()) as { code: number }).code).toBe(403);
  });
});

describe('envelope codes and HTTP errors', () => {
  it.each([
    [200, 'fine', false],
    [409, 'conflict', false],
    [102103, 'refused', false],
    [102104, 'unlocked', false],
    [500, 'server broke', true],
    [1234, 'other', true],
    [500, '', false],
  ])('code %i with msg "%s": toast %s, and the caller receives the envelope', async (code, msg, toast) => {
    // A fault is keyed by method and path and answers one request unless it carries a "times"
    // count.
    sandbox.state.addFault(`GET ${session.path}`, { code, msg, data: { x: 1 } });
    const reply = await RetrofitUtil.send(session);
    expect(reply).toMatchObject({ code, msg, data: { x: 1 } });
    // Of these codes, 500 and 1234 raise a toast, and only with a message to show: 500 with an
    // empty one stays quiet, while 409, 102103 and 102104 are left to the caller.
    expect(toastNotifier.value?.text ?? null).toBe(toast ? msg : null);
    expect(Logger.instance.lines).toContain(`url: ${sandbox.base}${session.path}`);
  });

  it('a background request shows no toast for a refusal', async () => {
    sandbox.state.addFault(`GET ${session.path}`, { code: 500, msg: 'server broke', data: null });
    // The same code and message raise a toast in the table above; the silent extra is the one
    // difference.
    const reply = await RetrofitUtil.send({ ...session, extras: { silent: true } });
    expect(reply).toMatchObject({ code: 500 });
    expect(toastNotifier.value).toBeNull();
  });

  it('an HTTP error status fails the request and is logged without the query', async () => {
    sandbox.state.addFault(`GET ${session.path}`, { httpStatus: 500, msg: 'down' });
    // An HTTP status of 500 rejects, whereas code 500 inside an envelope resolves and hands the
    // envelope to the caller.
    await expect(RetrofitUtil.send({ ...session, query: { secret: 'tok' } })).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect(Logger.instance.lines).toEqual(
      expect.arrayContaining(['报错code: 500', `报错url: ${sandbox.base}${session.path}`]),
    );
    // Searches the whole log for the name of the query parameter, so a query logged on another
    // line would be caught as well.
    expect(Logger.instance.lines.join('\n')).not.toContain('secret');
    expect(toastNotifier.value).toBeNull();
  });

  it('a reply slower than the time-outs fails with a time-out; the error has no status', async () => {
    useClientClock();
    // The sandbox's delay runs on the same clock, so the reply cannot have come when the client gives up.
    sandbox.state.addFault(`GET ${session.path}`, { delayMs: 600 });
    // Both outcomes become a value at once, so the rejection has a handler before the clock moves
    // and cannot surface as unhandled.
    const failure = RetrofitUtil.send({
      ...session,
      extras: { custom_connect_timeout: 150, custom_receive_timeout: 150 },
    }).then(
      () => null,
      (e: unknown) => e,
    );
    // The clock waits until the sandbox holds the request; otherwise the time-out could fire
    // before anything was sent.
    await until(() => expect(journal(session.path)).toHaveLength(1));
    // One millisecond short of the 150 ms limit nothing may be logged yet; the next one brings the
    // failure.
    await vi.advanceTimersByTimeAsync(149);
    expect(Logger.instance.lines).not.toContain('报错code: null');
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ code: 'ETIMEDOUT' });
    expect(Logger.instance.lines).toContain('报错code: null');
    // Lets the sandbox's delayed reply run out on the fake clock, so that its timer does not
    // linger after the test.
    await vi.advanceTimersByTimeAsync(600);
  });

  it('a dropped connection fails the request', async () => {
    sandbox.state.addFault(`GET ${session.path}`, { drop: true });
    // A broken connection has its own code, distinct from the ETIMEDOUT of a slow reply.
    await expect(RetrofitUtil.send(session)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });

  it('a reply that is not an envelope fails the request without a toast', async () => {
    // The sandbox answers with a small file, so the transfer succeeds and the failure comes from
    // parsing the envelope.
    await expect(
      RetrofitUtil.send({ method: 'GET', path: '/__sandbox/files/x.bin', query: { size: 3 } }),
    ).rejects.toThrow(/BaseResponse/);
    expect(toastNotifier.value).toBeNull();
  });
});

describe('forced update on HTTP 426', () => {
  // Holds just a few fields, hence the cast; the test below checks that this very object reaches
  // the dialog.
  const info = { versionNo: '192', checkVer: '192', status: 1 } as unknown as VersionInfo;

  it('reads the version and offers the dialog, once per 426', async () => {
    const getVersion = vi.spyOn(versionManager.VersionManager, 'getVersion').mockResolvedValue(info);
    const show = vi.spyOn(versionManager.VersionManager, 'showVersionDialogIfNeed').mockResolvedValue();
    sandbox.state.addFault(`GET ${session.path}`, { httpStatus: 426 });
    await expect(RetrofitUtil.send(session)).rejects.toMatchObject({ response: { status: 426 } });
    // The request's rejection does not wait for the version check, so the dialog call may come
    // later and is polled for.
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    expect(getVersion).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]?.[1]).toBe(info);
  });

  it.each([
    ['the version request itself', '/app-api/user/app-version-info/get', false],
    ['any request while the dialog is showing', session.path, true],
  ])('no version request for %s', async (_name, path, showing) => {
    const getVersion = vi.spyOn(versionManager.VersionManager, 'getVersion').mockResolvedValue(info);
    // The flag belongs to the module and is set back in the finally block; left true, it would
    // suppress the version request in later tests.
    versionManager.setVersionDialogShowing(showing);
    try {
      sandbox.state.addFault(`GET ${path}`, { httpStatus: 426 });
      await expect(RetrofitUtil.send({ method: 'GET', path })).rejects.toMatchObject({
        response: { status: 426 },
      });
      // Gives a version request that was wrongly started time to show up before its absence is
      // checked.
      await idle();
      expect(getVersion).not.toHaveBeenCalled();
    } finally {
      versionManager.setVersionDialogShowing(false);
    }
  });

  it('no answer from the version request shows nothing', async () => {
    vi.spyOn(versionManager.VersionManager, 'getVersion').mockResolvedValue(null);
    const show = vi.spyOn(versionManager.VersionManager, 'showVersionDialogIfNeed');
    sandbox.state.addFault(`GET ${session.path}`, { httpStatus: 426 });
    await expect(RetrofitUtil.send(session)).rejects.toBeDefined();
    await idle();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('token refresh', () => {
  it.each([
    ['an envelope 401', ''],
    ['an HTTP 401', '1'],
  ])('after %s the caller receives the reply of the re-send with the new token', async (_name, http) => {
    const before = HiveUtil.getAccessToken();
    await expire();
    // The http parameter picks how the sandbox reports the expired token: "1" as an HTTP status,
    // empty as an envelope code.
    const reply = await RetrofitUtil.send({ ...session, query: { http } });
    expect(reply.code).toBe(200);
    expect(HiveUtil.getAccessToken()).not.toBe(before);
    const sends = journal(session.path);
    expect(sends).toHaveLength(2);
    // The second send carries the new token and, as the next line shows, a new request id, so it
    // went through the whole chain again and was not a replay of the old headers.
    expect(sends[1]?.headers.authorization).toContain(`.${HiveUtil.getAccessToken()}.`);
    expect(sends[1]?.headers['x-request-id']).not.toBe(sends[0]?.headers['x-request-id']);
    expect(toastNotifier.value).toBeNull();
  });

  it('50 requests meeting 401 at once share one refresh and each caller gets its retried reply', async () => {
    await expire();
    // Odd numbers meet an HTTP 401 and even ones an envelope 401, so both ways into the recovery
    // have to join the same refresh.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        RetrofitUtil.send({ ...session, query: { i, http: i % 2 ? '1' : '' } }),
      ),
    );
    expect(replies.map((r) => r.code)).toEqual(Array(50).fill(200));
    expect(journal(refreshPath)).toHaveLength(1);
    const sends = journal(session.path);
    // Fifty first sends and fifty re-sends, one of each per request.
    expect(sends).toHaveLength(100);
    // The ampersand keeps i=1 from also matching i=10 to i=19.
    for (let i = 0; i < 50; i++) expect(sends.filter((e) => e.query.startsWith(`i=${i}&`))).toHaveLength(2);
  });

  it('the refresh goes out unsigned, with the refresh token percent-encoded', async () => {
    useClientClock();
    const access = HiveUtil.getAccessToken();
    // The plus, slash, space and ampersand would each change meaning in a raw query. The access
    // token stays as it was, so the 401 has to come from the fault below.
    HiveUtil.setToken(access, 'a+b/c d&e');
    sandbox.state.addFault(`GET ${session.path}`, { code: 401 });
    const reply = await RetrofitUtil.send(session);
    expect(reply.code).toBe(401);
    const [refresh] = journal(refreshPath);
    expect(refresh?.method).toBe('POST');
    // The space becomes %20 here, whereas a query built by the client writes it as a plus.
    expect(refresh?.query).toBe('refreshToken=a%2Bb%2Fc%20d%26e');
    // The refresh uses the bare client, which adds neither a signature nor client information.
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(refresh?.headers.clientinfo).toBeUndefined();
    expect(Logger.instance.lines.join('\n')).not.toContain('a+b');
    // The sandbox never issued that token: refused, so the failure step follows.
    await advance(FAILURE_RETURN_MS);
    expect(sessionHolder.reLoginCount).toBe(1);
  });

  it('a refresh that cannot reach a malformed stored host writes no token to the debug output', async () => {
    const refresh = HiveUtil.getRefreshToken();
    // The space makes the address unparsable, so the exchange throws before anything is sent. The
    // catch around the refresh logs the error's message, and the address it was built from holds
    // the refresh token in its query.
    HiveUtil.appCommonBox.put('httpHost', 'https://bad host');
    sandbox.state.addFault(`GET ${session.path}`, { code: 401 });
    expect((await RetrofitUtil.send(session)).code).toBe(401);
    const output = Logger.instance.lines.join('\n');
    expect(output).toContain('error message:');
    expect(output).not.toContain(refresh);
    expect(output).not.toContain('refreshToken=');
    // No refusal came from a server, so the pair is kept for a later try.
    expect(HiveUtil.getRefreshToken()).toBe(refresh);
  });

  it('a re-sent request that meets 401 again is not sent a third time', async () => {
    // Two faults cover the first send and the re-send. The refresh between them succeeds, but the
    // re-send is marked as a retry, so its 401 goes to the caller: two sends, one refresh.
    sandbox.state.addFault(`GET ${session.path}`, { code: 401, times: 2 });
    const reply = await RetrofitUtil.send(session);
    expect(reply.code).toBe(401);
    await idle();
    expect(journal(session.path)).toHaveLength(2);
    expect(journal(refreshPath)).toHaveLength(1);
  });

  // None of these replies is one of the two refusal codes, so the exchange yields no pair without
  // clearing the stored one or counting a failure.
  it.each([
    ['code 200 with empty data', { code: 200, data: {} }],
    ['code 200 with one token empty', { code: 200, data: { accessToken: 'x'.repeat(20), refreshToken: '' } }],
    ['another code', { code: 500, msg: 'busy' }],
    ['a dropped reply', { drop: true }],
    ['an HTTP error', { httpStatus: 502 }],
  ])('a refresh answered with %s changes no token and the caller gets its 401', async (_name, fault) => {
    useClientClock();
    const tokens = [HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()];
    sandbox.state.addFault(`GET ${session.path}`, { code: 401 });
    sandbox.state.addFault(`POST ${refreshPath}`, fault);
    const reply = await RetrofitUtil.send(session);
    expect(reply.code).toBe(401);
    expect([HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()]).toEqual(tokens);
    // A refresh left marked as running would be joined by the next 401, which would then get the
    // old failure instead of a new try.
    expect(RetrofitUtil.interceptor.isRefreshing).toBe(false);
    // Passes the moment at which a failure step would have run; a count still at 0 shows that none
    // was scheduled.
    await advance(FAILURE_RETURN_MS);
    expect(sessionHolder.reLoginCount).toBe(0);
    // The next 401 tries again.
    await expire();
    expect((await RetrofitUtil.send(session)).code).toBe(200);
  });
});

describe('a session that ends while its request waits', () => {
  /** Signs out and logs the device in again, as a sign-out does: the next session's tokens. */
  async function nextSession(): Promise<string> {
    sessionHolder.signOut();
    await logDeviceIn();
    return HiveUtil.getAccessToken();
  }

  // The shape of the error recover throws when the session id has changed since the request was
  // signed.
  const canceled = { name: 'HttpError', code: 'ERR_CANCELED' };

  it.each([
    ['an envelope 401', ''],
    ['an HTTP 401', '1'],
  ])(
    'after %s met before the sign-out, the request fails and is not sent with the next session’s token',
    async (_name, http) => {
      const old = HiveUtil.getAccessToken();
      // The 401 is held back for 300 ms, which leaves time to change the session while the request
      // is out.
      sandbox.state.addFault(`GET ${session.path}`, {
        code: 401,
        delayMs: 300,
        ...(http ? { httpStatus: 401 } : {}),
      });
      const reply = RetrofitUtil.send({ ...session, query: { http } });
      // Once the sandbox has the request, it is certain to have been signed with the old session's
      // token.
      await vi.waitFor(() => expect(journal(session.path)).toHaveLength(1));
      const next = await nextSession();
      expect(next).not.toBe(old);
      // The stored token is no longer the one the request was signed with, which looks like a
      // finished refresh and would lead to a re-send; the comparison of session ids stops that.
      await expect(reply).rejects.toMatchObject(canceled);
      expect(journal(session.path)).toHaveLength(1);
      expect(journal(refreshPath)).toHaveLength(0);
      expect(HiveUtil.getAccessToken()).toBe(next);
    },
  );

  // After the sign-out alone the store is empty, after the login it holds another pair; the
  // session id has changed in both cases.
  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', async () => sessionHolder.signOut()],
    ['a sign-out and the next device login', nextSession],
  ])(
    '%s while the refresh is on its way: the request fails and the old pair does not come back',
    async (_name, change) => {
      await expire();
      // Holds the exchange open, so the session changes after the old refresh token has been sent
      // and before its reply arrives.
      sandbox.state.addFault(`POST ${refreshPath}`, { delayMs: 300 });
      const reply = RetrofitUtil.send(session);
      await vi.waitFor(() => expect(journal(refreshPath)).toHaveLength(1));
      await change();
      // Read after the change and compared once the refresh has answered: the old session's new
      // pair must be dropped, not stored over these.
      const tokens = [HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()];
      await expect(reply).rejects.toMatchObject(canceled);
      expect(journal(session.path)).toHaveLength(1);
      expect([HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()]).toEqual(tokens);
    },
  );

  it('the re-send of a refresh in the same session still goes out with the new token', async () => {
    await expire();
    useClientClock();
    // The refresh is held at the sandbox, on the fake clock, until the clock moves.
    sandbox.state.addFault(`POST ${refreshPath}`, { delayMs: 100 });
    // A refresh keeps the session id. If it changed the id, each recovered request would be taken
    // for one of an ended session and cancelled.
    const id = sessionHolder.id;
    const reply = RetrofitUtil.send(session);
    await until(() => expect(journal(refreshPath)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(100);
    expect((await reply).code).toBe(200);
    expect(sessionHolder.id).toBe(id);
    expect(journal(session.path)).toHaveLength(2);
  });
});

describe('a refused refresh', () => {
  beforeEach(() => {
    useClientClock();
  });

  // Replaces the two splash ports and returns them for inspection. The flag picks the branch of
  // the failure step: false returns to the splash page at once, true tries a device login first.
  function splash(onTop: boolean) {
    const hook = { isSplashOnTop: vi.fn(() => onTop), returnToSplash: vi.fn() };
    setPorts(hook);
    return hook;
  }
  afterEach(() => {
    // Without this port the failure step falls back to the client's own device login, which the
    // next tests may count on.
    setPorts({ reLoginDeviceLogin: undefined });
  });

  it('clears both tokens and, 500 ms later, replaces the stack by a new splash page', async () => {
    const hook = splash(false);
    const login = vi.fn(async () => {});
    setPorts({ reLoginDeviceLogin: login });
    // Expires the refresh token too, so that the sandbox refuses the exchange instead of granting
    // a new pair.
    await expire({ refresh: true });
    const reply = await RetrofitUtil.send(session);
    expect(reply.code).toBe(401);
    // The tokens go at once, while the page change waits for the delayed step; requests made in
    // between are sent without them.
    expect([HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()]).toEqual(['', '']);
    expect(hook.returnToSplash).not.toHaveBeenCalled();
    await advance(FAILURE_RETURN_MS - 1);
    expect(hook.returnToSplash).not.toHaveBeenCalled();
    await advance(1);
    expect(hook.returnToSplash).toHaveBeenCalledWith(false);
    expect(sessionHolder.reLoginCount).toBe(1);
    // With another page on top the failure step returns before its login branch.
    expect(login).not.toHaveBeenCalled();
  });

  it('on the splash page logs the device in again, then keeps the splash page', async () => {
    const hook = splash(true);
    await expire({ refresh: true });
    await RetrofitUtil.send(session);
    await advance(FAILURE_RETURN_MS);
    expect(hook.returnToSplash).toHaveBeenCalledWith(true);
    // The direct device login stored a fresh pair that the sandbox accepts.
    expect(HiveUtil.getAccessToken().length).toBeGreaterThan(16);
    // The sandbox itself confirms the new pair, which a check of the stored text alone could not
    // show.
    expect((await RetrofitUtil.send(session)).data).toMatchObject({ state: 'valid' });
  });

  it('a failing device login still ends on the splash page', async () => {
    const hook = splash(true);
    setPorts({
      // The failure step catches this error and carries on, so the client is not left without a
      // page.
      reLoginDeviceLogin: async () => {
        throw new Error('no network');
      },
    });
    await expire({ refresh: true });
    await RetrofitUtil.send(session);
    await advance(FAILURE_RETURN_MS);
    expect(hook.returnToSplash).toHaveBeenCalledWith(true);
  });

  it('an empty stored refresh token returns to the splash page and keeps the access token', async () => {
    const hook = splash(false);
    const access = HiveUtil.getAccessToken();
    // With nothing to exchange, the refresh fails before any request goes out. No server has
    // refused the pair, so the access token is not cleared, unlike after a refusal.
    HiveUtil.setRefreshToken('');
    sandbox.state.addFault(`GET ${session.path}`, { code: 401 });
    expect((await RetrofitUtil.send(session)).code).toBe(401);
    expect(journal(refreshPath)).toHaveLength(0);
    await advance(FAILURE_RETURN_MS);
    expect(hook.returnToSplash).toHaveBeenCalled();
    expect(HiveUtil.getAccessToken()).toBe(access);
  });

  it.each([
    ['no tokens at all (the device login failed)', () => HiveUtil.clearToken()],
    ['a refused refresh token', () => HiveUtil.setRefreshToken('never-issued-token')],
  ])(
    'with %s, the 401s of one round are one failure: one refresh at most, one count, one return',
    async (_n, prepare) => {
      const hook = splash(false);
      prepare();
      sandbox.state.addFault(`GET ${session.path}`, { code: 401, times: 3 });
      // One after the other: the first refresh has already failed when the second 401 arrives.
      for (let i = 0; i < 3; i++) expect((await RetrofitUtil.send(session)).code).toBe(401);
      await advance(FAILURE_RETURN_MS);
      // Without tokens there is nothing to exchange and no refresh is sent; the token that was
      // never issued is sent once and refused.
      expect(journal(refreshPath).length).toBeLessThanOrEqual(1);
      // Three 401s in one round give one count, because the round is marked as failed by the first
      // and the others find it so.
      expect(sessionHolder.reLoginCount).toBe(1);
      expect(hook.returnToSplash).toHaveBeenCalledTimes(1);

      // A device login starts a new round: its 401s count again.
      sandbox.state.addFault(`GET ${session.path}`, { code: 401 });
      // The login stores nothing here, yet it opens a new round. The count is carried over, so the
      // next failure brings it to 2.
      await sessionHolder.deviceLogin(async () => {});
      expect((await RetrofitUtil.send(session)).code).toBe(401);
      await advance(FAILURE_RETURN_MS);
      expect(sessionHolder.reLoginCount).toBe(2);
      expect(hook.returnToSplash).toHaveBeenCalledTimes(2);
    },
  );

  it('a device login wanted while one runs joins it', async () => {
    // Filled in when run is called, so the test decides when the login ends; the third call puts a
    // new function here.
    let finish = () => {};
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = sessionHolder.deviceLogin(run);
    const second = sessionHolder.deviceLogin(run);
    finish();
    await Promise.all([first, second]);
    expect(run).toHaveBeenCalledTimes(1);
    // The first login has settled, so there is nothing left to join and run is called again.
    const third = sessionHolder.deviceLogin(run);
    finish();
    await third;
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('a good refresh sets the failure count back to 0', async () => {
    splash(false);
    // The sandbox does not know this token and refuses it, which brings the count to 1 before the
    // good refresh below.
    HiveUtil.setRefreshToken('never-issued-token');
    sandbox.state.addFault(`GET ${session.path}`, { code: 401 });
    await RetrofitUtil.send(session);
    await advance(FAILURE_RETURN_MS);
    expect(sessionHolder.reLoginCount).toBe(1);
    await logDeviceIn();
    // Expires just the access token, so the next request recovers through a refresh that succeeds.
    await expire();
    expect((await RetrofitUtil.send(session)).code).toBe(200);
    expect(sessionHolder.reLoginCount).toBe(0);
  });
});
