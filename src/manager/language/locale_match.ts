// Which of the ten interface languages shows a locale: the device's, a stored language id's, or
// one asked for by name, and the shipped file that holds each language's texts.
import type { AppLocale } from '../../extensions/translation_extension';
import type { SystemLocale } from '../../platform/locale/index';
import { debugLog } from '../../utils/logger';

export const EN: AppLocale = { languageCode: 'en' };
const ZH_HANS: AppLocale = { languageCode: 'zh', scriptCode: 'Hans' };
const ZH_HANT: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };

/** The interface languages, in their fixed order; each has one shipped file. */
export const supportedLocales: readonly AppLocale[] = [
  EN,
  { languageCode: 'es' },
  { languageCode: 'fil' },
  { languageCode: 'id' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'ms' },
  { languageCode: 'pt' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
];

/** The locale of each language id (the "langId" setting); 0 also means "follow the system". */
const languageIdLocales: readonly AppLocale[] = [
  EN,
  EN,
  ZH_HANS,
  ZH_HANT,
  { languageCode: 'ms' },
  { languageCode: 'id' },
  { languageCode: 'fil' },
  { languageCode: 'ja' },
  { languageCode: 'es' },
  { languageCode: 'pt' },
  { languageCode: 'ko' },
];

// Codes that platforms may still report although they were replaced.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', mo: 'ro' };

function normalizeLanguage(code: string): string {
  const lower = code.trim().toLowerCase().replace(/_/g, '-').split('-')[0] ?? '';
  return deprecatedLanguageCodes[lower] ?? lower;
}

function normalizeScript(code: string | undefined): string | undefined {
  const t = code?.trim();
  if (!t) return undefined;
  return t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();
}

function normalizeCountry(code: string | undefined): string | undefined {
  const t = code?.trim();
  return t ? t.toUpperCase() : undefined;
}

// Browsers report Chinese as "zh-CN" or "zh-TW" without a script; the region tells which one.
const traditionalChineseRegions = new Set(['TW', 'HK', 'MO']);

function likelyChineseScript(country: string | undefined): string {
  return country !== undefined && traditionalChineseRegions.has(country) ? 'Hant' : 'Hans';
}

function normalizeLocale(locale: AppLocale | SystemLocale): AppLocale {
  const languageCode = normalizeLanguage(locale.languageCode);
  const countryCode = normalizeCountry(locale.countryCode);
  let scriptCode = normalizeScript(locale.scriptCode);
  if (languageCode === 'zh' && scriptCode === undefined) scriptCode = likelyChineseScript(countryCode);
  return { languageCode, scriptCode, countryCode };
}

/** The locale of a language id; any id outside the table gives English. */
export function localeForLangId(langId: number): AppLocale {
  return (Number.isInteger(langId) ? languageIdLocales[langId] : undefined) ?? EN;
}

/**
 * The language id that matches the system locale, or 0 (follow the system, English) when none
 * does. Chinese is matched by script, taking the region's usual script when the platform gives
 * none, so "zh-CN" selects simplified and "zh-TW" traditional Chinese.
 */
export function langIdForSystemLocale(system: SystemLocale): number {
  try {
    const device = normalizeLocale(system);
    for (let langId = 0; langId < languageIdLocales.length; langId++) {
      const entry = languageIdLocales[langId];
      if (!entry || entry.languageCode !== device.languageCode) continue;
      if (device.languageCode !== 'zh' || entry.scriptCode === device.scriptCode) return langId;
    }
  } catch (e) {
    debugLog(`system language match failed: ${String(e)}`);
  }
  return 0;
}

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
}

/**
 * The supported locale that shows a requested one: language, script and region first, then
 * language and script, then the language alone; English when the language is not offered.
 * So simplified Chinese reads "zh.json" and traditional Chinese "zh_Hant_TW.json".
 */
export function resolveLocale(locale: AppLocale): AppLocale {
  const want = normalizeLocale(locale);
  const sameLanguage = supportedLocales.filter((s) => s.languageCode === want.languageCode);
  return (
    sameLanguage.find((s) => s.scriptCode === want.scriptCode && s.countryCode === want.countryCode) ??
    sameLanguage.find((s) => want.scriptCode !== undefined && s.scriptCode === want.scriptCode) ??
    sameLanguage.find((s) => s.scriptCode === undefined) ??
    sameLanguage[0] ??
    EN
  );
}

/** File name of a supported locale's texts: "en.json", ..., "zh_Hant_TW.json". */
export function languageFileName(locale: AppLocale): string {
  const parts = [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p !== undefined);
  return `${parts.join('_')}.json`;
}

/** The file names of the supported languages; no other name is read from an archive or the disk. */
export const languageFileNames: ReadonlySet<string> = new Set(supportedLocales.map(languageFileName));
