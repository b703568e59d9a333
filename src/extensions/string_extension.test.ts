/*
 * Checks the text helpers through tables of input and expected result: filling "%s", reading
 * integers, and telling blank from non-blank text. The last test sets the blank check beside the
 * emptiness checks of the null safety helpers, which differ on a single space: blank, yet not
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { ListNullSafety, StringNullSafety } from '../utils/null_safety_utils';
import { NullableStringExt, StringExt } from './string_extension';

describe('StringExt.format', () => {
  it.each([
    ['two placeholders', 'Episode %s of %s', [3, 12], 'Episode 3 of 12'],
    ['values run out', 'Episode %s of %s', [3], 'Episode 3 of %s'],
    ['extra values', '%s!', ['a', 'b'], 'a!'],
    ['a value holding a placeholder', '%s end', ['x %s', 'y'], 'x y end'],
    ['reals in decimal form', 'pay %s', [4.99], 'pay 4.99'],
    ['replacement patterns taken literally', '%s', ['$&$1'], '$&$1'],
  ])('%s', (_name, text, values, expected) => {
    // A copy goes in because format shifts values off the list it is given, which would otherwise
    // empty the array in the table row.
    expect(StringExt.format(text, [...values])).toBe(expected);
  });

  it('takes the values off the given list', () => {
    const values: unknown[] = [1, 2, 3];
    StringExt.format('%s %s', values);
    expect(values).toEqual([3]);
  });
});

describe('StringExt tests on text', () => {
  it.each([
    ['42', true],
    ['-7', true],
    ['+7', true],
    [' 12 ', true],
    ['0x1F', true],
    ['-0xff', true],
    ['', false],
    ['4.2', false],
    ['12a', false],
    ['0x', false],
    ['1 2', false],
    ['99999999999999999999', false],
  ])('isNum(%j) is %s', (text, num) => {
    // The twenty nines are well-formed digits but exceed the 64-bit maximum of
    // 9223372036854775807, so range alone rejects them.
    expect(StringExt.isNum(text)).toBe(num);
  });

  it.each([
    ['', true],
    [' ', true],
    ['\t', true],
    ['\n', true],
    ['\u3000', true],
    ['\ufeff \u00a0', true],
    ['a', false],
    ['\u200b', false],
    [' x ', false],
    ['\u{1F600}', false],
  ])('isBlank(%j) is %s', (text, blank) => {
    // U+200B is invisible yet not in the blank set, so it counts as text. U+1F600 takes two UTF-16
    // units but is tested as one code point.
    expect(StringExt.isBlank(text)).toBe(blank);
  });

  it('absent texts and lists count as empty', () => {
    expect(NullableStringExt.isNullOrBlank(undefined)).toBe(true);
    expect(NullableStringExt.isNullOrBlank(null)).toBe(true);
    expect(NullableStringExt.isNullOrBlank(' ')).toBe(true);
    expect(NullableStringExt.isNullOrBlank('a')).toBe(false);
    expect(StringNullSafety.isNotNullOrEmpty('')).toBe(false);
    expect(StringNullSafety.isNotNullOrEmpty(' ')).toBe(true);
    expect(ListNullSafety.isNullOrEmpty(undefined)).toBe(true);
    expect(ListNullSafety.isNotNullOrEmpty([0])).toBe(true);
  });
});
