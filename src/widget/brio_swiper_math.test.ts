/*
 * Checks the swiper's layout and drag arithmetic on plain numbers, without rendering. Offsets and
 * scales are given per slot and interpolated by one value: 0.5 is the row at rest, 1 has every
 * card one slot further right and 0 one slot further left. The drag tests cover how a pointer
 * distance changes that value and where a release sends it.
 */
import { describe, expect, it } from 'vitest';
import {
  dragEndMove,
  dragValue,
  interpolate,
  offsetsFor,
  reduceIndex,
  scalesFor,
  slotCountFor,
  slotItemIndex,
} from './brio_swiper_math';

/** Left and right edge of slot i's card at value v, in swiper coordinates. */
function span(W: number, w: number, s: number, i: number, v = 0.5): [number, number] {
  const n = slotCountFor(W, w);
  const o = interpolate(offsetsFor(n, W, w, s), i, v);
  const k = interpolate(scalesFor(n, s), i, v);
  // The offset is relative to a centred card, and scaling shrinks it evenly about its middle. For
  // slot 2, 102.5 + 69 + 8.5 gives a left edge of 180.
  const centreLeft = (W - w) / 2 + o;
  return [centreLeft + (w * (1 - k)) / 2, centreLeft + (w * (1 + k)) / 2];
}

describe('card swiper slots', () => {
  it('lays out a 375 wide swiper of 170 wide cards at scale 0.9', () => {
    expect(slotCountFor(375, 170)).toBe(8);
    const offsets = offsetsFor(8, 375, 170, 0.9);
    expect(offsets.slice(0, 4).map((o) => Math.round(o * 10) / 10)).toEqual([-274, -102.5, 69, 232]);
    expect(scalesFor(8, 0.9).slice(0, 3)).toEqual([0.9, 1, 0.9]);
    const spans = [0, 1, 2, 3].map((i) => span(375, 170, 0.9, i).map((x) => Math.round(x)));
    expect(spans).toEqual([
      [-163, -10],
      [0, 170],
      [180, 333],
      [343, 496],
    ]);
  });

  it('keeps full-size side cards exactly the gap apart at scale 1', () => {
    const [, right1] = span(375, 170, 1, 1);
    const [left2, right2] = span(375, 170, 1, 2);
    const [left3] = span(375, 170, 1, 3);
    expect(left2 - right1).toBeCloseTo(10);
    expect(left3 - right2).toBeCloseTo(10);
    expect(span(375, 170, 1, 0)[1]).toBeCloseTo(-10);
  });

  it('moves every card onto its neighbour slot at the ends of the animation', () => {
    // Slots 1 to 3 have a neighbour on both sides to compare with.
    for (const i of [1, 2, 3]) {
      expect(span(375, 170, 0.9, i, 1)[0]).toBeCloseTo(span(375, 170, 0.9, i + 1)[0]);
      expect(span(375, 170, 0.9, i, 0)[0]).toBeCloseTo(span(375, 170, 0.9, i - 1)[0]);
    }
  });

  it('wraps item indices around the list, slot 0 holding the item before the current one', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((slot) => slotItemIndex(0, slot, 5))).toEqual([4, 0, 1, 2, 3, 4, 0]);
    expect(slotItemIndex(-1, 1, 5)).toBe(4);
    expect(reduceIndex(-1, 5)).toBe(4);
    // An empty list yields 0 instead of a division by zero.
    expect(reduceIndex(7, 0)).toBe(0);
  });

  it('builds no slots for a card without width', () => {
    expect(slotCountFor(375, 0)).toBe(0);
  });
});

describe('card swiper drags', () => {
  it('carries the row one slot per swiper width dragged, within 0 and 1', () => {
    // A full width is worth 0.5, so half of it, 187.5 px, moves the value by 0.25.
    expect(dragValue(0.5, 100 + 375, 100, 375)).toBe(1);
    expect(dragValue(0.5, 100 - 187.5, 100, 375)).toBe(0.25);
    expect(dragValue(0.5, 100 - 2000, 100, 375)).toBe(0);
  });

  // Position 0.75 already counts as a move to the previous card, while exactly 0.25 does not yet
  // count for the next. A speed of 600 is enough by itself, 500 is not. A result without next
  // means the row settles back and nothing is reported.
  it.each([
    // value, velocity, result
    [0.8, 0, { target: 1, next: -1 }],
    [0.75, 0, { target: 1, next: -1 }],
    [0.6, 600, { target: 1, next: -1 }],
    [0.2, 0, { target: 0, next: 1 }],
    [0.4, -600, { target: 0, next: 1 }],
    [0.3, 0, { target: 0.5 }],
    [0.6, 500, { target: 0.5 }],
    [0.25, -400, { target: 0.5 }],
  ])('a drag released at %f with %i px/s goes to %o', (v, u, move) => {
    expect(dragEndMove(v, u, 0)).toEqual(move);
  });
});
