// This tab's store purchases, by order number, from the buy to the outcome the screen is told. Each
// paying overlay ends by its time-out at the latest; an outcome that comes after its overlay ended
// is told only while nothing else is being bought, so it never takes another purchase's overlay
// down, and only once it is the last word on the order.
import type { PurchaseDetails } from '../platform/billing/index';
import { debugLog } from '../utils/logger';
import type { OrderModel } from './order_model';
import type { PayScreens } from './pay_screens';
import {
  arrived,
  isActive,
  isFinal,
  isLive,
  type LivePurchase,
  type PurchaseOrder,
  type PurchaseOutcome,
  type PurchaseState,
  timeoutOutcome,
  wasPending,
} from './purchase_state';

export interface PayFlightsDeps {
  screens: PayScreens;
  /** Starts a timer; answers its cancel. */
  setTimer: (run: () => void, ms: number) => () => void;
  timeoutMs: number;
  /** A purchase's overlay came down for good: its order is no longer the one in progress. */
  onEnded: (order: OrderModel) => void;
  /** Tells the other tabs how an order that is not this tab's ended (the settling tab only). */
  relay: (orderNo: string, outcome: PurchaseOutcome) => void;
}

export class PayFlights {
  private readonly purchases = new Map<string, PurchaseState>();

  constructor(private readonly deps: PayFlightsDeps) {}

  /** Purchases whose overlay is up or that are with the server. */
  get activeCount(): number {
    let n = 0;
    for (const s of this.purchases.values()) if (isActive(s)) n++;
    return n;
  }

  /** A store purchase of an order starts: its overlay is up until an outcome or its time-out. */
  start(purchase: PurchaseOrder): void {
    this.stopTimeout(this.purchases.get(purchase.orderNo));
    const cancelTimeout: () => void = this.deps.setTimer(
      () => this.timedOut(purchase.orderNo, cancelTimeout),
      this.deps.timeoutMs,
    );
    this.purchases.set(purchase.orderNo, { kind: 'awaitingStore', purchase, cancelTimeout });
  }

  live(orderNo: string): LivePurchase | undefined {
    const s = orderNo === '' ? undefined : this.purchases.get(orderNo);
    return s && isLive(s) ? s : undefined;
  }

  /** The purchase of this tab that a store update is for: its order number, and its product. */
  ownerOf(p: PurchaseDetails): PurchaseOrder | undefined {
    const s = this.live(p.obfuscatedAccountId);
    return s && s.purchase.productId === p.productID ? s.purchase : undefined;
  }

  /** The purchase a failed or cancelled update ends: its own, or (naming none) the one whose store
   * call runs, or else the one bought last. */
  endedBy(p: PurchaseDetails | undefined, payingOrderNo: string | null): PurchaseOrder | undefined {
    if (p && p.obfuscatedAccountId !== '') return this.live(p.obfuscatedAccountId)?.purchase;
    const paying = payingOrderNo === null ? undefined : this.live(payingOrderNo);
    if (paying) return paying.purchase;
    return [...this.purchases.values()].reverse().find((s) => s.kind === 'awaitingStore')?.purchase;
  }

  /** The store's purchase of an order arrived: it is with the server now. */
  arrived(orderNo: string): void {
    const s = this.live(orderNo);
    if (s) this.purchases.set(orderNo, arrived(s));
  }

  /** Ends a live purchase with its outcome: the screen is told and the overlay comes down. */
  end(orderNo: string, outcome: PurchaseOutcome): void {
    const s = this.live(orderNo);
    if (!s) return;
    this.stopTimeout(s);
    if (outcome.kind === 'pending') {
      this.purchases.set(orderNo, { kind: 'pendingInStore', purchase: s.purchase });
      this.deps.screens.tell(outcome);
      return;
    }
    // A pending purchase that settles while another one is being bought is not told over it.
    const quiet = wasPending(s) && [...this.purchases.values()].some((o) => o !== s && isActive(o));
    this.deps.onEnded(s.purchase.order);
    if (isFinal(outcome)) this.purchases.delete(orderNo);
    else this.purchases.set(orderNo, { kind: 'awaitingOutcome', purchase: s.purchase });
    if (!quiet) this.deps.screens.tell(outcome);
  }

  /**
   * The outcome of an order's purchase, wherever it was settled: a live purchase of this tab ends;
   * one whose overlay is gone (or, with `tellHere`, any order) is told while nothing else is being
   * bought, once the outcome is final; with `relay`, an order that is not this tab's goes to the
   * other tabs, for the one that bought it.
   */
  outcomeOf(orderNo: string, outcome: PurchaseOutcome, how: { tellHere: boolean; relay: boolean }): void {
    const s = orderNo === '' ? undefined : this.purchases.get(orderNo);
    if (s && isLive(s)) {
      this.end(orderNo, outcome);
      return;
    }
    const mine = s !== undefined;
    if ((mine || how.tellHere) && this.activeCount === 0 && isFinal(outcome)) {
      if (mine) this.purchases.delete(orderNo);
      this.deps.screens.tell(outcome);
    }
    if (how.relay && orderNo !== '' && !mine) this.deps.relay(orderNo, outcome);
  }

  dispose(): void {
    for (const s of this.purchases.values()) this.stopTimeout(s);
  }

  private timedOut(orderNo: string, timer: () => void): void {
    const s = this.purchases.get(orderNo);
    if (!s || !('cancelTimeout' in s) || s.cancelTimeout !== timer) return;
    const outcome = timeoutOutcome(s);
    if (!outcome) return;
    debugLog(`pay: order ${orderNo} had no outcome in time (${s.kind})`);
    this.end(orderNo, outcome);
  }

  private stopTimeout(s: PurchaseState | undefined): void {
    if (s && 'cancelTimeout' in s) s.cancelTimeout();
  }
}
