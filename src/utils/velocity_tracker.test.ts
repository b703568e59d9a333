/*
 * Feeds timed positions to a fresh tracker and checks the slope it reports in pixels per second,
 * including the cases where too few recent samples remain and the answer is 0.
 */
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
    ['a single sample', [[5, 100]] as Array<[number, number]>, 0],
  ])('reads %s', (_what, samples, velocity) => {
    expect(track(samples)).toBeCloseTo(velocity, 5);
  });

  // Seen from the last sample at 260 ms, the one at 60 ms is 200 ms old and is cut off with those
  // before it. The remaining three move 60 px in 60 ms, hence 1000.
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
});
