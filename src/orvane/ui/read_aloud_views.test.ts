/*
 * Checks the docking arithmetic alone, without rendering: the corner a release point belongs to
 * and the left edge a container then takes, exact halves included.
 */
import { describe, expect, it } from 'vitest';
import { determineDocker, dockedLeft } from './read_aloud_views';

describe('the read-aloud container docks at the nearer side edge', () => {
  // A 390-wide screen whose lower drag bound is 564.
  it.each([
    [195, 282, 'topLeft'],
    [100, 400, 'bottomLeft'],
    [300, 100, 'topRight'],
    [300, 400, 'bottomRight'],
    [195, 400, 'bottomRight'],
  ] as const)('released at (%i, %i): %s', (x, y, corner) => {
    expect(determineDocker(x, y, 390, 564)).toBe(corner);
  });

  it('slides right from half the width on, keeping its whole width on screen', () => {
    // 276 is 390 - 114 and 266 is 390 - 124.
    expect([dockedLeft(195, 390, 114), dockedLeft(194, 390, 114), dockedLeft(380, 390, 124)]).toEqual([
      276, 0, 266,
    ]);
  });
});
