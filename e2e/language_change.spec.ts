import type { Page } from '@playwright/test';
import { expect, routeNames, test } from './fixture';
import { settledOnMain } from './support/main_page';
import { untilStill } from './support/still';

/** A settled first start in English with the debug text page pushed over it. */
async function openTextPage(page: Page) {
  // A change's timers run on this clock.
  await page.clock.install();
  await settledOnMain(page);
  // The first language load has run once the root has written the language id.
  await expect.poll(() => page.evaluate(() => window.__ombreDebug!.commonBox('langId'))).toBe(0);
  await page.evaluate(() => window.__ombreDebug!.pushTextPage());
  const textPage = page.getByRole('region', { name: 'Debug text page' });
  await expect(textPage.getByRole('heading', { name: 'Home' })).toBeVisible();
  return textPage;
}

test('a language change redraws the open page in the new language and keeps the stack', async ({ page }) => {
  const textPage = await openTextPage(page);
  await textPage.getByRole('textbox', { name: 'Debug note' }).fill('typed before the change');
  const stackBefore = await routeNames(page);

  await page.evaluate(() => window.__ombreDebug!.setLocale(8, false));

  await expect(textPage.getByRole('heading', { name: 'Inicio' })).toBeVisible();
  await expect(textPage.getByRole('textbox', { name: 'Debug note' })).toHaveValue('typed before the change');
  await expect(page.locator('.app')).toHaveAttribute('lang', 'es');
  expect(await page.evaluate(() => window.__ombreDebug!.commonBox('langId'))).toBe(8);
  // Past the 200 ms at which a change from the language page would return to the main page.
  await page.clock.runFor(600);
  await untilStill(page);
  expect(await routeNames(page)).toEqual(stackBefore);
  await expect(textPage).toBeVisible();
});

test('a language file that fails to load keeps the current language; choosing it again loads it', async ({
  page,
}) => {
  let refused = 0;
  await page.route(/\/assets\/ja-[^/]*\.js$/, (route) => {
    if (refused++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  const textPage = await openTextPage(page);

  await page.evaluate(() => window.__ombreDebug!.setLocale(7, false));
  await expect(page.getByRole('status')).toHaveText('Failed to load. Please try again');
  await expect(textPage.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.locator('.app')).toHaveAttribute('lang', 'en');

  await page.evaluate(() => window.__ombreDebug!.setLocale(7, false));
  await expect(textPage.getByRole('heading', { name: 'ホーム' })).toBeVisible();
  await expect(page.locator('.app')).toHaveAttribute('lang', 'ja');
  expect(refused).toBe(2);
});
