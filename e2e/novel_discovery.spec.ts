/*
 * Walks through the novel home and the category page in a touch browser against the sandbox
 * server. Each test starts on a settled main page with the questionnaire answered, then reaches
 * the category page either through the debug hook or by a chip on the home. What the reader sees
 * is checked against the sandbox's journal of requests and the client's own set of collected
 * novels, so a list that looks right but asked for the wrong page or category still fails.
 */
import type { Page } from '@playwright/test';
import { expect, routeNames, type SandboxControls, test } from './fixture';
import { settledOnMain } from './support/main_page';
import { untilDrawn, untilStill } from './support/still';

// The novel home and the novel category page as a reader uses them: the home's blocks, a category
// chip, the category list paging on, the collect toggle and opening a novel.

const SURVEY_DONE = 'GET /app-api/baseservice/survey-responses/user-complete';
const CATEGORY_PAGE = '/app-api/novel/info/getNovelCategoryIdByPage';
/**
 * Names a folder for screenshots. Without it shot does nothing, and no check depends on the
 * pictures.
 */
const SHOTS = process.env.NOVEL_SHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function start(page: Page, sandbox: SandboxControls) {
  // Set before the page is loaded, because the client asks for this while starting; the answer
  // true marks the questionnaire as done.
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 10 });
  await settledOnMain(page);
}

/**
 * Returns the page numbers asked for so far as strings, in the journal's order. Repeated requests
 * appear repeatedly, and a request without a page number gives null.
 */
const pagesAsked = async (sandbox: SandboxControls) =>
  (await sandbox.journal({ path: CATEGORY_PAGE })).map((e) =>
    new URLSearchParams(e.query ?? '').get('pageNo'),
  );

test('the category page lists novels, loads more, collects a novel and opens one', async ({
  page,
  sandbox,
}) => {
  await start(page, sandbox);
  // Opens category 31, which is the Adventure chip checked below, without going through the home.
  await page.evaluate(() => window.__ombreDebug!.openNovelCategory('31', 0));
  const category = page.getByRole('main', { name: 'Categories' });
  const chips = category.getByRole('tablist', { name: 'Categories' });
  await expect(chips.getByRole('tab', { name: 'Adventure' })).toHaveAttribute('aria-selected', 'true');
  const list = category.getByRole('region', { name: 'Adventure' });
  await expect(list.locator('.novel-tag-row').first()).toBeVisible();
  await shot(page, 'category');

  // Down to the end: pages 2 and 3, then an empty page that says there is no more.
  for (let i = 0; i < 4; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(async () => (await pagesAsked(sandbox)).length)
      .toBeGreaterThanOrEqual(Math.min(i + 2, 4));
    // The new rows must be in place before the next scroll, or it would stop at the old end of the
    // list.
    await untilStill(page);
  }
  await expect.poll(async () => (await pagesAsked(sandbox)).includes('3')).toBe(true);
  await expect(list.getByText('No more')).toBeVisible();
  await expect(list.getByText('The Ferry for Beginners')).toBeVisible();

  // Collect the last novel: the toggle and the bookshelf holder follow the server's answer.
  await list.evaluate((el) => el.scrollTo(0, 0));
  // the rows of the top are drawn on the frames after the scroll
  await untilStill(page);
  const first = list.locator('.novel-tag-row').first();
  const toggle = first.locator('.novel-tag-collect');
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  // Kept so that, after the change of category and back, the first row can be shown to be the same
  // novel.
  const name = (await first.locator('.novel-row-name').textContent()) ?? '';
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  // One tap must lead to exactly one request and one collected id, so a toggle that sends twice or
  // only changes its look is caught.
  const collected = await page.evaluate(() => window.__ombreDebug!.collectedNovelIds());
  expect((await sandbox.journal({ path: '/app-api/novel/collect/addCollect' })).length).toBe(1);
  expect(collected.length).toBe(1);

  // Another category, then back: the row shows the novel as collected.
  await chips.getByRole('tab', { name: 'Slice of life' }).tap();
  await expect(chips.getByRole('tab', { name: 'Slice of life' })).toHaveAttribute('aria-selected', 'true');
  await chips.getByRole('tab', { name: 'Adventure' }).tap();
  const again = category.getByRole('region', { name: 'Adventure' }).locator('.novel-tag-row').first();
  const againToggle = again.locator('.novel-tag-collect');
  await expect(againToggle).toHaveAttribute('aria-pressed', 'true');
  // Taking the novel out again must empty the client's set as well as change the button.
  await againToggle.tap();
  await expect(againToggle).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => window.__ombreDebug!.collectedNovelIds())).toEqual([]);

  await expect(again.locator('.novel-row-name')).toHaveText(name);
  // The row has separate targets for collecting and for opening, so the tap goes to the opening
  // one. The last route name is the page on top.
  await again.locator('.novel-tag-open').tap();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('NovelMainPageRoute');
});

