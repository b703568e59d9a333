import type { APIRequestContext, Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test } from './fixture';

// The series player against the sandbox: a series opened by an action link plays its first
// episode, the picker jumps, the speed reaches the video, a follow is sent and shown, and arriving
// on a locked episode buys it and the next one with the viewer's points.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
});

const SERIES = '1001';
const SERIES_NAME = 'The Lighthouse Ledger';
const UNLOCK = '/app-api/drama/series-sets/unlock/';
const FOLLOW = '/app-api/drama/user-collection-drama/update';

interface JournalEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
}

function deviceOf(entry: JournalEntry): string {
  try {
    const info = JSON.parse(entry.headers.clientinfo ?? '') as { deviceId?: unknown };
    return typeof info.deviceId === 'string' ? info.deviceId : '';
  } catch {
    return '';
  }
}

async function journal(request: APIRequestContext, deviceId: string, prefix: string): Promise<string[]> {
  const all = (await (await request.get('/__sandbox/journal')).json()) as JournalEntry[];
  return all.filter((e) => deviceOf(e) === deviceId && e.path.startsWith(prefix)).map((e) => e.path);
}

/** The video that plays: its rate and whether it is running. */
async function playingVideo(page: Page) {
  return page.evaluate(() => {
    const v = [...document.querySelectorAll('video')].find((x) => !x.paused && x.currentTime > 0);
    return v ? { rate: v.playbackRate } : null;
  });
}

/** A touch on the pager area without a tap on the video: the overlay of controls shows. */
async function showControls(page: Page) {
  const area = page.getByTestId('series-pager-area');
  await area.dispatchEvent('pointerdown');
  await area.dispatchEvent('pointerup');
}

async function pickEpisode(page: Page, episode: number) {
  // The pager moves on by itself when a clip ends, drawing the bar anew: try the tap again then.
  await expect(async () => {
    await showControls(page);
    await page.getByRole('button', { name: /episodes/ }).click({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  const picker = page.getByRole('dialog', { name: SERIES_NAME });
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: new RegExp(`^EP ${episode}\\b`) }).click();
  await expect(picker).toBeHidden();
}

test('a series plays, jumps, changes speed, is followed, and buys locked episodes on arrival', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => window.__ombreDebug?.routeNames()[0] ?? ''), { timeout: 20_000 })
    .toBe('MainPageRoute');
  const deviceId = await page.evaluate(() => window.__ombreDebug!.deviceId());
  // Points for two episodes of 30 and a little more.
  expect((await request.post('/__sandbox/wallet', { data: { deviceId, topupPoint: 70 } })).ok()).toBe(true);

  await page.evaluate(
    ([id, name]) =>
      window.__ombreDebug!.runActionLink(`actionLink:goToPlay(seriesid=${id}&seriesName=${name})`),
    [SERIES, SERIES_NAME],
  );
  const player = page.getByRole('main', { name: SERIES_NAME });
  await expect(player.getByRole('heading', { name: `${SERIES_NAME}-EP 1` })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => playingVideo(page), { timeout: 15_000 }).not.toBeNull();

  // A follow is sent and the button shows it.
  await showControls(page);
  const follow = player.getByRole('button', { name: 'My List' });
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  expect(await journal(request, deviceId, FOLLOW)).toHaveLength(1);

  // The wallet holder has the points once the page refreshed it (after the first purchase at the
  // latest); arriving on episode 11, the first locked one, buys it and then episode 12.
  await pickEpisode(page, 11);
  await expect(player.getByRole('heading', { name: `${SERIES_NAME}-EP 11` })).toBeVisible();
  await expect
    .poll(() => journal(request, deviceId, UNLOCK))
    .toEqual([`${UNLOCK}${SERIES}011`, `${UNLOCK}${SERIES}012`]);
  await expect.poll(() => page.evaluate(() => window.__ombreDebug!.walletPoints())).toBe(10);
  await expect.poll(() => playingVideo(page), { timeout: 15_000 }).not.toBeNull();

  // The picker jumps to episode 12, now bought, and it plays.
  await pickEpisode(page, 12);
  await expect(player.getByRole('heading', { name: `${SERIES_NAME}-EP 12` })).toBeVisible();
  await expect
    .poll(() => page.getByRole('region', { name: SERIES_NAME }).getAttribute('data-current-index'))
    .toBe('11');
  await expect.poll(() => playingVideo(page), { timeout: 15_000 }).not.toBeNull();
  // Arriving on the last bought episode tries the next one; 10 points do not cover it.
  await expect.poll(() => journal(request, deviceId, UNLOCK)).toHaveLength(3);
  expect(await page.evaluate(() => window.__ombreDebug!.walletPoints())).toBe(10);

  // The speed reaches the playing video. Last: at 1.5X the short clips end sooner and the pager
  // moves on by itself, which would race the steps above.
  await showControls(page);
  await player.getByRole('button', { name: /Playback speed 1\.0X/ }).click();
  await player.getByRole('button', { name: '1.5X' }).click();
  await expect.poll(async () => (await playingVideo(page))?.rate).toBe(1.5);
});
