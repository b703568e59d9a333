// The order steps: from a tap on a pack or card to the server order, then the store purchase (or a
// web payment handed to the screen). Holds the order in progress, which every event of the steps
// reports, and the pay context the screens set before each order.
import type Big from 'big.js';
import { type PayEvent, ReportEvents } from '../config/report_events';
import type { OrderResultEntity } from '../entity/order_result_entity';
import type { RechargeEntity } from '../entity/recharge_entity';
import type { SubscribeEntity } from '../entity/subscribe_entity';
import type { PurchaseDetails } from '../platform/billing/index';
import { debugLog, runDetached } from '../utils/logger';
import { readOrderPrice } from '../utils/money';
import { emptyOrderModel, type OrderModel, orderModelJson } from './order_model';
import type { PayCore } from './pay_core';
import type { PayFlights } from './pay_flights';
import type { PayServer } from './pay_model';
import type { PayReports } from './pay_reports';
import type { PayScreens } from './pay_screens';
import type { PayFailType } from './pay_status_listener';
import type { PurchaseOrder } from './purchase_state';

export interface PayOrdersDeps {
  core: Pick<PayCore, 'pay'>;
  server: PayServer;
  reports: PayReports;
  screens: PayScreens;
  flights: PayFlights;
  reviewMode: () => boolean;
  /** The device's store services version (null until the main page has read it). */
  gpVersion: () => { code: number | null; name: string | null };
  currentUserId: () => Promise<string | null>;
  hideOverlay: () => void;
  /** The store took the request to buy an order's product. */
  onBought: (orderNo: string) => void;
}

/** What one offer gives the order steps. */
interface OfferInput {
  channelType: number;
  currency: string;
  id: string;
  isSubscribe: boolean;
  isVip: boolean;
  price: unknown;
  productId: string;
  name: string;
  productValue: unknown;
}

export class PayOrders {
  orderModel: OrderModel = emptyOrderModel();
  sendId = '';
  position = -1;
  internalOpen = false;
  /** The order number of the store purchase started last, until its purchase arrives. */
  orderNo = '';
  idType: number | undefined;
  id = '';
  /** The order whose `PayCore.pay` is running: the core's own failures are that purchase's. */
  paying: string | null = null;

  constructor(private readonly deps: PayOrdersDeps) {}

  toCreateOrder(currency: string, pack: RechargeEntity): Promise<void> {
    return this.startOrder({
      channelType: pack.channelType,
      currency,
      id: pack.id,
      isSubscribe: false,
      isVip: false,
      price: pack.price,
      productId: pack.productId,
      name: pack.name,
      productValue: pack.productValue,
    });
  }

  toCreateOrderSubscribe(
    currency: string,
    isSubscribe: boolean,
    card: SubscribeEntity,
    isVip: boolean,
  ): Promise<void> {
    return this.startOrder({
      channelType: card.channelType,
      currency,
      id: card.id,
      isSubscribe,
      isVip,
      price: card.price,
      productId: card.productId,
      name: card.name,
      productValue: card.productValue,
    });
  }

  /** The server order; null (after telling the screen) when none with an order number came. */
  async createBackendOrder(
    channelType: number,
    id: string,
    price: Big,
    productId: string,
  ): Promise<OrderResultEntity | null> {
    this.deps.screens.top?.onCreatingOrder();
    const sendId = this.sendIdFor(productId);
    if (sendId !== '') this.orderModel.extData = { sendId };
    const order = await this.deps.server.createOrder(channelType, price, id, sendId);
    if (order && order.orderNo !== '') {
      this.orderModel.extData = {
        ...(this.orderModel.extData ?? {}),
        id: this.id,
        id_type: this.idType ?? null,
      };
      this.orderModel.orderId = order.orderNo;
      this.deps.reports.both(ReportEvents.ordersuccess, this.orderModel);
      return order;
    }
    this.deps.screens.top?.createOrderFailed();
    this.deps.reports.both(ReportEvents.orderfail, this.orderModel);
    this.reset();
    return null;
  }

  /** Polls a web order; true once the server has it paid. */
  checkOrderSuccess(order: OrderResultEntity): Promise<boolean> {
    return this.deps.server.checkOrderSuccess(order.orderNo);
  }

