// The start-up wiring against the sandbox: a refused refresh returns to the splash page through the
// router, and the text archive is read into memory within its limit.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testFileBytes } from '../sandbox/files_routes';
import { advance, until, useClientClock } from './testing/test_clock';
import { startProcess, type TestProcess } from './testing/test_process';
import { type RunningSandbox, startSandbox } from './testing/transport_harness';

/**
 * These paths serve both as the keys of the faults and as the filter for the journal, so a request
 * must match them exactly.
 */
const LOGIN = '/app-api/user/auth/loginByDeviceId';
const PROFILE = '/app-api/user/get';
const REFRESH = '/app-api/user/auth/refresh-token';

/**
 * One sandbox serves the whole file, while each test gets its own process in `p`.
 */
let sandbox: RunningSandbox;
let p: TestProcess;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  p = await startProcess(sandbox);
  await p.harness.logDeviceIn();
  // Cleared after the set-up's device login, so that a test counts only the requests it causes
  // itself.
  sandbox.state.clearJournal();
});
afterEach(() => {
  vi.useRealTimers();
  // The sandbox outlives the test, so a fault left in place could refuse requests of the next one.
  sandbox.state.clearFaults();
});

/** The wait after a refused refresh before the failure step runs. */
const FAILURE_RETURN_MS = 500;

/** A profile request meets 401 and its refresh is refused. */
async function refuseRefresh(): Promise<void> {
  sandbox.state.addFault(`GET ${PROFILE}`, { code: 401 });
  sandbox.state.addFault(`POST ${REFRESH}`, { code: 1002029000 });
  // Loaded at call time, after `beforeEach` has started the process.
  const { UserRepository } = await import('./repository/user_repository');
  await UserRepository.getUserInfo();
}

describe('a refused token refresh', () => {
  it('on another page replaces the whole stack by a new splash page', async () => {
    p.appRouter.replaceAll([p.routes.MainPageRoute()]);
    // With the settings page on top, `isSplashOnTop` is false, which selects the return to a new
    // splash page.
    void p.appRouter.push(p.routes.SettingPageRoute);
    // The client clock must be in place before the refusal, or the 500 ms wait would start on real
    // time.
    useClientClock();
    await refuseRefresh();
    // 499 ms must change nothing; the one further millisecond reaches 500 and replaces the stack.
    await advance(FAILURE_RETURN_MS - 1);
    expect(p.names()).not.toEqual(['SplashPageRoute']);
    await advance(1);
    expect(p.names()).toEqual(['SplashPageRoute']);
    expect(p.HiveUtil.getAccessToken()).toBe('');
  });

  it('on the splash page logs the device in again and keeps the page that is shown', async () => {
    p.showSplash();
    // Kept from before the refusal, to show later that the stack still holds this one entry and no
    // second splash page.
    const shown = p.appRouter.stack[0];
    useClientClock();
    await refuseRefresh();
    await advance(FAILURE_RETURN_MS);
    expect(p.journal(LOGIN)).toHaveLength(1);
    // The token is stored only once the login's answer has arrived, so the check is repeated until
    // it holds.
    await until(() => expect(p.HiveUtil.getAccessToken()).not.toBe(''));
    expect(p.appRouter.stack).toEqual([shown]);
  });
});

describe('the text archive download', () => {
  it('reads the whole body into memory', async () => {
    const { downloadArchive } = await import('./app_wiring');
    // At 700 bytes a chunk, 5000 bytes make seven full chunks and a last one of 100, which must be
    // joined in order.
    const bytes = await downloadArchive(`${sandbox.base}/__sandbox/files/texts.zip?size=5000&chunk=700`, {
      maxBytes: 10_000,
    });
    expect(bytes).toEqual(testFileBytes(5000));
  });

  it('goes out without the signing headers, even to the API host, and takes only HTTP 200', async () => {
    const { downloadArchive } = await import('./app_wiring');
    // A file name of its own lets the journal search below find exactly this request.
    await downloadArchive(`${sandbox.base}/__sandbox/files/signed.zip?size=100`, { maxBytes: 10_000 });
    const request = sandbox.state.journal.find((e) => e.path === '/__sandbox/files/signed.zip');
    for (const header of ['authorization', 'clientinfo', 'ts', 'accountid', 'x-verid', 'x-request-id']) {
      expect(request?.headers).not.toHaveProperty(header);
    }
    // 201 and 206 count as success in HTTP, yet they must reject like 404, with the status on the
    // error's `response`.
    for (const status of [201, 206, 404]) {
      await expect(
        downloadArchive(`${sandbox.base}/__sandbox/files/texts.zip?status=${status}`, { maxBytes: 10_000 }),
      ).rejects.toMatchObject({ response: { status } });
    }
  });

  it('stops a body longer than the limit', async () => {
    const { downloadArchive } = await import('./app_wiring');
    // The third chunk of 700 brings the total to 2100, past the limit of 2000.
    await expect(
      downloadArchive(`${sandbox.base}/__sandbox/files/texts.zip?size=5000&chunk=700&length=0`, {
        maxBytes: 2000,
      }),
    ).rejects.toThrow();
  });
});

describe('the page registry', () => {
  it('has a page for every route of the table and every tab of the main page', async () => {
    const { pageBuilderFor } = await import('./route/page_registry');
    const names = [...p.routes.routeTable, ...p.routes.mainPageChildren]
      .map((r) => r.name)
      // In the table but never pushed by name: the player is pushed as a page with its series.
      .filter((name) => name !== p.routes.NewSeriesPlayPageRoute.name);
    // Comparing the names without a builder to an empty list makes a failure print the missing
    // routes.
    expect(names.filter((name) => !pageBuilderFor(name))).toEqual([]);
  });
});
