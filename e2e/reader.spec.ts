import type { CDPSession, Page } from '@playwright/test';
import { expect, routeNames, type SandboxControls, test } from './fixture';
import { differingShare, inkIn } from './support/reader_kit';
import { stillShot, untilStill } from './support/still';
import { fingerDown, swipe, swipeVertical } from './support/touch';

// The questionnaire a new user is offered can arrive over the book at any moment; these readers
// have answered it.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.fault('GET /app-api/baseservice/survey-responses/user-complete', {
    code: 200,
    data: true,
    times: 50,
  });
});

// The reader against the sandbox's novel 2004 (an untitled short first chapter, then "雨夜" of
// 10,000 characters and "灯塔"): opening from an action link and the book page, turning by tap and
// by drag across a chapter boundary, the font size, the directory, and coming back after a reload;
// drags brought back, cancelled or joined by a second finger, a chapter that fails to come, and
// the settings and the place kept however the page is left.

const NOVEL = '2004';

async function openBook(page: Page, sandbox: SandboxControls): Promise<void> {
  await sandbox.control('platform-script', {
    push: {
      openedExtras: {
        'cn.jpush.android.EXTRA': JSON.stringify({ actionLink: `actionLink:gotoread(novelId=${NOVEL})` }),
      },
      openDelayMs: 300,
    },
  });
  await page.goto('/');
  await expect(page.getByRole('region', { name: '灯塔守夜人' })).toBeVisible({ timeout: 20_000 });
}

/** The reader's page status, e.g. ["雨夜", 3, 27]; the menu's font-size readout is a status too. */
async function position(page: Page): Promise<[string, number, number]> {
  const status = page.getByRole('status').filter({ hasText: /^.*, page \d+ of \d+$/ });
  const text = (await status.first().textContent({ timeout: 5000 })) ?? '';
  const m = /^(.*), page (\d+) of (\d+)$/.exec(text);
  if (!m) throw new Error(`no page status in "${text}"`);
  return [m[1]!, Number(m[2]), Number(m[3])];
}

const at = (page: Page) => expect.poll(() => position(page).catch(() => null), { timeout: 10_000 });

async function tap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

async function drag(page: Page, fromX: number, toX: number, y = 420): Promise<void> {
  await swipe(page, { x: fromX, y }, { x: toX, y });
}

/**
 * Touches as a finger does, through the browser's input layer: `points` are all fingers down;
 * `at` (seconds) stamps the event, so that a loaded machine cannot make a moving finger look still.
 */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  points: Array<[number, number]>,
  at?: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], i) => ({ x, y, id: i + 1 })),
    ...(at === undefined ? {} : { timestamp: at }),
  });
}

/** The share of pixels clearly brighter than the page's dark background. */
async function inkShare(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const p = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let ink = 0;
    for (let i = 0; i < p.length; i += 4) if (p[i]! + p[i + 1]! + p[i + 2]! > 240) ink++;
    return ink / (p.length / 4);
  }, png.toString('base64'));
}

async function openChapter(page: Page, sandbox: SandboxControls, name: string): Promise<number> {
  await openBook(page, sandbox);
  await page.getByRole('button', { name, exact: true }).tap();
  await at(page).toEqual([name, 1, expect.any(Number)]);
  return (await position(page))[2];
}

async function openMenu(page: Page): Promise<void> {
  await tap(page, 195, 422);
  await expect(page.getByRole('toolbar')).toBeVisible();
}

test('a book opens from an action link, turns by tap and drag across a chapter boundary', async ({
  page,
  sandbox,
}) => {
  await openBook(page, sandbox);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
  const [, , total] = await position(page);
  expect(total).toBeGreaterThan(5);

  await tap(page, 350, 700);
  await at(page).toEqual(['雨夜', 2, total]);
  await drag(page, 320, 80);
  await at(page).toEqual(['雨夜', 3, total]);
  await drag(page, 80, 320);
  await at(page).toEqual(['雨夜', 2, total]);
  await tap(page, 40, 700);
  await at(page).toEqual(['雨夜', 1, total]);
  // back over the boundary onto the last page of the untitled first chapter
  await tap(page, 40, 700);
  // an untitled chapter is numbered from 1 in the interface's language
  await at(page).toEqual(['Chapter 1', expect.any(Number), expect.any(Number)]);
  const [, last, lastTotal] = await position(page);
  expect(last).toBe(lastTotal);
  await drag(page, 320, 80);
  await at(page).toEqual(['雨夜', 1, total]);
  expect(await routeNames(page)).toContain('ContentPageRoute');
});

