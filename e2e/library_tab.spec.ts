import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { deviceId, expect, test } from './fixture';
import { swipe as swipeWith } from './support/touch';

// The library tab against the sandbox: its three sub-tabs by tap and by swipe, the edit entry on
// the third, and the followed-series editor's unfollow, confirmed and refused.
test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
});

const UNFOLLOW = '/app-api/drama/user-collection-drama/batch-deletion';
const FOLLOWED = ['1001', '1002', '1003'];
const NAMES = ['The Lighthouse Ledger', 'Salt and Ember', 'Paper Moon Bakery'] as const;

/** The main page of a user who answered the questionnaire, on the library tab. */
async function openLibrary(page: Page) {
  await page.goto('/');
  await page.locator('.main-tab-bar').getByRole('tab', { name: 'Discover', exact: true }).tap();
  const library = page.locator('.library-tab');
  await expect(library.getByRole('tab', { name: 'Nearby' })).toHaveAttribute('aria-selected', 'true');
  return library;
}

/** A screenshot for a look at the page, once the sub-tab has slid into place. */
async function shot(page: Page, name: string) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running'),
      ),
    )
    .toBe(false);
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** A horizontal swipe across the sub-tab view. */
function swipe(page: Page, fromX: number, toX: number, y = 500) {
  return swipeWith(page, { x: fromX, y }, { x: toX, y: y + 8 });
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.fault('GET /app-api/baseservice/survey-responses/user-complete', {
    code: 200,
    data: true,
    times: 50,
  });
});

test('the library switches its three sub-tabs by tap and by swipe; the edit entry shows only on my list', async ({
  page,
}) => {
  const library = await openLibrary(page);
  const tab = (name: string) => library.getByRole('tablist', { name: 'Discover' }).getByRole('tab', { name });
  const edit = library.getByRole('button', { name: 'Edit', exact: true });
  await expect(edit).toHaveCount(0);
  // The same-city feed plays only while its sub-tab is shown.
  const feedPlays = () =>
    page
      .locator('.same-city video')
      .evaluateAll((videos) => videos.some((v) => !(v as HTMLVideoElement).paused));
  await expect.poll(feedPlays, { timeout: 15_000 }).toBe(true);

  await tab('For You').tap();
  await expect(tab('For You')).toHaveAttribute('aria-selected', 'true');
  await expect(library.getByRole('list', { name: 'For You' })).toBeInViewport();
  await expect(edit).toHaveCount(0);
  await expect.poll(feedPlays).toBe(false);
  await tab('My List').tap();
  await expect(tab('My List')).toHaveAttribute('aria-selected', 'true');
  await expect(edit).toBeVisible();
  await expect(library.getByText("You haven't added any dramas to My List yet")).toBeInViewport();
  await shot(page, 'library-my-list-empty-en.png');

  // A swipe to the right goes back a sub-tab: the series inner tab has nothing before it, so the
  // swipe reaches the library's own view.
  await swipe(page, 40, 340);
  await expect(tab('For You')).toHaveAttribute('aria-selected', 'true');
  await expect(edit).toHaveCount(0);
  await swipe(page, 340, 40);
  await expect(tab('My List')).toHaveAttribute('aria-selected', 'true');
  // On my list a swipe to the left turns its own inner tab, not the library's.
  await swipe(page, 340, 40);
  await expect(library.getByRole('tab', { name: 'Novels' })).toHaveAttribute('aria-selected', 'true');
  await expect(tab('My List')).toHaveAttribute('aria-selected', 'true');
  // The edit entry opens the editor of the inner tab shown: here the bookshelf's.
  await edit.tap();
  const novelEditor = page.getByRole('region', { name: 'Edit' });
  await expect(novelEditor).toBeVisible();
  await novelEditor.getByRole('button', { name: 'Back' }).tap();
  await expect(novelEditor).toHaveCount(0);
  await swipe(page, 40, 340);
  await swipe(page, 40, 340);
  await swipe(page, 40, 340);
  await expect(tab('Nearby')).toHaveAttribute('aria-selected', 'true');
  await expect(edit).toHaveCount(0);
  await expect.poll(feedPlays, { timeout: 15_000 }).toBe(true);
});

const routes = (page: Page) => page.evaluate(() => window.__ombreDebug!.routeNames());