  /** Reports an event with the order in progress, or with `data`. */
  report(event: PayEvent, data: Record<string, unknown> = orderModelJson(this.orderModel)): void {
    this.deps.reports.event(event, data);
  }

  reset(): void {
    this.orderModel = emptyOrderModel();
  }

  /** An order's purchase ended: when it is the order in progress, there is none any more. */
  ended(order: OrderModel): void {
    if (this.orderModel === order) this.reset();
  }

  /** The purchase of one of this tab's orders is recorded: its order takes the purchase's ids. */
  recorded(purchase: PurchaseDetails, p: PurchaseOrder): void {
    const sendId = this.sendIdFor(purchase.productID);
    if (sendId !== '') p.order.extData = { sendId };
    p.order.transactionID = purchase.purchaseID ?? '';
    p.order.orderId = p.orderNo;
    if (this.orderNo === p.orderNo) this.orderNo = '';
  }

  /** The store failed a purchase (of `order`, or of the order in progress). */
  storeFailed(order: OrderModel | undefined, type: PayFailType, message: string): void {
    const o = order ?? this.orderModel;
    o.extData = { error: `【${type}】+ error:【${message}】` };
    this.deps.reports.both(ReportEvents.errorPay, o);
  }

  /** The user cancelled a purchase in the store (of `order`, or of the order in progress). */
  storeCanceled(order: OrderModel | undefined, purchase: PurchaseDetails): void {
    const o = order ?? this.orderModel;
    o.transactionID = purchase.purchaseID ?? '';
    this.deps.reports.both(ReportEvents.cancelPay, o);
  }

  private async startOrder(o: OfferInput): Promise<void> {
    const { screens, reports } = this.deps;
    const price = readOrderPrice(o.price);
    this.orderModel = {
      ...emptyOrderModel(),
      price: price ?? emptyOrderModel().price,
      productName: o.name,
      currency: o.currency,
      position: String(this.position),
      quantity: o.productValue === null || o.productValue === undefined ? 'null' : String(o.productValue),
      way: 'Android',
      isSubscribe: o.isSubscribe,
    };
    this.report(ReportEvents.createdPay);
    if (price === null || o.productId === '' || o.id === '') {
      // Nothing is sent for an offer the client cannot price or buy: no order with fee 0 or 1e21.
      debugLog(`pay: offer ${o.id} has no usable price or product (${String(o.price)}, "${o.productId}")`);
      screens.top?.createOrderFailed();
      reports.both(ReportEvents.orderfail, this.orderModel);
      this.reset();
      return;
    }
    const orderRecord = this.orderModel;
    const userId = (await this.deps.currentUserId().catch(() => null)) ?? '';
    const order = await this.createBackendOrder(o.channelType, o.id, price, o.productId);
    if (!order) return;
    screens.top?.createOrderSuccess();
    const gp = this.deps.gpVersion();
    this.report(ReportEvents.paydebug, {
      payId: o.id,
      productID: o.productId,
      isSubscribe: o.isSubscribe,
      orderId: order.orderNo,
      gpVersionCode: gp.code,
      gpVersionName: gp.name,
    });
    if (order.url !== '' && !this.deps.reviewMode()) {
      this.deps.hideOverlay();
      screens.top?.handleH5Pay(order, o.isVip);
      return;
    }
    this.orderNo = order.orderNo;
    const purchase: PurchaseOrder = {
      orderNo: order.orderNo,
      productId: o.productId,
      isSubscribe: o.isSubscribe,
      order: orderRecord,
      userId,
    };
    this.deps.flights.start(purchase);
    this.storePurchase(purchase);
  }

  private sendIdFor(productId: string): string {
    return this.sendId === '' ? '' : `${this.sendId}_${productId}`;
  }

  private storePurchase(p: PurchaseOrder): void {
    // The order number and the user ride with the purchase as its obfuscated account and profile.
    runDetached('store purchase', async () => {
      this.paying = p.orderNo;
      let accepted: boolean;
      try {
        accepted = await this.deps.core.pay(p.productId, p.isSubscribe, p.orderNo, p.userId);
      } finally {
        if (this.paying === p.orderNo) this.paying = null;
      }
      if (accepted) this.deps.onBought(p.orderNo);
    });
  }
}