test('a larger font gives the chapter more pages at once, and the directory jumps to a chapter', async ({
  page,
  sandbox,
}) => {
  await openBook(page, sandbox);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
  for (let i = 2; i <= 5; i++) {
    await tap(page, 350, 700);
    await at(page).toEqual(['雨夜', i, expect.any(Number)]);
  }
  const [, , before] = await position(page);

  await openMenu(page);
  const larger = page.getByRole('button', { name: 'Larger text' });
  for (let i = 0; i < 6; i++) await larger.tap();
  await expect(page.getByRole('toolbar').locator('..').locator('output')).toHaveText('26');
  await expect.poll(async () => (await position(page))[2], { timeout: 10_000 }).toBeGreaterThan(before);
  // laid out again at the place being read, not back at the chapter's start
  const [, pageAfter, after] = await position(page);
  expect(pageAfter).toBe(Math.round((5 / before) * after));

  await page.getByRole('tab', { name: 'Contents' }).tap();
  await page.getByRole('tabpanel').getByRole('button', { name: /灯塔/ }).tap();
  await at(page).toEqual(['灯塔', 1, expect.any(Number)]);
  await expect(page.getByRole('toolbar')).toBeHidden();
});

test('after a reload the book comes back on the page being read', async ({ page, sandbox }) => {
  // The reader's save timer runs on this clock.
  await page.clock.install();
  await openBook(page, sandbox);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
  for (let i = 2; i <= 4; i++) {
    await tap(page, 350, 700);
    await at(page).toEqual(['雨夜', i, expect.any(Number)]);
  }
  // the position is saved ten seconds after the last turn
  await page.clock.runFor(11_000);
  await untilStill(page);

  await openBook(page, sandbox);
  await page.getByRole('button', { name: /\(2\) 雨夜/ }).tap();
  await at(page).toEqual(['雨夜', 4, expect.any(Number)]);
});

test('the place survives leaving the page seconds after the last turn', async ({ page, sandbox }) => {
  await page.clock.install();
  await openChapter(page, sandbox, '雨夜');
  for (let i = 2; i <= 4; i++) {
    await page.clock.runFor(1500);
    await tap(page, 350, 700);
    await at(page).toEqual(['雨夜', i, expect.any(Number)]);
  }
  // well inside the ten seconds after the last turn
  await openBook(page, sandbox);
  await page.getByRole('button', { name: /\(2\) 雨夜/ }).tap();
  await at(page).toEqual(['雨夜', 4, expect.any(Number)]);
});

test('a drag brought back before release, or cancelled, leaves the page where it was', async ({
  page,
  sandbox,
}) => {
  const total = await openChapter(page, sandbox, '雨夜');
  await tap(page, 350, 700);
  await at(page).toEqual(['雨夜', 2, total]);
  const area = page.locator('section:has(> canvas)');
  const still = await stillShot(area);

  // out to 30 % of the width and back to 6 %, released while still moving back (a frame apart)
  const cdp = await page.context().newCDPSession(page);
  let clock = Date.now() / 1000;
  const frame = () => {
    clock += 0.016;
    return clock;
  };
  await touch(cdp, 'touchStart', [[320, 420]], frame());
  for (let x = 307; x >= 203; x -= 13) await touch(cdp, 'touchMove', [[x, 420]], frame());
  for (let x = 216; x <= 297; x += 13) await touch(cdp, 'touchMove', [[x, 420]], frame());
  await touch(cdp, 'touchMove', [[297, 420]], frame());
  await touch(cdp, 'touchEnd', [], frame());
  expect(await differingShare(page, still, await stillShot(area))).toBeLessThan(0.01);
  expect(await position(page)).toEqual(['雨夜', 2, total]);

  await touch(cdp, 'touchStart', [[320, 420]]);
  for (let x = 300; x >= 160; x -= 20) await touch(cdp, 'touchMove', [[x, 420]]);
  await touch(cdp, 'touchCancel', []);

  expect(await differingShare(page, still, await stillShot(area))).toBeLessThan(0.01);
  expect(await position(page)).toEqual(['雨夜', 2, total]);
});

