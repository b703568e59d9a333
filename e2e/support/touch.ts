// Touch input for the browser tests: a phone user taps and swipes with a finger, so journeys do
// too. Swipes go through the DevTools input layer, which makes the same touch and pointer events a
// real finger does (Playwright's touchscreen only taps), stamped with their own times.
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

type Phase = 'down' | 'move' | 'up';
type Point = { x: number; y: number };

/** The stamped moves of one stroke from `from` to `to`: down, `steps` moves, an optional rest, up. */
async function stroke(
  from: Point,
  to: Point,
  options: SwipeOptions,
  send: (phase: Phase, x: number, y: number, t: number) => Promise<unknown>,
): Promise<void> {
  const steps = Math.max(1, options.steps ?? 8);
  const duration = options.durationMs ?? 160;
  const t0 = Date.now() / 1000;
  await send('down', from.x, from.y, t0);
  for (let i = 1; i <= steps; i++) {
    const k = i / steps;
    await send(
      'move',
      from.x + (to.x - from.x) * k,
      from.y + (to.y - from.y) * k,
      t0 + (duration * k) / 1000,
    );
  }
  const hold = options.holdMs ?? 0;
  if (hold > 0) await send('move', to.x, to.y, t0 + (duration + hold) / 1000);
  await send('up', to.x, to.y, t0 + (duration + hold + 16) / 1000);
}

/** One finger from (x0, y0) to (x1, y1). */
export async function swipe(page: Page, from: Point, to: Point, options: SwipeOptions = {}): Promise<void> {
  const cdp = await cdpOf(page);
  const types = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const;
  await stroke(from, to, options, (phase, x, y, timestamp) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: types[phase],
      touchPoints: phase === 'up' ? [] : [{ x, y, id: 1 }],
      timestamp,
    }),
  );
}

/**
 * A drag with the left mouse button, stamped like `swipe`: for tests about the mouse, where a
 * resting pointer must not depend on how fast a loaded machine sends the events.
 */
export async function mouseDrag(
  page: Page,
  from: Point,
  to: Point,
  options: SwipeOptions = {},
): Promise<void> {
  const cdp = await cdpOf(page);
  const types = { down: 'mousePressed', move: 'mouseMoved', up: 'mouseReleased' } as const;
  await stroke(from, to, options, (phase, x, y, timestamp) =>
    cdp.send('Input.dispatchMouseEvent', {
      type: types[phase],
      x,
      y,
      button: 'left',
      buttons: phase === 'up' ? 0 : 1,
      clickCount: phase === 'move' ? 0 : 1,
      timestamp,
    }),
  );
}

/** A vertical swipe through the middle of a 390 px wide phone screen (up when `toY` < `fromY`). */
export function swipeVertical(page: Page, fromY: number, toY: number, options?: SwipeOptions): Promise<void> {
  return swipe(page, { x: 195, y: fromY }, { x: 195, y: toY }, options);
}

/**
 * A finger put down at (x, y) that the test moves and lifts itself, e.g. to look mid-drag.
 * `up(heldS)` lifts it stamped `heldS` seconds after it touched down: a press of a set length
 * (for a finger that has not moved).
 */
export async function fingerDown(page: Page, x: number, y: number) {
  const cdp = await cdpOf(page);
  const t0 = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
    timestamp: t0,
  });
  return {
    move: (mx: number, my: number) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: mx, y: my, id: 1 }] }),
    up: (heldS?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        ...(heldS === undefined ? {} : { timestamp: t0 + heldS }),
      }),
  };
}
