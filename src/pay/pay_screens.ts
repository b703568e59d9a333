// The paying screens, a stack: the one registered last receives the progress, and closing an upper
// screen leaves the lower one registered.

import type { PayUICallback } from './pay_ui_callback';
import type { PurchaseOutcome } from './purchase_state';

export class PayScreens {
  private readonly stack: PayUICallback[] = [];

  constructor(private readonly hideOverlay: () => void) {}

  get top(): PayUICallback | undefined {
    return this.stack.at(-1);
  }

  register(callback: PayUICallback): void {
    this.stack.push(callback);
  }

  /** Removes this screen's own registration only. */
  unregister(callback: PayUICallback): void {
    const i = this.stack.lastIndexOf(callback);
    if (i >= 0) this.stack.splice(i, 1);
  }

  /** Tells the top screen how a purchase ended, and takes the paying overlay down. */
  tell(outcome: PurchaseOutcome): void {
    const screen = this.top;
    switch (outcome.kind) {
      case 'paid':
        screen?.onPaySuccess(outcome.success);
        break;
      case 'notConfirmed':
        screen?.onPayNotConfirmed(outcome.outcome);
        break;
      case 'canceled':
        screen?.onPayCancel();
        break;
      case 'failed':
        screen?.onPayFailed(outcome.message, outcome.failType);
        break;
      case 'pending':
        screen?.onPayPending();
        break;
    }
    this.hideOverlay();
  }
}
