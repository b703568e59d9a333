/*
 * Drives the search page in the browser and checks it from two sides: what the page shows, and
 * which requests the sandbox has journalled. The tests answer the survey request as completed
 * before anything loads, because the questionnaire would otherwise lie over a new user's main
 * page. They then go through openSearch, which returns the search region that most later lookups
 * are scoped to. Journal counts add up over a test, so one more search in the middle shifts the
 * numbers expected after it.
 */
import type { Page } from '@playwright/test';
import { expect, routeNames, test } from './fixture';

// Search as a viewer uses it: all results mixed, dramas narrowed by category, novels; a result
// opens its series or novel.

const SURVEY_DONE = 'GET /app-api/baseservice/survey-responses/user-complete';
const DRAMA_SEARCH = '/app-api/drama/home/global-search-dramas';

/** Search from the home tab's top bar, on the dramas or the novels sub-tab. */
async function openSearch(page: Page, subTab: 'Dramas' | 'Novels') {
  // The start passes through the splash page, so the bar is used only once the main page is the
  // bottom route.
  await page.goto('/');
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 15_000 }).toBe('MainPageRoute');
  const bar = page.locator('.home-top-bar');
  await bar.getByRole('tab', { name: subTab, exact: true }).tap();
  // Names match by substring unless `exact` is set, so a longer name containing "Search" would
  // match too.
  await bar.getByRole('button', { name: 'Search', exact: true }).tap();
  const search = page.getByRole('region', { name: 'Search dramas or novels' });
  await expect(search).toBeVisible();
  return search;
}

test('a search finds series and novels in the all tab and opens a series from the drama tab', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 10 });
  const search = await openSearch(page, 'Dramas');
  const field = search.getByRole('searchbox', { name: 'Search dramas or novels' });
  await expect(field).toBeFocused();
  // From the dramas it opens on the drama results.
  await expect(search.getByRole('tab', { name: 'All dramas' })).toHaveAttribute('aria-selected', 'true');
  // `exact` matters here: "All" is also part of "All dramas".
  await search.getByRole('tab', { name: 'All', exact: true }).tap();
  // Opening searches every tab with the empty text.
  await expect.poll(async () => (await sandbox.journal({ path: DRAMA_SEARCH })).length).toBe(1);

  await field.fill('the');
  await field.press('Enter');
  // Two requests: the opening one with the empty text and this one for "the". The drama endpoint
  // gets the same two, although the all tab is the one shown, which is why it stands at 3 after
  // the next search.
  await expect.poll(async () => (await sandbox.journal({ path: '/app-api/home/search' })).length).toBe(2);
  await expect(search.locator('.search-all-cell').first()).toBeVisible();

  // Markup and a long text are sent encoded, and nothing breaks.
  await field.fill(`<b>x</b>&${'雨'.repeat(300)}`);
  // The field cuts its text: 9 characters of markup and 300 of the repeated one make 309, and 256
  // stay.
  expect((await field.inputValue()).length).toBe(256);
  await field.press('Enter');
  await expect.poll(async () => (await sandbox.journal({ path: DRAMA_SEARCH })).length).toBe(3);
  const [last] = (await sandbox.journal({ path: DRAMA_SEARCH })).slice(-1);
  // An unencoded & would end the parameter early, and the rest of the text would be lost from the
  // name.
  expect(last?.query).toContain('dramaSeriesName=%3Cb%3Ex%3C%2Fb%3E%26');

  await field.fill('');
  await field.press('Enter');
  // The all tab is selected at this point, so the first tap only switches to the drama tab. The
  // second one, on the tab already selected, opens the category selector.
  await search.getByRole('tab', { name: 'All dramas' }).tap();
  await search.getByRole('tab', { name: 'All dramas' }).tap();
  const selector = search.getByRole('dialog', { name: 'Categories' });
  await expect(selector).toBeVisible();
  const first = selector.getByRole('button').first();
  // Read before OK closes the selector, since the tab takes over the name of the chosen category.
  const label = (await first.textContent()) ?? '';
  await first.tap();
  await selector.getByRole('button', { name: 'OK' }).tap();
  await expect(selector).toBeHidden();
  await expect(search.getByRole('tab', { name: label })).toBeVisible();
  const [narrowed] = (await sandbox.journal({ path: DRAMA_SEARCH })).slice(-1);
  // An empty dramaTypeId followed by the next parameter would mean that the choice was not sent.
  expect(narrowed?.query).not.toContain('dramaTypeId=&');

  await search.locator('.search-row').first().tap();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('NewSeriesPlayPage');
});

test('the novel tab lists novels and opens one; an empty answer says so', async ({ page, sandbox }) => {
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 10 });
  const search = await openSearch(page, 'Novels');
  await expect(search.getByRole('tab', { name: 'All novels' })).toHaveAttribute('aria-selected', 'true');
  await expect(search.locator('.novel-row').first()).toBeVisible();

  // Set only after the opening search has listed its rows, so that the empty answer meets the
  // typed search.
  await sandbox.fault('GET /app-api/novel/info/getSearchPage', { code: 200, data: { list: [], total: 0 } });
  const field = search.getByRole('searchbox', { name: 'Search dramas or novels' });
  await field.fill('nothing like this');
  await field.press('Enter');
  await expect(page.getByText('No novels found').first()).toBeVisible();
  // Cleared before the empty text is searched, so that the list comes back with a novel to open.
  await sandbox.clearFaults();
  await field.fill('');
  await field.press('Enter');
  await search.locator('.novel-row').first().tap();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('NovelMainPageRoute');
});

test.describe('search finds titles the catalogue holds', () => {
  test.beforeEach(async ({ sandbox }) => {
    await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 10 });
  });

  test('"letters" among dramas lists the series so named; a word in no title says there is none', async ({
    page,
  }) => {
    const search = await openSearch(page, 'Dramas');
    const field = search.getByRole('searchbox', { name: 'Search dramas or novels' });
    await field.fill('letters');
    await field.press('Enter');
    const rows = search.locator('.search-row');
    // The opening search (every series) is replaced by the answer to the word.
    await expect(rows.locator('.novel-row-name').first()).toHaveText(/letters/i);
    // allTextContents reads the rows once, without retrying. The retried check on the first row
    // has to come before it, or titles of the opening search could still be read.
    for (const title of await rows.locator('.novel-row-name').allTextContents()) {
      expect(title).toMatch(/letters/i);
    }
    await field.fill('zebra crossing');
    await field.press('Enter');
    await expect(search.getByText('No results found')).toBeVisible();
    await expect(rows).toHaveCount(0);
    // The word was searched for this tab as well, so switching needs no new Enter.
    await search.getByRole('tab', { name: 'All', exact: true }).tap();
    await expect(search.getByText('No results found')).toBeVisible();
  });

  test('"Salt" among novels lists the novels with Salt in their title only', async ({ page }) => {
    const search = await openSearch(page, 'Novels');
    const field = search.getByRole('searchbox', { name: 'Search dramas or novels' });
    await field.fill('Salt');
    await field.press('Enter');
    const rows = search.locator('.novel-row');
    // toHaveCount retries, so rows left from the opening search get time to be replaced before
    // either count is decided.
    await expect(rows.filter({ hasText: 'Salt Letters 1' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'The Long Tide' })).toHaveCount(0);
  });
});
