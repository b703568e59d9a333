// The number of unread customer-service messages.
import { ChangeNotifier } from '../utils/value_notifier';

export class MsgCountProvider extends ChangeNotifier {
  unReadCount = 0;

  setUnReadCount(count: number): void {
    this.unReadCount = count;
    this.notifyListeners();
  }

  /** The me tab shows a dot while anything is unread. */
  get showUnReadCount(): boolean {
    return this.unReadCount >= 1;
  }

  /** Empty below 1, the number up to 99, "99+" above. */
  getDisplayUnReadCount(): string {
    if (this.unReadCount < 1) return '';
    return this.unReadCount > 99 ? '99+' : String(this.unReadCount);
  }
}
