import { expect, test } from './fixture';

// The server's splash picture: downloaded during one start, shown from the next start on.

test.afterEach(async ({ request }) => {
  await request.delete('/__sandbox/faults');
});

test('the splash picture downloaded during the first start is shown on the second', async ({
  page,
  request,
}) => {
  const downloaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/splash.png') && r.ok());
  await page.goto('/');
  await downloaded;
  await expect.poll(() => page.evaluate(() => window.__ombreDebug!.routeNames()[0])).toBe('MainPageRoute');
  // The file appears in the file store once its download has ended.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open('ombre_files');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        const nodes = await new Promise<Array<{ path: string; kind: unknown }>>((resolve, reject) => {
          const r = db.transaction('nodes').objectStore('nodes').getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        db.close();
        return nodes.some((n) => n.kind === 'file' && n.path.includes('/theme_images/'));
      }),
    )
    .toBe(true);

  // A slow version answer holds the second start on the splash page.
  await request.post('/__sandbox/faults', {
    data: { key: 'GET /app-api/user/app-version-info/get', fault: { delayMs: 4000 } },
  });
  await page.reload();
  await expect(page.getByRole('region', { name: 'Start screen' })).toBeVisible();
  const picture = page.locator('.splash-picture');
  await expect(picture).toBeVisible({ timeout: 3000 });
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
