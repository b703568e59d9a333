// Looking interface texts up by key. `tr` reads the current language's texts; `useTr` gives a view
// the same lookup and renders the view again when the language or its texts change. The language
// manager sets the current texts; they live here, below it, so that any layer can look a text up.
import { useCallback } from 'react';
import { useValue } from '../utils/use_listenable';
import { ValueNotifier } from '../utils/value_notifier';
import { StringExt } from './string_extension';
import { type TranslationKey, translationKeys } from './translation_keys';

export interface AppLocale {
  /** ISO 639 language code, e.g. "zh". */
  readonly languageCode: string;
  /** ISO 15924 script code, e.g. "Hant". */
  readonly scriptCode?: string;
  /** ISO 3166 region code, e.g. "TW". */
  readonly countryCode?: string;
}

/** A language's texts: key to text, or to a group of texts (nested objects merge key by key).
 * Built without a prototype, so any key is plain data. A lookup finds only texts. */
export type TextMap = { readonly [key: string]: string | TextMap };

/** The current language and its texts. */
export interface LocalizedTexts {
  readonly locale: AppLocale;
  readonly texts: TextMap;
}

export const noTexts: TextMap = Object.freeze(Object.create(null));

/** The current language's texts; the language manager sets them (`LanguageManager.current`). */
export const currentTexts = new ValueNotifier<LocalizedTexts>({
  locale: { languageCode: 'en' },
  texts: noTexts,
});

export type TextValue = string | number;

/** The BCP 47 tag of a language ("zh-Hant-TW"), for the platform's plural rules and numbers. */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('-');
}

const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function cached<T>(cache: Map<string, T>, tag: string, make: (tag: string) => T, fallback: () => T): T {
  let made = cache.get(tag);
  if (made === undefined) {
    try {
      made = make(tag);
    } catch {
      made = fallback();
    }
    cache.set(tag, made);
  }
  return made;
}

/** The count as the language writes it: "1,234", "1.5", never "15.0". */
export function formatCount(n: number, locale: AppLocale = currentTexts.value.locale): string {
  const tag = localeTag(locale);
  const make = (t: string) => new Intl.NumberFormat(t, { maximumFractionDigits: 2 });
  return cached(numberFormats, tag, make, () => make('en')).format(n);
}

/** A count the server sends as text ("10"): a number, so that it picks its plural form; other text as it is. */
export function asCount(value: string | number): TextValue {
  if (typeof value === 'number') return value;
  return /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
}

/**
 * The text under `key` with its "%s" filled by `values` in order; the key itself when there is no
 * text. Numbers among the values are written the language's way, and the first of them picks the
 * plural form: "KEY_ONE" where the language's plural rule says "one" for it and the texts have one.
 */
export function translate(
  texts: TextMap,
  key: string,
  values: readonly TextValue[] = [],
  locale: AppLocale = currentTexts.value.locale,
): string {
  const text = Object.hasOwn(texts, key) ? texts[key] : undefined;
  if (typeof text !== 'string') return key;
  if (values.length === 0) return text;
  const count = values.find((v): v is number => typeof v === 'number' && Number.isFinite(v));
  let form = text;
  if (count !== undefined) {
    const tag = localeTag(locale);
    const make = (t: string) => new Intl.PluralRules(t);
    const rule = cached(pluralRules, tag, make, () => make('en')).select(count);
    const variant = `${key}_${rule.toUpperCase()}`;
    const plural = rule !== 'other' && Object.hasOwn(texts, variant) ? texts[variant] : undefined;
    if (typeof plural === 'string') form = plural;
  }
  const shown = values.map((v) => (typeof v === 'number' && Number.isFinite(v) ? formatCount(v, locale) : v));
  return StringExt.format(form, shown);
}

/** The current language's text of `key`, with its placeholders filled. */
export function tr(key: TranslationKey, ...values: TextValue[]): string {
  return translate(currentTexts.value.texts, key, values);
}

export type Translate = typeof tr;

/** `tr` for a view: the view is rendered again whenever the interface texts change. */
export function useTr(): Translate {
  const { texts, locale } = useValue(currentTexts);
  return useCallback(
    (key: TranslationKey, ...values: TextValue[]) => translate(texts, key, values, locale),
    [texts, locale],
  );
}

/** One getter per key, named as the key: `TranslationExtension.app_LOADING`. */
export const TranslationExtension: { readonly [K in TranslationKey]: string } = (() => {
  const getters = {} as { [K in TranslationKey]: string };
  for (const key of translationKeys) {
    Object.defineProperty(getters, key, { get: () => tr(key), enumerable: true });
  }
  return Object.freeze(getters);
})();
