// The order the server created for a purchase.
import { field, record, z } from './json_fields';

export const OrderResultEntityReader = record('OrderResultEntity', () =>
  z.object({
    orderNo: field.text(),
    url: field.text(),
    internalUrl: field.text(),
  }),
);
export type OrderResultEntity = ReturnType<typeof OrderResultEntityReader.fromJson>;

/** An empty order number means no order was created, whatever the url says. */
export function orderWasCreated(o: OrderResultEntity): boolean {
  return o.orderNo.length > 0;
}

/** A created order with a page is a web payment (outside review mode); otherwise a store purchase. */
export function isWebPayment(o: OrderResultEntity, reviewMode: boolean): boolean {
  return orderWasCreated(o) && o.url.length > 0 && !reviewMode;
}
