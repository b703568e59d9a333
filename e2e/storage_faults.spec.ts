/*
 * Breaks or damages the browser's IndexedDB and checks that the client still starts, plays a
 * series, turns pages and keeps its device id. The faults go in as init scripts, so they act ahead
 * of the client on each load; the two damage helpers instead rewrite entries that an earlier start
 * in the same test has stored. Tests with damage therefore run start, damage, start again. The
 * fault table and the list of raw values drive loops that make one test per entry.
 */
import type { Page } from '@playwright/test';
import { deviceId, expect, type SandboxControls, test } from './fixture';
import { openBook } from './support/reader_kit';
import { onMainPage, openSeries, routes, videoPlaying } from './support/series_steps';

// The client on a browser whose storage fails: it starts, says once that progress may not be kept,
// plays and reads; and damaged secure entries neither stop it nor cost the guest their identity.

const NOT_KEPT = /progress may not be kept/;
const SERIES = { id: '1001', name: 'The Lighthouse Ledger' };

/** Breaks IndexedDB before any script of the page runs. */
const faults = {
  absent: () => {
    Object.defineProperty(globalThis, 'indexedDB', { get: () => undefined, configurable: true });
  },
  'failing to open': () => {
    // A database of a newer version than the client's: every open by the client ends in an error.
    for (const name of ['ombre_kv', 'ombre_secure', 'ombre_files']) {
      // Opens of one database are served in the order they were made, so this one raises the
      // version before the client's own open is looked at.
      const r = indexedDB.open(name, 999);
      r.onsuccess = () => r.result.close();
    }
  },
  // Playwright sends each fault to the page as source text, so it can use nothing from this
  // module; the helper has to live inside.
  full: () => {
    const full = () => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    };
    // Patched on the prototype, so every store is hit; opening, reading and deleting still work.
    IDBObjectStore.prototype.put = full;
    IDBObjectStore.prototype.add = full;
  },
  'aborting every write': () => {
    const open = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof open>) {
      const tx = open.apply(this, args);
      // The microtask lets the caller queue its requests first, then aborts before any of them can
      // report success. A transaction opened without a mode is read-only and passes untouched.
      if (args[1] === 'readwrite') queueMicrotask(() => tx.abort());
      return tx;
    } as typeof open;
  },
} as const;

/**
 * A count of 0 passes at once on a page that has drawn nothing yet, so call this only after the
 * main page is reached.
 */
async function noStartError(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'The app could not start' })).toHaveCount(0);
}

async function answeredQuestionnaire(sandbox: SandboxControls): Promise<void> {
  await sandbox.fault('GET /app-api/baseservice/survey-responses/user-complete', {
    code: 200,
    data: true,
    times: 20,
  });
}

for (const [name, fault] of Object.entries(faults)) {
  test(`with IndexedDB ${name}, the client starts, says so once, and plays`, async ({ page, sandbox }) => {
    await page.addInitScript(fault);
    await answeredQuestionnaire(sandbox);
    await page.goto('/');
    // The notice goes away by itself, so it is awaited before the slower wait for the main page.
    await expect(page.getByText(NOT_KEPT)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await routes(page))[0] ?? '', { timeout: 20_000 }).toBe('MainPageRoute');
    await noStartError(page);
    await expect(page.getByText(NOT_KEPT)).toBeHidden({ timeout: 10_000 });

    await openSeries(page, SERIES);
    await expect.poll(() => videoPlaying(page), { timeout: 20_000 }).toBe(true);
    // The first notice has gone by now; one found here would be a second, raised by opening or
    // playing the series.
    await expect(page.getByText(NOT_KEPT)).toHaveCount(0);
  });
}

/**
 * Matches texts such as "雨夜, page 1 of 12". Other status elements are filtered out, and first()
 * keeps strict mode from failing if several match.
 */
const pageStatus = (page: Page) =>
  page
    .getByRole('status')
    .filter({ hasText: /^.*, page \d+ of \d+$/ })
    .first();

