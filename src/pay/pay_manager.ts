// The purchase manager: from a tap on a pack or card to money on the wallet. It creates the server
// order, starts the store purchase (or hands a web payment to the screen), and settles every store
// purchase with the server exactly once, whatever fails and whenever the client is killed:
//   - the confirmation record is written as soon as the purchased update arrives, before anything
//     else, one record per transaction;
//   - the store purchase is completed only after the server has answered definitively (a 200 reply
//     with its data), and only then is the record deleted;
//   - a record left by a failure is sent again at the next start, when connectivity returns, and
//     after a back-off; a purchase the store brings back on restore is compensated the same way.
// It is a state machine over a store core, a server and the record store; screens only draw it.

import { type ReportEvent, ReportEvents } from '../config/report_events';
import { reviewMode } from '../config/review_mode';
import type { OrderResultEntity } from '../entity/order_result_entity';
import type { RechargeEntity } from '../entity/recharge_entity';
import type { SubscribeEntity } from '../entity/subscribe_entity';
import { FacebookManager } from '../manager/facebook_manager';
import { SingularManager } from '../manager/singular_manager';
import type { ProductDetails, ProductDetailsResponse, PurchaseDetails } from '../platform/billing/index';
import { connectivityFacility } from '../platform/connectivity/index';
import { secureStorageFacility } from '../platform/secure_storage/index';
import { ReportEventRepository } from '../repository/report_event_repository';
import { debugLog, errorText, runDetached } from '../utils/logger';
import { ports } from '../utils/ports';
import { Utils } from '../utils/utils';
import { readPrice } from './money';
import { emptyOrderModel, type OrderModel, orderModelJson } from './order_model';
import { PayCore } from './pay_core';
import { type CreditAnswer, PayModel, type PayServer } from './pay_model';
import { type PayRecord, PayRecordStore, transactionKey } from './pay_record_store';
import { PayFailType, type PayStatusListener } from './pay_status_listener';
import type { PaySuccessKind, PayUICallback } from './pay_ui_callback';

/** Where the manager's reports go; tests record them. */
export interface PayReporter {
  event(event: ReportEvent, data: Record<string, unknown>): void;
  attribution(name: string, data: Record<string, unknown>): void;
  purchase(isSubscribe: boolean, product: ProductDetails, purchase: PurchaseDetails): void;
  facebookPurchase(count: number, currency: string, amount: number): void;
  facebookEvent(name: string, parameters: Record<string, unknown>): void;
}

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

export interface PayManagerDeps {
  core: PayCore;
  server: PayServer;
  records: PayRecordStore;
  reporter: PayReporter;
  reviewMode: () => boolean;
  /** The device's store services version (null until the main page has read it). */
  gpVersion: () => { code: number | null; name: string | null };
  /** Hears connectivity changes; answers the unsubscribe. */
  onConnectivity: (listener: (online: boolean) => void) => () => void;
  /** Starts a timer; answers its cancel. */
  setTimer: (run: () => void, ms: number) => () => void;
}

function defaultDeps(): PayManagerDeps {
  return {
    core: PayCore.instance,
    server: new PayModel(),
    records: new PayRecordStore(() => secureStorageFacility.get()),
    reporter: defaultPayReporter,
    reviewMode: () => reviewMode,
    gpVersion: () => ports.gpVersion(),
    onConnectivity: (listener) => connectivityFacility.get().subscribe((s) => listener(s !== 'none')),
    setTimer: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  };
}

/** A store purchase of one of this client's orders, from the buy to the server's answer. */
interface Flight {
  orderNo: string;
  productId: string;
  isSubscribe: boolean;
  order: OrderModel;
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

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 300_000;

const receiptOf = (p: PurchaseDetails) => p.verificationData.serverVerificationData;
const keyOf = (p: PurchaseDetails) => transactionKey(p.purchaseID ?? '', receiptOf(p));

export class PayManager implements PayStatusListener {
  private static _instance: PayManager | undefined;

  static get instance(): PayManager {
    PayManager._instance ??= new PayManager();
    return PayManager._instance;
  }

  /** Start-up step: the core's stream, the listener, the restore and the replay. */
  static init(): Promise<void> {
    return PayManager.instance.init();
  }

  /** Replaces the process's manager (tests, and hosts that wrap its parts). */
  static replaceInstance(manager: PayManager | undefined): void {
    PayManager._instance = manager;
  }

  readonly payModel: PayServer;
  private readonly deps: PayManagerDeps;
  orderModel: OrderModel = emptyOrderModel();
  sendId = '';
  position = -1;
  internalOpen = false;
  orderNo = '';
  idType: number | undefined;
  id = '';

