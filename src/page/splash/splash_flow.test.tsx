// The start flow with the real repositories and signed client against the sandbox, drawn through
// the router's view so that dialogs are tapped as a user taps them. The flow's own waits run on
// the client clock: each test moves it by the delays the flow uses, and waits only for requests.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, FRAME_MS, idle, until, useClientClock } from '../../testing/test_clock';
import { setVersion, startProcess, type TestProcess } from '../../testing/test_process';
import { type RunningSandbox, startSandbox } from '../../testing/transport_harness';
import { FIRST_INSTALL_RETRY_MS } from './first_install_report';
import { CLIPBOARD_CHECK_LIMIT_MS, HOME_DELAY_MS, SplashFlow } from './splash_flow';

const logHost = vi.hoisted(() => ({ base: '' }));
vi.mock('../../config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../config/env')>()),
  logBaseUrl: () => logHost.base,
}));

/** Pretends `count` failed refreshes in the process's run. */
const failedRefreshes = (count: number) => async () =>
  (await import('../../api/session_holder')).session.setReLoginCountForTests(count);

const LOGIN = '/app-api/user/auth/loginByDeviceId';
const VERSION = '/app-api/user/app-version-info/get';
const PROFILE = '/app-api/user/get';
const SYNC_DEVICE = '5a0d7c1e-3b9f-4c2a-8e71-0f6b2d9c4a13';
/** The signed client's wait after a failed refresh before it returns to the splash page. */
const FAILURE_RETURN_MS = 500;

let sandbox: RunningSandbox;
let p: TestProcess;

