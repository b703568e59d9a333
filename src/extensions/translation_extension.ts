// Looking interface texts up by key. `tr` reads the current language's texts; `useTr` gives a view
// the same lookup and renders the view again when the language or its texts change.
import { useCallback } from 'react';
import { LanguageManager, type TextMap } from '../manager/language_manager';
import { useValue } from '../utils/use_listenable';
import { StringExt } from './string_extension';
import { type TranslationKey, translationKeys } from './translation_keys';

export type TextValue = string | number;

/** The text under `key` with its "%s" filled by `values` in order; the key itself when there is no text. */
export function translate(texts: TextMap, key: string, values: readonly TextValue[] = []): string {
  const text = Object.hasOwn(texts, key) ? texts[key] : undefined;
  if (typeof text !== 'string') return key;
  return values.length === 0 ? text : StringExt.format(text, [...values]);
}

/** The current language's text of `key`, with its placeholders filled. */
export function tr(key: TranslationKey, ...values: TextValue[]): string {
  return translate(LanguageManager.current.value.texts, key, values);
}

export type Translate = typeof tr;

/** `tr` for a view: the view is rendered again whenever the interface texts change. */
export function useTr(): Translate {
  const { texts } = useValue(LanguageManager.current);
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
