import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity_tracker';

function track(samples: Array<[number, number]>): number {
  const t = new VelocityTracker();
  for (const [time, x] of samples) t.add(time, x);
  return t.velocity();
}

describe('VelocityTracker', () => {
  it.each([
    [
      'a steady swipe',
      [
        [0, 0],
        [10, 10],
        [20, 20],
        [30, 30],
      ] as Array<[number, number]>,
      1000,
    ],
    [
      'a swipe to the left',
      [
        [0, 300],
        [16, 284],
        [32, 268],
      ] as Array<[number, number]>,
      -1000,
    ],
    [
      'a pointer that rested before letting go',
      [
        [0, 0],
        [10, 40],
        [210, 40],
      ] as Array<[number, number]>,
      0,
    ],
    [
      'a pointer that rested, crept a pixel and let go',
      [
        [0, 0],
        [10, 40],
        [60, 41],
        [70, 41],
      ] as Array<[number, number]>,
      0,
    ],
    ['a single sample', [[5, 100]] as Array<[number, number]>, 0],
  ])('reads %s', (_what, samples, velocity) => {
    expect(track(samples)).toBeCloseTo(velocity, 5);
  });

  it('forgets motion older than 100 ms', () => {
    expect(
      track([
        [0, 0],
        [30, 300],
        [60, 600],
        [200, 600],
        [230, 630],
        [260, 660],
      ]),
    ).toBeCloseTo(1000, 5);
  });

  it('reads a swipe whose moves came sparsely (an idle page) as a fling, not a rest', () => {
    // Moves 48 ms apart, then the release 27 ms after the last one at the same place.
    expect(
      track([
        [1007.6, 367],
        [1032.7, 303],
        [1081.2, 240],
        [1108.6, 240],
      ]),
    ).toBeLessThan(-500);
  });
});
