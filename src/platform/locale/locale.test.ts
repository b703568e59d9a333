import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocale, parseLanguageTag } from './browser';

afterEach(() => vi.unstubAllGlobals());

describe('system locale in the browser', () => {
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['pt', { languageCode: 'pt' }],
    ['en_US', { languageCode: 'en' }],
  ])('reports %s as the tag states it, guessing no script', (tag, expected) => {
    expect(parseLanguageTag(tag)).toEqual(expected);
  });

  it('takes the first preferred language and the time-zone name', () => {
    vi.stubGlobal('navigator', { ...navigator, languages: ['id-ID', 'en'], language: 'en' });
    const locale = new BrowserLocale();
    expect(locale.systemLocale()).toEqual({ languageCode: 'id', countryCode: 'ID' });
    expect(locale.timeZoneName()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
