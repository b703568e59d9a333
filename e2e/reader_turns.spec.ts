import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { inkIn, openBook, storeReaderSetting } from './support/reader_kit';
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
      await page.waitForTimeout(500);
      const atRest = await inkIn(page, region);
      expect(atRest).toBeGreaterThan(500);

      const finger = await fingerDown(page, 330, 420);
      for (let i = 1; i <= 8; i++) await finger.move(330 - 15 * i, 420);
      await page.waitForTimeout(300);
      const midTurn = await inkIn(page, region);
      await finger.up();
      // The page below shining through would about double the ink.
      expect(midTurn).toBeGreaterThan(atRest * 0.8);
      expect(midTurn).toBeLessThan(atRest * 1.2);
    });
  }
});