/** Leaves the series player of the feed's first series: back, its exit offer closed, back. */
async function leavePlayer(page: Page, under = ['MainPageRoute']) {
  const player = page.locator('main.series-page');
  await player.getByRole('button', { name: 'Back', exact: true }).tap();
  const offer = page.getByRole('region', { name: 'Limited-time offer' });
  await offer.getByRole('button', { name: 'Close' }).tap();
  await expect(offer).toBeHidden();
  await player.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect.poll(() => routes(page)).toEqual(under);
}

/**
 * Watches the page for `ms` (a preview's length and a little): whether any feed video played and
 * whether any page was pushed over the main page meanwhile.
 */
function watchFeed(page: Page, ms: number) {
  return page.evaluate(async (span) => {
    let played = false;
    let pushed = false;
    const end = performance.now() + span;
    while (performance.now() < end) {
      const videos = [...document.querySelectorAll<HTMLVideoElement>('.same-city video')];
      if (videos.some((v) => !v.paused && !v.ended)) played = true;
      if (window.__ombreDebug!.routeNames().length > 1) pushed = true;
      await new Promise((r) => setTimeout(r, 50));
    }
    return { played, pushed };
  }, ms);
}

test('the feed hands a preview over once: back from the player the viewer stays on the feed, and off screen it neither plays nor pushes', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openLibrary(page);
  // The short previews hand over at their end: the series player comes.
  await expect.poll(() => routes(page), { timeout: 15_000 }).toContain('NewSeriesPlayPage');
  await leavePlayer(page);

  // The preview left plays on to its end without handing over again; the next one then plays.
  const current = () => page.locator('.same-city [data-current="true"]').getAttribute('data-index');
  const left = await current();
  await expect
    .poll(
      () =>
        page
          .locator('.same-city [data-current="true"] video')
          .evaluateAll((v) => v.some((e) => !(e as HTMLVideoElement).paused)),
      { timeout: 10_000 },
    )
    .toBe(true);
  await expect.poll(current, { timeout: 15_000 }).not.toBe(left);
  expect(await routes(page)).toEqual(['MainPageRoute']);
  await expect(page.locator('.main-tab-bar')).toBeInViewport();

  // On another bottom tab the feed stays paused, even after a series opened from there and left
  // (the feed, still built under the hidden tab, is then on screen to the browser again).
  await page.locator('.main-tab-bar').getByRole('tab', { name: 'Home', exact: true }).tap();
  await expect.poll(feedPlaying(page)).toBe(false);
  await page.locator('.home-top-bar').getByRole('button', { name: 'Search', exact: true }).tap();
  const search = page.getByRole('region', { name: 'Search dramas or novels' });
  await search.getByRole('button', { name: /^Hot The Lighthouse Ledger/ }).tap();
  await expect(page.locator('main.series-page')).toBeVisible();
  await leavePlayer(page, ['MainPageRoute', 'SearchPageRoute']);
  await search.getByRole('button', { name: 'Cancel', exact: true }).tap();
  await expect.poll(() => routes(page)).toEqual(['MainPageRoute']);
  expect(await watchFeed(page, 5500)).toEqual({ played: false, pushed: false });
});

const feedPlaying = (page: Page) => () =>
  page
    .locator('.same-city video')
    .evaluateAll((videos) => videos.some((v) => !(v as HTMLVideoElement).paused));

test('the editor unfollows a ticked series, which stays gone after a reload', async ({ page, sandbox }) => {
  await page.goto('/');
  await sandbox.control('follows', { deviceId: await deviceId(page), series: FOLLOWED });
  const library = await openLibrary(page);
  await library.getByRole('tab', { name: 'My List' }).tap();
  const rows = library.getByRole('list', { name: 'Dramas' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await shot(page, 'library-my-list-en.png');

  await library.getByRole('button', { name: 'Edit', exact: true }).tap();
  const editor = page.getByRole('main', { name: 'Edit' });
  await expect(editor.getByRole('checkbox')).toHaveCount(3);
  await editor.getByRole('checkbox', { name: NAMES[1] }).check();
  await expect(editor.getByRole('button', { name: 'Select all (1)' })).toBeVisible();
  await shot(page, 'editor-en.png');
  await editor.getByRole('button', { name: 'Delete' }).tap();
  await expect(editor.getByRole('checkbox')).toHaveCount(2);
  await expect(editor.getByRole('checkbox', { name: NAMES[1] })).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'Select all (0)' })).toBeVisible();
  const sent = await sandbox.journal({ path: UNFOLLOW });
  expect(sent.map((e) => JSON.parse(e.body))).toEqual([{ dramaSeriesList: ['1002'] }]);

  await editor.getByRole('button', { name: 'Back' }).tap();
  await expect(rows).toHaveCount(2);
  await expect(library.getByText(NAMES[1])).toHaveCount(0);

  await page.reload();
  const again = await openLibrary(page);
  await again.getByRole('tab', { name: 'My List' }).tap();
  const after = again.getByRole('list', { name: 'Dramas' }).getByRole('listitem');
  await expect(after).toHaveCount(2);
  await expect(after.filter({ hasText: NAMES[0] })).toHaveCount(1);
  await expect(after.filter({ hasText: NAMES[1] })).toHaveCount(0);
});

