// The order in progress, as every purchase event reports it. The keys keep this order.
import Big from 'big.js';
import { moneyNumber } from '../utils/money';

export interface OrderModel {
  /** The pack's or card's price, as a decimal (0 while there is no order). */
  price: Big;
  productName: string;
  currency: string;
  transactionID: string;
  position: string;
  quantity: string;
  orderId: string;
  way: string;
  extData: Record<string, unknown> | null;
  isSubscribe: boolean;
}

export function emptyOrderModel(): OrderModel {
  return {
    price: new Big(0),
    productName: '',
    currency: '',
    transactionID: '',
    position: '',
    quantity: '',
    orderId: '',
    way: '',
    extData: null,
    isSubscribe: false,
  };
}

/** The JSON form: a copy, so a later change of the order does not rewrite a reported event. The
 * price goes as the JSON number the reports have always carried. */
export function orderModelJson(o: OrderModel): Record<string, unknown> {
  return { ...o, price: moneyNumber(o.price), extData: o.extData === null ? null : { ...o.extData } };
}
