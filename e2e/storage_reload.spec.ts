import type { Page } from '@playwright/test';
import { commonBox, deviceId, expect, test } from './fixture';

const COMMON_BOX = 'vesk_short_video_app_common';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function reachFirstPage(page: Page): Promise<void> {
  await expect(page.locator('.app')).toBeVisible();
}

/**
 * Writes the common box as a run from before its encipherment left it: plain entries in the box
 * store's database (its layout: "boxes" by path with a folder index, "entries" keyed [path, key],
 * values as JSON text).
 */
async function plantPlainCommonBox(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ box, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('ombre_kv', 1);
        req.onupgradeneeded = () => {
          const boxes = req.result.createObjectStore('boxes', { keyPath: 'path' });
          boxes.createIndex('byFolder', 'folder');
          req.result.createObjectStore('entries');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction(['boxes', 'entries'], 'readwrite');
      tx.objectStore('boxes').put({ path: box, folder: '', name: box, enciphered: false });
      for (const [k, v] of Object.entries(entries))
        tx.objectStore('entries').put(JSON.stringify(v), [box, k]);
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { box: COMMON_BOX, entries },
  );
}

/** The stored form of one common-box entry, as text (bytes decoded as UTF-8). */
async function storedText(page: Page, key: string): Promise<string> {
  return page.evaluate(
    async ({ box, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('ombre_kv');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const value = await new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('entries').objectStore('entries').get([box, key]);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      db.close();
      return typeof value === 'string' ? value : new TextDecoder().decode(value as Uint8Array);
    },
    { box: COMMON_BOX, key },
  );
}

test('the device id stays the same across reloads', async ({ page }) => {
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('start-up step')) failures.push(m.text());
  });
  await page.goto('/');
  await reachFirstPage(page);
  const first = await deviceId(page);
  expect(first).toMatch(UUID);

  await page.reload();
  await reachFirstPage(page);
  expect(await deviceId(page)).toBe(first);
  expect(failures).toEqual([]);
});

test("an earlier run's plain common box is enciphered at start, and its values survive reloads", async ({
  page,
  baseURL,
}) => {
  // "httpHost" is read by the client but written by nothing in it, so the value planted here can
  // only come back from storage. It names the sandbox itself, so the client keeps working.
  const host = new URL(baseURL!).origin;
  await page.goto('/__sandbox/health');
  await plantPlainCommonBox(page, { token: 'e2e-access-token', httpHost: host });

  await page.goto('/');
  await reachFirstPage(page);
  expect(await commonBox(page, 'httpHost')).toBe(host);
  // The hook never shows a token.
  expect(await commonBox(page, 'token')).toBeUndefined();
  const id = await deviceId(page);

  for (let i = 0; i < 2; i++) {
    await page.reload();
    await reachFirstPage(page);
    expect(await commonBox(page, 'httpHost')).toBe(host);
    expect(await deviceId(page)).toBe(id);
  }
  expect(await storedText(page, 'token')).not.toContain('e2e-access-token');
  expect(await storedText(page, 'httpHost')).not.toContain(host);
});

test('a start where storage is denied goes on in memory and says progress may not be kept', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException('storage is disabled', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await reachFirstPage(page);
  await expect(page.getByText(/progress may not be kept/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'The app could not start' })).toHaveCount(0);
});