for (const [name, fault] of Object.entries(faults)) {
  test(`with IndexedDB ${name}, the reader opens a chapter and turns its pages`, async ({
    page,
    sandbox,
  }) => {
    await page.addInitScript(fault);
    await answeredQuestionnaire(sandbox);
    await openBook(page, sandbox.control);
    await page.getByRole('button', { name: '雨夜', exact: true }).tap();
    // The total depends on the layout, so only the current page is fixed. Waiting for page 1 makes
    // the change to page 2 the effect of the tap.
    await expect(pageStatus(page)).toHaveText(/^雨夜, page 1 of \d+$/, { timeout: 20_000 });
    await page.touchscreen.tap(350, 700);
    await expect(pageStatus(page)).toHaveText(/^雨夜, page 2 of \d+$/);
  });
}

/** Replaces one entry of secure storage by a raw value, as damage on disk would. */
async function damageSecure(page: Page, key: string, raw: 'number' | 'huge' | 'object' | 'bytes') {
  await page.evaluate(
    async ([k, kind]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has. The client must have
        // started before, or the items store would not exist.
        const r = indexedDB.open('ombre_secure');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // One is no object, one a text of 5 << 20 = 5,242,880 characters, one lacks the fields of
      // the other two, and one has iv and data but random content.
      const value =
        kind === 'number'
          ? 42
          : kind === 'huge'
            ? { plain: 'x'.repeat(5 << 20) }
            : kind === 'object'
              ? { deviceId: 'abc' }
              : { iv: new Uint8Array(12), data: crypto.getRandomValues(new Uint8Array(52)) };
      const tx = db.transaction('items', 'readwrite');
      tx.objectStore('items').put(value, k);
      // Resolves on commit, not on the put's own success, so the next start is sure to read the
      // damaged value.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, raw] as const,
  );
}

for (const raw of ['number', 'huge', 'object', 'bytes'] as const) {
  test(`a device id and box key damaged into ${raw} start the same guest again`, async ({
    page,
    sandbox,
  }) => {
    await onMainPage(page, sandbox);
    const first = await deviceId(page);
    // Both entries are lost before the restart, so the same id afterwards cannot have been read
    // from either.
    await damageSecure(page, 'deviceId', raw);
    await damageSecure(page, 'commonBoxKey', raw);

    await onMainPage(page, sandbox);
    await noStartError(page);
    expect(await deviceId(page)).toBe(first);
    // Mended: a third start reads it at once.
    await onMainPage(page, sandbox);
    expect(await deviceId(page)).toBe(first);
  });
}

/** Damages the entry of every stored file (the downloaded chapters and the reader's cache) as a
 * broken disk would; answers how many there were. */
function damageFileEntries(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('ombre_files');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const tx = db.transaction('nodes', 'readwrite');
    const store = tx.objectStore('nodes');
    // Resolved in the request's success handler, so the puts below run while the transaction is
    // still active. Awaiting anything unrelated in between would let it commit, and put would
    // throw.
    const all = await new Promise<Array<Record<string, unknown>>>((resolve) => {
      const r = store.getAll();
      r.onsuccess = () => resolve(r.result);
    });
    const files = all.filter((n) => n.kind === 'file');
    // The spread keeps the remaining fields, path included. No entry is of kind 'file' afterwards,
    // so a second call would answer 0.
    for (const n of files) store.put({ ...n, kind: 42, content: null, size: 'x' });
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
    return files.length;
  });
}

test('chapters whose stored file entries are damaged are fetched again and read', async ({
  page,
  sandbox,
}) => {
  await answeredQuestionnaire(sandbox);
  await openBook(page, sandbox.control);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  await expect(pageStatus(page)).toHaveText(/^雨夜, page 1 of \d+$/, { timeout: 20_000 });
  // With no stored file there would be nothing to damage, and the rest would pass without testing
  // anything.
  expect(await damageFileEntries(page)).toBeGreaterThan(0);

  await openBook(page, sandbox.control);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  await expect(pageStatus(page)).toHaveText(/^雨夜, page 1 of \d+$/, { timeout: 20_000 });
  await page.touchscreen.tap(350, 700);
  await expect(pageStatus(page)).toHaveText(/^雨夜, page 2 of \d+$/);
});

test('without IndexedDB, a reload is still the same guest', async ({ page, sandbox }) => {
  // Init scripts run again on each navigation, so the second start has no IndexedDB either.
  await page.addInitScript(faults.absent);
  await onMainPage(page, sandbox);
  const first = await deviceId(page);
  await onMainPage(page, sandbox);
  expect(await deviceId(page)).toBe(first);
});
