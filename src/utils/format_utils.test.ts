/*
 * Checks compact amounts, trimmed decimals and date texts against tables of inputs and expected
 * strings. The number tests pass their locale in and need no store. The date tests open the boxes
 * once on a fake platform, because the order of a date follows the language id kept in the common
 * box. Those on elapsed time also freeze the clock and install English texts. That shared state is
 * undone after each date test, so a case without a stored language sees the default.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanguageManager } from '../manager/language_manager';
import { installFakePlatform } from '../platform/install_fakes';
import { resetProcessState } from '../testing/fresh_process';
import {
  calculateTimeString,
  delEndZero,
  delEndZeroNum,
  formatNumber,
  getDateFormat,
  getDateFormatForNormal,
  timeToStringFormat,
} from './format_utils';
import { CommonKeys, HiveUtil } from './hive_util';

describe('formatNumber', () => {
  const en = { languageCode: 'en' };
  // Rounding can carry into the next unit: 999,960 is 999.96K, which rounds to 1000K and so is
  // written 1M. NaN and infinity are replaced by 0 before formatting.
  it.each<[number, string]>([
    [0, '0'],
    [12, '12'],
    [12.5, '12.5'],
    [999, '999'],
    [1000, '1K'],
    [1250, '1.3K'],
    // 1.45 has no exact binary form; the tie still goes up.
    [1450, '1.5K'],
    [999_960, '1M'],
    [2_345_678, '2.3M'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%s gives %s', (x, expected) => {
    expect(formatNumber(x, en)).toBe(expected);
  });

  // Japanese has no compact unit below 10,000, so 1,500 stays in full; Spanish writes a decimal
  // comma.
  it.each<[string, number, string]>([
    ['zh', 25_000, '2.5万'],
    ['ja', 1_500, '1500'],
    ['es', 12.5, '12,5'],
  ])('writes amounts the way %s does', (languageCode, x, expected) => {
    expect(formatNumber(x, { languageCode })).toBe(expected);
  });
});

describe('delEndZero', () => {
  // Text that Big cannot parse gives "0", as does an exponent above 1000, which is refused before
  // it is written out. "-0.0" comes out of toFixed as "-0" and has its sign dropped.
  it.each<[string, string]>([
    ['12.50', '12.5'],
    ['3.00', '3'],
    ['0.10', '0.1'],
    ['100', '100'],
    ['3.', '3'],
    ['-0.0', '0'],
    ['1e3', '1000'],
    ['0.000000123', '0.000000123'],
    ['abc', '0'],
    ['', '0'],
    ['1e99999999', '0'],
  ])('%j gives %j', (text, expected) => {
    expect(delEndZero(text)).toBe(expected);
  });

  it('of a number works on its text, so 12.0 gives 12', () => {
    expect(delEndZeroNum(12.0)).toBe('12');
    expect(delEndZeroNum(9.9)).toBe('9.9');
    expect(delEndZeroNum(Number.NaN)).toBe('0');
  });
});

describe('date texts', () => {
  beforeAll(async () => {
    installFakePlatform();
    await HiveUtil.openBoxes();
  });
  // Removing the language id lets getDateFormat fall back to id 1 in the next test.
  afterEach(() => {
    HiveUtil.appCommonBox.delete(CommonKeys.langId);
    vi.useRealTimers();
    resetProcessState('LanguageManager');
  });

  it('writes an instant in the normal form, padding all but the year', () => {
    // Built from local parts and read back as local parts, so the result does not depend on the
    // machine's time zone. Months count from 0: 2 is March.
    const ms = new Date(2024, 2, 7, 9, 5).getTime();
    expect(timeToStringFormat(ms, getDateFormatForNormal())).toBe('2024-03-07 09:05');
    expect(timeToStringFormat(Number.NaN, getDateFormatForNormal())).toBe('');
  });

  // Ids 4, 7 and 12 are in the day-first set; 1 and 9 are not, and a missing id reads as 1.
  it.each<[number | undefined, string]>([
    [undefined, '2024/03/07'],
    [1, '2024/03/07'],
    [4, '07-03-2024'],
    [7, '07-03-2024'],
    [12, '07-03-2024'],
    [9, '2024/03/07'],
  ])('orders the date for the stored language %s as %s', (langId, expected) => {
    if (langId !== undefined) HiveUtil.appCommonBox.put(CommonKeys.langId, langId);
    expect(timeToStringFormat(new Date(2024, 2, 7).getTime(), getDateFormat())).toBe(expected);
  });

  describe('calculateTimeString', () => {
    // Mid-June keeps an instant 49 hours back in the same year, away from the branch that writes a
    // full date for another year.
    const now = new Date(2024, 5, 15, 12, 0, 0);
    const ago = (ms: number) => now.getTime() - ms;
    const min = 60_000;
    const hour = 60 * min;

    // Must run before calculateTimeString, which reads Date.now() and, through its default
    // translate, the current texts.
    function setClock(): void {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      LanguageManager.current.value = {
        locale: { languageCode: 'en' },
        texts: {
          app_TIME_NOW: 'Just now',
          app_TIME_AFTER_MIN: '%s minutes ago',
          app_TIME_AFTER_HOUR: '%s hours ago',
        },
      };
    }

    // Ages are floored, so 3 min 59 s counts as 3 and still reads as now, while 60 min 59 s counts
    // as 60 and stays in minutes. From 13 to 48 hours the text is fixed at 12 hours. At 49 h 5 min
    // before 15 June 12:00 the date takes over: 13 June 10:55. Ten digits are neither milliseconds
    // nor microseconds to the function, so that instant becomes now.
    it.each<[string, number, string]>([
      ['2 minutes ago', ago(2 * min), 'Just now'],
      ['3 minutes ago', ago(3 * min + 59_000), 'Just now'],
      ['4 minutes ago', ago(4 * min), '4 minutes ago'],
      ['60 minutes ago', ago(60 * min + 59_000), '60 minutes ago'],
      ['61 minutes ago', ago(61 * min), '1 hours ago'],
      ['12 hours ago', ago(12 * hour + 59 * min), '12 hours ago'],
      ['13 hours ago', ago(13 * hour), '12 hours ago'],
      ['48 hours ago', ago(48 * hour + 59 * min), '12 hours ago'],
      ['49 hours ago', ago(49 * hour + 5 * min), '06-13 10:55'],
      ['a 10-digit timestamp', Math.floor(ago(5 * hour) / 1000), 'Just now'],
      ['a 16-digit timestamp (microseconds)', ago(5 * min) * 1000, '5 minutes ago'],
      ['a future instant', new Date(2024, 6, 4, 8, 0).getTime(), '2024-07-04'],
    ])('%s reads %j', (_, ts, expected) => {
      setClock();
      expect(calculateTimeString(ts)).toBe(expected);
    });

    // The year is compared before the age, so an instant in 2023 gets the language's date form and
    // never reaches the hour or recent forms.
    it.each<[number, string]>([
      [7, '20-12-2023'],
      [1, '2023/12/20'],
    ])('a timestamp from last year reads as its date in the order of language %s', (langId, expected) => {
      setClock();
      HiveUtil.appCommonBox.put(CommonKeys.langId, langId);
      expect(calculateTimeString(new Date(2023, 11, 20, 23, 0).getTime())).toBe(expected);
    });
  });
});
