// The purchase manager: the one entry of the screens, the web page bridge and start-up to payments.
// It wires the order steps (pay_orders), this tab's purchases and what the screen is told
// (pay_flights), the settlement with the server (pay_settlement) and the replay of what is left
// (pay_replay), and hears the store core. Only one tab at a time settles the store's updates (a
// lock over all tabs); it tells the others how their purchases ended. Screens only draw it.

import type Big from 'big.js';
import { ReportEvents } from '../config/report_events';
import type { OrderResultEntity } from '../entity/order_result_entity';
import type { RechargeEntity } from '../entity/recharge_entity';
import type { SubscribeEntity } from '../entity/subscribe_entity';
import type { ProductDetails, ProductDetailsResponse, PurchaseDetails } from '../platform/billing/index';
import { debugLog, runDetached } from '../utils/logger';
import { Utils } from '../utils/utils';
import { type OrderModel, orderModelJson } from './order_model';
import { PayFlights } from './pay_flights';
import { defaultPayManagerDeps, type PayManagerDeps } from './pay_manager_deps';
import type { PayServer } from './pay_model';
import { PayOrders } from './pay_orders';
import { PayReplay } from './pay_replay';
import { PayReports } from './pay_reports';
import { PayScreens } from './pay_screens';
import { PaySettlement } from './pay_settlement';
import { PayFailType, type PayStatusListener } from './pay_status_listener';
import type { PayUICallback } from './pay_ui_callback';
import { isTabMessage, type PurchaseOrder, type PurchaseOutcome, type TabMessage } from './purchase_state';

/** The one lock that the settling tab holds, and the channel the tabs tell each other on. */
export const SETTLE_LOCK = 'pay-store-updates';
export const PAY_CHANNEL = 'pay';

/** This tab's part in settling the store's updates. */
type TabRole =
  /** `init` has not run. */
  | 'unstarted'
  /** Another tab holds the lock: it settles, this one hears how its purchases ended. */
  | 'waiting'
  /** This tab holds the lock: it alone reads the store's updates and settles them. */
  | 'settling'
  /** Disposed: the lock is given up and nothing starts again. */
  | 'disposed';

export class PayManager implements PayStatusListener {
  private static _instance: PayManager | undefined;

  static get instance(): PayManager {
    PayManager._instance ??= new PayManager();
    return PayManager._instance;
  }

  /** Start-up step: the listener, the tab lock, and (once held) the stream, restore and replay. */
  static init(): Promise<void> {
    return PayManager.instance.init();
  }

  /** Replaces the process's manager (tests, and hosts that wrap its parts). */
  static replaceInstance(manager: PayManager | undefined): void {
    PayManager._instance = manager;
  }

  readonly payModel: PayServer;
  private readonly deps: PayManagerDeps;
  private readonly screens = new PayScreens(() => Utils.hidePayLoading());
  private readonly flights: PayFlights;
  private readonly orders: PayOrders;
  private readonly settlement: PaySettlement;
  private readonly replay: PayReplay;
  private role: TabRole = 'unstarted';
  private readonly unsubscribes: (() => void)[] = [];

  constructor(deps: Partial<PayManagerDeps> = {}) {
    this.deps = { ...defaultPayManagerDeps(), ...deps };
    const d = this.deps;
    this.payModel = d.server;
    const reports = new PayReports(d.reporter);
    this.flights = new PayFlights({
      screens: this.screens,
      setTimer: d.setTimer,
      timeoutMs: d.flightTimeoutMs,
      onEnded: (order) => this.orders.ended(order),
      relay: (orderNo, outcome) => {
        if (this.role === 'settling') this.post({ type: 'outcome', orderNo, outcome });
      },
    });
    this.orders = new PayOrders({
      core: d.core,
      server: d.server,
      reports,
      screens: this.screens,
      flights: this.flights,
      reviewMode: d.reviewMode,
      gpVersion: d.gpVersion,
      currentUserId: d.currentUserId,
      hideOverlay: () => Utils.hidePayLoading(),
      // The settling tab reads the store's updates: tell it to look now.
      onBought: (orderNo) => {
        if (this.role !== 'settling') this.post({ type: 'bought', orderNo });
      },
    });
    this.replay = new PayReplay({
      records: d.records,
      settlement: () => this.settlement,
      currentUserId: d.currentUserId,
      isHolder: () => this.role === 'settling',
      setTimer: d.setTimer,
      retryMs: d.retryMs,
      onConnectivity: d.onConnectivity,
      onForeground: d.onForeground,
      onUserChange: d.onUserChange,
    });
    this.settlement = new PaySettlement({
      core: d.core,
      server: d.server,
      records: d.records,
      reports,
      now: d.now,
      currentUserId: d.currentUserId,
      retry: () => this.replay.schedule(),
      outcome: (orderNo, outcome, tellHere) =>
        this.flights.outcomeOf(orderNo, outcome, { tellHere, relay: true }),
    });
  }