test('a refused unfollow keeps the row and says so', async ({ page, sandbox }) => {
  await page.goto('/');
  await sandbox.control('follows', { deviceId: await deviceId(page), series: FOLLOWED });
  await sandbox.fault(`POST ${UNFOLLOW}`, { code: 500, msg: 'Busy', times: 1 });
  const library = await openLibrary(page);
  await library.getByRole('tab', { name: 'My List' }).tap();
  await library.getByRole('button', { name: 'Edit', exact: true }).tap();
  const editor = page.getByRole('main', { name: 'Edit' });
  await editor.getByRole('checkbox', { name: NAMES[0] }).check();
  await editor.getByRole('button', { name: 'Delete' }).tap();
  await expect(
    page.getByRole('status').filter({ hasText: "Couldn't remove. Please try again" }),
  ).toBeVisible();
  await expect(editor.getByRole('checkbox')).toHaveCount(3);
  await expect(editor.getByRole('checkbox', { name: NAMES[0] })).toBeChecked();

  await editor.getByRole('button', { name: 'Back' }).tap();
  await expect(library.getByRole('list', { name: 'Dramas' }).getByRole('listitem')).toHaveCount(3);
});

test('a row ticked while an unfollow is on its way keeps its count once the unfollow lands', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await sandbox.control('follows', { deviceId: await deviceId(page), series: FOLLOWED });
  const library = await openLibrary(page);
  await library.getByRole('tab', { name: 'My List' }).tap();
  await library.getByRole('button', { name: 'Edit', exact: true }).tap();
  const editor = page.getByRole('main', { name: 'Edit' });
  await expect(editor.getByRole('checkbox')).toHaveCount(3);
  await sandbox.fault(`POST ${UNFOLLOW}`, { delayMs: 2000, times: 1 });
  await editor.getByRole('checkbox', { name: NAMES[0] }).check();
  await editor.getByRole('button', { name: 'Delete' }).tap();
  // The overlay gives way to the back key; the viewer ticks another row meanwhile.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.keyboard.press('Escape');
  await editor.getByRole('checkbox', { name: NAMES[1] }).check();
  await expect(editor.getByRole('checkbox')).toHaveCount(2);
  await expect(editor.getByRole('button', { name: 'Select all (1)' })).toBeVisible();
  await editor.getByRole('checkbox', { name: NAMES[1] }).uncheck();
  await expect(editor.getByRole('button', { name: 'Select all (0)' })).toBeVisible();
});

test('the library and the editor in Chinese', async ({ page, sandbox }) => {
  await page.goto('/');
  await sandbox.control('follows', { deviceId: await deviceId(page), series: FOLLOWED });
  await expect(page.locator('.main-tab-bar')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => window.__ombreDebug!.setLocale(2, false));
  await page.locator('.main-tab-bar').getByRole('tab', { name: '发现', exact: true }).tap();
  const library = page.locator('.library-tab');
  await library.getByRole('tab', { name: '追剧' }).tap();
  await expect(library.getByRole('button', { name: '编辑', exact: true })).toBeVisible();
  await expect(library.getByRole('listitem')).toHaveCount(3);
  await shot(page, 'library-my-list-zh.png');
  await library.getByRole('tab', { name: '推荐' }).tap();
  await shot(page, 'library-for-you-zh.png');
  await library.getByRole('tab', { name: '同城' }).tap();
  await shot(page, 'library-same-city-zh.png');
  await library.getByRole('tab', { name: '追剧' }).tap();
  await library.getByRole('button', { name: '编辑', exact: true }).tap();
  const editor = page.getByRole('main', { name: '编辑' });
  await expect(editor.getByRole('checkbox')).toHaveCount(3);
  await shot(page, 'editor-zh.png');
});