test('a second finger during a drag does not keep the page from settling', async ({ page, sandbox }) => {
  const total = await openChapter(page, sandbox, '雨夜');
  const cdp = await page.context().newCDPSession(page);
  // stamped a frame apart; the fingers rest 100 ms before they lift
  let clock = Date.now() / 1000;
  const after = (s: number) => {
    clock += s;
    return clock;
  };
  await touch(cdp, 'touchStart', [[320, 420]], after(0));
  for (let x = 300; x >= 200; x -= 20) await touch(cdp, 'touchMove', [[x, 420]], after(0.016));
  await touch(
    cdp,
    'touchStart',
    [
      [200, 420],
      [250, 600],
    ],
    after(0.016),
  );
  await touch(
    cdp,
    'touchMove',
    [
      [120, 420],
      [230, 600],
    ],
    after(0.016),
  );
  await touch(cdp, 'touchEnd', [], after(0.1));
  await at(page).toEqual(['雨夜', 2, total]);
});

test('a chapter that fails to come shows an error at the chapter end, and the retry turns onto it', async ({
  page,
  sandbox,
}) => {
  let failing = true;
  await page.route('**/novel_2004_ch2.txt*', (route) => (failing ? route.abort() : route.continue()));
  const total = await openChapter(page, sandbox, 'Chapter 1');
  for (let i = 2; i <= total; i++) {
    await tap(page, 350, 700);
    await at(page).toEqual(['Chapter 1', i, total]);
  }
  await tap(page, 350, 700);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Failed to load');
  // clear of the read-aloud button in the page's foot
  const [bar, ball] = [
    await alert.boundingBox(),
    await page.getByRole('button', { name: 'Read aloud' }).boundingBox(),
  ];
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(ball!.y);
  failing = false;
  await alert.getByRole('button', { name: 'Retry' }).tap();
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
  await expect(alert).toBeHidden();
});

test.describe('a centre tap opens the menu and it stays open', () => {
  const presses: Array<[string, (page: Page) => Promise<void>]> = [
    ['a quick tap', (page) => tap(page, 195, 422)],
    [
      'a slow press of 90 ms',
      async (page) => {
        const finger = await fingerDown(page, 195, 422);
        await finger.up(0.09);
      },
    ],
    ['a mouse click', (page) => page.mouse.click(195, 422)],
    [
      'two fingers, the second one lifted last',
      async (page) => {
        const cdp = await page.context().newCDPSession(page);
        const points = (list: Array<[number, number, number]>) => list.map(([x, y, id]) => ({ x, y, id }));
        const send = (type: 'touchStart' | 'touchEnd', list: Array<[number, number, number]>) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points(list) });
        await send('touchStart', [[195, 422, 1]]);
        await send('touchStart', [
          [195, 422, 1],
          [230, 440, 2],
        ]);
        // the first finger lifts while the second stays down, then the second lifts
        await send('touchEnd', [[230, 440, 2]]);
        await send('touchEnd', []);
      },
    ],
  ];
  for (const [name, press] of presses) {
    test(name, async ({ page, sandbox }) => {
      await openChapter(page, sandbox, '雨夜');
      await press(page);
      await expect(page.getByRole('toolbar')).toBeVisible();
      await nextFrames(page);
      await expect(page.getByRole('toolbar')).toBeVisible();
      // the tap on the empty middle closes it again
      await tap(page, 195, 422);
      await expect(page.getByRole('toolbar')).toBeHidden();
    });
  }

  test('over the directory it left open, picking no chapter', async ({ page, sandbox }) => {
    await openChapter(page, sandbox, '雨夜');
    await openMenu(page);
    await page.getByRole('tab', { name: 'Contents' }).tap();
    await page.getByRole('tabpanel').getByRole('button', { name: /灯塔/ }).tap();
    await at(page).toEqual(['灯塔', 1, expect.any(Number)]);
    await expect(page.getByRole('toolbar')).toBeHidden();
    // the directory pane, which lies under the centre once shown, must not take the tap's click
    await openMenu(page);
    await nextFrames(page);
    await expect(page.getByRole('toolbar')).toBeVisible();
    expect(await position(page)).toEqual(['灯塔', 1, expect.any(Number)]);
  });
});

