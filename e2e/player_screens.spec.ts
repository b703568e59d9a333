import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { deviceId, expect, type SandboxControls, test } from './fixture';
import { onMainPage, openSeries, routes, touchWithoutTap } from './support/series_steps';
import { untilStill } from './support/still';

// The player's screens as a phone shows them, in English, Chinese and Filipino: the clip fills the
// screen under the bars, the episode picker is one grid of equal cells, the lock screen shows its
// cover whole, the recharge sheet's cards stay inside it and its amounts carry their unit, and the
// home page's buy-whole card holds its series inside it.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
});

const NAME = "Grandma's Secret Garden";
const closeText = (tag: string): string =>
  (JSON.parse(readFileSync(`src/assets/lang/${tag}.json`, 'utf8')) as Record<string, string>).app_CLOSE ?? '';
const languages = [
  { tag: 'en', langId: 1, episodes: /episodes/ },
  { tag: 'zh', langId: 2, episodes: /集/ },
  { tag: 'fil', langId: 6, episodes: /episode/i },
].map((l) => ({ ...l, close: closeText(l.tag) }));

const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    });

async function shot(page: Page, name: string) {
  // The sheets slide in; the picture is taken once they are still.
  await untilStill(page);
  await page.screenshot({ path: test.info().outputPath(name) });
}

async function openPlayer(page: Page, sandbox: SandboxControls, langId: number) {
  await onMainPage(page, sandbox);
  await sandbox.control('wallet', { deviceId: await deviceId(page), topupPoint: 0 });
  await page.reload();
  await expect.poll(async () => (await routes(page))[0] ?? '', { timeout: 20_000 }).toBe('MainPageRoute');
  await page.evaluate((id) => window.__ombreDebug!.setLocale(id, false), langId);
  await openSeries(page, { id: '1006', name: NAME });
  await expect(page.getByTestId('video-host').locator('video')).toBeAttached({ timeout: 15_000 });
}

for (const lang of languages) {
  test(`the player, its picker, the lock screen and its sheet (${lang.tag})`, async ({ page, sandbox }) => {
    test.setTimeout(90_000);
    await openPlayer(page, sandbox, lang.langId);
    const player = page.locator('main.series-page');

    // The clip takes the screen's full width, centred, and the bars lie over it.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector<HTMLVideoElement>('[data-current="true"] video')?.readyState ?? 0,
        ),
      )
      .toBeGreaterThan(0);
    // once the page has slid in
    await expect
      .poll(async () =>
        Math.round((await box(page, '[data-current="true"] [data-testid="video-host"]')).left),
      )
      .toBe(0);
    const clip = await box(page, '[data-current="true"] [data-testid="video-host"]');
    expect(clip.width).toBeCloseTo(390, 0);
    expect(Math.abs(clip.top + clip.bottom - 844)).toBeLessThan(2);
    const bar = await box(page, '.series-app-bar');
    expect(bar.top).toBeLessThan(Math.max(clip.top, 0) + 60);
    expect(
      await page.locator('[data-current="true"] [data-testid="video-host"]').evaluate((host) => {
        // The bar is drawn over the picture: the host fills the page behind it.
        const page = host.closest('[data-page]')!.getBoundingClientRect();
        return page.top <= 0 && page.bottom >= 844;
      }),
    ).toBe(true);
    await shot(page, `player-${lang.tag}.png`);

    // The picker: one grid of equal, aligned cells.
    await expect(async () => {
      await touchWithoutTap(page);
      await player.getByRole('button', { name: lang.episodes }).last().tap({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    const picker = page.getByRole('dialog', { name: NAME });
    await expect(picker).toBeVisible();
    const cells = await picker.locator('.series-cell').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return {
          x: Math.round(r.left),
          y: Math.round(r.top),
          w: Math.round(r.width),
          h: Math.round(r.height),
        };
      }),
    );
    expect(cells.length).toBe(10);
    expect(new Set(cells.map((c) => `${c.w}x${c.h}`)).size).toBe(1);
    expect(cells[0]!.w).toBe(cells[0]!.h);
    expect(cells.slice(5).map((c) => c.x)).toEqual(cells.slice(0, 5).map((c) => c.x));
    // The playing cell keeps its number.
    await expect(picker.locator('.series-cell[aria-current="true"]')).toContainText('1');
    await shot(page, `picker-${lang.tag}.png`);

    // The first locked episode: the recharge sheet opens by itself over its lock screen.
    await picker.locator('.series-cell').nth(3).tap();
    await expect.poll(() => routes(page), { timeout: 15_000 }).toContain('RechargeDialog');
    await expect(page.getByTestId('unit').first()).toBeVisible();
    const firstCard = await box(page, 'ul[style*="overflow-x"] > li');
    expect(firstCard.left).toBeGreaterThanOrEqual(16);
    expect(firstCard.right).toBeLessThanOrEqual(390 - 16);
    await shot(page, `sheet-${lang.tag}.png`);

    // Closed (and its one-time offer too), the lock screen shows the cover whole.
    await expect(async () => {
      const close = page.getByRole('button', { name: lang.close, exact: true });
      if ((await close.count()) > 0) await close.last().tap({ timeout: 1000 });
      expect(await routes(page)).toEqual(['MainPageRoute', 'NewSeriesPlayPage']);
    }).toPass({ timeout: 15_000 });
    const cover = await box(page, '[data-testid="series-lock"] .series-lock__cover--whole img');
    expect(cover.left).toBeGreaterThanOrEqual(0);
    expect(cover.right).toBeLessThanOrEqual(390);
    await shot(page, `lock-${lang.tag}.png`);
  });
}

test('the buy-whole card of the home page holds its series inside it, with no empty part under them', async ({
  page,
  sandbox,
}) => {
  await onMainPage(page, sandbox);
  for (const lang of languages) {
    await page.evaluate((id) => window.__ombreDebug!.setLocale(id, false), lang.langId);
    const panel = page.locator('section.hub-offer').last();
    await panel.scrollIntoViewIfNeeded();
    const card = await panel
      .locator('.hub-offer-block')
      .evaluate((el) => el.getBoundingClientRect().toJSON());
    const list = await panel.locator('.hub-offer-body').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return { left: r.left, right: r.right, overflow: cs.overflowX };
    });
    expect(list.left).toBeGreaterThanOrEqual(card.left);
    expect(list.right).toBeLessThanOrEqual(card.right);
    expect(list.overflow).toBe('hidden');
    const lastText = await panel
      .locator('.hub-episodes')
      .evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().bottom)));
    expect(card.bottom - lastText).toBeLessThan(24);
    await shot(page, `home-whole-${lang.tag}.png`);
  }
});
