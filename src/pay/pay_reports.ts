// Where the purchase steps' reports go: the service's log, attribution and the ad networks. A
// report that throws never stops a purchase.
import type { PayEvent } from '../config/report_events';
import { ReportEvents } from '../config/report_events';
import { FacebookManager } from '../manager/facebook_manager';
import { SingularManager } from '../manager/singular_manager';
import type { ProductDetails, PurchaseDetails } from '../platform/billing/index';
import { ReportEventRepository } from '../repository/report_event_repository';
import { debugLog, errorText, runDetached } from '../utils/logger';
import { moneyNumber } from '../utils/money';
import { type OrderModel, orderModelJson } from './order_model';

/** Where the manager's reports go; tests record them. */
export interface PayReporter {
  event(event: PayEvent, data: Record<string, unknown>): void;
  attribution(name: string, data: Record<string, unknown>): void;
  /**
   * Needs the store's product and purchase, so `PayReports.success` leaves it out when either is
   * missing.
   */
  purchase(isSubscribe: boolean, product: ProductDetails, purchase: PurchaseDetails): void;
  facebookPurchase(count: number, currency: string, amount: number): void;
  facebookEvent(name: string, parameters: Record<string, unknown>): void;
}

/**
 * The log event is called directly, while the others go through `runDetached`. The callers get no
 * promise back, so the try blocks in `PayReports` catch only what is thrown synchronously.
 */
export const defaultPayReporter: PayReporter = {
  event: (event, data) => ReportEventRepository.reportEvent(event, data),
  attribution: (name, data) =>
    runDetached(`attribution ${name}`, () => SingularManager.instance.event(name, data)),
  purchase: (isSubscribe, product, purchase) =>
    runDetached('purchase report', () =>
      isSubscribe
        ? SingularManager.instance.singularSubscribeReport(product, purchase)
        : SingularManager.instance.singularPurchaseReport(product, purchase),
    ),
  facebookPurchase: (count, currency, amount) =>
    runDetached('logPurchase', () => FacebookManager.logPurchase(count, currency, amount)),
  facebookEvent: (name, parameters) =>
    runDetached('logEvent', () => FacebookManager.logEvent(name, parameters)),
};

/**
 * Stands between the purchase steps and the reporter: errors the reporter throws are caught and
 * logged here, so callers need no handling of their own.
 */
export class PayReports {
  constructor(private readonly reporter: PayReporter) {}

  event(event: PayEvent, data: Record<string, unknown>): void {
    try {
      this.reporter.event(event, data);
    } catch (e) {
      debugLog(`pay report ${event.id} failed: ${errorText(e)}`);
    }
  }

  /** The event, and the attribution event of the same name with the same data. */
  both(event: PayEvent, order: OrderModel): void {
    // Built once so that both destinations get identical data. Each call has its own catch, so a
    // failing log event does not cost the attribution event.
    const data = orderModelJson(order);
    this.event(event, data);
    try {
      this.reporter.attribution(event.id, data);
    } catch (e) {
      debugLog(`pay attribution ${event.id} failed: ${errorText(e)}`);
    }
  }

  /** A purchase of this tab's order was credited. */
  success(order: OrderModel, product: ProductDetails | undefined, purchase: PurchaseDetails | null): void {
    const r = this.reporter;
    try {
      // A record migrated from `pay_data` has no purchase, so its credit skips this report but
      // still sends those below.
      if (product && purchase) r.purchase(order.isSubscribe, product, purchase);
      // The quantity is text, and an offer without a value carries the text "null":
      // `Number("null")` is NaN and is sent as 0, while "60" is sent as 60.
      const count = Number(order.quantity);
      const price = moneyNumber(order.price);
      r.facebookPurchase(Number.isFinite(count) ? count : 0, order.currency, price);
      // Here the quantity goes out as its original text, so "null" stays "null" instead of
      // becoming 0.
      r.facebookEvent('1icnjs', { count: order.quantity, price });
    } catch (e) {
      debugLog(`pay success report failed: ${errorText(e)}`);
    }
    // Stands outside the try, so the success event is sent even when one of the reports above
    // threw.
    this.event(ReportEvents.paySuccess, orderModelJson(order));
  }
}
