import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixture';

// The first-install event reaches the log host exactly once however soon after a first start the
// page is reloaded (a killed app): it is kept until the log host has taken it, and each try of it
// carries the same request id.

const EVENTS = '/app-api/user/user-events';
const MALL = '/app-api/user/common/mall/h5';

interface JournalEntry {
  path: string;
  headers: Record<string, string>;
  body: string;
}

async function journal(request: APIRequestContext, deviceId: string, path: string): Promise<JournalEntry[]> {
  const all = (await (await request.get('/__sandbox/journal')).json()) as JournalEntry[];
  return all.filter((e) => {
    try {
      return (
        e.path === path &&
        (JSON.parse(e.headers.clientinfo ?? '') as { deviceId?: string }).deviceId === deviceId
      );
    } catch {
      return false;
    }
  });
}

/**
 * The install events the log host received, told apart by their request id: a try whose answer a
 * reload cut off goes out again under the same id, and is the same event.
 */
async function installEvents(request: APIRequestContext, deviceId: string): Promise<number> {
  const tries = (await journal(request, deviceId, EVENTS)).filter(
    (e) => (JSON.parse(e.body) as { eventId?: string }).eventId === 'iml2uq',
  );
  return new Set(tries.map((e) => e.headers['x-request-id'] ?? '')).size;
}

// The page may be reloading at any moment here: a read in a destroyed context counts as not yet.
const readDeviceId = (page: Page) =>
  page.evaluate(() => window.__ombreDebug?.deviceId() ?? '').catch(() => '');

async function deviceId(page: Page): Promise<string> {
  let id = '';
  await expect
    .poll(
      async () => {
        id = await readDeviceId(page);
        return id;
      },
      { timeout: 10_000 },
    )
    .not.toBe('');
  return id;
}

/** Whether the common box still keeps the install event for the log host (its stored entry). */
const installEventKept = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('ombre_kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const count = await new Promise<number>((resolve, reject) => {
      const req = db
        .transaction('entries')
        .objectStore('entries')
        .count(['vesk_short_video_app_common', 'pendingFirstInstall']);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return count > 0;
  });

/**
 * Lets a run finish its start flow: the main page, its mall step (after the install step), and
 * the install event taken, so the run has nothing more of it to send.
 */
async function finishRun(page: Page, request: APIRequestContext, id: string, malls: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__ombreDebug?.routeNames()[0] ?? '').catch(() => ''), {
      timeout: 15_000,
    })
    .toBe('MainPageRoute');
  await expect
    .poll(async () => (await journal(request, id, MALL)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(malls);
  await expect.poll(() => installEventKept(page), { timeout: 15_000 }).toBe(false);
}

test('a reload the moment the install event goes out does not send it again', async ({ page, request }) => {
  let reloaded = false;
  await page.route(`**${EVENTS}`, async (route) => {
    await route.continue();
    if (!reloaded && route.request().postData()?.includes('iml2uq')) {
      reloaded = true;
      void page.reload().catch(() => {});
    }
  });
  await page.goto('/');
  const id = await deviceId(page);
  await expect.poll(() => reloaded, { timeout: 15_000 }).toBe(true);
  await page.waitForLoadState('load');
  await finishRun(page, request, id, 2);
  expect(await installEvents(request, id)).toBe(1);
});

// Moments of a first start, earliest first, at which the page is reloaded.
const moments: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['as the document arrives', (page) => page.goto('/', { waitUntil: 'commit' })],
  ['once the device id is stored', (page) => page.goto('/').then(() => deviceId(page))],
  [
    'as the install event goes out',
    (page) =>
      Promise.all([
        page.waitForRequest((r) => r.url().includes(EVENTS) && (r.postData() ?? '').includes('iml2uq')),
        page.goto('/'),
      ]),
  ],
  [
    'once the main page shows',
    (page) =>
      page
        .goto('/')
        .then(() =>
          expect
            .poll(() => page.evaluate(() => window.__ombreDebug?.routeNames()[0] ?? ''), { timeout: 15_000 })
            .toBe('MainPageRoute'),
        ),
  ],
];

test('reloads at several moments of a first start send the event exactly once', async ({
  browser,
  request,
}) => {
  for (const [after, reach] of moments) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await reach(page);
    const id = await readDeviceId(page);
    // The client's own history step (releasing its back trap) may cancel a reload that meets it.
    await page.reload().catch(() => page.reload());
    const same = await deviceId(page);
    if (id !== '') expect(same).toBe(id);
    await finishRun(page, request, same, 1);
    // Kept until taken: a kill at any moment neither loses it nor makes it a second event.
    await expect.poll(() => installEvents(request, same), { message: `reloaded ${after}` }).toBe(1);
    await context.close();
  }
});
