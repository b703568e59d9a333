// The browser tests' fixture. Specs import { test, expect } from './fixture' (not '@playwright/test').
//
// - Every worker serves this checkout's build (made once by the global set-up) from a sandbox of
//   its own on a free loopback port; `page`, `request` and `baseURL` point at it. Nothing is ever
//   reused from a server that happens to answer on some port.
// - Every test starts with fresh browser storage (so a new device id, hence a new sandbox user) and
//   a sandbox without faults, platform script, version or text-update answers, users or journal.
// - `sandbox` gives the test its controls:
//     await sandbox.fault('GET /app-api/user/get', { code: 401, times: 2 });
//     await sandbox.control('platform-script', { ads: { rewarded: 'fail' } });  // POST /__sandbox/<name>
//     const logins = await sandbox.journal({ path: LOGIN, deviceId: await deviceId(page) });
// - deviceId(page), commonBox(page, key) and routeNames(page) read the test build's debug hook.
// - untilIdle(page) (support/idle.ts) waits until the page has no request open.
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import { createSandbox } from '../sandbox/app';
import { serveSandbox } from '../sandbox/serve_sandbox';
import type { Fault, JournalEntry } from '../sandbox/state';
import { BUILD_DIR_VARIABLE } from './support/build';
import { watchRequests } from './support/idle';

export type { JournalEntry };
export { expect };

export interface SandboxServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
}

export interface SandboxControls {
  readonly url: string;
  /** Scripts a reply for "METHOD /path" (or "* /path", "*"); see sandbox/state.ts for the fields. */
  fault(key: string, fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** POSTs a JSON body to /__sandbox/<name> (version, i18n, platform-script, expire-tokens, wallet...). */
  control(name: string, body?: unknown): Promise<unknown>;
  /** The journalled requests, oldest first; only those of `path` and of the device `deviceId` if given. */
  journal(filter?: { path?: string; deviceId?: string }): Promise<JournalEntry[]>;
}

/** The device id a request was signed for (its client information header). */
export function deviceOf(entry: JournalEntry): string {
  try {
    const info = JSON.parse(entry.headers.clientinfo ?? '') as { deviceId?: unknown };
    return typeof info.deviceId === 'string' ? info.deviceId : '';
  } catch {
    return '';
  }
}

async function send(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${new URL(url).pathname} answered ${res.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** Back to a sandbox as a test expects to find it. */
async function resetSandbox(url: string): Promise<void> {
  await Promise.all([
    send(`${url}/__sandbox/faults`, 'DELETE'),
    send(`${url}/__sandbox/platform-script`, 'DELETE'),
    send(`${url}/__sandbox/version`, 'DELETE'),
    send(`${url}/__sandbox/i18n`, 'DELETE'),
    send(`${url}/__sandbox/reset`, 'POST'),
  ]);
  // No home pop-up and no float box unless a test asks for them: they would lie over what the
  // other tests look at. (The reset above brings the catalogue's back first.)
  await send(`${url}/__sandbox/activities`, 'POST', {
    popups: { '1': null },
    float: { actionLink: '', raffle: false },
  });
  await send(`${url}/__sandbox/journal`, 'DELETE');
}

export const deviceId = (page: Page) => page.evaluate(() => window.__ombreDebug!.deviceId());
export const commonBox = (page: Page, key: string) =>
  page.evaluate((k) => window.__ombreDebug!.commonBox(k), key);
export const routeNames = (page: Page) => page.evaluate(() => window.__ombreDebug!.routeNames());

export const test = base.extend<{ sandbox: SandboxControls }, { sandboxServer: SandboxServer }>({
  sandboxServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const staticDir = process.env[BUILD_DIR_VARIABLE];
      if (!staticDir)
        throw new Error(`${BUILD_DIR_VARIABLE} is not set: run the browser tests with playwright test`);
      const { app } = createSandbox({ staticDir });
      const server = serveSandbox({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
      await new Promise<void>((resolve, reject) => {
        server.once('listening', () => resolve());
        server.once('error', reject);
      });
      const { port } = server.address() as AddressInfo;
      await use({ url: `http://127.0.0.1:${port}` });
      await new Promise<void>((resolve) => {
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => resolve());
      });
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ sandboxServer }, use) => use(sandboxServer.url),

  // Its requests are counted from the start, so untilIdle(page) can tell when nothing is left open.
  page: async ({ page }, use) => {
    watchRequests(page);
    await use(page);
  },

  // Automatic: a test that never touches the sandbox still starts from a clean one.
  sandbox: [
    async ({ sandboxServer }, use) => {
      const { url } = sandboxServer;
      await resetSandbox(url);
      await use({
        url,
        fault: async (key, fault) => {
          await send(`${url}/__sandbox/faults`, 'POST', { key, fault });
        },
        clearFaults: async () => {
          await send(`${url}/__sandbox/faults`, 'DELETE');
        },
        control: (name, body = {}) => send(`${url}/__sandbox/${name}`, 'POST', body),
        journal: async ({ path, deviceId } = {}) =>
          ((await send(`${url}/__sandbox/journal`, 'GET')) as JournalEntry[]).filter(
            (e) =>
              (path === undefined || e.path === path) && (deviceId === undefined || deviceOf(e) === deviceId),
          ),
      });
    },
    { auto: true },
  ],
});
