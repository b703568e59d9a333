import type { Page } from '@playwright/test';
import { expect, routeNames, type SandboxControls, test } from './fixture';

// The reader against the sandbox's novel 2004 (an untitled short first chapter, then "雨夜" of
// 10,000 characters and "灯塔"): opening from an action link and the book page, turning by tap and
// by drag across a chapter boundary, the font size, the directory, and coming back after a reload.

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

/** The reader's page status, e.g. ["雨夜", 3, 27]. */
async function position(page: Page): Promise<[string, number, number]> {
  const text = (await page.getByRole('status').first().textContent()) ?? '';
  const m = /^(.*) (\d+)\/(\d+)$/.exec(text);
  if (!m) throw new Error(`no page status in "${text}"`);
  return [m[1]!, Number(m[2]), Number(m[3])];
}

const at = (page: Page) => expect.poll(() => position(page).catch(() => null), { timeout: 10_000 });

async function tap(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.click(x, y);
}

async function drag(page: Page, fromX: number, toX: number, y = 420): Promise<void> {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
  await page.mouse.up();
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
  await page.getByRole('button', { name: '雨夜', exact: true }).click();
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
  await at(page).toEqual(['第0章', expect.any(Number), expect.any(Number)]);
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
  await page.getByRole('button', { name: '雨夜', exact: true }).click();
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
  for (let i = 2; i <= 5; i++) {
    await tap(page, 350, 700);
    await at(page).toEqual(['雨夜', i, expect.any(Number)]);
  }
  const [, , before] = await position(page);

  await openMenu(page);
  const larger = page.getByRole('button', { name: 'Larger text' });
  for (let i = 0; i < 6; i++) await larger.click();
  await expect(page.getByRole('toolbar').locator('..').locator('output')).toHaveText('26');
  await expect.poll(async () => (await position(page))[2], { timeout: 10_000 }).toBeGreaterThan(before);
  // laid out again at the place being read, not back at the chapter's start
  const [, pageAfter, after] = await position(page);
  expect(pageAfter).toBe(Math.round((5 / before) * after));

  await page.getByRole('tab', { name: 'Contents' }).click();
  await page.getByRole('tabpanel').getByRole('button', { name: /灯塔/ }).click();
  await at(page).toEqual(['灯塔', 1, expect.any(Number)]);
  await expect(page.getByRole('toolbar')).toBeHidden();
});

test('after a reload the book comes back on the page being read', async ({ page, sandbox }) => {
  await openBook(page, sandbox);
  await page.getByRole('button', { name: '雨夜', exact: true }).click();
  await at(page).toEqual(['雨夜', 1, expect.any(Number)]);
  for (let i = 2; i <= 4; i++) {
    await tap(page, 350, 700);
    await at(page).toEqual(['雨夜', i, expect.any(Number)]);
  }
  // the position is saved ten seconds after the last turn
  await page.waitForTimeout(11_000);

  await openBook(page, sandbox);
  await page.getByRole('button', { name: /\(2\) 雨夜/ }).click();
  await at(page).toEqual(['雨夜', 4, expect.any(Number)]);
});
