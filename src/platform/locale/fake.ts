/*
 * Keeps a settable locale and time zone in memory; the new locale is stored before listeners run,
 * so one calling systemLocale sees it.
 */
import type { LocaleService, SystemLocale } from './index';

export class FakeLocale implements LocaleService {
  locale: SystemLocale = { languageCode: 'en', countryCode: 'US' };
  timeZone = 'Asia/Shanghai';
  private readonly listeners = new Set<() => void>();

  /** Changes the system locale and tells the listeners. */
  set(locale: SystemLocale): void {
    this.locale = locale;
    for (const l of [...this.listeners]) l();
  }
  systemLocale(): SystemLocale {
    return { ...this.locale };
  }
  timeZoneName(): string {
    return this.timeZone;
  }
  onLocaleChange(listener: () => void): () => void {
    // A fresh wrapper per call lets the same function subscribe twice and unsubscribe separately.
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }
}