  // ---- The order in progress and the pay context, as the screens set and read them ----

  get orderModel(): OrderModel {
    return this.orders.orderModel;
  }
  set orderModel(order: OrderModel) {
    this.orders.orderModel = order;
  }
  get sendId(): string {
    return this.orders.sendId;
  }
  set sendId(id: string) {
    this.orders.sendId = id;
  }
  get position(): number {
    return this.orders.position;
  }
  set position(position: number) {
    this.orders.position = position;
  }
  get internalOpen(): boolean {
    return this.orders.internalOpen;
  }
  set internalOpen(open: boolean) {
    this.orders.internalOpen = open;
  }
  /** The order number of the store purchase started last, until its purchase arrives. */
  get orderNo(): string {
    return this.orders.orderNo;
  }
  set orderNo(orderNo: string) {
    this.orders.orderNo = orderNo;
  }
  get idType(): number | undefined {
    return this.orders.idType;
  }
  set idType(idType: number | undefined) {
    this.orders.idType = idType;
  }
  get id(): string {
    return this.orders.id;
  }
  set id(id: string) {
    this.orders.id = id;
  }

  /** The screen that receives progress: the one registered last. */
  get callback(): PayUICallback | undefined {
    return this.screens.top;
  }

  /** True while a store purchase of this tab's orders is waiting for its outcome (not pending). */
  get inFlight(): boolean {
    return this.flights.activeCount > 0;
  }

  /** True while this tab is the one that settles the store's updates. */
  get settlesStoreUpdates(): boolean {
    return this.role === 'settling';
  }

  /**
   * Sets the listener and asks for the tab lock. In the usual case (one tab) the lock is held at
   * once and this waits, as before, for the stream's subscription; a second tab does not wait.
   */
  async init(): Promise<void> {
    if (this.role !== 'unstarted') return;
    this.role = 'waiting';
    const { core, tabs } = this.deps;
    core.listener = this;
    this.unsubscribes.push(tabs.listen(PAY_CHANNEL, (m) => this.onTabMessage(m)));
    let heldNow: Promise<void> | undefined;
    const release = tabs.acquire(SETTLE_LOCK, () => {
      heldNow = this.becomeHolder();
      runDetached('settle store updates', () => heldNow);
    });
    this.unsubscribes.push(release);
    if (heldNow) await heldNow;
  }

  /** This tab now settles the store's updates: subscribe, restore, replay, and keep retrying. */
  private async becomeHolder(): Promise<void> {
    if (this.role === 'settling') return;
    this.role = 'settling';
    const { core } = this.deps;
    await core.init();
    runDetached('restore purchases', () => core.clickRestorePurchases());
    runDetached('replay confirmations', () => this.replay.run());
    this.unsubscribes.push(...this.replay.listen());
  }

  /** Screens register in their initialisation; the last one receives the callbacks. */
  registerCallback(callback: PayUICallback): void {
    this.screens.register(callback);
  }

  /** Removes this screen's own registration only; a lower screen stays registered. */
  unregisterCallback(callback: PayUICallback): void {
    this.screens.unregister(callback);
  }

  // ---- Orders ----

  toCreateOrder(currency: string, pack: RechargeEntity): Promise<void> {
    return this.orders.toCreateOrder(currency, pack);
  }

  toCreateOrderSubscribe(
    currency: string,
    isSubscribe: boolean,
    card: SubscribeEntity,
    isVip: boolean,
  ): Promise<void> {
    return this.orders.toCreateOrderSubscribe(currency, isSubscribe, card, isVip);
  }

  /** The server order; null (after telling the screen) when none with an order number came. */
  createBackendOrder(
    channelType: number,
    id: string,
    price: Big,
    productId: string,
  ): Promise<OrderResultEntity | null> {
    return this.orders.createBackendOrder(channelType, id, price, productId);
  }

  /** Polls a web order; true once the server has it paid. */
  checkOrderSuccess(order: OrderResultEntity): Promise<boolean> {
    return this.orders.checkOrderSuccess(order);
  }

  /** Confirms one store purchase with the server outside any order flow; true when credited. */
  paySuccessComplete(
    orderNo: string,
    productId: string,
    receipt: string,
    transactionId: string,
  ): Promise<boolean> {
    return this.settlement.confirmOutside(orderNo, productId, receipt, transactionId);
  }

  /** Sends every record that is due, one after the other, and retries the failed completions. */
  _replayPayDataIfExists(): Promise<void> {
    return this.replay.run();
  }

  // ---- The store's updates ----

