/*
 * Checks the pager from three sides: the state of the real video element, the event log and
 * progress count kept by the bench page, and the sandbox's journal of media requests. A test opens
 * the bench, acts by touch or by a bench command, and polls the video until it reaches the
 * expected page and state. Exact log comparisons come after that, so an extra page change or retry
 * shows up as an extra line. Each opening carries its own run token, which ties journal entries to
 * the page that caused them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test } from './fixture';
import { untilStill } from './support/still';
import { fingerDown, swipeVertical } from './support/touch';

// The vertical video pager on the component bench (testbed.html?pager) with the sandbox's clips.
// Video needs a browser that plays without a gesture, as a phone's web view does.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
});

interface JournalEntry {
  path: string;
  query: string;
  headers: Record<string, string>;
}

/**
 * The time in base 36 plus up to four random characters keeps runs apart even when two start in
 * the same millisecond.
 */
const runToken = () => `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * The extra query is appended as it stands, so it must begin with "&", as in "&items=8". The
 * returned token is what videoRequests needs to find this page's requests.
 */
async function open(page: Page, query = '') {
  const run = runToken();
  await page.goto(`/testbed.html?pager&run=${run}${query}`);
  await expect(page.getByRole('main', { name: 'pager bench' })).toBeVisible();
  return run;
}

/**
 * The journal may hold requests of other runs too, so entries are narrowed to video paths whose
 * query carries this run's token.
 */
async function videoRequests(request: APIRequestContext, run: string): Promise<JournalEntry[]> {
  const all = (await (await request.get('/__sandbox/journal')).json()) as JournalEntry[];
  return all.filter((e) => e.path.startsWith('/sandbox-media/video/') && e.query.includes(`run=${run}`));
}

const pageOf = (page: Page, i: number) => page.locator(`[data-testid="short-video-page"][data-index="${i}"]`);

/** The current page's video: its page index, whether it plays, where it is, and its source kind. */
async function playing(page: Page) {
  // All values are read in one evaluation, so they describe the same instant. With no video
  // element the result is count 0, index -1 and playing false. A video that is not paused but
  // still stands at time 0 does not count as playing, and a "blob:" source means it plays from a
  // downloaded file.
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    const v = videos[0];
    const host = v?.closest('[data-testid="short-video-page"]');
    return {
      count: videos.length,
      index: host ? Number(host.getAttribute('data-index')) : -1,
      playing: v ? !v.paused && v.currentTime > 0 : false,
      fromFile: v ? v.currentSrc.startsWith('blob:') : false,
    };
  });
}

/** A quick upward (or downward) swipe across the middle of the screen. */
async function swipe(page: Page, direction: 'up' | 'down') {
  // Screen y grows downwards, so "up" runs from 620 to 240, a drag of 380 pixels that brings in
  // the next page.
  const [from, to] = direction === 'up' ? [620, 240] : [240, 620];
  await swipeVertical(page, from, to, { steps: 6 });
}

async function log(page: Page): Promise<string[]> {
  return page.evaluate(() => window.pagerBench?.log ?? []);
}

test('swiping plays each page in turn, the neighbours from the files downloaded ahead', async ({
  page,
  request,
}) => {
  const run = await open(page);
  await expect
    .poll(() => playing(page))
    .toMatchObject({ count: 1, index: 0, playing: true, fromFile: false });
  // The next page was downloaded whole (no byte range) and shows its first frame.
  await expect
    .poll(async () =>
      (await videoRequests(request, run)).some((e) => e.query.includes('item=1') && !e.headers.range),
    )
    .toBe(true);
  await expect(pageOf(page, 1)).toHaveAttribute('data-thumbnail', 'true');

  // Each page must be playing before the next swipe, so a swipe never starts from a page that is
  // still settling.
  for (const next of [1, 2, 3]) {
    await swipe(page, 'up');
    await expect
      .poll(() => playing(page))
      .toMatchObject({ count: 1, index: next, playing: true, fromFile: true });
  }
  await swipe(page, 'down');
  await expect.poll(() => playing(page)).toMatchObject({ count: 1, index: 2, playing: true });
  // Equality on the whole list also rules out a page reported twice. The opening page 0 has no
  // entry, since only changes are logged.
  expect((await log(page)).filter((l) => l.startsWith('page'))).toEqual([
    'page 1',
    'page 2',
    'page 3',
    'page 2',
  ]);
});

test('the incoming page shows its painted thumbnail mid-swipe, and no more than three object URLs are held', async ({
  page,
}) => {
  // The wrappers have to be installed before the page's own scripts run, so this comes before
  // open. The set holds the URLs not yet revoked and max keeps its largest size: three created,
  // one revoked and one more created gives a max of 3.
  await page.addInitScript(() => {
    const live = new Set<string>();
    const w = window as unknown as { __urls: { max: number } };
    w.__urls = { max: 0 };
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const u = create(o);
      live.add(u);
      w.__urls.max = Math.max(w.__urls.max, live.size);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      live.delete(u);
      revoke(u);
    };
  });
  await open(page, '&items=8');
  /** Whether page i draws a decoded first-frame image (not the black of a page still loading). */
  const painted = (i: number) =>
    pageOf(page, i)
      .locator('[data-testid="video-thumbnail"]')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
      .catch(() => false);
  for (const k of [0, 1, 2, 3, 4]) {
    // As soon as a page plays, the viewer drags on: the next page is already drawn.
    await expect.poll(() => playing(page)).toMatchObject({ index: k, playing: true });
    // The finger stays down while the thumbnail is checked: from 640 to 440 it has moved 200
    // pixels. The check is made once, without polling, so an image that is decoded late fails. The
    // drag then goes on to 300 and the release turns the page.
    const finger = await fingerDown(page, 195, 640);
    for (const y of [600, 520, 440]) await finger.move(195, y);
    expect(await painted(k + 1)).toBe(true);
    await finger.move(195, 300);
    await finger.up();
  }
  await expect.poll(() => playing(page)).toMatchObject({ index: 5, playing: true });
  // This is the peak over the whole run, so a brief excess in the middle of a swipe counts even if
  // it was revoked later.
  const held = await page.evaluate(() => (window as unknown as { __urls: { max: number } }).__urls.max);
  expect(held).toBeLessThanOrEqual(3);
});

test('a page pushed over the pager and a hidden document pause it; coming back resumes unless the viewer paused', async ({
  page,
}) => {
  await open(page);
  await expect.poll(async () => (await playing(page)).playing).toBe(true);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // The own property shadows the browser's getter. It must stay configurable, or the second
      // call, with the other value, would throw.
      Object.defineProperty(document, 'visibilityState', {
        value: h ? 'hidden' : 'visible',
        configurable: true,
      });
      // Overriding the property fires nothing by itself, so the event is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  // Gives undefined when there is no video, which matches neither true nor false, so a missing
  // element can't pass as paused or playing.
  const paused = () => page.evaluate(() => document.querySelector('video')?.paused);

  await page.getByRole('button', { name: 'Open a page over the pager' }).tap();
  await expect.poll(paused).toBe(true);
  await page.getByRole('button', { name: 'Back to the pager' }).tap();
  await expect.poll(paused).toBe(false);

  await setHidden(true);
  await expect.poll(paused).toBe(true);
  await setHidden(false);
  await expect.poll(paused).toBe(false);

  // A tap pauses; neither coming back nor the foreground starts it again, a tap on its button does.
  await page.touchscreen.tap(195, 420);
  await expect.poll(paused).toBe(true);
  await page.getByRole('button', { name: 'Open a page over the pager' }).tap();
  await page.getByRole('button', { name: 'Back to the pager' }).tap();
  await setHidden(true);
  await setHidden(false);
  // The video is already paused here, so a poll would pass at once and miss a late resume. Waiting
  // for stillness first gives such a resume time to show.
  await untilStill(page);
  expect(await paused()).toBe(true);
  await page.getByRole('button', { name: 'Play now' }).tap();
  await expect.poll(paused).toBe(false);
});

for (const [label, fault] of [
  ['a failing clip', { httpStatus: 500 }],
  ['a clip that is no video', { broken: true }],
] as const) {
  test(`${label} is retried three times, then shows its cover, and the next swipe plays`, async ({
    page,
    request,
  }) => {
    // Twenty failures outlast the first attempt and its three retries, so the clip can't recover
    // midway. The fault is set before the page opens because the first clip is requested on
    // loading.
    await request.post('/__sandbox/media-faults', {
      data: { name: 'pager_fault.mp4', fault: { ...fault, times: 20 } },
    });
    try {
      await open(page, '&fault=0');
      // The player's own error text is passed on with each attempt as well; the retries are numbered.
      await expect
        .poll(async () => (await log(page)).filter((l) => l.startsWith('retry') || l === 'error 0').at(-1), {
          timeout: 15_000,
        })
        .toBe('error 0');
      const lines = await log(page);
      expect(lines.filter((l) => l.startsWith('retry'))).toEqual(['retry 0 #1', 'retry 0 #2', 'retry 0 #3']);
      // An error must follow the third retry; an earlier one, logged between attempts, would not
      // prove that the pager gave up.
      expect(lines.lastIndexOf('error 0')).toBeGreaterThan(lines.indexOf('retry 0 #3'));
      await expect(pageOf(page, 0)).toHaveAttribute('data-video-shown', 'false');
      expect((await playing(page)).count).toBe(0);
      await swipe(page, 'up');
      await expect
        .poll(() => playing(page), { timeout: 15_000 })
        .toMatchObject({ count: 1, index: 1, playing: true });
    } finally {
      // The fault lives in the sandbox, not in the page, so it is removed even when an expectation
      // fails.
      await request.delete('/__sandbox/media-faults');
    }
  });
}

test('progress is reported on a steady cadence, and the end of a video moves to the next page once', async ({
  page,
}) => {
  await open(page);
  await expect.poll(async () => (await playing(page)).playing).toBe(true);
  const before = await page.evaluate(() => window.pagerBench?.progress ?? 0);
  await page.waitForTimeout(2000);
  // About every 500 ms while playing, not on every time update (4 or more a second).
  const heard = (await page.evaluate(() => window.pagerBench?.progress ?? 0)) - before;
  // Two seconds at one report per 500 ms gives about 4, with room for timing; four time updates a
  // second would give 8 and fail.
  expect(heard).toBeGreaterThanOrEqual(3);
  expect(heard).toBeLessThanOrEqual(6);
  // Command 4: seek near the end.
  await page.evaluate(() => window.pagerBench?.send(4, { seekTo: 2600 }));
  await expect.poll(() => playing(page)).toMatchObject({ index: 1, playing: true });
  // A second, unwanted advance would come after page 1 starts playing, so the log is read only
  // once things have settled.
  await untilStill(page);
  expect((await log(page)).filter((l) => l.startsWith('page'))).toEqual(['page 1']);
  expect((await playing(page)).index).toBe(1);
});