test('the page runs down to the banner strip, the menu to the screen edge, and the read-aloud button lies clear of the text', async ({
  page,
  sandbox,
}) => {
  const total = await openChapter(page, sandbox, '雨夜');
  const area = page.locator('section:has(> canvas)');
  // the 56 px under the page are the banner's (polled: the route may still be sliding in)
  await expect
    .poll(async () => Object.values((await area.boundingBox()) ?? {}).map(Math.round))
    .toEqual([0, 0, 390, 844 - 56]);
  const box = (await page.getByRole('button', { name: 'Read aloud' }).boundingBox())!;
  const ball = page.locator('[aria-label="Read aloud"]');
  for (let i = 1; i <= Math.min(total, 4); i++) {
    if (i > 1) {
      await tap(page, 350, 700);
      await at(page).toEqual(['雨夜', i, total]);
    }
    await stillShot(area);
    await ball.evaluate((b) => {
      b.style.visibility = 'hidden';
    });
    // no text under the button: the page's footer line runs beside it, not under it
    expect(await inkIn(page, box)).toBe(0);
    await ball.evaluate((b) => {
      b.style.visibility = '';
    });
  }

  await openMenu(page);
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  expect(tabs.y + tabs.height).toBe(844);
  await page.getByRole('tab', { name: 'Contents' }).tap();
  // the open menu covers the button
  const centre = [box.x + box.width / 2, box.y + box.height / 2] as const;
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[aria-label="Read aloud"]'),
      centre,
    ),
  ).toBeNull();
});

