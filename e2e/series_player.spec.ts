import type { APIRequestContext, Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test } from './fixture';
import { touchWithoutTap } from './support/series_steps';
import { untilStill } from './support/still';
import { swipeVertical } from './support/touch';

// The series player against the sandbox: a series opened by an action link plays its first
// episode, the picker jumps, the speed reaches the video, a follow is sent and shown, and arriving
// on a locked episode buys it and the next one with the viewer's points. A covered player stays
// silent and buys nothing, and a long run of swipes with purchases keeps the video elements bounded.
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
const showControls = touchWithoutTap;

// The questionnaire a new user is offered would lie over the player at a moment of its own
// choosing; these viewers have answered it.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.fault('GET /app-api/baseservice/survey-responses/user-complete', {
    code: 200,
    data: true,
    times: 50,
  });
});

/** On the main page, settled. */
async function onMainPage(page: Page) {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => window.__ombreDebug?.routeNames() ?? []), { timeout: 20_000 })
    .toEqual(['MainPageRoute']);
  return page.evaluate(() => window.__ombreDebug!.deviceId());
}

function openSeries(page: Page, id: string, name: string) {
  return page.evaluate(
    ([i, n]) => window.__ombreDebug!.runActionLink(`actionLink:goToPlay(seriesid=${i}&seriesName=${n})`),
    [id, name],
  );
}

/** Any video that runs, with sound or without. */
const anyPlaying = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && !v.ended));

async function pickEpisode(page: Page, episode: number) {
  // The pager moves on by itself when a clip ends, drawing the bar anew: try the tap again then.
  await expect(async () => {
    await showControls(page);
    await page.getByRole('button', { name: /episodes/ }).tap({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  const picker = page.getByRole('dialog', { name: SERIES_NAME });
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: new RegExp(`^EP ${episode}\\b`) }).tap();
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
  await follow.tap();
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
  await player.getByRole('button', { name: /Playback speed 1\.0X/ }).tap();
  await player.getByRole('button', { name: '1.5X' }).tap();
  await expect.poll(async () => (await playingVideo(page))?.rate).toBe(1.5);
});

// Three free episodes of a few seconds each: a player that played on while covered would reach the
// third within the wait and buy the fourth on arrival.
const SHORT_SERIES = '1006';
const SHORT_NAME = "Grandma's Secret Garden";

for (const when of ['while it starts', 'once it plays'] as const) {
  test(`a player covered ${when} stays silent, moves on to nothing and buys nothing until it is on top again`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const deviceId = await onMainPage(page);
    expect((await request.post('/__sandbox/wallet', { data: { deviceId, topupPoint: 200 } })).ok()).toBe(
      true,
    );
    const player = page.getByRole('main', { name: SHORT_NAME });
    // Hidden under the cover: found by its test id, not by its role.
    const pager = page.getByTestId('short-video-page-view');
    if (when === 'while it starts') {
      // The cover comes before the episode list is in, and the first clip is slow: the pager's
      // pause for the cover reaches a player still loading.
      await request.post('/__sandbox/media-faults', {
        data: { name: 'clip_dawn.mp4', fault: { delayMs: 1500 } },
      });
      await page.evaluate(
        ([i, n]) => {
          window.__ombreDebug!.runActionLink(`actionLink:goToPlay(seriesid=${i}&seriesName=${n})`);
          window.__ombreDebug!.pushTextPage();
        },
        [SHORT_SERIES, SHORT_NAME],
      );
    } else {
      await openSeries(page, SHORT_SERIES, SHORT_NAME);
      await expect.poll(() => anyPlaying(page), { timeout: 15_000 }).toBe(true);
      await page.evaluate(() => window.__ombreDebug!.pushTextPage());
    }
    await expect(page.getByRole('region', { name: 'Debug text page' })).toBeVisible();
    // The list loads and the pager is built under the cover.
    await expect(pager).toHaveAttribute('data-current-index', '0', { timeout: 15_000 });
    const heard: boolean[] = [];
    for (let i = 0; i < 24; i++) {
      heard.push(await anyPlaying(page));
      await page.waitForTimeout(500);
    }
    // The page below may still be drawn for the slide of the cover; after that nothing runs.
    expect(heard.slice(2)).not.toContain(true);
    expect(await pager.getAttribute('data-current-index')).toBe('0');
    expect(await journal(request, deviceId, UNLOCK)).toEqual([]);

    await page.goBack();
    await expect(player.getByRole('heading', { name: `${SHORT_NAME}-EP 1` })).toBeVisible();
    await expect.poll(() => anyPlaying(page), { timeout: 15_000 }).toBe(true);
  });
}

