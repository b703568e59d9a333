/*
 * Pins down the countdown arithmetic with tables of durations and expected strings. The
 * millisecond cases go through `shown`, which turns a format into its units and joins their texts
 * with colons, so one string checks both the choice of units and their values. The second-based
 * formatters are compared in the same whole-string way. The functions are pure, so no clock or
 * rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  type CountDownTimerFormat,
  countdownTexts,
  CountDownTimerFormat as F,
  formatUnits,
  getTimerStr,
  twoDigits,
  uiTimerParts,
} from './countdown_math';

const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

/** The units a format shows, joined as the view shows them. */
function shown(ms: number, format: CountDownTimerFormat): string {
  const t = countdownTexts(ms, format);
  return formatUnits(format)
    .map((u) => t[u])
    .join(':');
}

describe('countdown units', () => {
  // In total 90,245.3 s. The 300 ms are cut off where seconds are shown, while a last unit of
  // minutes, hours or days counts one up: 4 min 5.3 s reads 05 without seconds.
  const sample = d + h + 4 * m + 5 * s + 300; // 1 d 1 h 4 min 5.3 s

  it.each([
    [F.daysHoursMinutesSeconds, '01:01:04:05'],
    [F.daysHoursMinutes, '01:01:05'],
    [F.daysHours, '01:02'],
    [F.daysOnly, '02'],
    [F.hoursMinutesSeconds, '25:04:05'],
    [F.hoursMinutes, '25:05'],
    [F.hoursOnly, '26'],
    [F.minutesSeconds, '1504:05'],
    [F.minutesOnly, '1505'],
    [F.secondsOnly, '90245'],
  ])('format %i shows %s for 1 day 1 hour 4 minutes 5.3 seconds', (format, text) => {
    expect(shown(sample, format)).toBe(text);
  });

  // The added unit does not carry: 1 h 59 min 30 s gives 59 + 1 = 60 minutes beside an unchanged
  // hour. A single millisecond is enough to add it, but seconds are only truncated.
  it.each([
    ['two days three hours', 2 * d + 3 * h, F.daysOnly, '03'],
    ['exactly two days', 2 * d, F.daysOnly, '03'],
    ['nothing', 0, F.daysOnly, '00'],
    ['1 h 59 min 30 s', h + 59 * m + 30 * s, F.hoursMinutes, '01:60'],
    ['one millisecond', 1, F.minutesOnly, '01'],
    ['one millisecond', 1, F.secondsOnly, '00'],
    ['a negative time', -5 * s, F.daysHoursMinutesSeconds, '00:00:00:00'],
  ])('with %s left, format %i shows %s', (_what, ms, format, text) => {
    expect(shown(ms, format)).toBe(text);
  });

  it('writes two digits below ten and plain decimals above', () => {
    expect([0, 7, 10, 125].map(twoDigits)).toEqual(['00', '07', '10', '125']);
  });
});

describe('timer texts', () => {
  it.each([
    [125 * 60 + 5, '125:05'],
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
  ])('%i seconds read %s', (secs, text) => {
    expect(getTimerStr(secs)).toBe(text);
  });

  // Zero hours and minutes are left out even between larger and smaller units, so ten days and
  // five seconds go straight from "10D" to "05".
  it.each([
    ['one of each unit', 86400 + 3600 + 61, '1D 1: 01: 01'],
    ['an hour', 3600, '1: 00'],
    ['59 seconds', 59, '59s'],
    ['nothing', 0, '0s'],
    ['ten days and five seconds', 10 * 86400 + 5, '10D 05'],
  ])('the boxed countdown with %s shows %s', (_what, secs, text) => {
    expect(
      uiTimerParts(secs)
        .map((p) => p.value + (p.divider ?? ''))
        .join(' '),
    ).toBe(text);
  });
});
