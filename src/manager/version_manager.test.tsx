/*
 * Feeds version answers to VersionManager and checks what they lead to: review mode, the
 * UpdateDialog entry on the router's stack, and the flag that marks the dialog as showing. The
 * cases count on a client version of 191. Review mode, the flag and the router are module-wide
 * state, so they are set to a known start before a test, after the ports that open the dialog have
 * been wired.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wirePorts } from '../app_wiring';
import { reviewMode, setReviewMode } from '../config/review_mode';
import type { VersionInfo } from '../entity/version_info';
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { appRouter } from '../route/app_router';
import { RouterView } from '../route/router_view';
import { MainPageRoute } from '../route/routes';
import { fakeHttp, offline, ok } from '../testing/test_kit';
import { HiveUtil } from '../utils/hive_util';
import { isVersionDialogShowing, setVersionDialogShowing, VersionManager } from './version_manager';

// Vitest moves this call above the imports, so the factory loads the test kit itself instead of
// using the imported names.
vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

// Tells React that this environment uses act; without it React warns about state updates in the
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let fakes: FakePlatform;

/**
 * The base answer has no effect: 190 differs from the client's 191, so no review mode, and 191 < 0
 * is false, so no dialog. A case overrides just the fields it is about.
 */
function answer(fields: Partial<VersionInfo>): VersionInfo {
  return {
    type: 1,
    versionNo: '190',
    checkVer: '0',
    status: 0,
    appUrl: 'https://store.test/app',
    remark: 'Faster playback',
    isCheck: 0,
    ...fields,
  };
}

const dialogEntry = () => appRouter.stack.find((e) => e.route.name === 'UpdateDialog');

beforeEach(async () => {
  wirePorts();
  fakes = installFakePlatform();
  await HiveUtil.openBoxes();
  fakeHttp.reset();
  setReviewMode(false);
  // The flag falls when a dialog's promise settles. Tests that leave a dialog open may not get
  // that far, so it is lowered by hand.
  setVersionDialogShowing(false);
  // One test below unmounts the router, and navigatorContext() gives null while it is unmounted.
  appRouter.setMounted(true);
  appRouter.replaceAll([MainPageRoute()]);
});

afterEach(() => {
  cleanup();
  appRouter.replaceAll([MainPageRoute()]);
});

describe('the version answer', () => {
  // Review mode and the dialog are decided separately. For 191 with checkVer 195, the version
  // equals the client's, which sets review mode, and 191 < 195 offers the dialog as well. The 999
  // case returns before that comparison, so its 500 has no effect. Status 1 is what turns an offer
  // into a forced update.
  it.each<[string, Partial<VersionInfo>, boolean, 'none' | 'optional' | 'forced']>([
    ['the client’s own version number is under review', { versionNo: '191', checkVer: '0' }, true, 'none'],
    ['999 shows no dialog whatever checkVer says', { versionNo: '999', checkVer: '500' }, false, 'none'],
    [
      'a newer required version forces the update',
      { versionNo: '190', checkVer: '192', status: 1 },
      false,
      'forced',
    ],
    [
      'a newer version with status 0 offers it',
      { versionNo: '192', checkVer: '192', status: 0 },
      false,
      'optional',
    ],
    ['a check version equal to the client’s shows nothing', { checkVer: '191' }, false, 'none'],
    ['isCheck other than 0 and 1 is review mode', { isCheck: 2 }, true, 'none'],
    ['unreadable numbers count as 0', { versionNo: 'v191', checkVer: '19x2' }, false, 'none'],
    [
      'review mode and a dialog together',
      { versionNo: '191', checkVer: '195', isCheck: 1 },
      true,
      'optional',
    ],
  ])('%s', async (_, fields, review, dialog) => {
    // Not awaited, because the promise stays pending while a dialog is open and the test would
    // hang.
    void VersionManager.showVersionDialogIfNeed(appRouter, answer(fields));
    await Promise.resolve();
    expect(reviewMode).toBe(review);
    const entry = dialogEntry();
    // A dismissible entry is the optional dialog; one that cannot be dismissed is the forced one.
    expect(entry ? (entry.dismissible ? 'optional' : 'forced') : 'none').toBe(dialog);
    expect(isVersionDialogShowing).toBe(dialog !== 'none');
  });

  it('a later answer switches review mode off again', async () => {
    await VersionManager.showVersionDialogIfNeed(appRouter, answer({ isCheck: 1 }));
    expect(reviewMode).toBe(true);
    // 188 differs from 191 and isCheck is 0, so neither condition for review mode holds.
    await VersionManager.showVersionDialogIfNeed(appRouter, answer({ isCheck: 0, versionNo: '188' }));
    expect(reviewMode).toBe(false);
  });

  it('without a context nothing is set and nothing shown', async () => {
    // With a context this answer would set review mode and, as 191 < 300, open the dialog; the
    // null check comes before both.
    await VersionManager.showVersionDialogIfNeed(null, answer({ isCheck: 1, checkVer: '300' }));
    expect(reviewMode).toBe(false);
    expect(dialogEntry()).toBeUndefined();
  });

  it('waits until an optional dialog is closed, and marks it showing until then', async () => {
    let done = false;
    const shown = VersionManager.showVersionDialogIfNeed(appRouter, answer({ checkVer: '192' })).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(isVersionDialogShowing).toBe(true);
    expect(done).toBe(false);
    // Closing the entry settles the dialog's promise; the flag is lowered in the finally block
    // before the awaited call completes.
    await appRouter.maybePop();
    await shown;
    expect(isVersionDialogShowing).toBe(false);
  });

  it('a forced dialog ignores the back key and keeps the flag up', async () => {
    void VersionManager.showVersionDialogIfNeed(appRouter, answer({ checkVer: '192', status: 1 }));
    await Promise.resolve();
    expect(await appRouter.maybePop()).toBe(false);
    expect(dialogEntry()).toBeDefined();
    expect(isVersionDialogShowing).toBe(true);
  });

  it.each([
    ['a store address opens outside the client', 'https://store.test/app', ['https://store.test/app']],
    ['a script address is refused', 'javascript:alert(1)', []],
  ])('the update button: %s', async (_, appUrl, launched) => {
    render(<RouterView />);
    // "void" makes the callback return nothing, so act does not wait for a promise that lasts
    // until the dialog closes.
    act(() => void VersionManager.showVersionDialogIfNeed(appRouter, answer({ checkVer: '192', appUrl })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'app_UPDATE_TITLE' })));
    // Polls, because the launch may follow the click asynchronously.
    await vi.waitFor(() => expect(fakes.urlLauncher.launched.map((l) => l.url)).toEqual(launched));
  });
});

describe('reading the version', () => {
  it.each([
    ['the answer', ok(answer({ versionNo: '193' })), '193'],
    ['nothing on a transport failure', offline(), undefined],
  ])('gives %s', async (_, reply, versionNo) => {
    fakeHttp.on('app-version-info', reply);
    // getVersion() turns the failure into null, and the optional chaining turns that into the
    // undefined of the second case.
    expect((await VersionManager.getVersion())?.versionNo).toBe(versionNo);
  });

  it('the navigator context exists only while the router is shown', () => {
    expect(VersionManager.navigatorContext()).toBe(appRouter);
    // With a null context, handleUpgradeRequired() neither changes review mode nor shows a dialog.
    appRouter.setMounted(false);
    expect(VersionManager.navigatorContext()).toBeNull();
  });
});