// In the page before anything runs: every video element is held weakly, so that one the player
// lets go of can be collected, and sampled every 20 ms for those with a source and those playing.
function countVideos() {
  const refs: WeakRef<HTMLVideoElement>[] = [];
  const worst = { alive: 0, playing: 0 };
  const createElement = document.createElement.bind(document);
  document.createElement = ((tag: string, options?: ElementCreationOptions) => {
    const el = createElement(tag, options);
    if (el instanceof HTMLVideoElement) refs.push(new WeakRef(el));
    return el;
  }) as typeof document.createElement;
  const held = () => refs.map((r) => r.deref()).filter((v): v is HTMLVideoElement => v !== undefined);
  setInterval(() => {
    const alive = held().filter((v) => v.getAttribute('src'));
    worst.alive = Math.max(worst.alive, alive.length);
    worst.playing = Math.max(worst.playing, alive.filter((v) => !v.paused && !v.ended).length);
  }, 20);
  Object.assign(window, { __videos: { worst, retained: () => held().length } });
}

interface VideoCounts {
  worst: { alive: number; playing: number };
  retained(): number;
}

test('200 swipes with purchases on the way keep at most 2 video elements alive and 1 playing', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await page.addInitScript(countVideos);
  const deviceId = await onMainPage(page);
  // Every locked episode (54 of 30 points) can be bought.
  expect((await request.post('/__sandbox/wallet', { data: { deviceId, topupPoint: 5000 } })).ok()).toBe(true);
  await openSeries(page, SERIES, SERIES_NAME);
  const player = page.getByRole('main', { name: SERIES_NAME });
  const heading = player.getByRole('heading');
  await expect(heading).toHaveText(`${SERIES_NAME}-EP 1`, { timeout: 15_000 });
  await expect.poll(() => playingVideo(page), { timeout: 15_000 }).not.toBeNull();
  const cdp = await page.context().newCDPSession(page);
  /** Video elements still held after a forced collection. */
  const retained = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return page.evaluate(() => (window as unknown as { __videos: VideoCounts }).__videos.retained());
  };

  const episodeOf = (text: string) => Number(text.split('EP ').at(-1));
  let direction: 'up' | 'down' = 'up';
  let furthest = 1;
  const retainedTrail: number[] = [];
  for (let s = 1; s <= 200; s++) {
    const at = (await heading.textContent()) ?? '';
    const episode = episodeOf(at);
    if (episode >= 64) direction = 'down';
    if (episode <= 1) direction = 'up';
    // A clip that ends meanwhile moves the pager on by itself; any change of episode counts, and a
    // swipe that did not take (rare, under load) is made again.
    for (let attempt = 0; ; attempt++) {
      const [from, to] = direction === 'up' ? [620, 240] : [240, 620];
      await swipeVertical(page, from, to, { steps: 6 });
      const moved = await expect(heading)
        .not.toHaveText(at, { timeout: 5_000 })
        .then(() => true)
        .catch(() => false);
      if (moved) break;
      expect(attempt, `swipe ${s} from ${at}`).toBeLessThan(2);
    }
    furthest = Math.max(furthest, episodeOf((await heading.textContent()) ?? ''));
    if (s % 20 === 0) retainedTrail.push(await retained());
  }
  // the last swipe has settled
  await untilStill(page);
  const worst = await page.evaluate(() => (window as unknown as { __videos: VideoCounts }).__videos.worst);
  const purchases = (await journal(request, deviceId, UNLOCK)).length;
  console.log(
    `series player, 200 swipes: furthest EP ${furthest}, ${purchases} purchases, alive at most ${worst.alive}, ` +
      `playing at most ${worst.playing}, held after collection every 20 swipes ${retainedTrail.join(' ')}`,
  );
  expect(purchases).toBeGreaterThan(20);
  expect(worst.alive).toBeLessThanOrEqual(2);
  expect(worst.playing).toBeLessThanOrEqual(1);
  expect(Math.max(...retainedTrail)).toBeLessThanOrEqual(2);
});