test('a failed category page offers a retry that loads it', async ({ page, sandbox }) => {
  await start(page, sandbox);
  // Up to ten requests fail, so the error stays until the faults are lifted, even if the client
  // asks more than once.
  await sandbox.fault(`GET ${CATEGORY_PAGE}`, { httpStatus: 503, times: 10 });
  await page.evaluate(() => window.__ombreDebug!.openNovelCategory('31', 0));
  const category = page.getByRole('main', { name: 'Categories' });
  await expect(category.getByRole('alert')).toBeVisible();
  // This also lifts the questionnaire answer set by start, which has done its work once the main
  // page has settled.
  await sandbox.clearFaults();
  await category.getByRole('button', { name: 'Retry' }).tap();
  await expect(category.locator('.novel-tag-row').first()).toBeVisible();
});

test('the novel home shows its blocks, and a category chip opens that category', async ({
  page,
  sandbox,
}) => {
  await start(page, sandbox);
  await page
    .getByRole('tablist', { name: 'Home sections' })
    .getByRole('tab', { name: 'Novels', exact: true })
    .tap();
  // The tab panel and the region inside it share a name, so the lookup goes through both.
  const home = page.getByRole('tabpanel', { name: 'Novels' }).getByRole('region', { name: 'Novels' });
  await expect(home.getByRole('heading', { name: 'Rankings' })).toBeVisible();
  await expect(home.getByRole('heading', { name: 'For You' })).toBeVisible();
  // Only presence in the document is required here, since a banner slide may lie outside the
  // visible part.
  await expect(home.locator('.novel-banner [data-slot]').first()).toBeAttached();
  await expect(home.getByRole('region', { name: 'Promotions' }).first()).toBeVisible();
  // The ranking begins with its first entry as the current one, so the badge reads 1.
  await expect(home.locator('.novel-rank [aria-current="true"] .novel-rank-badge')).toHaveText('1');
  await expect(home.getByRole('list', { name: 'For You' }).locator('.hub-foryou-cell').first()).toBeVisible();
  await untilDrawn(page);
  await shot(page, 'home');
  await home.getByRole('list', { name: 'For You' }).scrollIntoViewIfNeeded();
  await shot(page, 'home_grid');

  const chip = home
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: 'Slice of life' });
  await chip.tap();
  const category = page.getByRole('main', { name: 'Categories' });
  await expect(category.getByRole('tab', { name: 'Slice of life' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    category.getByRole('region', { name: 'Slice of life' }).locator('.novel-tag-row').first(),
  ).toBeVisible();
  // The selected tab shows only the client's side; the journal proves that the server was asked
  // for category 32, the one behind this chip.
  const chipEvents = await sandbox.journal({ path: '/app-api/novel/info/getNovelCategoryIdByPage' });
  expect(chipEvents.some((e) => (e.query ?? '').includes('novelCategoryId=32'))).toBe(true);
});
