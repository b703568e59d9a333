import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixture';
import { untilDrawn, untilStill } from './support/still';
import { type SwipeOptions, mouseDrag as stampedMouseDrag, swipe } from './support/touch';

// Drives the shared view components on the component bench (testbed.html).

test.beforeEach(async ({ page }) => {
  await page.goto('/testbed.html');
  await expect(page.getByRole('main', { name: 'testbed' })).toBeVisible();
});

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** A mouse drag across `dx` pixels; `rest` ms still before letting go makes it a drag without a fling. */
async function mouseDrag(page: Page, target: Locator, dx: number, rest = 0) {
  await target.scrollIntoViewIfNeeded();
  const b = await box(target);
  const y = b.y + b.height / 2;
  const x = dx < 0 ? b.x + b.width - 40 : b.x + 40;
  await stampedMouseDrag(page, { x, y }, { x: x + dx, y }, { steps: 12, holdMs: rest });
}

/** A one-finger swipe across `dx` pixels; `options.holdMs` lets the finger rest before lifting (no fling). */
async function touchSwipe(page: Page, target: Locator, dx: number, options?: SwipeOptions) {
  await target.scrollIntoViewIfNeeded();
  const b = await box(target);
  const y = b.y + b.height / 2;
  const x = dx < 0 ? b.x + b.width - 40 : b.x + 40;
  await swipe(page, { x, y }, { x: x + dx, y }, options);
}

test.describe('looping pager', () => {
  test('a drag to the left settles on the next banner, and dragging back past the first shows the last', async ({
    page,
  }) => {
    const pager = page.getByRole('region', { name: 'Banners' });
    const current = page.getByTestId('pager-current');
    await mouseDrag(page, pager, -220);
    await expect(current).toHaveText('Current banner: 1');
    await mouseDrag(page, pager, 220);
    await expect(current).toHaveText('Current banner: 0');
    await mouseDrag(page, pager, 220);
    await expect(current).toHaveText('Current banner: 4');
    // Settled exactly on the page: the shown banner covers the pager.
    const shown = pager.getByRole('img', { name: 'Banner 4' });
    await expect.poll(async () => Math.round((await box(shown)).x - (await box(pager)).x)).toBe(0);
  });

  test('a short slow drag settles back on the same banner', async ({ page }) => {
    const pager = page.getByRole('region', { name: 'Banners' });
    await mouseDrag(page, pager, -90, 250);
    const shown = pager.getByRole('img', { name: 'Banner 0' });
    await expect.poll(async () => Math.round((await box(shown)).x - (await box(pager)).x)).toBe(0);
    await untilStill(page);
    await expect(page.getByTestId('pager-current')).toHaveText('Current banner: 0');
    expect(Math.round((await box(shown)).x - (await box(pager)).x)).toBe(0);
  });

  test('a touch swipe turns the page', async ({ page }) => {
    const pager = page.getByRole('region', { name: 'Banners' });
    await touchSwipe(page, pager, -200);
    await expect(page.getByTestId('pager-current')).toHaveText('Current banner: 1');
  });
});