  onFindProductDetails(response: ProductDetailsResponse): void {
    const first = response.productDetails[0];
    this.orders.report(ReportEvents.paydebug, {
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

  onPending(purchase: PurchaseDetails): void {
    this.orders.report(ReportEvents.paypending);
    if (this.settlement.isHandled(purchase)) return; // a late, out-of-order update
    const own = this.flights.ownerOf(purchase);
    if (own) {
      if (this.flights.live(own.orderNo)?.kind === 'awaitingStore')
        this.flights.end(own.orderNo, { kind: 'pending' });
      return;
    }
    if (purchase.obfuscatedAccountId !== '' && this.role === 'settling') {
      this.post({ type: 'outcome', orderNo: purchase.obfuscatedAccountId, outcome: { kind: 'pending' } });
    }
  }

  onPayPurchase(purchase: PurchaseDetails, productDetails: ProductDetails | undefined): void {
    const own = this.flights.ownerOf(purchase);
    if (!own) {
      this.orders.report(ReportEvents.paydebug, {
        test: '进入payCompensate补单流程',
        purchaseID: purchase.purchaseID,
      });
      this.settleUnclaimed(purchase);
      return;
    }
    runDetached('confirm purchase', () => this.confirmOwn(purchase, own, productDetails));
  }

  onRestore(purchase: PurchaseDetails): void {
    const own = this.flights.ownerOf(purchase);
    if (own) runDetached('confirm purchase', () => this.confirmOwn(purchase, own, undefined));
    else this.settleUnclaimed(purchase);
  }

  onPayFailed(purchase: PurchaseDetails | undefined, type: PayFailType, message: string): void {
    const own = this.flights.endedBy(purchase, this.orders.paying);
    this.orders.storeFailed(own?.order, type, message);
    this.endByStore(own, purchase, { kind: 'failed', failType: type, message });
  }

  onPayCancel(purchase: PurchaseDetails): void {
    const own = this.flights.endedBy(purchase, this.orders.paying);
    this.orders.storeCanceled(own?.order, purchase);
    this.endByStore(own, purchase, { kind: 'canceled' });
  }

  /** Stops the timers and gives the tab lock up (tests, and a host that replaces the manager). */
  dispose(): void {
    this.replay.dispose();
    this.flights.dispose();
    for (const u of this.unsubscribes.splice(0)) u();
    if (this.deps.core.listener === this) this.deps.core.listener = undefined;
    this.role = 'disposed';
  }

  private endByStore(
    own: PurchaseOrder | undefined,
    purchase: PurchaseDetails | undefined,
    outcome: PurchaseOutcome,
  ): void {
    if (own) this.flights.end(own.orderNo, outcome);
    else if (purchase && purchase.obfuscatedAccountId !== '')
      this.flights.outcomeOf(purchase.obfuscatedAccountId, outcome, { tellHere: false, relay: true });
    this.orders.reset();
  }

  /** A purchase of one of this tab's orders: recorded, then confirmed with its order. */
  private async confirmOwn(
    purchase: PurchaseDetails,
    own: PurchaseOrder,
    productDetails: ProductDetails | undefined,
  ): Promise<void> {
    const confirmed = await this.settlement.confirmOwn(purchase, {
      orderNo: own.orderNo,
      userId: own.userId,
      order: own.order,
      productDetails,
      onArrived: () => this.flights.arrived(own.orderNo),
      onRecorded: () => this.orders.recorded(purchase, own),
    });
    if (!confirmed) {
      // Nothing to confirm with: the store keeps the purchase, which comes back on restore.
      debugLog(`pay: purchase ${purchase.purchaseID ?? ''} came without a receipt`);
      this.onPayFailed(purchase, PayFailType.unprocessedOrder, 'purchase without a receipt');
    }
  }

  /** A restored purchase, or one no purchase of this tab waits for: settled with what it carries. */
  private settleUnclaimed(purchase: PurchaseDetails): void {
    const data = orderModelJson(this.orders.orderModel);
    data.extData = {
      transactionDate: purchase.transactionDate,
      purchaseID: purchase.purchaseID,
      pendingCompletePurchase: String(purchase.pendingCompletePurchase),
    };
    this.orders.report(ReportEvents.payrestore, data);
    const owed = purchase.status === 'restored' || purchase.status === 'purchased';
    if (!owed || !purchase.pendingCompletePurchase) return;
    runDetached('settle store purchase', () => this.settlement.settleOwed(purchase));
  }

  private onTabMessage(message: unknown): void {
    if (!isTabMessage(message)) return;
    if (message.type === 'bought') {
      if (this.role === 'settling')
        runDetached('restore purchases', () => this.deps.core.clickRestorePurchases());
      return;
    }
    this.flights.outcomeOf(message.orderNo, message.outcome, { tellHere: false, relay: false });
  }

  private post(message: TabMessage): void {
    this.deps.tabs.post(PAY_CHANNEL, message);
  }
}
