/*
 * Drives AnimationController and FrameTicker from a hand-moved clock, so no real time passes. Each
 * test builds its own clock and ticker, starts animations, moves the clock in 16 ms frames and
 * then checks the values and the promises. The frames must come before awaiting a running
 * animation, because its promise settles only when a tick ends it or something stops it.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from './fake';
import { AnimationController, FrameTicker } from './index';

function setup(duration = 400) {
  const clock = new FakeFrameClock();
  const ticker = new FrameTicker(clock);
  return { clock, ticker, make: (value = 1) => new AnimationController(duration, value, ticker) };
}

describe('AnimationController', () => {
  it('runs linearly to its target over the duration and reports completion', async () => {
    const { clock, make } = setup(400);
    const c = make(1);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    const done = c.reverse();
    // 208 ms is 13 whole frames, and 208 / 400 = 0.52 of the way from 1 to 0, which leaves 0.48.
    clock.advance(208);
    expect(c.value).toBeCloseTo(0.48, 5);
    clock.advance(400);
    expect(c.value).toBe(0);
    expect(await done).toBe(true);
    expect(c.isAnimating).toBe(false);
    expect(seen.every((v, i) => i === 0 || v <= seen[i - 1]!)).toBe(true);
  });

  it('animates from a given value and takes only the remaining share of the duration', async () => {
    const { clock, make } = setup(400);
    const c = make(0);
    const done = c.forward({ from: 0.5 });
    expect(c.value).toBe(0.5);
    // From 0.5 only half of the 400 ms remains, so 192 / 200 = 0.96 and the value is 0.5 + 0.5 *
    // 0.96 = 0.98. The next frame, at 208 ms, is past the end and lands exactly on 1.
    clock.advance(192);
    expect(c.value).toBeCloseTo(0.98, 5);
    clock.advance(16);
    expect(await done).toBe(true);
    expect(c.value).toBe(1);
  });

  it('answers false when stopped, replaced or disposed before the end', async () => {
    const { clock, make } = setup();
    const c = make(1);
    const first = c.reverse();
    clock.frame();
    const second = c.forward();
    expect(await first).toBe(false);
    // Setting the value stops the second run, which settles its promise with false.
    c.value = 0.3;
    expect(await second).toBe(false);
    const third = c.reverse();
    c.dispose();
    expect(await third).toBe(false);
    expect(await c.forward()).toBe(false);
    // Disposing takes the controller off the ticker but does not cancel the frame already
    // requested; settling runs it, and no further one is asked for.
    clock.settle();
    expect(clock.pendingFrames).toBe(0);
  });

  it('clamps values to 0..1 and treats NaN as 0', () => {
    const { make } = setup();
    const c = make(2);
    expect(c.value).toBe(1);
    c.value = -0.5;
    expect(c.value).toBe(0);
    c.value = Number.NaN;
    expect(c.value).toBe(0);
  });

  it('completes at once when already at the target, without a frame', async () => {
    const { clock, make } = setup();
    const c = make(1);
    expect(await c.forward()).toBe(true);
    expect(clock.pendingFrames).toBe(0);
  });
});

describe('FrameTicker', () => {
  it('runs frame callbacks after the controllers of the same frame have moved', () => {
    const { clock, ticker, make } = setup(160);
    const a = make(1);
    const b = make(0);
    void a.reverse();
    void b.forward();
    const painted: Array<[number, number]> = [];
    ticker.requestFrame(() => painted.push([a.value, b.value]));
    clock.frame();
    // One 16 ms frame of 160 is a tenth of the way for both controllers.
    expect(painted).toEqual([[0.9, 0.1]]);
    clock.settle();
    expect(painted).toHaveLength(1);
    expect([a.value, b.value]).toEqual([0, 1]);
  });
});
