// How the purchase manager reports to the paying screen that registered last.
import type { OrderResultEntity } from '../entity/order_result_entity';
import type { PayFailType } from './pay_status_listener';

/** The kind of a credited purchase: 0 VIP, 1 recharge pack. */
export type PaySuccessKind = 0 | 1;

/**
 * Where a payment that was not credited (yet) stands, so the screen can say so.
 *   received  the store charged it; the server has not answered for it yet (a time-out, a server
 *             error): it is sent again and will be credited shortly
 *   waiting   the paying overlay timed out before the store said anything about the purchase
 *   refused   the server refused to credit it (`message` is the server's): the purchase is left
 *             uncompleted and tried again at a later start
 *   rejected  the server kept rejecting the confirmation as malformed: the client gave up on it,
 *             and the store refunds a purchase that is never completed
 *   otherAccount  the tab that settles purchases is signed in to another account: the purchase is
 *             kept and credited once the account it was bought for is signed in there again
 */
export type PayNotConfirmed =
  | { readonly reason: 'received' }
  | { readonly reason: 'waiting' }
  | { readonly reason: 'refused'; readonly message: string }
  | { readonly reason: 'rejected' }
  | { readonly reason: 'otherAccount' };

export interface PayUICallback {
  onCreatingOrder(): void;
  createOrderFailed(): void;
  createOrderSuccess(): void;
  /** The order is paid on a web page (outside review mode). */
  handleH5Pay(order: OrderResultEntity, isVip: boolean): void;
  /** `message` is for the debug log only; the screen shows the text of `type`. */
  onPayFailed(message: string, type: PayFailType): void;
  onPayCancel(): void;
  /** The store holds the payment as pending; it is credited when the store settles it. */
  onPayPending(): void;
  onPaySuccess(kind: PaySuccessKind): void;
  /** The payment was not credited (yet); the paying overlay is down. */
  onPayNotConfirmed(outcome: PayNotConfirmed): void;
}
