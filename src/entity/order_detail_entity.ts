// The state of one order while a web payment is awaited.
import { field, record, z } from './json_fields';

export const OrderDetailEntityReader = record('OrderDetailEntity', () =>
  z.object({
    userId: field.text(),
    type: field.integer(),
    orderFee: field.real(),
    actualAmount: field.real(),
    status: field.integer(),
    payBillId: field.text(),
    payType: field.integer(),
    payTime: field.integer(),
    orderNo: field.text(),
    feeType: field.integer(),
    fromPage: field.text(),
    platform: field.text(),
    // A text here, though the order creation sends payWay as an integer.
    payWay: field.text(),
    appleReceipt: field.text(),
    transactionId: field.text(),
    productId: field.text(),
    sendId: field.text(),
    debug: field.bool(),
    resubscribe: field.bool(),
  }),
);
export type OrderDetailEntity = ReturnType<typeof OrderDetailEntityReader.fromJson>;

export function isOrderPaid(o: OrderDetailEntity): boolean {
  return o.status === 1;
}
