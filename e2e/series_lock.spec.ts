import type { Locator, Page } from '@playwright/test';
import config from '../playwright.config';
import { deviceId, expect, routeNames, type SandboxControls, test } from './fixture';
import {
  closeRechargeSheet,
  onMainPage,
  openSeries,
  pickEpisode,
  routes,
  videoPlaying,
} from './support/series_steps';

// The episode lock screen of the series player against the sandbox: too few points open the
// recharge sheet by itself, a pack bought there unlocks the episode and it plays; rewarded
// advertisements unlock it as well.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
});

// Three free episodes, then 20 points each.
const NAME = "Grandma's Secret Garden";
const SERIES = { id: '1006', name: NAME };
const UNLOCK = '/app-api/drama/series-sets/unlock/';

/** The main page of a device whose wallet holds `points` from the start, then the series. */
async function openWithPoints(page: Page, points: number, sandbox: SandboxControls) {
  await onMainPage(page, sandbox);
  await sandbox.control('wallet', { deviceId: await deviceId(page), topupPoint: points });
  // The client reads the wallet at start.
  await page.reload();
  await expect.poll(async () => (await routes(page))[0] ?? '', { timeout: 20_000 }).toBe('MainPageRoute');
  await openSeries(page, SERIES);
  const player = page.getByRole('main', { name: NAME });
  await expect(player.getByRole('heading', { name: `${NAME}-EP 1` })).toBeVisible({ timeout: 15_000 });
}

/** With `points`, on the lock of episode 4, whose recharge sheet opens by itself. */
async function sheetOnLock(page: Page, points: number, sandbox: SandboxControls) {
  await openWithPoints(page, points, sandbox);
  await pickEpisode(page, NAME, 4);
  const sheet = page.getByRole('region', { name: 'Top up' });
  await expect(sheet.getByRole('region', { name: 'Recharge packs' })).toBeVisible({ timeout: 15_000 });
  return sheet;
}

const lockOf = (page: Page, episode: number) =>
  page.getByRole('region', { name: new RegExp(`^Unlock this episode EP ${episode}$`) });

test('too few points: the lock screen opens the recharge sheet, a pack bought there unlocks the episode and it plays', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await openWithPoints(page, 5, sandbox);
  await pickEpisode(page, NAME, 4);
  // The lock screen of episode 4, with its price and its episode bar (the sheet may already
  // lie over it, so it is found by its test id).
  const lock = page.getByTestId('series-lock');
  await expect(lock).toContainText('Unlock for 20 points', { timeout: 15_000 });
  await expect(lock).toContainText('Watching EP 4');
  // The sheet opens by itself; the points are too few.
  const sheet = page.getByRole('region', { name: 'Top up' });
  await expect(sheet.getByRole('region', { name: 'Recharge packs' })).toBeVisible({ timeout: 15_000 });
  await sheet.getByRole('region', { name: 'Recharge packs' }).getByRole('button').first().tap();
  await expect(sheet).toBeHidden({ timeout: 15_000 });
  // The purchase is followed by the unlock of episode 4, and it plays.
  await expect
    .poll(async () => (await sandbox.journal({ path: `${UNLOCK}${SERIES.id}004` })).length)
    .toBeGreaterThanOrEqual(2);
  await expect(lockOf(page, 4)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => videoPlaying(page), { timeout: 15_000 }).toBe(true);
  expect(await page.evaluate(() => document.querySelector('[aria-busy="true"]'))).toBeNull();
});

/** On the lock of episode 4 with no points: the recharge sheet that opens by itself is closed. */
async function onLockWithoutPoints(page: Page, sandbox: SandboxControls) {
  const sheet = await sheetOnLock(page, 0, sandbox);
  await sheet.getByRole('button', { name: 'Close' }).first().tap();
  await closeRechargeSheet(page, sheet);
  return page.getByTestId('series-lock');
}

for (const offer of [
  {
    what: 'a pack',
    pick: (sheet: Locator) =>
      sheet.getByRole('region', { name: 'Recharge packs' }).getByRole('button').first(),
  },
  { what: 'a VIP card', pick: (sheet: Locator) => sheet.getByRole('button', { name: /^Week VIP/ }) },
]) {
  test(`${offer.what} bought in the lock screen's sheet is confirmed to the user once the sheet has gone`, async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    const sheet = await sheetOnLock(page, 5, sandbox);
    await offer.pick(sheet).tap();
    await expect(sheet).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Payment successful' })).toBeVisible();
    await expect(lockOf(page, 4)).toHaveCount(0, { timeout: 15_000 });
  });
}