  private readonly callbacks: PayUICallback[] = [];
  private flight: Flight | null = null;
  /** Orders whose store purchase is pending, by order number. */
  private readonly pendingFlights = new Map<string, Flight>();
  /** Transactions being settled now: a second update for one of them is a duplicate. */
  private readonly busy = new Set<string>();
  /** Transactions the server has answered in this run. */
  private readonly settled = new Set<string>();
  private started = false;
  private retryDelay = FIRST_RETRY_MS;
  private retryCancel: (() => void) | undefined;
  private retryWanted = false;

  constructor(deps: Partial<PayManagerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.payModel = this.deps.server;
  }

  /** The screen that receives progress: the one registered last. */
  get callback(): PayUICallback | undefined {
    return this.callbacks.at(-1);
  }

  /** True while a store purchase of an order is waiting for its outcome. */
  get inFlight(): boolean {
    return this.flight !== null;
  }

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { core } = this.deps;
    await core.init();
    core.listener = this;
    runDetached('restore purchases', () => core.clickRestorePurchases());
    runDetached('replay confirmations', () => this._replayPayDataIfExits());
    try {
      this.deps.onConnectivity((online) => {
        if (online && this.retryWanted)
          runDetached('replay confirmations', () => this._replayPayDataIfExits());
      });
    } catch (e) {
      debugLog(`pay: no connectivity events: ${errorText(e)}`);
    }
  }

  /** Screens register in their initialisation; the last one receives the callbacks. */
  registerCallback(callback: PayUICallback): void {
    this.callbacks.push(callback);
  }

