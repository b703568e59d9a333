// The browser's preferred language as it states it: a script or region is reported only when the
// tag names one (no guessing of likely subtags).
import type { LocaleService, SystemLocale } from './index';

export function parseLanguageTag(tag: string): SystemLocale {
  try {
    const l = new Intl.Locale(tag);
    return {
      languageCode: l.language,
      ...(l.script ? { scriptCode: l.script } : {}),
      ...(l.region ? { countryCode: l.region } : {}),
    };
  } catch {
    const [language] = tag.split(/[-_]/);
    return { languageCode: (language || 'en').toLowerCase() };
  }
}

interface TemporalNow {
  readonly Now: { timeZoneId(): string };
}

/** The system's time-zone name. Where Temporal exists it answers at once; a formatter costs
 * milliseconds to resolve (locale data is loaded for it). */
function systemTimeZone(): string {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  try {
    const id = temporal?.Now.timeZoneId();
    if (id) return id;
  } catch {
    // fall back to the formatter
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export class BrowserLocale implements LocaleService {
  // Every signed request asks; resolving a formatter costs milliseconds, so it is done once.
  private _timeZone: string | undefined;

  systemLocale(): SystemLocale {
    const tag = navigator.languages?.[0] || navigator.language || 'en';
    return parseLanguageTag(tag);
  }

  timeZoneName(): string {
    this._timeZone ??= systemTimeZone();
    return this._timeZone;
  }

  onLocaleChange(listener: () => void): () => void {
    const own = () => listener();
    window.addEventListener('languagechange', own);
    return () => window.removeEventListener('languagechange', own);
  }
}
