import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { differingShare, inkIn, openBook, storeReaderSetting } from './support/reader_kit';
import { stillShot } from './support/still';
import { fingerDown } from './support/touch';

// The questionnaire a new user is offered can arrive over the book at any moment; these readers
// have answered it.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.fault('GET /app-api/baseservice/survey-responses/user-complete', {
    code: 200,
    data: true,
    times: 50,
  });
});

// Page-turn animations on the real reader page: what a page shows while a drag holds it part-way.

async function openChapterWith(
  page: Page,
  control: (n: string, b: unknown) => Promise<unknown>,
  animation: string,
) {
  await openBook(page, control);
  await storeReaderSetting(page, 'animation', animation);
  await openBook(page, control);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  await expect(page.getByRole('status').first()).toHaveText(/^雨夜, page 1 of /, { timeout: 10_000 });
}

test.describe('the folds hold one page of text where the turning page lies', () => {
  for (const animation of ['simulation2L', 'simulation2R']) {
    test(animation, async ({ page, sandbox }) => {
      await openChapterWith(page, sandbox.control, animation);
      // the left part of the page, which the turning page still covers in place part-way through
      const region = { x: 10, y: 80, width: 110, height: 640 };
      const area = page.locator('section:has(> canvas)');
      await stillShot(area);
      const atRest = await inkIn(page, region);
      expect(atRest).toBeGreaterThan(500);

      const finger = await fingerDown(page, 330, 420);
      for (let i = 1; i <= 8; i++) await finger.move(330 - 15 * i, 420);
      // drawn where the finger rests
      await stillShot(area);
      const midTurn = await inkIn(page, region);
      await finger.up();
      // The page below shining through would about double the ink.
      expect(midTurn).toBeGreaterThan(atRest * 0.8);
      expect(midTurn).toBeLessThan(atRest * 1.2);
    });
  }
});

// A drag that comes back toward its start before release, or that the platform cancels, must end
// on the page it started from, whatever the animation and however slow the phone.
test.describe('a drag brought back or cancelled ends on the page it started from', () => {
  const status = (page: Page) =>
    page
      .getByRole('status')
      .filter({ hasText: /^雨夜, page \d+ of / })
      .first();
  for (const animation of ['cover', 'slide', 'simulation', 'curl']) {
    for (const rate of [1, 4]) {
      test(`${animation} at ${rate}x`, async ({ page, sandbox }) => {
        test.setTimeout(60_000);
        await openChapterWith(page, sandbox.control, animation);
        const area = page.locator('section:has(> canvas)');
        const still = await stillShot(area);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const send = (
          type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
          x?: number,
          t?: number,
        ) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: x === undefined ? [] : [{ x, y: 420, id: 1 }],
            ...(t === undefined ? {} : { timestamp: t }),
          });
        for (const ending of ['brought back', 'brought back and held', 'cancelled'] as const) {
          // Out to about a third of the width, then (brought back) to near its start, released
          // moving, or held still there first.
          let clock = Date.now() / 1000;
          const next = (ms = 16) => {
            clock += ms / 1000;
            return clock;
          };
          await send('touchStart', 320, next());
          for (let x = 307; x >= 203; x -= 13) await send('touchMove', x, next());
          if (ending === 'cancelled') await send('touchCancel');
          else {
            for (let x = 216; x <= 301; x += 13) await send('touchMove', x, next());
            if (ending === 'brought back and held') await send('touchMove', 301, next(400));
            await send('touchEnd', undefined, next());
          }
          // Settled: the page still shows the first page, and stays on it.
          await expect(status(page), ending).toHaveText(/^雨夜, page 1 of /);
          const settled = await stillShot(area);
          await expect(status(page), ending).toHaveText(/^雨夜, page 1 of /);
          expect(await differingShare(page, still, settled), ending).toBeLessThan(0.01);
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      });
    }
  }
});
