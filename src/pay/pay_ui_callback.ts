// How the purchase manager reports to the paying screen that registered last.
import type { OrderResultEntity } from '../entity/order_result_entity';
import type { PayFailType } from './pay_status_listener';

/** The kind of a credited purchase: 0 VIP, 1 recharge pack. */
export type PaySuccessKind = 0 | 1;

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
  onPayNotConfirmed(): void;
}
