// Steps the series player's browser tests share.
import type { Locator, Page } from '@playwright/test';
import { expect, type SandboxControls } from '../fixture';
import { swipeVertical } from './touch';

export const routes = (page: Page) => page.evaluate(() => window.__ombreDebug!.routeNames());

/** The main page of a fresh user, past the questionnaire. */
export async function onMainPage(page: Page, sandbox: SandboxControls): Promise<void> {
  await sandbox.fault('GET /app-api/baseservice/survey-responses/user-complete', {
    code: 200,
    data: true,
    times: 10,
  });
  await page.goto('/');
  await expect.poll(async () => (await routes(page))[0] ?? '', { timeout: 20_000 }).toBe('MainPageRoute');
}

/** Opens a series as an action link does. */
export function openSeries(page: Page, s: { id: string; name: string }) {
  return page.evaluate(
    ([i, n]) => window.__ombreDebug!.runActionLink(`actionLink:goToPlay(seriesid=${i}&seriesName=${n})`),
    [s.id, s.name],
  );
}

/** Whether any video runs. */
export const videoPlaying = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0));

/**
 * A touch on the player that is no tap: the finger moves a little and comes to rest before it
 * lifts, so the controls show without toggling playback or turning the page.
 */
export function touchWithoutTap(page: Page): Promise<void> {
  return swipeVertical(page, 420, 460, { holdMs: 120 });
}

/** Moves to an episode through the picker. */
export async function pickEpisode(page: Page, seriesName: string, episode: number): Promise<void> {
  // A clip that ends redraws the bar: the tap is tried again then.
  await expect(async () => {
    await touchWithoutTap(page);
    await page.getByRole('button', { name: /episodes/ }).tap({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  const picker = page.getByRole('dialog', { name: seriesName });
  await picker.getByRole('button', { name: new RegExp(`^EP ${episode}\\b`) }).tap();
  await expect(picker).toBeHidden();
}

/** Closes the recharge sheet over a lock screen; a retention offer may come first, and is closed too. */
export async function closeRechargeSheet(page: Page, sheet: Locator): Promise<void> {
  await expect(async () => {
    const offer = page.getByRole('dialog', { name: 'One-time offer' });
    if (await offer.isVisible()) await offer.getByRole('button', { name: 'Close' }).tap();
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'Close' }).first().tap();
    await expect(sheet).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}
