// Touch input for the browser tests: a phone user taps and swipes with a finger, so journeys do
// too. Swipes go through the DevTools input layer, which makes the same touch and pointer events a
// real finger does (Playwright's touchscreen only taps).
import type { CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** A tap at a point of the viewport (CSS pixels). */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

export interface SwipeOptions {
  /** Moves between touching down and lifting; more steps make a slower, smoother finger. */
  steps?: number;
  /** Time from the first move to lifting, in ms; the events are stamped so a loaded machine cannot change the finger's speed. */
  durationMs?: number;
  /** Holds the finger still this long (ms, stamped) before lifting: a drag that ends at rest. */
  holdMs?: number;
}

/** One finger from (x0, y0) to (x1, y1). */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: SwipeOptions = {},
): Promise<void> {
  const cdp = await cdpOf(page);
  const steps = Math.max(1, options.steps ?? 8);
  const duration = options.durationMs ?? 160;
  const t0 = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, t: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      timestamp: t,
    });
  await send('touchStart', from.x, from.y, t0);
  for (let i = 1; i <= steps; i++) {
    const k = i / steps;
    await send(
      'touchMove',
      from.x + (to.x - from.x) * k,
      from.y + (to.y - from.y) * k,
      t0 + (duration * k) / 1000,
    );
  }
  const hold = options.holdMs ?? 0;
  if (hold > 0) await send('touchMove', to.x, to.y, t0 + (duration + hold) / 1000);
  await send('touchEnd', to.x, to.y, t0 + (duration + hold + 16) / 1000);
}

/** A vertical swipe through the middle of a 390 px wide phone screen (up when `toY` < `fromY`). */
export function swipeVertical(page: Page, fromY: number, toY: number, options?: SwipeOptions): Promise<void> {
  return swipe(page, { x: 195, y: fromY }, { x: 195, y: toY }, options);
}

/** A finger put down at (x, y) that the test moves and lifts itself, e.g. to look mid-drag. */
export async function fingerDown(page: Page, x: number, y: number) {
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  return {
    move: (mx: number, my: number) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: mx, y: my, id: 1 }] }),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}
