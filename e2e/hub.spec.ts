import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { deviceId, expect, type JournalEntry, test } from './fixture';
import { swipe, swipeVertical } from './support/touch';

// The short-drama hub on the first tab against the sandbox: its sections, the for-you list paged to
// its end, a chip's category page, a series cell opening the player, and the same-city feed.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
});

const FOR_YOU = '/app-api/drama/home/for-you';
const TYPE_PAGE = '/app-api/drama/type/page';
const SAME_CITY = '/app-api/home/same-city-dramas';
const EVENTS = '/app-api/user/user-events';

/** The main page with the hub shown (a new user is first offered the questionnaire). */
async function openHub(page: Page) {
  await page.goto('/');
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  await expect(questionnaire).toBeVisible({ timeout: 20_000 });
  await questionnaire.getByRole('button', { name: 'Back' }).tap();
  const hub = page.getByRole('region', { name: 'Dramas' });
  await expect(hub.getByRole('heading', { name: 'Picked for you' })).toBeVisible({ timeout: 15_000 });
  return hub;
}

function queryOf(entry: JournalEntry, key: string): string | null {
  return new URLSearchParams(entry.query).get(key);
}

async function scrollToEnd(page: Page, selector: string) {
  await page.locator(selector).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('the hub shows its sections and pages the for-you list to its end with a bounded DOM', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const hub = await openHub(page);
  for (const name of ['Popular now', 'Love stories', 'Just released', 'Hot picks', 'Flash sale']) {
    await expect(hub.getByRole('heading', { name, exact: true })).toBeAttached();
  }
  await expect(hub.getByRole('navigation', { name: 'Categories' }).getByRole('button')).toHaveCount(6);
  // The type-7 section draws nothing.
  await expect(page.locator('.hub-section[data-type="7"]')).toBeEmpty();

  // 48 series at 10 a page: pages 1 to 5, then an empty sixth ends the paging.
  const device = await deviceId(page);
  await expect(async () => {
    await scrollToEnd(page, '.hub-scroller');
    await expect(hub.getByText('No more', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  const pages = (await sandbox.journal({ path: FOR_YOU, deviceId: device })).map((e) => queryOf(e, 'pageNo'));
  expect(pages).toEqual(['1', '2', '3', '4', '5', '6']);
  const list = hub.getByRole('list', { name: 'Picked for you' });
  await expect(list).toHaveAttribute('data-count', '48');
  // Virtualised: far fewer cells than series are in the document.
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
});

test('the hub lays out once at start: nothing shifts when its sections arrive after the for-you page', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!e.hadRecentInput) w.__shift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const hub = await openHub(page);
  await expect(hub.getByRole('heading', { name: 'Popular now', exact: true })).toBeAttached();
  // Two frames, so the last layout's entries are delivered.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.05);
});

test('a chip opens its category, which pages to its end; a series cell opens the player and reports it', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const hub = await openHub(page);
  const device = await deviceId(page);
  await hub.getByRole('navigation', { name: 'Categories' }).getByRole('button', { name: 'Romance' }).tap();
  const category = page.getByRole('main', { name: 'Categories' });
  await expect(category.getByRole('tab', { name: 'Romance' })).toHaveAttribute('aria-selected', 'true');
  const grid = category.getByRole('list', { name: 'Romance' });
  await expect(grid).toBeVisible();
  // 29 romances: 10, 20, 29, then the total equals what is held and the paging stops.
  await expect(async () => {
    await scrollToEnd(page, '.tag-scroller');
    await expect(category.getByText('No more', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(grid).toHaveAttribute('data-count', '29');
  const asked = (await sandbox.journal({ path: TYPE_PAGE, deviceId: device })).map((e) =>
    queryOf(e, 'pageNo'),
  );
  expect(asked).toEqual(['1', '2', '3', '4']);

  // A quick change of chip shows the newest category only.
  await category.getByRole('tab', { name: 'Mystery' }).tap();
  await expect(category.getByRole('list', { name: 'Mystery' })).toBeVisible();
  await expect(category.getByRole('tab', { name: 'Mystery' })).toHaveAttribute('aria-selected', 'true');

  // A cell opens the series player and the tap reaches the log host.
  await category.getByRole('button', { name: 'Red Lantern Lane' }).tap();
  await expect(page.getByRole('main', { name: 'Red Lantern Lane' })).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () =>
      (await sandbox.journal({ path: EVENTS, deviceId: device })).some(
        (e) => e.body.includes('"clickVideo"') && e.body.includes('1007'),
      ),
    )
    .toBe(true);
});

test('a failed hub refresh keeps the sections shown', async ({ page, sandbox }) => {
  const hub = await openHub(page);
  await expect(hub.getByRole('heading', { name: 'Popular now' })).toBeVisible();
  await sandbox.fault('GET /app-api/home', { code: 500, msg: 'down' });
  // Pull down from the top of the list: just below the home tab's top bar, above the first section.
  const box = (await page.locator('.hub-scroller').boundingBox())!;
  await swipe(
    page,
    { x: box.x + 200, y: box.y + 44 },
    { x: box.x + 200, y: box.y + 244 },
    { durationMs: 400 },
  );
  await expect
    .poll(async () => (await sandbox.journal({ path: '/app-api/home' })).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  await expect(hub.getByRole('heading', { name: 'Popular now' })).toBeVisible();
});

test('the same-city feed plays previews, pages by cursor and hands over to the player', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await openHub(page);
  const device = await deviceId(page);
  await page.evaluate(() => window.__ombreDebug!.pushRoute('SameCityPageRoute'));
  const feed = page.getByRole('region', { name: 'Nearby' }).first();
  await expect(feed.getByRole('button', { name: 'The Lighthouse Ledger' }).first()).toBeVisible({
    timeout: 15_000,
  });
  // Reaching index 5 of a 10-entry page asks for the next page with the server's cursor. A loaded
  // machine may drop a swipe that lands mid-settle, so swipe until the request shows.
  const sameCityCalls = async () => (await sandbox.journal({ path: SAME_CITY, deviceId: device })).length;
  const shown = page.locator('[aria-label="Nearby"][data-current-index]').first();
  for (let i = 0; i < 12 && (await sameCityCalls()) < 2; i++) {
    const from = (await shown.getAttribute('data-current-index')) ?? '';
    await swipeVertical(page, 620, 240, { steps: 6 });
    await expect(shown)
      .not.toHaveAttribute('data-current-index', from, { timeout: 3000 })
      .catch(() => undefined);
  }
  await expect
    .poll(async () =>
      (await sandbox.journal({ path: SAME_CITY, deviceId: device })).map((e) => queryOf(e, 'nextKey')),
    )
    .toEqual(['', 'sc-10']);
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused)), {
      timeout: 15_000,
    })
    .toBe(true);

  // The 4-s previews hand over at their end: the player opens on the preview's own series.
  const player = page.getByRole('main').filter({ has: page.getByRole('heading', { name: /-EP \d+$/ }) });
  await expect(player.last()).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(
      async () =>
        (await sandbox.journal({ path: '/app-api/drama/user-play-logs/create', deviceId: device })).length,
    )
    .toBeGreaterThanOrEqual(1);
  const follows = await sandbox.journal({
    path: '/app-api/drama/user-collection-drama/update',
    deviceId: device,
  });
  expect(follows.length).toBeGreaterThanOrEqual(1);
});
