import { describe, expect, it } from 'vitest';
import { PageGesture, TOUCH_SLOP, tapAction } from './page_gesture';

describe('PageGesture', () => {
  it('turns movement past the slop into a drag on the first axis, then deltas', () => {
    const g = new PageGesture();
    g.down(200, 400);
    expect(g.move(200 - TOUCH_SLOP, 400)).toBeNull();
    expect(g.move(180, 405)).toEqual({ kind: 'drag', vertical: false, dx: -20, dy: 5 });
    expect(g.move(150, 450)).toEqual({ kind: 'drag', vertical: false, dx: -30, dy: 45 });
    expect(g.up(150, 450)).toEqual({ kind: 'dragEnd' });
  });

  it('reads a touch that stayed within the slop as a tap, and a cancelled drag as cancelled', () => {
    const g = new PageGesture();
    g.down(10, 10);
    g.move(12, 14);
    expect(g.up(12, 14)).toEqual({ kind: 'tap', x: 12, y: 14 });
    g.down(10, 10);
    g.move(10, 60);
    expect(g.cancel()).toEqual({ kind: 'dragCancel' });
    expect(g.move(10, 80)).toBeNull();
  });
});

describe('tapAction', () => {
  it.each([
    [200, 400, false, 'menu'],
    // 3/8 of 400 is 150: the boundary itself is outside the menu zone
    [150, 400, false, 'previous'],
    [20, 400, false, 'previous'],
    [20, 400, true, 'next'],
    [380, 400, false, 'next'],
    [200, 100, false, 'next'],
  ])('a tap at (%s, %s), one hand %s: %s', (x, y, oneHand, action) => {
    expect(tapAction(x, y, 400, 800, oneHand)).toBe(action);
  });
});
