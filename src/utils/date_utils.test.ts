/*
 * Pins the 24-hour day count at its boundary and the padding of the local date text.
 */
import { describe, expect, it } from 'vitest';
import { MyDateUtils } from './date_utils';

describe('MyDateUtils', () => {
  const now = 1_700_000_000_000;
  // The comparison is inclusive: 86,399,999 ms is not yet one day, 86,400,000 ms is.
  it.each([
    [now, 0, true],
    [now - 86_399_999, 1, false],
    [now - 86_400_000, 1, true],
    [now - 2 * 86_400_000, 3, false],
  ])('dayIsOver(last %i, days %i) is %s', (last, days, over) => {
    expect(MyDateUtils.dayIsOver(last, now, days)).toBe(over);
  });

  it('formats the local date with padded month and day', () => {
    const ms = new Date(2024, 2, 7, 23, 59).getTime();
    expect(MyDateUtils.timestamp2FormatDate(ms)).toBe('2024-03-07');
    expect(MyDateUtils.timestamp2DateTime(ms).getTime()).toBe(ms);
  });
});
