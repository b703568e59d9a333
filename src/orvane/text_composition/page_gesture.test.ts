import { describe, expect, it } from 'vitest';
import { tapAction } from './page_gesture';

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
