/*
 * Checks that a novel id becomes its own number, while signs, leading zeros, exponents, fractions,
 * words and oversized numbers give null.
 */
import { describe, expect, it } from 'vitest';
import { bookIdOf, legacyBookIdOf } from './novel_page';

describe('bookIdOf', () => {
  it('gives two novels whose old hashed ids collided ids of their own', () => {
    expect(legacyBookIdOf('40189')).toBe(legacyBookIdOf('797186'));
    expect([bookIdOf('40189'), bookIdOf('797186')]).toEqual([40189, 797186]);
  });

  it.each(['', '-1', '0042', '1e3', '12.5', 'abc', '99999999999999999'])('names no book for "%s"', (id) => {
    expect(bookIdOf(id)).toBeNull();
  });
});
