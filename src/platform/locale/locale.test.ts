/*
 * Checks that language tags are split without guessing and that the time zone is resolved once per
 * instance, with globals stubbed because the code reads them at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocale, parseLanguageTag } from './browser';

afterEach(() => vi.unstubAllGlobals());

describe('system locale in the browser', () => {
  // 'zh-TW' must come back without a script. 'en_US' is not a valid tag for Intl.Locale, which
  // throws, so the fallback splits it and keeps 'en', dropping the region.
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

  it.each([
    ['Temporal answers', () => 'Asia/Jakarta', 'Asia/Jakarta'],
    [
      'Temporal throws',
      () => {
        throw new RangeError('no zone');
      },
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    ],
  ])('looks the time zone up once (%s)', (_case, timeZoneId, expected) => {
    // The second call must come from the instance's cache. In the throwing case the formatter's
    // answer is cached too, so the lookup is not retried.
    const lookup = vi.fn(timeZoneId);
    vi.stubGlobal('Temporal', { Now: { timeZoneId: lookup } });
    const locale = new BrowserLocale();
    expect(locale.timeZoneName()).toBe(expected);
    expect(locale.timeZoneName()).toBe(expected);
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});
