// Waits for a screen at rest: a transition may start a frame after the change that asks for it,
// so the page must stay still for two frames running.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Resolves once no finite animation has run for two frames in a row (or after 5 s of motion).
 * Frames come from the page's clock: with page.clock paused, none comes.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    const moving = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    const until = performance.now() + 5000;
    let still = 0;
    while (still < 2 && performance.now() < until) {
      const running = moving();
      if (running.length > 0) {
        still = 0;
        await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), frame()]);
      } else {
        still++;
        await frame();
      }
    }
  });
}

/** A screen at rest whose pictures and fonts have loaded: ready for a screenshot. */
export async function untilDrawn(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.loading === 'lazy' || img.complete),
  );
  await untilStill(page);
}

/**
 * A screenshot of `locator` once it has stopped changing: two pictures in a row alike. For what
 * the page paints itself (a canvas animated frame by frame), which no animation list shows.
 */
export async function stillShot(locator: Locator): Promise<Buffer> {
  let last = await locator.screenshot();
  let shot = last;
  await expect
    .poll(
      async () => {
        last = shot;
        shot = await locator.screenshot();
        return shot.equals(last);
      },
      { message: 'the picture kept changing', intervals: [50] },
    )
    .toBe(true);
  return shot;
}
