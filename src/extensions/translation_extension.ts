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

/** The text under `key` with its "%s" filled by `values` in order; the key itself when there is no text. */
export function translate(texts: TextMap, key: string, values: readonly TextValue[] = []): string {
  const text = Object.hasOwn(texts, key) ? texts[key] : undefined;
  if (typeof text !== 'string') return key;
  return values.length === 0 ? text : StringExt.format(text, [...values]);
}

/** The current language's text of `key`, with its placeholders filled. */
export function tr(key: TranslationKey, ...values: TextValue[]): string {
  return translate(currentTexts.value.texts, key, values);
}

export type Translate = typeof tr;

/** `tr` for a view: the view is rendered again whenever the interface texts change. */
export function useTr(): Translate {
  const { texts } = useValue(currentTexts);
  return useCallback((key: TranslationKey, ...values: TextValue[]) => translate(texts, key, values), [texts]);
}

/** One getter per key, named as the key: `TranslationExtension.app_LOADING`. */
export const TranslationExtension: { readonly [K in TranslationKey]: string } = (() => {
  const getters = {} as { [K in TranslationKey]: string };
  for (const key of translationKeys) {
    Object.defineProperty(getters, key, { get: () => tr(key), enumerable: true });
  }
  return Object.freeze(getters);
})();
