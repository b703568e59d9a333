// CONTRACT: the system locale and time zone. The platform work adds browser.ts and fake.ts.
import { defineFacility } from '../facility';

export interface SystemLocale {
  /** ISO 639 language code, e.g. "zh". */
  languageCode: string;
  /** ISO 15924 script code, e.g. "Hant"; undefined when the platform gives none. */
  scriptCode?: string;
  /** ISO 3166 region code, e.g. "TW"; undefined when the locale has no region. */
  countryCode?: string;
}

export interface LocaleService {
  /** The system's primary locale. */
  systemLocale(): SystemLocale;
  /** The platform's name of the local time zone, e.g. "Asia/Shanghai". */
  timeZoneName(): string;
  /** Notifies when the system locale changes. */
  onLocaleChange(listener: () => void): () => void;
}

export const localeFacility = defineFacility<LocaleService>('locale');
