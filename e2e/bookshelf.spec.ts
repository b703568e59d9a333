/*
 * Drives the running client through three visits to the shelf: paging a long list and opening a
 * novel, removing one novel after a refused attempt, and getting from a failed load to the empty
 * state. Each test has the questionnaire request answered first, starts the client, then prepares
 * the sandbox and only after that opens the shelf. That order matters, because novels are seeded
 * for a device id read from the started page. The helpers return region locators, which keep later
 * lookups inside the shelf or the editor, and the sandbox's journal shows what was requested.
 */
import type { Page } from '@playwright/test';
import { deviceId, expect, routeNames, test } from './fixture';

// The bookshelf and its editor as a reader uses them: the library tab's my list, its novel inner
// tab, and the edit entry.

const SURVEY_DONE = 'GET /app-api/baseservice/survey-responses/user-complete';
/**
 * Both paths are kept without a method: the journal is filtered by the bare path, while a fault
 * key puts GET or POST in front.
 */
const SHELF = '/app-api/novel/collect/getCollectList';
const REMOVE = '/app-api/novel/collect/removeCollect';

/**
 * Waits for the bottom entry of the route stack, so it returns only once the main page is in
 * place. It loads the root again on every call, which also makes it usable after a reload.
 */
async function start(page: Page) {
  await page.goto('/');
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 15_000 }).toBe('MainPageRoute');
}

async function openBookshelf(page: Page) {
  await page.locator('.main-tab-bar').getByRole('tab', { name: 'Discover', exact: true }).tap();
  const library = page.locator('.library-tab');
  await library.getByRole('tab', { name: 'My List', exact: true }).tap();
  await library.getByRole('tab', { name: 'Novels', exact: true }).tap();
  const shelf = page.getByRole('region', { name: 'Bookshelf' });
  await expect(shelf).toBeVisible();
  return shelf;
}

async function openEditor(page: Page) {
  await page.locator('.library-tab').getByRole('button', { name: 'Edit', exact: true }).tap();
  const editor = page.getByRole('region', { name: 'Edit' });
  await expect(editor).toBeVisible();
  return editor;
}

test('the bookshelf lists the collected novels, pages on to the last one and opens a novel', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 20 });
  await start(page);
  // Seeded before the shelf is opened, so that its list request can already find all 15 novels.
  await sandbox.control('bookshelf', { deviceId: await deviceId(page), novels: 15 });
  const shelf = await openBookshelf(page);
  const rows = shelf.locator('.novel-row');
  await expect(rows.first()).toContainText("The Cartographer's Daughter");
  await shelf.locator('.refresh-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The fifteenth novel comes with page 2.
  await expect(shelf.getByText('Quiet Engines 2')).toBeVisible();
  // On down past the last row: nothing more to load.
  await expect
    .poll(async () => {
      // The scroll is repeated in each poll because loaded rows can increase scrollHeight, leaving
      // an earlier scroll short of the new end.
      await shelf.locator('.refresh-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return shelf.getByText('No more').isVisible();
    })
    .toBe(true);
  const asked = (await sandbox.journal({ path: SHELF })).map((e) =>
    new URLSearchParams(e.query).get('pageNo'),
  );
  expect(asked).toContain('2');
  // One read of the rows: the window may move between two reads.
  const texts = await rows.allTextContents();
  // A set drops equal texts, so the sizes match only if no two of the rows read look the same, as
  // they would if a page were added twice.
  expect(new Set(texts).size).toBe(texts.length);

  await shelf.locator('.refresh-scroller').evaluate((el) => el.scrollTo(0, 0));
  await rows.first().tap();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('NovelMainPageRoute');
});

test('the editor removes a picked novel for good, and a refused removal keeps the row', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 20 });
  await start(page);
  await sandbox.control('bookshelf', { deviceId: await deviceId(page), novels: 3 });
  const shelf = await openBookshelf(page);
  await expect(shelf.locator('.novel-row')).toHaveCount(3);

  let editor = await openEditor(page);
  const winter = editor.getByRole('button', { name: /Winter Orchard/ });
  await winter.tap();
  await expect(winter).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.getByRole('button', { name: 'Select all (1)' })).toBeVisible();

  // Good for one request: the first Delete gets the 500, the second goes through to the sandbox.
  await sandbox.fault(`POST ${REMOVE}`, { code: 500, msg: 'Try again later', times: 1 });
  await editor.getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(page.getByText("Couldn't remove from your bookshelf. Please try again")).toBeVisible();
  await expect(winter).toBeVisible();
  // The pick must survive the refusal, since the next Delete is tapped without picking the novel
  // again.
  await expect(winter).toHaveAttribute('aria-pressed', 'true');

  await editor.getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(winter).toBeHidden();
  // The removed novel leaves the selection too, so the count falls from 1 to 0 while the other
  // rows stay.
  await expect(editor.getByRole('button', { name: 'Select all (0)' })).toBeVisible();
  await expect(editor.getByRole('button', { name: /Static Bloom/ })).toBeVisible();

  // Back on the bookshelf the novel is gone, and after a reload too.
  await editor.getByRole('button', { name: 'Back' }).tap();
  await expect(shelf.locator('.novel-row')).toHaveCount(2);
  await expect(shelf.getByText('Winter Orchard')).toBeHidden();
  await page.reload();
  await start(page);
  const again = await openBookshelf(page);
  // Three seeded less one removed gives 2, now read by a freshly started client.
  await expect(again.locator('.novel-row')).toHaveCount(2);
  await expect(again.getByText('Winter Orchard')).toBeHidden();
  editor = await openEditor(page);
  await expect(editor.getByRole('button', { name: /Winter Orchard/ })).toBeHidden();
  await expect(editor.getByRole('button', { name: /Static Bloom/ })).toBeVisible();
});

test('an empty bookshelf offers the novel home; a failed load offers a retry', async ({ page, sandbox }) => {
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 20 });
  await start(page);
  // Up to 50 dropped requests keep the load failing even if the client tries several times;
  // clearing the faults lets the tapped retry succeed.
  await sandbox.fault(`GET ${SHELF}`, { drop: true, times: 50 });
  const shelf = await openBookshelf(page);
  const retry = shelf.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await sandbox.clearFaults();
  await retry.tap();
  await expect(shelf.getByText('Your bookshelf is empty')).toBeVisible();
  await shelf.getByRole('button', { name: 'Explore now' }).tap();
  // An exact match on the whole stack: no other page may remain above the main page.
  await expect.poll(() => routeNames(page)).toEqual(['MainPageRoute']);
  await expect(page.locator('.main-tab-bar').getByRole('tab', { name: 'Home' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(
    page.getByRole('tablist', { name: 'Home sections' }).getByRole('tab', { name: 'Novels', exact: true }),
  ).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: 'Rankings' })).toBeVisible();
});
