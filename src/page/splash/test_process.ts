// Tests only: one fresh client process against the in-process sandbox. Every module is loaded
// anew (holders, singletons, the router), the platform fakes are installed, the real signed client
// is bound to the sandbox and the start-up wiring is in place, as after the start-up sequence.
import { vi } from 'vitest';
import type { JournalEntry } from '../../../sandbox/state';
import type { RunningSandbox } from '../../api/transport_harness';

export async function startProcess(sandbox: RunningSandbox) {
  vi.resetModules();
  const harness = await import('../../api/transport_harness');
  const fakes = await harness.startClient(sandbox.base);
  const { LanguageManager } = await import('../../manager/language_manager');
  const { wireServices } = await import('../../app_wiring');
  wireServices();
  await LanguageManager.initialize();
  const { appRouter } = await import('../../route/app_router');
  const routes = await import('../../route/routes');
  const { RouterView } = await import('../../route/router_view');
  const { HiveUtil } = await import('../../utils/hive_util');
  const { DeviceUtils } = await import('../../utils/device_utils');
  const providers = await import('../../provider/base_provider');
  const { tr } = await import('../../extensions/translation_extension');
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
    /** Puts the splash page on the stack, as the root application does. */
    showSplash(): void {
      appRouter.replaceAll([routes.SplashPageRoute]);
    },
  };
}

export type TestProcess = Awaited<ReturnType<typeof startProcess>>;

/** Sandbox test controls: the version answer. */
export async function setVersion(
  sandbox: RunningSandbox,
  answer: Record<string, unknown> | null,
): Promise<void> {
  await fetch(`${sandbox.base}/__sandbox/version`, {
    method: answer ? 'POST' : 'DELETE',
    headers: { 'content-type': 'application/json' },
    body: answer ? JSON.stringify(answer) : undefined,
  });
}