test('the cover shows on the book page and in the contents sheet', async ({ page, sandbox }) => {
  const shown = (scope: ReturnType<Page['locator']>) =>
    expect
      .poll(() =>
        scope
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && getComputedStyle(img).opacity === '1'),
      )
      .toBe(true);
  await openChapter(page, sandbox, '雨夜');
  await openMenu(page);
  await page.getByRole('tab', { name: 'Contents' }).tap();
  const sheet = page.getByRole('tabpanel');
  // the same picture again, from the browser's cache, the moment the sheet is built
  await shown(sheet);
  await expect(sheet.getByTestId('image-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  const bookPage = page.getByRole('region', { name: '灯塔守夜人' });
  await shown(bookPage);
  await expect(bookPage.getByTestId('image-loading')).toHaveCount(0);
});

test('a screen reader gets the page being read in words, and turns pages with its next and previous gestures', async ({
  page,
  sandbox,
}) => {
  const total = await openChapter(page, sandbox, '雨夜');
  const article = page.getByRole('article', { name: `雨夜, page 1 of ${total}` });
  // the chapter's opening words, in reading order after its title
  await expect(article.getByRole('heading', { name: '雨夜' })).toBeAttached();
  await expect(article).toContainText('第二章 雨夜');
  const first = (await article.textContent()) ?? '';
  expect(first.length).toBeGreaterThan(100);

  // a screen reader activates the focused button without touching the screen: keyboard activation
  // is the same path
  const next = page.getByRole('button', { name: 'Next page', exact: true });
  await page.getByRole('button', { name: 'Previous page', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(next).toBeFocused();
  // reached from a keyboard, the button shows itself
  expect((await next.boundingBox())!.width).toBeGreaterThan(40);
  await page.keyboard.press('Enter');
  await at(page).toEqual(['雨夜', 2, total]);
  const second = page.getByRole('article', { name: `雨夜, page 2 of ${total}` });
  await expect(second).toBeFocused();
  const secondText = (await second.textContent()) ?? '';
  expect(secondText.length).toBeGreaterThan(100);
  expect(secondText).not.toBe(first);

  // a finger's turn replaces the words too
  await tap(page, 40, 700);
  await at(page).toEqual(['雨夜', 1, total]);
  await expect(page.getByRole('article', { name: `雨夜, page 1 of ${total}` })).toHaveText(first);
  await page.getByRole('button', { name: 'Previous page', exact: true }).focus();
  await page.keyboard.press('Enter');
  await at(page).toEqual(['Chapter 1', expect.any(Number), expect.any(Number)]);
  // and the menu, which a sighted reader opens with a centre tap
  await page.getByRole('button', { name: 'Reader menu', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('toolbar')).toBeVisible();
});

test('a book of thousands of chapters lists them without building them all, on its page and in the contents', async ({
  page,
  sandbox,
}) => {
  await page.route('**/app-api/novel/chapter/set-list*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { list: Array<Record<string, unknown>> } };
    const first = body.data.list.length;
    for (let i = first; i < 3000; i++)
      body.data.list.push({
        id: `${900_000 + i}`,
        novelId: '2004',
        chapterName: `Long ${i + 1}`,
        indexs: i + 1,
        price: 0,
        isUnlock: true,
      });
    await route.fulfill({
      status: reply.status(),
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
  });
  await openBook(page, sandbox);
  const bookPage = page.getByRole('region', { name: '灯塔守夜人' });
  const directory = bookPage.getByRole('list', { name: 'Contents' });
  await expect(directory.getByRole('button', { name: '雨夜', exact: true })).toBeVisible();
  expect(await directory.getByRole('listitem').count()).toBeLessThan(60);
  // straight to the end (a finger would fling for a while)
  const scroller = directory.locator('..');
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(directory.getByRole('button', { name: 'Long 3000', exact: true })).toBeVisible();
  expect(await directory.getByRole('listitem').count()).toBeLessThan(60);
  await directory.getByRole('button', { name: 'Long 2990', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Read aloud' })).toBeVisible();
  // The chapter is on screen before the centre tap.
  await at(page).toEqual(['Long 2990', 1, expect.any(Number)]);

  await tap(page, 195, 422);
  await expect(page.getByRole('toolbar')).toBeVisible();
  await page.getByRole('tab', { name: 'Contents' }).tap();
  const sheet = page.getByRole('tabpanel').getByRole('list', { name: 'Contents' });
  // opened at the chapter chosen
  await expect(sheet.getByRole('button', { name: /^Long 2990/ })).toBeVisible();
  expect(await sheet.getByRole('listitem').count()).toBeLessThan(60);
});

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

test('the turn axis chosen in the menu survives a reload with the menu still open', async ({
  page,
  sandbox,
}) => {
  await openChapter(page, sandbox, '雨夜');
  await openMenu(page);
  await page.getByRole('button', { name: 'Scroll', exact: true }).tap();
  await openBook(page, sandbox);
  await page.getByRole('button', { name: /\(2\) 雨夜/ }).tap();
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
  // a sideways drag no longer turns; an upward one does
  await drag(page, 320, 80);
  await stillShot(page.locator('section:has(> canvas)'));
  expect((await position(page))[1]).toBe(1);
  await swipeVertical(page, 700, 300);
  await at(page).toEqual(['雨夜', 2, expect.any(Number)]);
});

test('in scroll mode an upward swipe turns on, across the chapter boundary, and slide mode comes back at the same place', async ({
  page,
  sandbox,
}) => {
  const total = await openChapter(page, sandbox, 'Chapter 1');
  for (let i = 2; i <= total; i++) {
    await tap(page, 350, 700);
    await at(page).toEqual(['Chapter 1', i, total]);
  }
  await openMenu(page);
  await page.getByRole('button', { name: 'Scroll', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Scroll', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await tap(page, 195, 422);
  await expect(page.getByRole('toolbar')).toBeHidden();
  // laid out again where it was read
  await at(page).toEqual(['Chapter 1', total, total]);
  await drag(page, 320, 80);
  await stillShot(page.locator('section:has(> canvas)'));
  expect(await position(page)).toEqual(['Chapter 1', total, total]);
  await swipeVertical(page, 700, 300);
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
  await swipeVertical(page, 700, 300);
  await at(page).toEqual(['雨夜', 2, expect.any(Number)]);
  await swipeVertical(page, 300, 700);
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
  await swipeVertical(page, 300, 700);
  await at(page).toEqual(['Chapter 1', total, total]);

  await openMenu(page);
  await page.getByRole('button', { name: 'Slide', exact: true }).tap();
  await tap(page, 195, 422);
  await at(page).toEqual(['Chapter 1', total, total]);
  await swipeVertical(page, 700, 300);
  await stillShot(page.locator('section:has(> canvas)'));
  expect(await position(page)).toEqual(['Chapter 1', total, total]);
  await drag(page, 320, 80);
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
});

test('taps during a turn each turn a page, and a turned phone keeps the place', async ({ page, sandbox }) => {
  const total = await openChapter(page, sandbox, '雨夜');
  // three taps well inside one turn's animation
  for (let i = 0; i < 3; i++) await tap(page, 350, 700);
  await at(page).toEqual(['雨夜', 4, total]);
  await tap(page, 40, 700);
  await at(page).toEqual(['雨夜', 3, total]);

  await page.setViewportSize({ width: 844, height: 390 });
  // laid out again for the new shape (two columns of shorter lines), at the same passage
  await expect
    .poll(async () => (await position(page).catch(() => null))?.[2], { timeout: 10_000 })
    .not.toBe(total);
  const [chapter, wide, wideTotal] = await position(page);
  expect(chapter).toBe('雨夜');
  expect(Math.abs(wide / wideTotal - 3 / total)).toBeLessThan(0.1);
  // the menu zone moved with the screen's middle
  await tap(page, 422, 195);
  await expect(page.getByRole('toolbar')).toBeVisible();
  await tap(page, 422, 195);
  await expect(page.getByRole('toolbar')).toBeHidden();

  await page.setViewportSize({ width: 390, height: 844 });
  await at(page).toEqual(['雨夜', 3, total]);
});

test('a centre tap right as the reader shows opens the menu, even before its first page is laid out', async ({
  page,
  sandbox,
}) => {
  // fonts that take a while to load hold the first layout back: here, until the test lets them
  await page.addInitScript(() => {
    const load = document.fonts.load.bind(document.fonts);
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    Object.assign(window, { releaseFonts: () => release() });
    document.fonts.load = (...args) => held.then(() => load(...args));
  });
  await openBook(page, sandbox);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  // as soon as the sliding reader lies under the centre
  await page.waitForFunction(
    () => document.elementFromPoint(195, 422)?.closest('[data-route="ContentPageRoute"]') != null,
    undefined,
    { polling: 'raf' },
  );
  await tap(page, 195, 422);
  // the tap came before the first layout, which the fonts still hold back
  await page.evaluate(() => (window as unknown as { releaseFonts: () => void }).releaseFonts());
  await expect(page.getByRole('toolbar')).toBeVisible();
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
});

test('damaged stored settings still give a readable chapter', async ({ page, sandbox }) => {
  await page.goto('/');
  await expect(page.locator('.app')).toBeVisible();
  // the reader's settings box as a damaged store left it
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('ombre_kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const box = 'vuld/textConfig';
    const tx = db.transaction(['boxes', 'entries'], 'readwrite');
    tx.objectStore('boxes').put({ path: box, folder: 'vuld', name: 'textConfig', enciphered: false });
    const damaged = { fontSize: 0, fontHeight: -1.5, columns: 1e6, leftPadding: 1e6, paragraphPadding: 1e6 };
    for (const [k, v] of Object.entries(damaged)) tx.objectStore('entries').put(JSON.stringify(v), [box, k]);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
  const total = await openChapter(page, sandbox, '灯塔');
  expect(total).toBeGreaterThan(0);
  expect(total).toBeLessThan(50);
  expect(await inkShare(page, await stillShot(page.locator('section:has(> canvas)')))).toBeGreaterThan(0.01);
});
