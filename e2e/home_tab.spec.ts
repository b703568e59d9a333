import type { Page } from '@playwright/test';
import { commonBox, expect, routeNames, test } from './fixture';
import { untilIdle } from './support/idle';

// The home tab as a viewer meets it: the dramas and novels sub-tabs under the top bar, search from
// its entry, and the mall page from its entry.

const SURVEY_DONE = 'GET /app-api/baseservice/survey-responses/user-complete';
const FOR_YOU = '/app-api/drama/home/for-you';
const MALL = '/app-api/user/common/mall/h5';

/** The main page, as a user who answered the questionnaire, so that nothing opens over it. */
async function openHome(page: Page, sandbox: { fault: (key: string, f: object) => Promise<void> }) {
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 50 });
  await page.goto('/');
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 15_000 }).toBe('MainPageRoute');
  const bar = page.locator('.home-top-bar');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  return {
    bar,
    subTab: (name: 'Dramas' | 'Novels') => bar.getByRole('tab', { name, exact: true }),
  };
}

test('the sub-tabs switch between the hub and the novel home, each kept as it was', async ({
  page,
  sandbox,
}) => {
  const home = await openHome(page, sandbox);
  await expect(home.subTab('Dramas')).toHaveAttribute('aria-selected', 'true');
  const hub = page.getByRole('region', { name: 'Dramas' });
  await expect(hub.getByRole('heading', { name: 'Picked for you' })).toBeVisible({ timeout: 15_000 });
  const forYouPages = (await sandbox.journal({ path: FOR_YOU })).length;
  // The bar darkens as the list scrolls under it.
  await page.locator('.hub-scroller').evaluate((el) => {
    el.scrollTop = 150;
  });
  await expect(home.bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');

  await home.subTab('Novels').tap();
  await expect(home.subTab('Novels')).toHaveAttribute('aria-selected', 'true');
  const novels = page.getByRole('tabpanel', { name: 'Novels' });
  // The novel home's own content, loaded on first showing.
  await expect(novels.getByRole('region', { name: 'Rankings' })).toBeVisible({ timeout: 15_000 });
  await expect(novels.getByRole('button', { name: 'Adventure' }).first()).toBeVisible();
  await expect(novels).toBeInViewport({ ratio: 0.9 });
  await expect(hub).not.toBeInViewport();

  await home.subTab('Dramas').tap();
  await expect(hub).toBeInViewport({ ratio: 0.9 });
  await expect(hub.getByRole('heading', { name: 'Picked for you' })).toBeAttached();
  await expect(novels).not.toBeInViewport();
  // The hub was kept, not loaded again.
  expect((await sandbox.journal({ path: FOR_YOU })).length).toBe(forYouPages);
});

test('search from the top bar finds a series and a novel by title and opens them', async ({
  page,
  sandbox,
}) => {
  const home = await openHome(page, sandbox);
  await home.bar.getByRole('button', { name: 'Search', exact: true }).tap();
  const search = page.getByRole('region', { name: 'Search dramas or novels' });
  // Opened from the dramas, it shows the drama results.
  await expect(search.getByRole('tab', { name: 'All dramas' })).toHaveAttribute('aria-selected', 'true');
  const field = search.getByRole('searchbox', { name: 'Search dramas or novels' });
  await field.fill('Lighthouse Ledger');
  await field.press('Enter');
  const series = search.locator('.search-row').filter({ hasText: 'The Lighthouse Ledger' });
  await expect(series).toHaveCount(1);
  await series.tap();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('NewSeriesPlayPage');

  // A new run, from the novels.
  const again = await openHome(page, sandbox);
  await again.subTab('Novels').tap();
  await again.bar.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(search.getByRole('tab', { name: 'All novels' })).toHaveAttribute('aria-selected', 'true');
  await field.fill('Long Tide');
  await field.press('Enter');
  const novel = search.locator('.novel-row').filter({ hasText: 'The Long Tide' });
  await expect(novel).toHaveCount(1);
  await novel.tap();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('NovelMainPageRoute');
});

test('the Shop entry opens the sandbox mall inside the client', async ({ page, sandbox }) => {
  const home = await openHome(page, sandbox);
  await expect
    .poll(async () => (await sandbox.journal({ path: MALL })).filter((e) => e.status).length)
    .toBe(1);
  await home.bar.getByRole('button', { name: 'Shop', exact: true }).tap();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('WebViewPageRoute');
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Sandbox mall' })).toBeVisible();
});

test('the mall entry opens the mall page at its address with the page parameters and no token over http', async ({
  page,
  sandbox,
  baseURL,
}) => {
  // The service's mall on its own (loopback) origin, with a query of its own.
  const origin = baseURL!.replace('127.0.0.1', 'localhost');
  const mall = `${origin}/sandbox-media/pages/mall.html?from=app&x=a%20b`;
  await sandbox.fault(`GET ${MALL}`, { code: 200, data: mall, times: 5 });
  const home = await openHome(page, sandbox);
  await expect.poll(async () => (await sandbox.journal({ path: MALL })).length).toBeGreaterThan(0);
  await untilIdle(page);

  await home.bar.getByRole('button', { name: 'Shop', exact: true }).tap();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('WebViewPageRoute');
  const src = (await page.locator('iframe').first().getAttribute('src')) ?? '';
  const url = new URL(src);
  expect(`${url.origin}${url.pathname}`).toBe(`${origin}/sandbox-media/pages/mall.html`);
  const q = url.searchParams;
  expect([...q.keys()]).toEqual([
    'from',
    'x',
    'lan',
    'uuid',
    'utcoffset',
    'packageBuildNumber',
    'packageVer',
  ]);
  expect(q.get('x')).toBe('a b');
  expect(q.get('lan')).toBe(String((await commonBox(page, 'langId')) ?? 1));
  expect(q.get('uuid')).toMatch(/^[0-9a-f-]{36}$/);
  expect(q.get('utcoffset')).not.toBe('');
  // The token goes only to https pages of the trusted hosts: none in this build.
  expect(q.has('token')).toBe(false);
});
