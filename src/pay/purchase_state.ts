// Where a store purchase of one of this tab's orders stands, from the buy to its outcome, and the
// outcomes the tabs tell each other. One value per order replaces the flags that used to be kept
// beside each other (stage, "was pending", a timer, "the overlay ended"), so a pending purchase
// with a running time-out, or an ended one still counted as in flight, cannot be written down.
import type { OrderModel } from './order_model';
import type { PayFailType } from './pay_status_listener';
import type { PayNotConfirmed, PaySuccessKind } from './pay_ui_callback';

/** What a store purchase of an order was started with. */
export interface PurchaseOrder {
  readonly orderNo: string;
  readonly productId: string;
  readonly isSubscribe: boolean;
  /** The order as its events report it (this purchase's own, even after a newer order starts). */
  readonly order: OrderModel;
  /** The user it is bought for ("" when unknown). */
  readonly userId: string;
}

/** Cancels the paying overlay's time-out. */
type CancelTimeout = () => void;

export type PurchaseState =
  /** The store has said nothing yet; the paying overlay is up and its time-out runs. */
  | {
      readonly kind: 'awaitingStore';
      readonly purchase: PurchaseOrder;
      readonly cancelTimeout: CancelTimeout;
    }
  /** The store holds the payment: the user was told, and the overlay is down. */
  | { readonly kind: 'pendingInStore'; readonly purchase: PurchaseOrder }
  /** The purchase arrived and is with the server; the overlay is still up. */
  | { readonly kind: 'settling'; readonly purchase: PurchaseOrder; readonly cancelTimeout: CancelTimeout }
  /** The purchase the store had held arrived and is with the server; the overlay is long down. */
  | { readonly kind: 'settlingAfterPending'; readonly purchase: PurchaseOrder }
  /** The overlay ended before the outcome (its time-out, or an outcome that was not the last
   * word): the outcome is told when it comes, if nothing else is being bought then. */
  | { readonly kind: 'awaitingOutcome'; readonly purchase: PurchaseOrder };

/** A purchase the store may still report on: the updates of its order are its own. */
export type LivePurchase = Exclude<PurchaseState, { kind: 'awaitingOutcome' }>;

export function isLive(s: PurchaseState): s is LivePurchase {
  return s.kind !== 'awaitingOutcome';
}

/** A purchase whose overlay is up, or that is with the server: "in flight". */
export function isActive(s: PurchaseState): boolean {
  return s.kind === 'awaitingStore' || s.kind === 'settling' || s.kind === 'settlingAfterPending';
}

/** A purchase whose overlay came down with the store's pending answer: its outcome is not told
 * over another purchase being bought. */
export function wasPending(s: PurchaseState): boolean {
  return s.kind === 'pendingInStore' || s.kind === 'settlingAfterPending';
}

/** The state once the purchase has arrived from the store. */
export function arrived(s: LivePurchase): LivePurchase {
  switch (s.kind) {
    case 'awaitingStore':
      return { kind: 'settling', purchase: s.purchase, cancelTimeout: s.cancelTimeout };
    case 'pendingInStore':
      return { kind: 'settlingAfterPending', purchase: s.purchase };
    default:
      return s;
  }
}

/** What the overlay says when its time-out ends it; null when no time-out runs in that state. */
export function timeoutOutcome(s: PurchaseState): PurchaseOutcome | null {
  if (s.kind === 'awaitingStore') return { kind: 'notConfirmed', outcome: { reason: 'waiting' } };
  if (s.kind === 'settling') return { kind: 'notConfirmed', outcome: { reason: 'received' } };
  return null;
}

/** How a store purchase of an order ended, as the tab that settled it tells the buying tab. */
export type PurchaseOutcome =
  | { readonly kind: 'paid'; readonly success: PaySuccessKind }
  | { readonly kind: 'notConfirmed'; readonly outcome: PayNotConfirmed }
  | { readonly kind: 'canceled' }
  | { readonly kind: 'failed'; readonly failType: PayFailType; readonly message: string }
  | { readonly kind: 'pending' };

/** An outcome after which nothing more will be told about the order in this run. */
export function isFinal(outcome: PurchaseOutcome): boolean {
  if (outcome.kind === 'pending') return false;
  if (outcome.kind !== 'notConfirmed') return true;
  return outcome.outcome.reason === 'refused' || outcome.outcome.reason === 'rejected';
}

export type TabMessage =
  | { readonly type: 'bought'; readonly orderNo: string }
  | { readonly type: 'outcome'; readonly orderNo: string; readonly outcome: PurchaseOutcome };

function isPurchaseOutcome(v: unknown): v is PurchaseOutcome {
  if (typeof v !== 'object' || v === null) return false;
  const kind = (v as { kind?: unknown }).kind;
  return (
    kind === 'paid' ||
    kind === 'notConfirmed' ||
    kind === 'canceled' ||
    kind === 'failed' ||
    kind === 'pending'
  );
}

/** A message of another tab, checked: the channel carries whatever any tab of the origin posts. */
export function isTabMessage(v: unknown): v is TabMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  if (typeof m.orderNo !== 'string' || m.orderNo === '') return false;
  return m.type === 'bought' || (m.type === 'outcome' && isPurchaseOutcome(m.outcome));
}
