/*
 * Checks the choice of interface language on plain tables of cases. A system locale is turned into
 * a language id, and ids and requested locales are followed through resolveLocale to a file name.
 * The functions are called directly, without fakes or set-up.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../../extensions/translation_extension';
import type { SystemLocale } from '../../platform/locale/index';
import { langIdForSystemLocale, languageFileName, localeForLangId, resolveLocale } from './locale_match';

describe('locale choice', () => {
  const sys = (languageCode: string, countryCode?: string, scriptCode?: string): SystemLocale => ({
    languageCode,
    countryCode,
    scriptCode,
  });

  // An explicit script beats the region: zh-HK alone is taken as Hant and gives 3, while
  // zh-Hans-HK gives 2. Latn equals neither Chinese entry's script, so the search ends at 0.
  it.each<[string, SystemLocale, number, string]>([
    ['zh-CN', sys('zh', 'CN'), 2, 'zh.json'],
    ['zh-SG', sys('zh', 'SG'), 2, 'zh.json'],
    ['zh', sys('zh'), 2, 'zh.json'],
    ['zh-Hans-HK', sys('zh', 'HK', 'Hans'), 2, 'zh.json'],
    ['zh-TW', sys('zh', 'TW'), 3, 'zh_Hant_TW.json'],
    ['zh-HK', sys('zh', 'HK'), 3, 'zh_Hant_TW.json'],
    ['zh-MO', sys('zh', 'MO'), 3, 'zh_Hant_TW.json'],
    ['zh-Hant-HK', sys('zh', 'HK', 'Hant'), 3, 'zh_Hant_TW.json'],
    ['pt-BR', sys('pt', 'BR'), 9, 'pt.json'],
    ['fil-PH', sys('fil', 'PH'), 6, 'fil.json'],
    ['in-ID (an old code)', sys('in', 'ID'), 5, 'id.json'],
    ['ms-MY', sys('ms', 'MY'), 4, 'ms.json'],
    ['ja-JP', sys('ja', 'JP'), 7, 'ja.json'],
    ['ko-KR', sys('ko', 'KR'), 10, 'ko.json'],
    ['es-MX', sys('es', 'MX'), 8, 'es.json'],
    ['en-US', sys('en', 'US'), 0, 'en.json'],
    ['fr-FR (not offered)', sys('fr', 'FR'), 0, 'en.json'],
    ['zh-Latn (no such Chinese)', sys('zh', undefined, 'Latn'), 0, 'en.json'],
  ])('a %s system gives language id %i and %s', (_, system, langId, file) => {
    expect(langIdForSystemLocale(system)).toBe(langId);
    // Id 3 stands for zh with Hant but no country, so the exact comparison fails and the
    // script-only step finds the TW entry.
    expect(languageFileName(resolveLocale(localeForLangId(langId)))).toBe(file);
  });

  // The id table ends at 10, so 11 and -1 find no entry and fall back to English.
  it.each<[number, string]>([
    [0, 'en.json'],
    [1, 'en.json'],
    [2, 'zh.json'],
    [3, 'zh_Hant_TW.json'],
    [11, 'en.json'],
    [-1, 'en.json'],
  ])('language id %i reads %s', (langId, file) => {
    expect(languageFileName(resolveLocale(localeForLangId(langId)))).toBe(file);
  });

  // For pt with PT no entry has that country, so the entry without a script is taken.
  it.each<[AppLocale, string]>([
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_Hant_TW.json'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt.json'],
    [{ languageCode: 'de' }, 'en.json'],
  ])('a requested locale %o resolves to %s', (locale, file) => {
    expect(languageFileName(resolveLocale(locale))).toBe(file);
  });
});
