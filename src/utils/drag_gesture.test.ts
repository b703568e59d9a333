/*
 * Feeds presses, moves and releases with hand-written times and positions to DragGesture and
 * checks its answers. A move is pending until it passes the slop, then starts the drag or is
 * rejected by its direction; later moves report travel along the axis, and the release adds a
 * velocity.
 */
import { describe, expect, it } from 'vitest';
import { DragGesture, type DragGestureOptions } from './drag_gesture';

const horizontal: DragGestureOptions = { axis: 'x', origin: 'recognised' };

describe('DragGesture', () => {
  // The first two rows bracket the slop: 8 px is still pending, 9 px starts. An exact diagonal is
  // refused unless diagonalStarts is set.
  it.each([
    ['past the slop along the axis', horizontal, [9, 2], 'started'],
    ['within the slop', horizontal, [8, 0], 'pending'],
    ['past the slop across the axis', horizontal, [3, 9], 'rejected'],
    ['exactly diagonal, strict', horizontal, [10, 10], 'rejected'],
    ['exactly diagonal, diagonal starts', { ...horizontal, diagonalStarts: true }, [10, 10], 'started'],
    ['vertical axis, along', { axis: 'y', origin: 'press' }, [2, -12], 'started'],
    ['vertical axis, across', { axis: 'y', origin: 'press' }, [-12, 2], 'rejected'],
  ] as const)('a first move %s is %s', (_label, options, [dx, dy], kind) => {
    const g = new DragGesture(options);
    g.press(1, 0, 100, 100);
    expect(g.move(1, 10, 100 + dx, 100 + dy).kind).toBe(kind);
    // A rejected gesture lets go of its pointer, while a pending one keeps it.
    expect(g.pressed).toBe(kind !== 'rejected');
  });

  // The pointer goes from 100 to 130 to 150. Counted from the press that is 30, then 50; counted
  // from the recognising move it is 0, then 20.
  it.each([
    ['press', 30, 50],
    ['recognised', 0, 20],
  ] as const)('counts the travel from the %s', (origin, startDelta, laterDelta) => {
    const g = new DragGesture({ axis: 'x', origin });
    g.press(1, 0, 100, 0);
    expect(g.move(1, 10, 130, 0)).toEqual({ kind: 'started', delta: startDelta });
    expect(g.move(1, 20, 150, 0)).toEqual({ kind: 'moved', delta: laterDelta });
  });

  it('answers the release velocity along the axis, and none for a cancelled pointer', () => {
    const swipe = (cancelled: boolean) => {
      const g = new DragGesture({ axis: 'y', origin: 'press' });
      g.press(7, 0, 0, 500);
      // 20 px up every 10 ms is -2000 px per second, and the release at 380 keeps that pace. The
      // check below allows a difference of less than 5.
      for (let i = 1; i <= 5; i++) g.move(7, i * 10, 3, 500 - i * 20);
      return g.release(7, 60, 3, 380, cancelled);
    };
    const released = swipe(false);
    expect(released?.dragged).toBe(true);
    expect(released?.delta).toBe(-120);
    expect(released?.velocity).toBeCloseTo(-2000, -1);
    expect(swipe(true)?.velocity).toBe(0);
  });

  it('flings a quick swipe whose moves a page delivered 25 to 65 ms apart', () => {
    // A browser's samples of a 380 px swipe up on an idle page.
    const g = new DragGesture({ axis: 'y', origin: 'recognised' });
    g.press(1, 805.9, 195, 620);
    for (const [t, y] of [
      [839.2, 556.7],
      [885.5, 493.3],
      [941.6, 430],
      [1007.6, 366.7],
      [1032.7, 303.3],
      [1081.2, 240],
    ] as const) {
      g.move(1, t, 195, y);
    }
    // The release comes 27.4 ms after the last move at the same position, and this pause must not
    // cancel the fling.
    const released = g.release(1, 1108.6, 195, 240);
    expect(released?.dragged).toBe(true);
    expect(released?.velocity).toBeLessThan(-500);
  });

  it('ignores other pointers and answers a tap as a release without a drag', () => {
    const g = new DragGesture(horizontal);
    g.press(1, 0, 0, 0);
    expect(g.move(2, 5, 50, 0).kind).toBe('ignored');
    // The foreign release leaves the first pointer's press intact, as the next line shows.
    expect(g.release(2, 6, 50, 0)).toBeNull();
    expect(g.release(1, 8, 2, 1)).toEqual({ dragged: false, delta: 0, velocity: 0, x: 2, y: 1 });
    expect(g.move(1, 9, 50, 0).kind).toBe('ignored');
  });

  it.each([
    ['mostly sideways', [12, 5], 'x', 12],
    ['mostly downwards', [-4, 20], 'y', 20],
    ['exactly diagonal', [10, -10], 'x', 10],
  ] as const)(
    'with either axis, a first move %s picks its axis and is never given up',
    (_l, [dx, dy], axis, delta) => {
      const g = new DragGesture({ axis: 'either', origin: 'press' });
      g.press(1, 0, 100, 100);
      // 3 px and 4 px are both within the slop, so no axis is chosen yet.
      expect(g.move(1, 5, 103, 96).kind).toBe('pending');
      expect(g.move(1, 10, 100 + dx, 100 + dy)).toEqual({ kind: 'started', delta });
      expect(g.axis).toBe(axis);
      // a later move across the chosen axis only moves along it
      expect(g.move(1, 20, 100 + dx + 50, 100 + dy + 50)).toEqual({ kind: 'moved', delta: delta + 50 });
      expect(g.release(1, 30, 100 + dx + 50, 100 + dy + 50)).toMatchObject({
        dragged: true,
        delta: delta + 50,
      });
    },
  );
});
