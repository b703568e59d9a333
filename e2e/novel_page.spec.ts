/*
 * Drives the novel page by touch and accessible names, and follows the reading position through
 * the status text, which has the form "chapter, page N of M". Each test starts with openNovel,
 * which fixes the point balance before the book opens, so the balance decides whether the locked
 * chapter can be paid for. The two purchase tests then share readIntoLock, which hands back the
 * lock region for them to act on. Sandbox settings such as faults and popups are made before
 * openNovel, so they are in force when the app starts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { stillShot } from './support/still';

// The novel page against the sandbox's novel 2004, whose chapters 4 to 6 cost 30 points each:
// opened from an action link, read into the first locked chapter, unlocked with points or, with
// too few, through the recharge sheet.

const NOVEL = '2004';

/**
 * Leaves the questionnaire first, then sets the wallet for the device id that the running app
 * reports, and only then runs the action link. The id can't be known before the page has loaded,
 * and the balance must be in place before the book opens.
 */
async function openNovel(page: Page, points: number): Promise<void> {
  await page.goto('/');
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  await expect(questionnaire).toBeVisible({ timeout: 20_000 });
  await questionnaire.getByRole('button', { name: 'Back' }).tap();
  const deviceId = await page.evaluate(() => window.__ombreDebug!.deviceId());
  const set = await page.request.post('/__sandbox/wallet', { data: { deviceId, topupPoint: points } });
  expect(set.ok()).toBe(true);
  await page.evaluate(
    (id) => window.__ombreDebug!.runActionLink(`actionLink:gotoread(novelId=${id})`),
    NOVEL,
  );
  await expect(page.getByRole('region', { name: '灯塔守夜人' })).toBeVisible({ timeout: 20_000 });
}

/**
 * A missing status region or a failed read gives an empty string instead of an error, so polls
 * built on this keep trying until the text matches.
 */
async function status(page: Page): Promise<string> {
  return (
    (await page
      .getByRole('status')
      .first()
      .textContent()
      .catch(() => '')) ?? ''
  );
}

/** Opens chapter 3 and turns forward until the lock of chapter 4 shows. */
async function readIntoLock(page: Page) {
  // Without the exact match the name would be taken as a substring and could also hit a button
  // that merely contains it.
  await page.getByRole('button', { name: '灯塔', exact: true }).tap();
  await expect.poll(() => status(page), { timeout: 10_000 }).toMatch(/^灯塔, page 1 of \d+$/);
  const lock = page.getByRole('region', { name: 'Locked chapter' });
  // isVisible answers at once without waiting, so each turn is followed by a still canvas before
  // the lock is looked for again. Twelve turns is the ceiling; a longer chapter fails at the
  // expectation below the loop.
  for (let i = 0; i < 12 && !(await lock.isVisible()); i++) {
    await page.touchscreen.tap(350, 700);
    await stillShot(page.locator('section:has(> canvas)'));
  }
  await expect(lock).toBeVisible();
  await expect(lock.getByRole('heading', { name: '远方的信' })).toBeVisible();
  return lock;
}

test('a chapter read into is locked, and points unlock it: the wallet drops and the text shows', async ({
  page,
}) => {
  // openNovel alone may wait 20 s twice, before any reading starts.
  test.setTimeout(60_000);
  await openNovel(page, 40);
  const lock = await readIntoLock(page);
  await expect(lock.getByRole('button', { name: /^Watch ad \(0\/\d\)$/ })).toBeVisible();
  await lock.getByRole('button', { name: 'Unlock for 30 points' }).tap();
  await expect(lock).toBeHidden();
  // The pattern wants at least two pages: "page 1 of 2" and "page 1 of 12" pass, "page 1 of 1"
  // does not.
  await expect.poll(() => status(page), { timeout: 10_000 }).toMatch(/^远方的信, page 1 of (\d{2,}|[2-9])$/);
  const deviceId = await page.evaluate(() => window.__ombreDebug!.deviceId());
  const wallet = await page.request.post('/__sandbox/wallet', { data: { deviceId } });
  // 40 points less the price of 30 leaves 10.
  expect(((await wallet.json()) as { wallet: { topupPoint: number } }).wallet.topupPoint).toBe(10);
});

