// Counts, decimal texts and date texts as the client shows them.
import Big from 'big.js';
import {
  type AppLocale,
  currentTexts,
  localeTag,
  type Translate,
  tr,
} from '../extensions/translation_extension';
import { HiveUtil } from './hive_util';

/**
 * A date form: the tokens yyyy (year), y (year, unpadded), MM, dd, HH, mm and ss (two digits each,
 * local time); every other character stands as it is.
 */
export type DateForm = string;

/** The normal form, as in 2024-03-07 09:05. */
export const normalDateForm: DateForm = 'yyyy-MM-dd HH:mm';
const dayFirstForm: DateForm = 'dd-MM-yyyy';
const yearFirstForm: DateForm = 'yyyy/MM/dd';
const futureForm: DateForm = 'y-MM-dd';
const recentForm: DateForm = 'MM-dd HH:mm';

/** Language ids whose dates read day first. */
const dayFirstLanguages: ReadonlySet<number> = new Set([4, 5, 6, 7, 8, 12]);

/** Exponents beyond this are not prices or counts; writing them out would take unbounded memory. */
const maxDecimalExponent = 1000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const compactFormats = new Map<string, Intl.NumberFormat>();

/**
 * Compact amount in the interface language, as the platform writes it: 120, 12.5, 1.5K, 2.3M
 * (万 in Chinese); never "0.0". A value the view cannot read shows as 0.
 */
export function formatNumber(x: number, locale: AppLocale = currentTexts.value.locale): string {
  const tag = localeTag(locale);
  let format = compactFormats.get(tag);
  if (!format) {
    const make = (t: string) => new Intl.NumberFormat(t, { notation: 'compact', maximumFractionDigits: 1 });
    try {
      format = make(tag);
    } catch {
      format = make('en');
    }
    compactFormats.set(tag, format);
  }
  return format.format(Number.isFinite(x) ? x : 0);
}

/** The decimal number of `text` in its shortest form (12.50 → 12.5, 3.00 → 3); "0" when unreadable. */
export function delEndZero(text: string): string {
  let value: Big;
  try {
    value = new Big(text);
  } catch {
    return '0';
  }
  if (Math.abs(value.e) > maxDecimalExponent) return '0';
  const out = value.toFixed();
  return out === '-0' ? '0' : out;
}

/** `delEndZero` of the number's text, so 12.0 gives 12. */
export function delEndZeroNum(n: number): string {
  return delEndZero(String(n));
}

/** The local date-time of the instant (milliseconds since the epoch) in the given form; "" when none. */
export function timeToStringFormat(ms: number, form: DateForm): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return form.replace(/yyyy|y|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear()).padStart(4, '0');
      case 'y':
        return String(d.getFullYear());
      case 'MM':
        return pad2(d.getMonth() + 1);
      case 'dd':
        return pad2(d.getDate());
      case 'HH':
        return pad2(d.getHours());
      case 'mm':
        return pad2(d.getMinutes());
      default:
        return pad2(d.getSeconds());
    }
  });
}

export function getDateFormatForNormal(): DateForm {
  return normalDateForm;
}

function storedLangId(): number {
  try {
    return HiveUtil.getLangId();
  } catch {
    // Before the boxes are open (or in a view test without them): the default language.
    return 1;
  }
}

/** The date form in the order of the chosen language: day first for some, year first for the rest. */
export function getDateFormat(langId: number = storedLangId()): DateForm {
  return dayFirstLanguages.has(langId) ? dayFirstForm : yearFirstForm;
}

const minuteMs = 60_000;
const hourMs = 3_600_000;

/**
 * How long ago the timestamp was, for lists of comments, messages and history. `ts` is
 * milliseconds (13 digits) or microseconds (16 digits); any other length reads as now.
 */
export function calculateTimeString(ts: number, translate: Translate = tr): string {
  const now = Date.now();
  const digits = Number.isInteger(ts) ? String(ts).length : 0;
  const instant = digits === 13 ? ts : digits === 16 ? Math.floor(ts / 1000) : now;

  if (new Date(instant).getFullYear() !== new Date(now).getFullYear()) {
    return timeToStringFormat(instant, getDateFormat());
  }
  const elapsed = now - instant;
  if (elapsed < 0) return timeToStringFormat(instant, futureForm);

  const minutes = Math.floor(elapsed / minuteMs);
  if (minutes <= 3) return translate('app_TIME_NOW');
  if (minutes <= 60) return translate('app_TIME_AFTER_MIN', minutes);
  const hours = Math.floor(elapsed / hourMs);
  if (hours <= 12) return translate('app_TIME_AFTER_HOUR', hours);
  // Up to two days every age reads as "12 hours ago".
  if (hours <= 48) return translate('app_TIME_AFTER_HOUR', 12);
  return timeToStringFormat(instant, recentForm);
}
