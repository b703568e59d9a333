// The order in progress, as every purchase event reports it. The keys keep this order.
export interface OrderModel {
  price: number;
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
    price: 0,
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

/** The JSON form: a copy, so a later change of the order does not rewrite a reported event. */
export function orderModelJson(o: OrderModel): Record<string, unknown> {
  return { ...o, extData: o.extData === null ? null : { ...o.extData } };
}