test('with too few points the refusal shows and the recharge sheet sells the points to unlock', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openNovel(page, 5);
  const lock = await readIntoLock(page);
  await lock.getByRole('button', { name: 'Unlock for 30 points' }).tap();
  await expect(page.getByText('Not enough points')).toBeVisible();
  const sheet = page.getByRole('region', { name: 'Top up' });
  await expect(sheet.getByRole('region', { name: 'Recharge packs' })).toBeVisible({ timeout: 15_000 });
  await sheet.getByRole('region', { name: 'Recharge packs' }).getByRole('button').first().tap();
  await expect(sheet).toBeHidden({ timeout: 15_000 });
  // Unlock is not tapped a second time: once the pack is bought, the lock has to go by itself.
  await expect(lock).toBeHidden({ timeout: 15_000 });
  await expect.poll(() => status(page), { timeout: 10_000 }).toMatch(/^远方的信, page 1 of \d+$/);
});

test('read-aloud turns the pages by itself and stops at the locked chapter', async ({ page, sandbox }) => {
  test.setTimeout(60_000);
  // No interstitial: one would end the reading run.
  await sandbox.fault('GET /app-api/ad-config/get-config', {
    code: 200,
    data: { dramaNum: 0, dramaSecond: 0, novelNum: 0 },
    times: 5,
  });
  await openNovel(page, 0);
  await page.getByRole('button', { name: '灯塔', exact: true }).tap();
  await expect.poll(() => status(page), { timeout: 10_000 }).toMatch(/^灯塔, page 1 of \d+$/);
  const total = Number(/ of (\d+)$/.exec(await status(page))?.[1]);
  await page.getByRole('button', { name: 'Read aloud' }).tap();
  const bar = page.getByRole('region', { name: 'Read aloud' });
  await bar.getByRole('button', { name: 'Play' }).tap();
  await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
  // With 5 pages this waits for "page 2 of 5"; a chapter of a single page can only stay at "page 1
  // of 1".
  await expect
    .poll(() => status(page), { timeout: 20_000 })
    .toBe(`灯塔, page ${Math.min(2, total)} of ${total}`);
  const lock = page.getByRole('region', { name: 'Locked chapter' });
  await expect(lock).toBeVisible({ timeout: 30_000 });
  // The button offering Play again shows that the reading run has ended, not just that the lock
  // covers the text.
  await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
});

test('leaving the novel makes the exit offer once; dismissing it keeps the book open', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await sandbox.control('activities', {
    popups: {
      '3': {
        id: '403',
        name: 'Before you go',
        type: 1,
        activityPopupItemVOS: [{ id: 'i3', cover: '', actionLink: 'actionLink:gototask()' }],
      },
    },
  });
  await openNovel(page, 0);
  const book = page.getByRole('region', { name: '灯塔守夜人' });
  await book.getByRole('button', { name: 'Back' }).first().tap();
  const offer = page.getByRole('dialog', { name: 'Before you go' });
  await expect(offer).toBeVisible();
  // A tap beside the offer dismisses it and keeps the book open.
  await page.touchscreen.tap(12, 12);
  await expect(offer).toBeHidden();
  await expect(book).toBeVisible();
  await book.getByRole('button', { name: 'Back' }).first().tap();
  await expect(book).toBeHidden();
  // toBeHidden also passes for an element that never appeared, so this is checked after the book
  // has gone, when a second offer would have had its cause.
  await expect(offer).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => window.__ombreDebug!.routeNames().at(-1) ?? ''))
    .toBe('MainPageRoute');
});