beforeAll(async () => {
  sandbox = await startSandbox();
  logHost.base = sandbox.base;
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => {
  useClientClock();
});
afterEach(async () => {
  // The last flow's requests land in its own process; its pending waits go with the fake clock.
  await idle();
  vi.useRealTimers();
  cleanup();
  vi.restoreAllMocks();
  sandbox.state.clearFaults();
  sandbox.state.clearJournal();
  await setVersion(sandbox, null);
});

/** A new process with the router's view drawn and the splash page shown. */
async function start(prepare?: (p: TestProcess) => Promise<void> | void): Promise<TestProcess> {
  p = await startProcess(sandbox);
  sandbox.state.clearJournal();
  await prepare?.(p);
  render(createElement(p.RouterView));
  act(() => p.showSplash());
  // The flow opens after the page's first frame.
  await act(() => vi.advanceTimersByTimeAsync(FRAME_MS));
  return p;
}

const onMainPage = () => p.names()[0] === 'MainPageRoute';

/** Lets the flow's requests finish, then the wait before the main page: the main page is shown. */
async function toMainPage(): Promise<void> {
  await idle();
  await advance(HOME_DELAY_MS);
  expect(onMainPage()).toBe(true);
}

describe('the start flow', () => {
  it('logs a new device in, shows the main page after the version check, then loads the profile and reports the install once', async () => {
    const toasts: string[] = [];
    await start(async () => {
      const { toastNotifier } = await import('../../widget/toast_util');
      toastNotifier.addListener(() => toasts.push(toastNotifier.value?.text ?? ''));
    });
    // The version answer is in; the main page follows one home delay later, not before.
    await idle();
    expect(p.journal(VERSION)).toHaveLength(1);
    await advance(HOME_DELAY_MS - 1);
    expect(onMainPage()).toBe(false);
    await advance(1);
    expect(onMainPage()).toBe(true);
    expect(p.appRouter.stack[0]?.route.args).toEqual({ fromSplash: true });
    expect(toasts[0]).toBe(p.tr('app_SPLASH_TITLE'));
    expect(toasts[0]).not.toBe('app_SPLASH_TITLE');

    expect(p.events('iml2uq')).toHaveLength(1);
    expect(p.events('iml2uq')[0]).toEqual({ error: '', deviceId: p.deviceId });
    expect(p.HiveUtil.isFirstInstall()).toBe(false);
    expect(p.providers.globalUserInfoProvider().userInfo?.id).toBeTruthy();
    expect(p.providers.globalUserWalletProvider().userWallet).toBeDefined();
    const { mallUrl } = await import('./splash_flow');
    expect(mallUrl).toMatch(/^https?:/);

    const paths = p.journal().map((e) => e.path);
    expect(paths.filter((x) => x === LOGIN)).toHaveLength(1);
    expect(paths.indexOf(LOGIN)).toBeLessThan(paths.indexOf(VERSION));
    expect(paths.indexOf(VERSION)).toBeLessThan(paths.indexOf(PROFILE));
  });

  it('on a second start logs nobody in and reports no install', async () => {
    await start(async (p) => {
      await p.harness.logDeviceIn();
      p.HiveUtil.setIsFirstInstall();
      sandbox.state.clearJournal();
    });
    await toMainPage();
    expect(p.journal('/app-api/user/common/mall/h5')).toHaveLength(1);
    await advance(HOME_DELAY_MS);
    expect(p.journal(LOGIN)).toHaveLength(0);
    expect(p.events('iml2uq')).toHaveLength(0);
  });

  it('sends the install event only once the flag has reached the disk', async () => {
    let release = () => {};
    await start((proc) => {
      const box = proc.HiveUtil.appCommonBox;
      const flush = box.flush.bind(box);
      vi.spyOn(box, 'flush').mockImplementation(
        () => new Promise<void>((resolve) => (release = () => void flush().then(resolve))),
      );
    });
    await toMainPage();
    expect(p.HiveUtil.isFirstInstall()).toBe(false);
    await advance(HOME_DELAY_MS);
    expect(p.events('iml2uq')).toHaveLength(0);
    release();
    await until(() => expect(p.events('iml2uq')).toHaveLength(1));
  });

  it.each([
    ['answers 500', { httpStatus: 500, times: 2 }],
    ['refuses it in its envelope', { code: 500, times: 2 }],
    ['drops the connection', { drop: true, times: 2 }],
  ])('keeps the install event when the log host %s, and sends it once it answers again', async (_, fault) => {
    await start(() => sandbox.state.addFault('POST /app-api/user/user-events', fault));
    await toMainPage();
    const taken = () =>
      p.journal('/app-api/user/user-events').filter((e) => e.status === 200 && e.code === 200);
    const installs = () => taken().filter((e) => JSON.parse(e.body).eventId === 'iml2uq');
    // The waits between tries double from the first.
    for (let i = 0, wait = FIRST_INSTALL_RETRY_MS; i < 3 && installs().length === 0; i++, wait *= 2) {
      await advance(wait);
    }
    expect(installs()).toHaveLength(1);
    expect(JSON.parse(JSON.parse(installs()[0]!.body).eventData)).toEqual({
      error: '',
      deviceId: p.deviceId,
    });
    await until(() => expect(p.HiveUtil.appCommonBox.get('pendingFirstInstall')).toBeUndefined());
    await advance(120_000);
    expect(installs()).toHaveLength(1);
  });

  it('sends at the next start an install event that the last run recorded but never got taken', async () => {
    await start(async (p) => {
      await p.harness.logDeviceIn();
      p.HiveUtil.setIsFirstInstall();
      p.HiveUtil.appCommonBox.put('pendingFirstInstall', { error: 'Error: offline', deviceId: 'd-1' });
      sandbox.state.clearJournal();
    });
    await toMainPage();
    expect(p.events('iml2uq')).toEqual([{ error: 'Error: offline', deviceId: 'd-1' }]);
    await until(() => expect(p.HiveUtil.appCommonBox.get('pendingFirstInstall')).toBeUndefined());
  });

  it('reports appopen and starts the advertising service once per run, however often the splash page returns', async () => {
    const { adsFacility } = await import('../../platform/ads/index');
    await start();
    const init = vi.spyOn(adsFacility.get(), 'init');
    await toMainPage();
    expect(p.events('appopen')).toHaveLength(1);
    // Two rounds more, as failed refreshes bring the splash page back.
    for (let round = 0; round < 2; round++) {
      act(() => p.showSplash());
      await advance(FRAME_MS);
      await toMainPage();
      expect(p.journal('/app-api/user/common/mall/h5')).toHaveLength(round + 2);
    }
    await advance(HOME_DELAY_MS);
    expect(p.events('appopen')).toHaveLength(1);
    expect(init.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('waits without a network and runs the flow once when one comes', async () => {
    await start((p) => p.fakes.connectivity.set('none'));
    await idle();
    await advance(2 * HOME_DELAY_MS);
    expect(p.journal(LOGIN)).toHaveLength(0);
    expect(p.names()).toEqual(['SplashPageRoute']);

    act(() => p.fakes.connectivity.set('wifi'));
    act(() => p.fakes.connectivity.set('none'));
    act(() => p.fakes.connectivity.set('mobile'));
    await toMainPage();
    await advance(HOME_DELAY_MS);
    expect(p.journal(LOGIN)).toHaveLength(1);
    expect(p.journal(VERSION)).toHaveLength(1);
  });

  it.each([
    ['without a stored token, its device id goes to the device login', false],
    ['with a stored token, it is reported as an attribution instead', true],
  ])('an account-sync link on the clipboard: %s', async (_case, hasToken) => {
    await start(async (p) => {
      if (hasToken) await p.harness.logDeviceIn();
      sandbox.state.clearJournal();
      p.fakes.clipboard.setText(`actionLink:accountSync(seriesid=3&deviceId=${SYNC_DEVICE})`);
    });
    // The id is used up by the time the main page opens (the check after it reads the link anew).
    const links = await import('../../utils/action_link_util');
    let idAtMainPage: string | undefined;
    p.appRouter.addObserver({ didReplace: () => (idAtMainPage ??= links.clipboardDeviceId) });
    await toMainPage();
    const logins = p.journal(LOGIN);
    expect(idAtMainPage).toBe('');
    if (hasToken) {
      expect(logins).toHaveLength(0);
      expect(p.events('attributionreport')).toEqual([{ network: 'Official' }]);
    } else {
      expect(logins).toHaveLength(1);
      expect(new URLSearchParams(logins[0]!.query).get('fromDeviceId')).toBe(SYNC_DEVICE);
      expect(p.events('attributionreport')).toHaveLength(0);
    }
  });

  it.each([
    ['fails', () => Promise.reject(new Error('clipboard refused'))],
    ['never answers', () => new Promise<void>(() => {})],
  ])('goes on to the main page when the clipboard check %s', async (_case, check) => {
    await start(async () => {
      const { ActionLinkUtil } = await import('../../route/action_link_dispatcher');
      vi.spyOn(ActionLinkUtil, 'checkClipboard').mockImplementation(check);
    });
    // A check that never answers holds the flow for its time limit and no longer.
    await idle();
    await advance(CLIPBOARD_CHECK_LIMIT_MS);
    await toMainPage();
    expect(p.journal(LOGIN)).toHaveLength(1);
  });

  it('a page replaced by a new splash page before its main page leaves the start to the new one', async () => {
    const checks: (() => void)[] = [];
    await start(async () => {
      const { ActionLinkUtil } = await import('../../route/action_link_dispatcher');
      vi.spyOn(ActionLinkUtil, 'checkClipboard').mockImplementation(
        () => new Promise<void>((resolve) => checks.push(resolve)),
      );
    });
    await until(() => expect(checks).toHaveLength(1));
    // A failure step sends the client back to a new splash page while the first one's token step waits.
    act(() => p.showSplash());
    await advance(FRAME_MS);
    await until(() => expect(checks).toHaveLength(2));
    checks[0]!();
    await idle();
    await advance(HOME_DELAY_MS);
    expect(onMainPage()).toBe(false);
    checks[1]!();
    await toMainPage();
    await advance(2 * HOME_DELAY_MS);
    expect(p.journal(LOGIN)).toHaveLength(1);
    expect(p.journal(VERSION)).toHaveLength(1);
    expect(p.names().filter((n) => n === 'MainPageRoute')).toHaveLength(1);
  });
});

describe('the network dialog after five failed refreshes', () => {
  const dialog = () => screen.getByRole('dialog', { name: p.tr('app_NETWORK') });

  it('stands instead of the flow; confirming starts the flow once however often it is tapped', async () => {
    await start(failedRefreshes(5));
    await until(() => expect(dialog()).toBeTruthy());
    await idle();
    await advance(HOME_DELAY_MS);
    expect(p.journal(LOGIN)).toHaveLength(0);

    const ok = screen.getByRole('button', { name: p.tr('app_CONFIRM') });
    fireEvent.click(ok);
    fireEvent.click(ok);
    fireEvent.click(ok);
    // The dialog stays up while the flow runs.
    expect(dialog()).toBeTruthy();
    await toMainPage();
    await advance(HOME_DELAY_MS);
    expect(p.journal(LOGIN)).toHaveLength(1);
    expect(p.names().filter((n) => n === 'MainPageRoute')).toHaveLength(1);
  });

  it('closes on a tap outside it without starting anything', async () => {
    await start(failedRefreshes(7));
    await until(() => expect(dialog()).toBeTruthy());
    const barrier = document.querySelector('.route-dialog .route-barrier');
    expect(barrier).toBeTruthy();
    await act(async () => fireEvent.click(barrier!));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    await idle();
    await advance(HOME_DELAY_MS);
    expect(p.names()).toEqual(['SplashPageRoute']);
    expect(p.journal(LOGIN)).toHaveLength(0);
    expect(p.journal(VERSION)).toHaveLength(0);
  });
});

describe('a first start while the server fails every request', () => {
  const dialog = () => screen.queryByRole('dialog', { name: p.tr('app_NETWORK') });

  it('stays on the splash page under the network dialog, backs off, and goes on by itself once the server answers', async () => {
    const { firstMs, maxMs } = SplashFlow.loginRetry;
    const pages: string[] = [];
    await start(() => sandbox.state.addFault('*', { httpStatus: 500, times: 10_000 }));
    p.appRouter.addObserver({ didReplace: (routes) => pages.push(...routes.map((r) => r.name)) });
    await idle();
    expect(p.journal(LOGIN)).toHaveLength(1);
    expect(dialog()).toBeNull();
    // The second failure brings the dialog; each wait is twice the one before, up to the longest.
    const waits = [firstMs, 2 * firstMs, 4 * firstMs, 8 * firstMs, 16 * firstMs, maxMs, maxMs];
    for (const [i, wait] of waits.entries()) {
      await advance(wait - 1);
      expect(p.journal(LOGIN)).toHaveLength(i + 1);
      await advance(1);
      expect(p.journal(LOGIN)).toHaveLength(i + 2);
      expect(dialog()).toBeTruthy();
    }
    // One steady page, never the main page in between, and no storm of other requests.
    expect(p.journal().length).toBeLessThan(20);
    expect(pages).toEqual([]);
    expect(p.names()).toEqual(['SplashPageRoute', 'BaseDialog']);

    sandbox.state.clearFaults();
    await advance(maxMs);
    await toMainPage();
    expect(dialog()).toBeNull();
    expect(pages).toEqual(['MainPageRoute']);
  });

  it('tries again at once when the network comes back, or when the dialog is confirmed', async () => {
    await start(() => sandbox.state.addFault(`POST ${LOGIN}`, { httpStatus: 500, times: 10_000 }));
    await idle();
    await advance(SplashFlow.loginRetry.firstMs);
    expect(dialog()).toBeTruthy();
    // The clock stands still from here: every further try is one the user or the network asked for.
    const before = p.journal(LOGIN).length;
    act(() => p.fakes.connectivity.set('none'));
    act(() => p.fakes.connectivity.set('wifi'));
    await idle();
    expect(p.journal(LOGIN).length).toBe(before + 1);
    sandbox.state.clearFaults();
    fireEvent.click(screen.getByRole('button', { name: p.tr('app_CONFIRM') }));
    await toMainPage();
    expect(p.journal(LOGIN).length).toBe(before + 2);
    expect(dialog()).toBeNull();
  });

  it('with a stored session counts nothing and stays on the main page', async () => {
    await start(async (proc) => {
      await proc.harness.logDeviceIn();
      await failedRefreshes(4)();
    });
    sandbox.state.addFault('*', { httpStatus: 500, times: 10_000 });
    await toMainPage();
    await advance(SplashFlow.loginRetry.firstMs);
    const { session } = await import('../../api/session_holder');
    expect(session.reLoginCount).toBe(4);
    expect(onMainPage()).toBe(true);
  });
});

describe('a failed refresh while the splash page is shown', () => {
  it('keeps the page, and at the fifth failure the kept page offers the dialog', async () => {
    await start(async () => {
      await failedRefreshes(4)();
      // The sandbox's delay runs on the same fake clock: the version answer waits until it is moved.
      sandbox.state.addFault(`GET ${VERSION}`, { delayMs: 2500 });
    });
    await until(() => expect(p.journal(VERSION)).toHaveLength(1));
    const shown = p.appRouter.stack[0];
    const logins = p.journal(LOGIN).length;
    sandbox.state.addFault(`GET ${PROFILE}`, { code: 401 });
    sandbox.state.addFault('POST /app-api/user/auth/refresh-token', { code: 1002029000 });
    const { RetrofitUtil } = await import('../../api/retrofit_util');
    await RetrofitUtil.send({ method: 'GET', path: PROFILE });
    // Not `advance`: the version request stays on its way meanwhile.
    await act(() => vi.advanceTimersByTimeAsync(FAILURE_RETURN_MS));
    await until(() => expect(screen.getByRole('dialog', { name: p.tr('app_NETWORK') })).toBeTruthy());
    expect(p.appRouter.stack[0]).toBe(shown);
    // Past the limit the failure step logs nobody in.
    expect(p.journal(LOGIN)).toHaveLength(logins);
    await advance(2500);
  });
});

describe('the version step', () => {
  it('shows the main page only after an optional update dialog is closed', async () => {
    await setVersion(sandbox, { versionNo: '195', checkVer: '192', status: 0, isCheck: 0 });
    await start();
    const close = await until(() => screen.getByRole('button', { name: p.tr('app_CLOSE') }));
    await idle();
    await advance(2 * HOME_DELAY_MS);
    expect(p.names()).toEqual(['SplashPageRoute', expect.any(String)]);
    fireEvent.click(close);
    await idle();
    await advance(HOME_DELAY_MS - 1);
    expect(onMainPage()).toBe(false);
    await advance(1);
    expect(onMainPage()).toBe(true);
  });

  it('keeps the client on the splash page while a forced update is shown', async () => {
    await setVersion(sandbox, { versionNo: '195', checkVer: '192', status: 1, isCheck: 0 });
    await start();
    await until(() => screen.getByRole('dialog'));
    await idle();
    await advance(4 * HOME_DELAY_MS);
    expect(p.names()[0]).toBe('SplashPageRoute');
    expect(onMainPage()).toBe(false);
  });

  it('has review mode set before the main page is created', async () => {
    await setVersion(sandbox, { isCheck: 1 });
    await start();
    const review = await import('../../config/review_mode');
    let reviewAtMainPage: boolean | undefined;
    p.appRouter.addObserver({ didReplace: () => (reviewAtMainPage = review.reviewMode) });
    await toMainPage();
    expect(reviewAtMainPage).toBe(true);
  });
});

describe('a failure in the home step', () => {
  it('before the main page: the main page opens all the same and the install is recorded with the error', async () => {
    await start(async () => {
      const { VersionManager } = await import('../../manager/version_manager');
      vi.spyOn(VersionManager, 'showVersionDialogIfNeed').mockRejectedValue(new Error('dialog broke'));
    });
    await toMainPage();
    expect(p.appRouter.stack[0]?.route.args).toEqual({ fromSplash: true });
    expect(p.events('iml2uq')).toHaveLength(1);
    expect(p.events('iml2uq')[0]).toEqual({ error: 'Error: dialog broke', deviceId: p.deviceId });
  });

  it('after the main page: the main page is kept, not built anew', async () => {
    sandbox.state.addFault(`GET ${PROFILE}`, { drop: true });
    await start();
    await toMainPage();
    const shown = p.appRouter.stack[0];
    // The profile request fails in transport; the error step records the install with it.
    expect(p.events('iml2uq')).toHaveLength(1);
    expect(String(p.events('iml2uq')[0]?.error)).not.toBe('');
    await advance(2 * HOME_DELAY_MS);
    expect(p.appRouter.stack[0]).toBe(shown);
  });

  it.each([
    [
      'the mall request',
      async () => sandbox.state.addFault('GET /app-api/user/common/mall/h5', { drop: true }),
    ],
    [
      'the launch notification',
      async () => {
        const { JPushManager } = await import('../../manager/push_manager');
        vi.spyOn(JPushManager.instance, 'getLaunchAppNotification').mockRejectedValue(
          new Error('push broke'),
        );
      },
    ],
  ])(
    'after the profile, %s failing: a link on the clipboard runs once over the kept main page',
    async (_case, fail) => {
      await start(async (p) => {
        await fail();
        p.fakes.clipboard.setText('actionLink:gototask()');
      });
      await toMainPage();
      const shown = p.appRouter.stack[0];
      await until(() => expect(p.names()).toContain('SignInPageRoute'));
      expect(p.appRouter.stack[0]).toBe(shown);
      expect(p.names().filter((n) => n === 'SignInPageRoute')).toHaveLength(1);
    },
  );
});