test.describe('card swiper', () => {
  const card = (swiper: Locator, index: number) => swiper.locator(`[data-slot="1"][data-index="${index}"]`);

  test('a drag left brings the next card to the left edge; dragging right wraps to the last', async ({
    page,
  }) => {
    const swiper = page.getByRole('region', { name: 'Cards' });
    const current = page.getByTestId('swiper-current');
    await mouseDrag(page, swiper, -200);
    await expect(current).toHaveText('Current card: 1');
    const left = (await box(swiper)).x;
    await expect.poll(async () => Math.round((await box(card(swiper, 1))).x - left)).toBe(0);
    await mouseDrag(page, swiper, 200);
    await expect(current).toHaveText('Current card: 0');
    await mouseDrag(page, swiper, 200);
    await expect(current).toHaveText('Current card: 4');
    await expect.poll(async () => Math.round((await box(card(swiper, 4))).x - left)).toBe(0);
    // The next card stands 10 px after the current one, scaled down about its bottom.
    const next = await box(swiper.locator('[data-slot="2"]'));
    expect(Math.round(next.x - left)).toBe(180);
    expect(Math.round(next.width)).toBe(153);
  });

  test('a short slow drag settles back, and a tap reports the card', async ({ page }) => {
    const swiper = page.getByRole('region', { name: 'Cards' });
    await mouseDrag(page, swiper, -60, 250);
    await expect.poll(async () => Math.round((await box(card(swiper, 0))).x - (await box(swiper)).x)).toBe(0);
    await untilStill(page);
    await expect(page.getByTestId('swiper-current')).toHaveText('Current card: 0');
    expect(Math.round((await box(card(swiper, 0))).x - (await box(swiper)).x)).toBe(0);
    await swiper.locator('[data-slot="2"]').tap();
    await expect(page.getByTestId('swiper-tapped')).toHaveText('Tapped: slot 2, card 1');
  });

  test('a touch swipe moves one card, and the owner can make it jump', async ({ page }) => {
    const swiper = page.getByRole('region', { name: 'Cards' });
    await touchSwipe(page, swiper, -200);
    await expect(page.getByTestId('swiper-current')).toHaveText('Current card: 1');
    // A finger that comes to rest before lifting: past a quarter of the width it still moves one
    // card. (A tap right after a fling only stops the fling, so the browser sends no click for it.)
    await touchSwipe(page, swiper, -240, { durationMs: 300, holdMs: 150 });
    await expect(page.getByTestId('swiper-current')).toHaveText('Current card: 2');
    await page.getByRole('button', { name: 'Jump to card 3' }).tap();
    await expect(page.getByTestId('swiper-current')).toHaveText('Current card: 3');
  });
});

test('the self-sizing list grows with a taller card and never shrinks', async ({ page }) => {
  const strip = page.getByRole('list', { name: 'Sample strip' });
  const scroller = strip.locator('..');
  // The tallest card built at first is 120 px, plus the 5 px bottom inset.
  await expect.poll(async () => (await box(scroller)).height).toBe(125);
  await scroller.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  await scroller.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  await expect(page.getByTestId('strip-item-9')).toBeVisible();
  await expect.poll(async () => (await box(scroller)).height).toBe(185);
  await scroller.evaluate((el) => {
    el.scrollLeft = 0;
  });
  await page.getByRole('button', { name: 'Use shorter items' }).tap();
  await expect(page.getByTestId('strip-item-9')).toHaveCount(0);
  // The list measures its cards as they are laid out: past two still frames it has seen them.
  await untilStill(page);
  expect((await box(scroller)).height).toBe(185);
});

test('a countdown whose owner rebuilds every second keeps counting down', async ({ page }) => {
  // The countdown and its owner's rebuilds run on the page's clock, held still between steps.
  await page.clock.install();
  await page.reload();
  const rebuilt = page.getByRole('timer', { name: 'Rebuilt boxed countdown' });
  await expect(rebuilt).toHaveText(/\d/);
  // Held a moment ahead of now (the page's clock has run with the real one so far).
  await page.clock.pauseAt(Date.now() + 1000);
  const read = async () => Number.parseInt((await rebuilt.textContent()) ?? '', 10);
  const first = await read();
  await page.clock.runFor(3000);
  await expect.poll(async () => first - (await read())).toBe(3);
  await expect(page.getByText(/Owner rebuilds: [2-9]/)).toBeVisible();
});

test('picking, cropping and compressing an image answers a JPEG beside the cropped file', async ({
  page,
}) => {
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#3c91e6';
    ctx.fillRect(0, 0, 320, 240);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick an image' }).tap();
  await (await chooser).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png, 'base64'),
  });
  const cropper = page.getByRole('dialog', { name: 'Cropper' });
  await expect(cropper).toBeVisible();
  await expect(cropper.getByRole('button', { name: 'square' })).toHaveAttribute('aria-pressed', 'true');
  await cropper.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByTestId('picked-result')).toHaveText(
    /^\/temp\/image_picker\/image_cropper_\d+_compress\.jpg \(image\/jpeg, \d+ bytes\)$/,
  );
  const shot = page.getByRole('img', { name: 'Compressed result' });
  await expect(shot).toBeVisible();
  // Square crop of a 320 × 240 picture.
  expect(await shot.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    240, 240,
  ]);

  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick an image' }).tap();
  await (await again).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await page.getByRole('dialog', { name: 'Cropper' }).getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('picked-result')).toHaveText('No picture');
});

test('the bench looks right on a phone', async ({ page }) => {
  await untilDrawn(page);
  await page.screenshot({ path: '/tmp/view_kit_testbed.png', fullPage: true });
});
