// Puts every language's texts in memory, as tests that switch among many languages expect; the
// client itself loads a language only when it is chosen.
import { LanguageManager, supportedLocales } from '../manager/language_manager';

export async function loadEveryLanguage(): Promise<void> {
  await Promise.all(supportedLocales.map((locale) => LanguageManager.loadLocalizedStrings(locale)));
}
