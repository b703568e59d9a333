// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RetrofitUtil } from '../api/retrofit_util';
import { wirePorts } from '../app_wiring';
import { reviewMode, setReviewMode } from '../config/review_mode';
import { appRouter } from '../route/app_router';
import { MainPageRoute } from '../route/routes';
import { idle } from '../testing/test_clock';
import { logDeviceIn, type RunningSandbox, startClient, startSandbox } from '../testing/transport_harness';
import { isVersionDialogShowing, setVersionDialogShowing } from './version_manager';

const session = { method: 'GET', path: '/app-api/sandbox/session' } as const;
const versionPath = '/app-api/user/app-version-info/get';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await startClient(sandbox.base);
  wirePorts();
  await logDeviceIn();
  await fetch(`${sandbox.base}/__sandbox/version`, {
    method: 'POST',
    body: JSON.stringify({ versionNo: '195', checkVer: '195', status: 1, isCheck: 1 }),
  });
  // Cleared after login and the version post, so the journal holds nothing from the set-up and the
  // count of version requests covers the test body alone.
  sandbox.state.clearJournal();
  // Review mode and the dialog flag are module state. Starting both at false means the later true
  // values can only come from the test itself.
  setReviewMode(false);
  setVersionDialogShowing(false);
  appRouter.setMounted(true);
  appRouter.replaceAll([MainPageRoute()]);
});

const dialogs = () => appRouter.stack.filter((e) => e.route.name === 'UpdateDialog');

describe('HTTP 426', () => {
  it('reads the version again, sets review mode and shows the forced update once', async () => {
    // Two faults, one for each send below. They are keyed to the session path, so the version
    // request that follows a 426 is not hit by them.
    sandbox.state.addFault(`GET ${session.path}`, { httpStatus: 426, times: 2 });
    await expect(RetrofitUtil.send(session)).rejects.toBeDefined();
    // Polled, because the rejection of the send does not promise that the dialog is already on the
    // route stack.
    await expect.poll(() => dialogs().length).toBe(1);
    expect(dialogs()[0]?.dismissible).toBe(false);
    expect(isVersionDialogShowing).toBe(true);
    expect(reviewMode).toBe(true);

    // While it shows, another 426 asks nothing more.
    await expect(RetrofitUtil.send(session)).rejects.toBeDefined();
    // Gives a stray second version request time to reach the journal; counting at once could pass
    // too early.
    await idle();
    expect(sandbox.state.journal.filter((e) => e.path === versionPath)).toHaveLength(1);
    expect(dialogs()).toHaveLength(1);
  });
});
