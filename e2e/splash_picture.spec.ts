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
  // The file is written once its download has ended.
  await page.waitForTimeout(1000);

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