test('points spent elsewhere: the refused unlock on arrival brings the wallet row to what the server holds', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await openWithPoints(page, 470, sandbox);
  // The points go on another device while this one still holds 470.
  await sandbox.control('wallet', { deviceId: await deviceId(page), topupPoint: 0 });
  await pickEpisode(page, NAME, 4);
  await expect
    .poll(async () => (await sandbox.journal({ path: `${UNLOCK}${SERIES.id}004` })).length, {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('series-lock').locator('.series-lock__wallet')).toContainText('Points: 0');
});

test('three rewarded advertisements unlock the episode', async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  await sandbox.control('platform-script', { ads: { rewarded: 'available', rewardedShow: 'reward' } });
  // The ad button shares the client's one-second tap throttle, which runs on this clock.
  await page.clock.install();
  await onLockWithoutPoints(page, sandbox);

  const lock = page.getByTestId('series-lock');
  for (const seen of ['Watch ad (0/3)', 'Watch ad (1/3)', 'Watch ad (2/3)']) {
    const button = lock.getByRole('button', { name: seen });
    await expect(button).toBeVisible({ timeout: 10_000 });
    await page.clock.runFor(1000);
    await button.tap();
  }
  const claim = lock.getByRole('button', { name: 'Unlocked' });
  await expect(claim).toBeVisible({ timeout: 10_000 });
  await claim.tap();
  // Unlocked: episode 4 plays (a short clip: the pager may go on to the lock of episode 5).
  await expect(lockOf(page, 4)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => videoPlaying(page), { timeout: 15_000 }).toBe(true);
});

test("the sandbox's advertisement plays full-screen with a count, and rewards only when watched to its end", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  // The advertisement's count runs on this clock.
  await page.clock.install();
  const lock = await onLockWithoutPoints(page, sandbox);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  // Closed before the count ends: no reward.
  await lock.getByRole('button', { name: 'Watch ad (0/3)' }).tap();
  await expect(ad.getByRole('status')).toHaveText(/^Reward in [1-5] s$/);
  await expect
    .poll(() => ad.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime))
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('ad-en.png') });
  // The back button belongs to the advertisement: the player under it stays.
  await page.goBack();
  await expect(ad.getByRole('status')).toHaveText(/^Reward in [1-5] s$/);
  expect((await routeNames(page)).at(-1)).toBe('NewSeriesPlayPage');
  await ad.getByRole('button', { name: 'Close' }).tap();
  await expect(ad).toHaveCount(0);
  await expect(lock.getByRole('button', { name: 'Watch ad (0/3)' })).toBeVisible();
  // Watched to the end: the reward counts.
  for (const [langId, tag] of [
    [2, 'zh'],
    [6, 'fil'],
  ] as const) {
    await page.evaluate((id) => window.__ombreDebug!.setLocale(id, false), langId);
    await page.getByTestId('series-lock').getByRole('button').filter({ hasText: '0/3' }).tap();
    await expect(page.getByTestId('ad-overlay').getByRole('status')).toHaveText(/\d/);
    await page.screenshot({ path: test.info().outputPath(`ad-${tag}.png`) });
    await page.getByTestId('ad-overlay').getByRole('button').tap();
    await expect(page.getByTestId('ad-overlay')).toHaveCount(0);
  }
  await page.evaluate(() => window.__ombreDebug!.setLocale(1, false));
  await lock.getByRole('button', { name: 'Watch ad (0/3)' }).tap();
  await expect(ad.getByRole('status')).toHaveText(/^Reward in [1-5] s$/);
  await page.clock.runFor(5000);
  await expect(ad.getByRole('status')).toHaveText('Reward earned');
  await ad.getByRole('button', { name: 'Close' }).tap();
  await expect(lock.getByRole('button', { name: 'Watch ad (1/3)' })).toBeVisible({ timeout: 10_000 });
});

test('an advertisement that cannot load says so on every tap', async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  await sandbox.control('platform-script', { ads: { rewarded: 'fail' } });
  const lock = await onLockWithoutPoints(page, sandbox);
  const told = page.getByText('No ad is available right now. Please try again later');
  for (let i = 0; i < 2; i++) {
    await lock.getByRole('button', { name: 'Watch ad (0/3)' }).tap();
    await expect(told).toBeVisible();
    await expect(told).toBeHidden();
  }
});
