// A fresh process without reloading modules: what a run changed in the process-wide objects is
// gone after the reset, and the registry itself refuses names it does not know.
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../api/http_client';
import { session } from '../api/session_holder';
import { TokenRefresh } from '../api/token_refresh';
import * as reviewMode from '../config/review_mode';
import { setReviewMode } from '../config/review_mode';
import { TabManager } from '../manager/tab_manager';
import * as versionManager from '../manager/version_manager';
import { setVersionDialogShowing } from '../manager/version_manager';
import * as splashFlow from '../page/splash/splash_flow';
import { setMallUrl } from '../page/splash/splash_flow';
import { globalBottomNavigationProvider } from '../provider/base_provider';
import { appRouter } from '../route/app_router';
import { HiveUtil } from '../utils/hive_util';
import { registerReset } from '../utils/reset_registry';
import { loadingOverlay } from '../utils/utils';
import { ToastUtil, toastNotifier } from '../widget/toast_util';
import { freshProcess, resetProcessState } from './fresh_process';
import { pendingProcessTimers } from './process_timers';

describe('a fresh process', () => {
  it('forgets what a run left in holders, managers, flags and the router', () => {
    // Begins from a reset state, so the outcome does not depend on what ran earlier.
    freshProcess();
    // The holder and the tab manager are kept as objects, because the checks below compare
    // identity: after the reset a new instance must be handed out, not the old one with its value
    // put back.
    const holder = globalBottomNavigationProvider();
    holder.value = 3;
    const tabs = TabManager.instance;
    setReviewMode(true);
    setMallUrl('https://mall.example/');
    setVersionDialogShowing(true);
    loadingOverlay.value = { cancel: false };
    ToastUtil.toast('left over');
    void appRouter.pushPage('Left over', () => null);

    freshProcess();
    expect(globalBottomNavigationProvider()).not.toBe(holder);
    expect(globalBottomNavigationProvider().value).toBe(0);
    expect(TabManager.instance).not.toBe(tabs);
    // Flags are read through the module namespace, whose bindings are live, so this sees the value
    // after the reset.
    expect(reviewMode.reviewMode).toBe(false);
    expect(splashFlow.mallUrl).toBe('');
    expect(versionManager.isVersionDialogShowing).toBe(false);
    expect(loadingOverlay.value).toBeNull();
    expect(toastNotifier.value).toBeNull();
    expect(appRouter.stack).toEqual([]);
  });

  it("drops the timers the client left pending, so they never run in the next process; the test's own run", async () => {
    freshProcess();
    await HiveUtil.openBoxes();
    const refresh = new TokenRefresh({
      // The client and resend both throw if called: this test needs the refresh object only for
      // its failure timer.
      defaultHost: () => 'https://api.example.com',
      bare: new HttpClient(async () => {
        throw new Error('not used');
      }),
      resend: async () => {
        throw new Error('not used');
      },
    });
    // The failure step is due 500 ms later: in the process that ends now.
    refresh._refreshTokenFailed();
    // Counted before the test's own timer is set, so the one pending timer belongs to the failure
    // step.
    expect(pendingProcessTimers()).toBe(1);
    let own = false;
    setTimeout(() => (own = true), 50);

    freshProcess();
    expect(pendingProcessTimers()).toBe(0);
    // Waits 700 ms, past both the 500 ms step and the 50 ms timer. Had the step survived the
    // reset, it would have run by now and could show in the session counters; the test's own timer
    // must still fire.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(own).toBe(true);
    expect(session.reLoginCount).toBe(0);
    expect(session.splashReturns).toBe(0);
  });

  // The shared array records the call order. Naming one object runs just its reset; with no name
  // both run, the later registered first, which adds 'second' and then 'first' to the 'second'
  // already there.
  it('resets only the named objects, and refuses a name nobody registered', () => {
    const order: string[] = [];
    registerReset('first test object', () => order.push('first'));
    registerReset('second test object', () => order.push('second'));
    resetProcessState('second test object');
    expect(order).toEqual(['second']);
    resetProcessState();
    expect(order).toEqual(['second', 'second', 'first']);
    expect(() => resetProcessState('no such object')).toThrow('no process-wide object "no such object"');
  });

  // Naming the object keeps the other resets out of this test. The expected text joins the
  // registered name and the original error's message, so a failed reset can be traced to its
  // owner.
  it('names the object whose reset failed', () => {
    registerReset('broken test object', () => {
      throw new Error('cannot');
    });
    expect(() => resetProcessState('broken test object')).toThrow(
      'resetting broken test object failed: cannot',
    );
  });
});
