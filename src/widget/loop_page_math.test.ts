/*
 * Checks the page arithmetic by plain numbers, without a pager. The first group covers which item
 * a virtual page shows, the second which page a move should go to. Pages are written as offsets
 * from the start page, which keeps the tables readable.
 */
import { describe, expect, it } from 'vitest';
import {
  indexShiftFor,
  initialShiftedPage,
  LoopScrollMode,
  notShiftedIndex,
  realPage,
  roundHalfAway,
  shiftPage,
} from './loop_page_math';

const P = initialShiftedPage;

describe('the looping pager maps virtual pages onto items', () => {
  it.each([
    // count, page offset from the start page, item shown
    [5, 0, 0],
    [5, -1, 4],
    [5, 4, 4],
    [5, 5, 0],
    [3, 0, 0],
    [3, 1, 1],
    [3, -1, 2],
    [1, 7, 0],
  ])('with %i items the page %i from the start shows item %i', (count, offset, item) => {
    // With 3 items the shift is 1000000 % 3 = 1. Offset -1 is page 999999, whose remainder 0 minus
    // 1 gives -1, which wraps to item 2.
    expect(notShiftedIndex(P + offset, count, indexShiftFor(count))).toBe(item);
  });

  it('shifts by the start page modulo the count, and uses the page itself without items', () => {
    expect(indexShiftFor(3)).toBe(1);
    expect(indexShiftFor(0)).toBe(P);
    expect(notShiftedIndex(42, 0, indexShiftFor(0))).toBe(42);
  });

  it('reports the real fractional page between two pages', () => {
    expect(realPage(P + 4.25, 5, indexShiftFor(5))).toBeCloseTo(4.25);
    expect(realPage(P + 4.75, 5, indexShiftFor(5))).toBeCloseTo(4.75);
    // The whole part is rounded down, so half a page before the start is item 4 plus 0.5, not item
    // 0 minus 0.5.
    expect(realPage(P - 0.5, 5, indexShiftFor(5))).toBeCloseTo(4.5);
  });

  it('rounds halves away from zero', () => {
    // `Math.round(-2.5)` alone would give -2.
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(2.49)]).toEqual([3, -3, 2]);
  });
});

describe('choosing the page to move to', () => {
  const S = LoopScrollMode.shortest;
  it.each([
    // count, from item, to index, mode, expected page distance
    [5, 4, 0, S, 1],
    [5, 0, 3, S, -2],
    [5, 0, 1, S, 1],
    [5, 0, 6, S, 1],
    [5, 0, -1, S, -1],
    [5, 2, 2, S, 0],
    [2, 0, 1, S, 1],
    [2, 1, 0, S, -1],
    [4, 0, 2, S, 2],
    [4, 2, 0, S, -2],
    [5, 0, 3, LoopScrollMode.forwardOnly, 3],
    [5, 4, 0, LoopScrollMode.backwardOnly, -4],
    [1, 0, 1, S, 0],
  ])('with %i items from item %i to %i (mode %i) moves %i pages', (count, from, to, mode, distance) => {
    // From item 4 to 0 of 5 the direct way is -4 and the way round +1, so shortest picks +1. From
    // 0 to 2 of 4 both ways are 2 long, and the tie goes to the direct way.
    const shift = indexShiftFor(count);
    const current = P + from;
    // Guards the table itself: the start page plus `from` must really show item `from`.
    expect(notShiftedIndex(current, count, shift)).toBe(from);
    expect(shiftPage(to, current, count, shift, mode) - current).toBe(distance);
  });

  it('never chooses a page below 0', () => {
    // From page 1 (item 1 of 5 with shift 0) back to item 4: backwards would be page -2.
    expect(shiftPage(4, 1, 5, 0, LoopScrollMode.shortest)).toBe(4);
    // One page back would be -1, so the forward distance 4 is used although the mode asks for
    // backwards.
    expect(shiftPage(4, 0, 5, 0, LoopScrollMode.backwardOnly)).toBe(4);
  });
});
