/*
 * Checks how the client changes, loads and stores its interface texts, in a running page. The
 * first two tests start from openTextPage, which settles the app in English on a controlled clock
 * and pushes a page whose heading shows at once which language is in force. The later ones load
 * the app themselves, because they look at the start itself: texts taken from a downloaded
 * archive, and the greeting shown before the language list arrives. Network conditions are set
 * with page.route or the sandbox before the app first loads, so that its earliest requests already
 * meet them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { expect, routeNames, test } from './fixture';
import { expectNoSeriousA11yViolations } from './support/axe';
import { untilIdle } from './support/idle';
import { settledOnMain } from './support/main_page';
import { untilStill } from './support/still';

/**
 * Reads the source language file, so the expected text follows any rewording. The path is relative
 * to the working directory, so the tests must run from the project root; a missing file throws,
 * while a missing key gives ''.
 */
const shippedText = (file: string, key: string): string =>
  (JSON.parse(readFileSync(`src/assets/lang/${file}.json`, 'utf8')) as Record<string, string>)[key] ?? '';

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
  // The note exists only as typed input, so its survival shows that the page was redrawn in place
  // and not built anew.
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
  // Counts every request for the Japanese chunk, not just the refused one: the first sees 0 and is
  // aborted, the second sees 1 and goes through, leaving 2.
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
  // Exactly two: the failed load was not retried by itself, and the second choice made a new
  // request instead of reusing the failure.
  expect(refused).toBe(2);
});

test('a newer text archive shows its texts at once, and the next start reads them from the disk', async ({
  page,
  sandbox,
}) => {
  let downloads = 0;
  const archive = zipSync({ 'en.json': strToU8(JSON.stringify({ app_APP_HOME: 'Home, renewed' })) });
  await page.route('**/__texts/update.zip', (route) => {
    downloads++;
    return route.fulfill({ body: Buffer.from(archive), contentType: 'application/zip' });
  });
  // Announced before the first start; the page should keep this lastTime as lastLanguageTime,
  // which the loop polls for.
  await sandbox.control('i18n', { lastTime: 1700, url: `${sandbox.url}/__texts/update.zip` });

  // Both starts use the same page, so what the first one stored is still there for the second.
  for (const run of ['first start', 'second start']) {
    await page.goto('/');
    await expect(page.locator('.app')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__ombreDebug!.commonBox('langId'))).toBe(0);
    await expect
      .poll(() => page.evaluate(() => window.__ombreDebug!.commonBox('lastLanguageTime')))
      .toBe(1700);
    await expect.poll(async () => (await routeNames(page))[0], { timeout: 20_000 }).toBe('MainPageRoute');
    // Waiting for open requests to finish lets a repeated download show up in the count below.
    await untilIdle(page);
    await page.evaluate(() => window.__ombreDebug!.pushTextPage());
    const textPage = page.getByRole('region', { name: 'Debug text page' });
    await expect(textPage.getByRole('heading', { name: 'Home, renewed' }), run).toBeVisible();
  }
  // One download for two starts that both showed the renewed heading: the second took it from
  // storage.
  expect(downloads).toBe(1);
});

// Each pair is a device locale and the language file and lang attribute expected for it; the
// region is dropped, so zh-CN gives zh.
for (const [locale, lang] of [
  ['zh-CN', 'zh'],
  ['fil-PH', 'fil'],
  ['en-US', 'en'],
] as const) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });

    test('is greeted in its language before the language list has come', async ({ page }) => {
      // The list is held: until it comes, only the texts the build ships can speak.
      await page.route('**/language-config/list', () => {});
      await page.goto('/');
      await expect(page.getByRole('status')).toHaveText(shippedText(lang, 'app_SPLASH_TITLE'));
      await expect(page.locator('.app')).toHaveAttribute('lang', lang);
      await page.screenshot({ path: test.info().outputPath(`splash-${lang}.png`) });
      await expectNoSeriousA11yViolations(page, `splash page (${locale})`);
    });
  });
}
