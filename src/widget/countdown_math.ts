// Unit arithmetic of the countdown views. Durations are milliseconds.

/** Which units a countdown shows; the order fixes each member's index. */
export const CountDownTimerFormat = {
  daysHoursMinutesSeconds: 0,
  daysHoursMinutes: 1,
  daysHours: 2,
  daysOnly: 3,
  hoursMinutesSeconds: 4,
  hoursMinutes: 5,
  hoursOnly: 6,
  minutesSeconds: 7,
  minutesOnly: 8,
  secondsOnly: 9,
} as const;
export type CountDownTimerFormat = (typeof CountDownTimerFormat)[keyof typeof CountDownTimerFormat];

export type CountdownUnit = 'days' | 'hours' | 'minutes' | 'seconds';

const F = CountDownTimerFormat;

/** The units of a format, left to right. */
export function formatUnits(format: CountDownTimerFormat): CountdownUnit[] {
  switch (format) {
    case F.daysHoursMinutesSeconds:
      return ['days', 'hours', 'minutes', 'seconds'];
    case F.daysHoursMinutes:
      return ['days', 'hours', 'minutes'];
    case F.daysHours:
      return ['days', 'hours'];
    case F.daysOnly:
      return ['days'];
    case F.hoursMinutesSeconds:
      return ['hours', 'minutes', 'seconds'];
    case F.hoursMinutes:
      return ['hours', 'minutes'];
    case F.hoursOnly:
      return ['hours'];
    case F.minutesSeconds:
      return ['minutes', 'seconds'];
    case F.minutesOnly:
      return ['minutes'];
    default:
      return ['seconds'];
  }
}

/** "07" for 7, "10" and up as they are. */
export function twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

export type CountdownTexts = Record<CountdownUnit, string>;

/**
 * The four unit texts for `remainingMs`. The leading unit of a format holds every whole unit of
 * the remaining time (25 hours stay 25 without days); the last unit shown, unless it is seconds,
 * counts up by one while any time is left, so a countdown never shows zero before it ends.
 */
export function countdownTexts(remainingMs: number, format: CountDownTimerFormat): CountdownTexts {
  const d = Math.max(0, remainingMs);
  const wholeSeconds = Math.trunc(d / 1000);
  const wholeMinutes = Math.trunc(d / 60_000);
  const wholeHours = Math.trunc(d / 3_600_000);
  const wholeDays = Math.trunc(d / 86_400_000);
  const units = formatUnits(format);
  const lead = units[0];
  let days = wholeDays;
  let hours = lead === 'hours' ? wholeHours : wholeHours - 24 * wholeDays;
  let minutes = lead === 'minutes' ? wholeMinutes : wholeMinutes - 60 * wholeHours;
  const seconds = lead === 'seconds' ? wholeSeconds : wholeSeconds - 60 * wholeMinutes;
  if (d > 0) {
    const last = units[units.length - 1];
    if (last === 'days') days += 1;
    else if (last === 'hours') hours += 1;
    else if (last === 'minutes') minutes += 1;
  }
  return {
    days: twoDigits(days),
    hours: twoDigits(hours),
    minutes: twoDigits(minutes),
    seconds: twoDigits(seconds),
  };
}

/** Whole minutes (at least two digits), ":" and the seconds within the minute: 7505 s give "125:05". */
export function getTimerStr(remainingSeconds: number): string {
  const s = Math.max(0, Math.trunc(remainingSeconds));
  return `${twoDigits(Math.trunc(s / 60))}:${twoDigits(s % 60)}`;
}

export interface TimerPart {
  value: string;
  divider?: string;
}

/**
 * The boxed countdown's parts: days with "D", hours with ":", minutes in two digits with ":",
 * then seconds in two digits, or alone in plain digits with "s" when nothing larger is left.
 */
export function uiTimerParts(remainingSeconds: number): TimerPart[] {
  const total = Math.max(0, Math.trunc(remainingSeconds));
  const d = Math.trunc(total / 86_400);
  const h = Math.trunc(total / 3600) % 24;
  const m = Math.trunc(total / 60) % 60;
  const s = total % 60;
  const parts: TimerPart[] = [];
  if (d > 0) parts.push({ value: String(d), divider: 'D' });
  if (h > 0) parts.push({ value: String(h), divider: ':' });
  if (m > 0) parts.push({ value: twoDigits(m), divider: ':' });
  if (d > 0 || h > 0 || m > 0) parts.push({ value: twoDigits(s) });
  else parts.push({ value: String(s), divider: 's' });
  return parts;
}

/** A duration as the debug output writes it: hours:minutes:seconds.microseconds. */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms));
  const h = Math.trunc(total / 3_600_000);
  const m = Math.trunc(total / 60_000) % 60;
  const s = Math.trunc(total / 1000) % 60;
  const micro = (total % 1000) * 1000;
  return `${h}:${twoDigits(m)}:${twoDigits(s)}.${String(micro).padStart(6, '0')}`;
}
