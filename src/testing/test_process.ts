// Tests only: one fresh client process against the in-process sandbox. Every process-wide object
// (holders, singletons, the router) is put back as at load, the platform fakes are installed, the
// real signed client is bound to the sandbox and the start-up wiring is in place, as after the
// start-up sequence.
import type { JournalEntry } from '../../sandbox/state';
import { wireServices } from '../app_wiring';
import { tr } from '../extensions/translation_extension';
import { LanguageManager } from '../manager/language_manager';
import * as providers from '../provider/base_provider';
import { appRouter } from '../route/app_router';
import { RouterView } from '../route/router_view';
import * as routes from '../route/routes';
import { DeviceUtils } from '../utils/device_utils';
import { HiveUtil } from '../utils/hive_util';
import { idle } from './test_clock';
import * as harness from './transport_harness';

export async function startProcess(sandbox: harness.RunningSandbox) {
  const fakes = await harness.startClient(sandbox.base);
  wireServices();
  await LanguageManager.initialize();
  const deviceId = await DeviceUtils.getDeviceId();

  const journal = (path?: string): JournalEntry[] =>
    sandbox.state.journal.filter((e) => path === undefined || e.path === path);

  return {
    fakes,
    harness,
    appRouter,
    routes,
    RouterView,
    HiveUtil,
    providers,
    tr,
    deviceId,
    journal,
    /** The posted events with this id, their data read back. */
    events(eventId: string): Record<string, unknown>[] {
      return journal('/app-api/user/user-events')
        .map((e) => JSON.parse(e.body) as { eventId: string; eventData: string })
        .filter((e) => e.eventId === eventId)
        .map((e) => JSON.parse(e.eventData) as Record<string, unknown>);
    },
    /** The route names on the stack, bottom first. */
    names(): string[] {
      return appRouter.stack.map((e) => e.route.name);
    },
    /**
     * Waits until the process has no request on its way. A test that ends while the start flow
     * still runs calls it before the next process starts, so the old flow's last steps cannot
     * land in the new process's boxes (its pending timers go with the next fresh process).
     */
    settle: idle,
    /** Puts the splash page on the stack, as the root application does. */
    showSplash(): void {
      appRouter.replaceAll([routes.SplashPageRoute]);
    },
  };
}

export type TestProcess = Awaited<ReturnType<typeof startProcess>>;

/**
 * Loads the code of the main page's tabs, which the client loads on demand: a test that shows
 * them then waits for what they draw, not for the module loader of a busy machine.
 */
export async function loadMainTabs(): Promise<void> {
  await Promise.all([
    import('../page/home/home_tab_page'),
    import('../page/home/boon_tab_page'),
    import('../page/video/popular_tab_page'),
    import('../page/me/me_tab_page'),
    import('../page/novel_home/novel_home_main_page'),
  ]);
}

/** Sandbox test controls: the version answer. */
export async function setVersion(
  sandbox: harness.RunningSandbox,
  answer: Record<string, unknown> | null,
): Promise<void> {
  await fetch(`${sandbox.base}/__sandbox/version`, {
    method: answer ? 'POST' : 'DELETE',
    headers: { 'content-type': 'application/json' },
    body: answer ? JSON.stringify(answer) : undefined,
  });
}
