// The chosen interface language.
import { ChangeNotifier } from '../utils/value_notifier';

export class AppInfoProvider extends ChangeNotifier {
  /** 0 follows the system language. */
  langId = 0;

  /** Stores the id; only a real id (0 or more) notifies, so a -1 "unknown" rebuilds nothing. */
  setLangId(id: number): void {
    this.langId = id;
    if (id >= 0) this.notifyListeners();
  }
}
