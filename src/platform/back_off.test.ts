/*
 * Checks the waits that one BackOff hands out in sequence, including a cap that doubling would
 * overstep (3 doubles to 6, held at 4), and the return to the first wait after a reset.
 */
import { describe, expect, it } from 'vitest';
import { BackOff } from './back_off';

describe('the back-off', () => {
  it.each([
    [1000, 60_000, [1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]],
    [5000, 300_000, [5000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000]],
    [3, 4, [3, 4, 4]],
  ])('from %i up to %i waits %j', (first, max, waits) => {
    const b = new BackOff(first, max);
    expect(waits.map(() => b.next())).toEqual(waits);
  });

  it('starts again from the first wait after a reset', () => {
    const b = new BackOff(1000, 60_000);
    b.next();
    b.next();
    b.reset();
    expect([b.next(), b.next()]).toEqual([1000, 2000]);
  });
});
