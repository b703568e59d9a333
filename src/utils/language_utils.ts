// The language change of the language page: reported, then applied through the root, which
// rebuilds the interface and returns to the main page.
import { ReportEvents } from '../config/report_events';
import { ports } from './ports';

export class LanguageUtils {
  /** `fromPage`: the page the change comes from (1 the me tab, 2 the home tab). */
  static setLanguage(context: unknown, languageId: number, fromPage: number): void {
    ports.reportEvent(ReportEvents.clicklanguage, { fromPage, languageId });
    ports.applyLanguage(context, languageId, {});
  }
}