  /** Removes this screen's own registration only; a lower screen stays registered. */
  unregisterCallback(callback: PayUICallback): void {
    const i = this.callbacks.lastIndexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  private report(event: ReportEvent, data: Record<string, unknown> = orderModelJson(this.orderModel)): void {
    try {
      this.deps.reporter.event(event, data);
    } catch (e) {
      debugLog(`pay report ${event.id} failed: ${errorText(e)}`);
    }
  }

  private reportBoth(event: ReportEvent): void {
    const data = orderModelJson(this.orderModel);
    this.report(event, data);
    try {
      this.deps.reporter.attribution(event.id, data);
    } catch (e) {
      debugLog(`pay attribution ${event.id} failed: ${errorText(e)}`);
    }
  }

  private resetOrder(): void {
    this.orderModel = emptyOrderModel();
  }

  // ---- Orders ----

  toCreateOrder(currency: string, pack: RechargeEntity): Promise<void> {
    return this._startOrder({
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
    return this._startOrder({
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

  private async _startOrder(o: OfferInput): Promise<void> {
    this.orderModel = {
      ...emptyOrderModel(),
      price: typeof o.price === 'number' ? o.price : 0,
      productName: o.name,
      currency: o.currency,
      position: String(this.position),
      quantity: o.productValue === null || o.productValue === undefined ? 'null' : String(o.productValue),
      way: 'Android',
      isSubscribe: o.isSubscribe,
    };
    this.report(ReportEvents.createdPay);
    const price = readPrice(o.price);
    if (price === null || o.productId === '' || o.id === '') {
      // Nothing is sent for an offer the client cannot price or buy.
      debugLog(`pay: offer ${o.id} has no usable price or product (${String(o.price)}, "${o.productId}")`);
      this.callback?.createOrderFailed();
      this.reportBoth(ReportEvents.orderfail);
      this.resetOrder();
      return;
    }
    const order = await this.createBackendOrder(o.channelType, o.id, price.toNumber(), o.productId);
    if (!order) return;
    this.callback?.createOrderSuccess();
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
      Utils.hidePayLoading();
      this.callback?.handleH5Pay(order, o.isVip);
      return;
    }
    this.orderNo = order.orderNo;
    this.flight = {
      orderNo: order.orderNo,
      productId: o.productId,
      isSubscribe: o.isSubscribe,
      order: this.orderModel,
    };
    this._iapPay(o.productId, o.isSubscribe, order.orderNo);
  }

  private _sendIdFor(productId: string): string {
    return this.sendId === '' ? '' : `${this.sendId}_${productId}`;
  }

  /** The server order; null (after telling the screen) when none with an order number came. */
  async createBackendOrder(
    channelType: number,
    id: string,
    price: number,
    productId: string,
  ): Promise<OrderResultEntity | null> {
    this.callback?.onCreatingOrder();
    const sendId = this._sendIdFor(productId);
    if (sendId !== '') this.orderModel.extData = { sendId };
    const order = await this.deps.server.createOrder(channelType, price, id, sendId);
    if (order && order.orderNo !== '') {
      this.orderModel.extData = {
        ...(this.orderModel.extData ?? {}),
        id: this.id,
        id_type: this.idType ?? null,
      };
      this.orderModel.orderId = order.orderNo;
      this.reportBoth(ReportEvents.ordersuccess);
      return order;
    }
    this.callback?.createOrderFailed();
    this.reportBoth(ReportEvents.orderfail);
    this.resetOrder();
    return null;
  }

  private _iapPay(productId: string, isSubscribe: boolean, orderNo: string): void {
    // The order number rides with the purchase as its obfuscated account id.
    runDetached('store purchase', () => this.deps.core.pay(productId, isSubscribe, orderNo));
  }

  /** Polls a web order; true once the server has it paid. */
  checkOrderSuccess(order: OrderResultEntity): Promise<boolean> {
    return this.deps.server.checkOrderSuccess(order.orderNo);
  }

  // ---- Store outcomes ----

  onFindProductDetails(response: ProductDetailsResponse): void {
    const first = response.productDetails[0];
    this.report(ReportEvents.paydebug, {
      error: response.error ? `${response.error.code}: ${response.error.message}` : 'null',
      productData: first
        ? {
            id: first.id,
            title: first.title,
            price: first.price,
            rawPrice: first.rawPrice,
            currencyCode: first.currencyCode,
            currencySymbol: first.currencySymbol,
          }
        : {},
      notFoundIDs: `[${response.notFoundIDs.join(', ')}]`,
    });
  }

  /** The order whose purchase this is: same product, and the order number given at the buy. */
  private _flightOf(p: PurchaseDetails): Flight | undefined {
    const f = this.flight;
    if (f && p.productID === f.productId && p.obfuscatedAccountId === f.orderNo) return f;
    const pending = p.obfuscatedAccountId === '' ? undefined : this.pendingFlights.get(p.obfuscatedAccountId);
    return pending && pending.productId === p.productID ? pending : undefined;
  }

  onPending(purchase: PurchaseDetails): void {
    this.report(ReportEvents.paypending);
    const key = keyOf(purchase);
    if (this.busy.has(key) || this.settled.has(key)) return; // a late, out-of-order update
    const f = this._flightOf(purchase);
    if (!f || f !== this.flight) return;
    this.pendingFlights.set(f.orderNo, f);
    this.flight = null;
    this.callback?.onPayPending();
  }

  onPayPurchase(purchase: PurchaseDetails, productDetails: ProductDetails | undefined): void {
    const f = this._flightOf(purchase);
    if (!f) {
      this.report(ReportEvents.paydebug, {
        test: '进入payCompensate补单流程',
        purchaseID: purchase.purchaseID,
      });
      this._payCompletePurchase(purchase);
      return;
    }
    runDetached('confirm purchase', () => this._confirmFlight(purchase, f, productDetails));
  }

  onRestore(purchase: PurchaseDetails): void {
    const f = this._flightOf(purchase);
    if (f) runDetached('confirm purchase', () => this._confirmFlight(purchase, f, undefined));
    else this._payCompletePurchase(purchase);
  }

  onPayFailed(purchase: PurchaseDetails | undefined, type: PayFailType, message: string): void {
    this.orderModel.extData = { error: `【${type}】+ error:【${message}】` };
    this.reportBoth(ReportEvents.errorPay);
    if (purchase === undefined || this.flight) {
      this.flight = null;
      this.callback?.onPayFailed(message, type);
    }
    this.resetOrder();
  }

  onPayCancel(purchase: PurchaseDetails): void {
    this.orderModel.transactionID = purchase.purchaseID ?? '';
    this.reportBoth(ReportEvents.cancelPay);
    if (this.flight) {
      this.flight = null;
      this.callback?.onPayCancel();
    }
    this.resetOrder();
  }

  /** A purchase of one of this client's orders: recorded first, then confirmed with its order. */
  private async _confirmFlight(
    purchase: PurchaseDetails,
    f: Flight,
    productDetails: ProductDetails | undefined,
  ): Promise<void> {
    const key = keyOf(purchase);
    if (this.busy.has(key)) {
      debugLog(`pay: update for ${key} while it is being settled: ignored`);
      return;
    }
    if (this.settled.has(key)) {
      await this._completeWithStore(purchase);
      return;
    }
    if (receiptOf(purchase) === '') {
      // Nothing to confirm with: the store keeps the purchase, which comes back on restore.
      debugLog(`pay: purchase ${purchase.purchaseID ?? ''} came without a receipt`);
      this.pendingFlights.delete(f.orderNo);
      this.onPayFailed(undefined, PayFailType.unprocessedOrder, 'purchase without a receipt');
      return;
    }
    this.busy.add(key);
    const record = this._recordOf('complete', purchase, f.orderNo);
    await this._writeRecord(record);
    this.report(ReportEvents.paydebug, {
      test: '进入onPayPurchase',
      transactionDate: purchase.transactionDate,
      purchaseID: purchase.purchaseID,
      orderId: f.orderNo,
    });
    const sendId = this._sendIdFor(purchase.productID);
    if (sendId !== '') f.order.extData = { sendId };
    f.order.transactionID = purchase.purchaseID ?? '';
    f.order.orderId = f.orderNo;
    if (this.flight === f) this.orderNo = '';
    this.pendingFlights.delete(f.orderNo);
    await this._settle(record, key, { flight: f, purchase, productDetails });
  }

  private _recordOf(kind: PayRecord['kind'], purchase: PurchaseDetails, orderNo: string): PayRecord {
    return {
      kind,
      packageName: this.deps.server.packageName(),
      productId: purchase.productID,
      orderNo,
      transactionId: purchase.purchaseID ?? '',
      receipt: receiptOf(purchase),
      purchase,
    };
  }

  private async _writeRecord(record: PayRecord): Promise<void> {
    try {
      await this.deps.records.write(record);
    } catch (e) {
      // Not fatal: the store keeps the purchase uncompleted until the server has answered.
      debugLog(`pay: confirmation record not written: ${errorText(e)}`);
    }
  }

  /** Compensation: a purchase that is not an order of this run's, or that the store restored. */
  private _payCompletePurchase(purchase: PurchaseDetails): void {
    const data = orderModelJson(this.orderModel);
    data.extData = {
      transactionDate: purchase.transactionDate,
      purchaseID: purchase.purchaseID,
      pendingCompletePurchase: String(purchase.pendingCompletePurchase),
    };
    this.report(ReportEvents.payrestore, data);
    const owed = purchase.status === 'restored' || purchase.status === 'purchased';
    if (!owed || !purchase.pendingCompletePurchase) return;
    runDetached('compensate purchase', () => this._compensate(purchase));
  }

  private async _compensate(purchase: PurchaseDetails): Promise<void> {
    const key = keyOf(purchase);
    if (this.busy.has(key)) return;
    if (this.settled.has(key)) {
      await this._completeWithStore(purchase);
      return;
    }
    if (receiptOf(purchase) === '') {
      debugLog(`pay: restored purchase ${purchase.purchaseID ?? ''} has no receipt; left with the store`);
      return;
    }
    this.busy.add(key);
    let record: PayRecord | null = null;
    try {
      record = await this.deps.records.get(key);
    } catch (e) {
      debugLog(`pay: confirmation record not read: ${errorText(e)}`);
    }
    if (record) {
      // Left by an earlier run: settle it as it was recorded, now that the purchase is at hand.
      record = { ...record, purchase };
    } else {
      record = this._recordOf('compensate', purchase, '');
      await this._writeRecord(record);
    }
    await this._settle(record, key, { purchase });
  }

  /** Confirms one store purchase with the server outside any order flow; true when credited. */
  async paySuccessComplete(
    orderNo: string,
    productId: string,
    receipt: string,
    transactionId: string,
  ): Promise<boolean> {
    const key = transactionKey(transactionId, receipt);
    if (this.busy.has(key)) return false;
    this.busy.add(key);
    const record: PayRecord = {
      kind: 'complete',
      packageName: this.deps.server.packageName(),
      productId,
      orderNo,
      transactionId,
      receipt,
      purchase: null,
    };
    return this._settle(record, key, {});
  }

  private async _completeWithStore(purchase: PurchaseDetails): Promise<boolean> {
    if (!purchase.pendingCompletePurchase) return true;
    try {
      await this.deps.core.completePurchase(purchase);
      return true;
    } catch (e) {
      debugLog(`pay: store purchase ${purchase.purchaseID ?? ''} not completed: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Sends a record to the server; on a definitive answer completes the store purchase, deletes the
   * record, refreshes the wallet and tells the screen. `busy` holds the key on entry.
   */
  private async _settle(
    record: PayRecord,
    key: string,
    ctx: { flight?: Flight; purchase?: PurchaseDetails; productDetails?: ProductDetails },
  ): Promise<boolean> {
    const own = ctx.flight;
    // The screen hears of this purchase unless another order's purchase is running meanwhile.
    const mayTell = () => this.flight === null || (own !== undefined && this.flight === own);
    const server = this.deps.server;
    try {
      let answer: CreditAnswer;
      try {
        answer =
          record.kind === 'complete'
            ? await server.paySuccessComplete({
                packageName: record.packageName || server.packageName(),
                productId: record.productId,
                orderNo: record.orderNo,
                transactionId: record.transactionId,
                receipt: record.receipt,
              })
            : await server.payCompensate(record.productId, record.receipt, record.transactionId);
      } catch (e) {
        answer = { settled: false, reason: errorText(e) };
      }
      if (!answer.settled) {
        this.report(ReportEvents.paydebug, { error: `完成接口调用失败,原因:${answer.reason}` });
        this._scheduleRetry();
        if (own && mayTell()) {
          this._endFlight(own);
          this.callback?.onPayNotConfirmed();
          Utils.hidePayLoading();
        }
        return false;
      }
      this.settled.add(key);
      const purchase = ctx.purchase ?? record.purchase;
      const completed = purchase ? await this._completeWithStore(purchase) : true;
      if (completed) {
        try {
          await this.deps.records.delete(key);
        } catch (e) {
          debugLog(`pay: confirmation record not deleted: ${errorText(e)}`);
        }
      } else {
        this._scheduleRetry();
      }
      try {
        if (answer.flag && answer.isSubscription) await server.onRechargeVIPCheck();
        else await server.refreshWallet();
      } catch (e) {
        // The purchase is credited; the wallet catches up at its next refresh.
        debugLog(`pay: wallet not refreshed after a credit: ${errorText(e)}`);
      }
      const kind: PaySuccessKind = answer.type === 1 ? 0 : 1;
      if (own && answer.flag) this._successReport(own.order, ctx.productDetails, purchase);
      if (own && mayTell()) {
        this._endFlight(own);
        if (answer.flag) this.callback?.onPaySuccess(kind);
        else this.callback?.onPayNotConfirmed();
        Utils.hidePayLoading();
      } else if (!own && answer.flag && mayTell()) {
        // A compensation or replay: told to the screen only while no purchase of its own is running.
        this.callback?.onPaySuccess(kind);
      }
      return answer.flag;
    } finally {
      this.busy.delete(key);
    }
  }

  private _endFlight(f: Flight | undefined): void {
    if (f && this.flight === f) {
      this.flight = null;
      this.resetOrder();
    }
  }

  private _successReport(
    order: OrderModel,
    product: ProductDetails | undefined,
    purchase: PurchaseDetails | null,
  ): void {
    const r = this.deps.reporter;
    try {
      if (product && purchase) r.purchase(order.isSubscribe, product, purchase);
      const count = Number(order.quantity);
      r.facebookPurchase(Number.isFinite(count) ? count : 0, order.currency, order.price);
      r.facebookEvent('1icnjs', { count: order.quantity, price: order.price });
    } catch (e) {
      debugLog(`pay success report failed: ${errorText(e)}`);
    }
    this.report(ReportEvents.paySuccess, orderModelJson(order));
  }

  // ---- Replay ----

  /** Sends every record left by an earlier run or an earlier failure, one after the other. */
  async _replayPayDataIfExits(): Promise<void> {
    this.retryWanted = false;
    const records = this.deps.records;
    try {
      await records.migrateLegacy();
    } catch (e) {
      debugLog(`pay: pay_data not migrated: ${errorText(e)}`);
    }
    let list: PayRecord[];
    try {
      list = await records.list();
    } catch (e) {
      debugLog(`pay: confirmation records not read: ${errorText(e)}`);
      this._scheduleRetry();
      return;
    }
    if (list.length === 0) {
      debugLog('未找到存储的数据。');
      return;
    }
    for (const record of list) {
      const key = transactionKey(record.transactionId, record.receipt);
      if (this.busy.has(key) || this.settled.has(key)) continue;
      this.busy.add(key);
      await this._settle(record, key, {});
    }
    if (!this.retryWanted) this.retryDelay = FIRST_RETRY_MS;
  }

  private _scheduleRetry(): void {
    this.retryWanted = true;
    if (this.retryCancel) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, LAST_RETRY_MS);
    this.retryCancel = this.deps.setTimer(() => {
      this.retryCancel = undefined;
      runDetached('replay confirmations', () => this._replayPayDataIfExits());
    }, delay);
  }

  /** Stops the retry timer (tests, and a host that replaces the manager). */
  dispose(): void {
    this.retryCancel?.();
    this.retryCancel = undefined;
  }
}
