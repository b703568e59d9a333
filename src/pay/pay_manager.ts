// The purchase manager: from a tap on a pack or card to money on the wallet. It creates the server
// order, starts the store purchase (or hands a web payment to the screen), and settles every store
// purchase with the server exactly once, whatever fails and whenever the client is killed:
//   - the confirmation record is written as soon as the purchased update arrives, before anything
//     else, one record per transaction, with the user the purchase was made for;
//   - only a 200 reply whose data carries a boolean flag is an answer. A credit (flag true)
//     completes the store purchase, then deletes the record; a completion that fails is retried
//     with back-off, on connectivity and on return to the foreground. A refusal (flag false) never
//     completes it: the record stays and is tried again at later starts with back-off, and after a
//     few refusals it is moved aside, leaving the store to refund a purchase never acknowledged;
//   - anything else leaves the record to be sent again at the next start, when connectivity
//     returns, and after a back-off; one the server keeps rejecting as malformed is moved aside;
//   - every purchase carries its order number and its user to the store, so whoever settles it
//     (this run, a later one, another tab) confirms it with its own order and only for its user;
//   - only one tab at a time settles store updates (a lock over all tabs); it tells the others
//     how their purchases ended, and every paying overlay ends by a bounded time-out at the latest.
// It is a state machine over a store core, a server and the record store; screens only draw it.

import type Big from 'big.js';
import { type PayEvent, ReportEvents } from '../config/report_events';
import { reviewMode } from '../config/review_mode';
import type { OrderResultEntity } from '../entity/order_result_entity';
import type { RechargeEntity } from '../entity/recharge_entity';
import type { SubscribeEntity } from '../entity/subscribe_entity';
import { FacebookManager } from '../manager/facebook_manager';
import { SingularManager } from '../manager/singular_manager';
import { BackOff } from '../platform/back_off';
import type { ProductDetails, ProductDetailsResponse, PurchaseDetails } from '../platform/billing/index';
import { connectivityFacility } from '../platform/connectivity/index';
import { lifecycleFacility } from '../platform/lifecycle/index';
import { secureStorageFacility } from '../platform/secure_storage/index';
import { soleContext, type TabLockService, tabLockFacility } from '../platform/tab_lock/index';
import { globalUserInfoProvider } from '../provider/base_provider';
import { ReportEventRepository } from '../repository/report_event_repository';
import { UserRepository } from '../repository/user_repository';
import { HiveUtil } from '../utils/hive_util';
import { debugLog, errorText, runDetached } from '../utils/logger';
import { moneyNumber, readOrderPrice } from '../utils/money';
import { ports } from '../utils/ports';
import { Utils } from '../utils/utils';
import { emptyOrderModel, type OrderModel, orderModelJson } from './order_model';
import { PayCore } from './pay_core';
import { type CreditAnswer, PayModel, type PayServer } from './pay_model';
import {
  freshRecordState,
  type PayRecord,
  PayRecordStore,
  recordKey,
  transactionKey,
} from './pay_record_store';
import { PayFailType, type PayStatusListener } from './pay_status_listener';
import type { PayNotConfirmed, PaySuccessKind, PayUICallback } from './pay_ui_callback';

/** Where the manager's reports go; tests record them. */
export interface PayReporter {
  event(event: PayEvent, data: Record<string, unknown>): void;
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
  /** Hears the app's return to the foreground; answers the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
  /** Starts a timer; answers its cancel. */
  setTimer: (run: () => void, ms: number) => () => void;
  /** The wall clock (ms since the epoch), for the refusal back-off that outlives a run. */
  now: () => number;
  /** The signed-in user's id; null when nobody is signed in or it cannot be learnt. */
  currentUserId: () => Promise<string | null>;
  /** Hears a change of the signed-in user; answers the unsubscribe. */
  onUserChange: (listener: () => void) => () => void;
  /** The lock and channel over all tabs of the client. */
  tabs: TabLockService;
  /** How long a paying overlay waits for the outcome before it says where the payment stands. */
  flightTimeoutMs: number;
  /** The first and the longest wait between two tries of what failed in this run. */
  retryMs: { first: number; last: number };
}

/** The signed-in user, asking the server for the profile when it is not known yet. */
async function signedInUserId(): Promise<string | null> {
  const held = globalUserInfoProvider().userInfo?.id;
  if (held) return held;
  if (HiveUtil.getAccessToken() === '') return null;
  try {
    await UserRepository.getUserInfo();
  } catch (e) {
    debugLog(`pay: the signed-in user is not known: ${errorText(e)}`);
    return null;
  }
  return globalUserInfoProvider().userInfo?.id || null;
}

/** The installed tab lock, looked up at each use: a manager may be built before start-up installs
 * the facilities. Without one (a host that installed none) this context is the only one. */
function installedTabs(): TabLockService {
  const get = (): TabLockService => (tabLockFacility.installed ? tabLockFacility.get() : soleContext);
  return {
    acquire: (name, onHeld) => get().acquire(name, onHeld),
    post: (name, message) => get().post(name, message),
    listen: (name, listener) => get().listen(name, listener),
  };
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
    onForeground: (listener) =>
      lifecycleFacility.get().addListener((state) => {
        if (state === 'resumed') listener();
      }),
    setTimer: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
    now: () => Date.now(),
    currentUserId: signedInUserId,
    onUserChange: (listener) => {
      const users = globalUserInfoProvider();
      let id = users.userInfo?.id ?? '';
      const own = () => {
        const next = users.userInfo?.id ?? '';
        if (next === id) return;
        id = next;
        listener();
      };
      users.addListener(own);
      return () => users.removeListener(own);
    },
    tabs: installedTabs(),
    flightTimeoutMs: FLIGHT_TIMEOUT_MS,
    retryMs: { first: FIRST_RETRY_MS, last: LAST_RETRY_MS },
  };
}

/** A store purchase of one of this tab's orders, from the buy to its outcome. */
interface Flight {
  orderNo: string;
  productId: string;
  isSubscribe: boolean;
  order: OrderModel;
  /** The user it is bought for ("" when unknown). */
  userId: string;
  /** buying: the store has said nothing yet; pending: the store holds the payment; confirming:
   * the purchase arrived and is with the server. */
  stage: 'buying' | 'pending' | 'confirming';
  /** The store held it as pending: the user was told, and its overlay is gone. */
  wasPending?: boolean;
  cancelTimer?: () => void;
}

/** How a store purchase of an order ended, as the tab that settled it tells the buying tab. */
type FlightOutcome =
  | { kind: 'paid'; success: PaySuccessKind }
  | { kind: 'notConfirmed'; outcome: PayNotConfirmed }
  | { kind: 'canceled' }
  | { kind: 'failed'; failType: PayFailType; message: string }
  | { kind: 'pending' };

type TabMessage =
  { type: 'bought'; orderNo: string } | { type: 'outcome'; orderNo: string; outcome: FlightOutcome };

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
/** The paying overlay never stays longer than this without an outcome. */
const FLIGHT_TIMEOUT_MS = 60_000;
/** Refusals (flag false) after which a record is moved aside, its purchase left uncompleted. */
export const MAX_REFUSALS = 3;
/** Rejections as malformed (a 4xx) after which a record is moved aside. */
export const MAX_REJECTIONS = 3;
/** The wait after the first refusal before a later start sends the record again; it doubles. */
const REFUSAL_FIRST_MS = 10 * 60_000;
const REFUSAL_LAST_MS = 24 * 3_600_000;
/** The one lock that the settling tab holds, and the channel the tabs tell each other on. */
export const SETTLE_LOCK = 'pay-store-updates';
export const PAY_CHANNEL = 'pay';

const receiptOf = (p: PurchaseDetails) => p.verificationData.serverVerificationData;
const keyOf = (p: PurchaseDetails) => transactionKey(p.purchaseID ?? '', receiptOf(p));
const kindOf = (answer: { type: number }): PaySuccessKind => (answer.type === 1 ? 0 : 1);

function isFlightOutcome(v: unknown): v is FlightOutcome {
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

function isTabMessage(v: unknown): v is TabMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  if (typeof m.orderNo !== 'string' || m.orderNo === '') return false;
  return m.type === 'bought' || (m.type === 'outcome' && isFlightOutcome(m.outcome));
}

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
  orderModel: OrderModel = emptyOrderModel();
  sendId = '';
  position = -1;
  internalOpen = false;
  /** The order number of the store purchase started last, until its purchase arrives. */
  orderNo = '';
  idType: number | undefined;
  id = '';

  private readonly callbacks: PayUICallback[] = [];
  /** This tab's store purchases waiting for an outcome, by order number. */
  private readonly flights = new Map<string, Flight>();
  /** Orders started in this tab whose overlay ended before the outcome: told when it comes. */
  private readonly myOrders = new Set<string>();
  /** The flight whose `PayCore.pay` is running: the core's own failures are that purchase's. */
  private paying: Flight | null = null;
  /** Record keys being settled now: a second update for one of them is a duplicate. */
  private readonly busy = new Set<string>();
  /** Record keys the server credited in this run. */
  private readonly settled = new Set<string>();
  /** Record keys the server refused in this run: sent again at a later start, not in this run. */
  private readonly refusedThisRun = new Set<string>();
  /** Credited purchases whose store completion failed, by record key: retried. */
  private readonly completions = new Map<string, PurchaseDetails>();
  private started = false;
  /** This tab holds the lock: it alone reads the store's updates and settles them. */
  private holder = false;
  private readonly unsubscribes: (() => void)[] = [];
  private readonly retryWaits: BackOff;
  private retryCancel: (() => void) | undefined;
  private retryWanted = false;

  constructor(deps: Partial<PayManagerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.payModel = this.deps.server;
    this.retryWaits = new BackOff(this.deps.retryMs.first, this.deps.retryMs.last);
  }

  /** The screen that receives progress: the one registered last. */
  get callback(): PayUICallback | undefined {
    return this.callbacks.at(-1);
  }

  /** True while a store purchase of this tab's orders is waiting for its outcome (not pending). */
  get inFlight(): boolean {
    return this.activeFlights() > 0;
  }

  /** True while this tab is the one that settles the store's updates. */
  get settlesStoreUpdates(): boolean {
    return this.holder;
  }

  private activeFlights(): number {
    let n = 0;
    for (const f of this.flights.values()) if (f.stage !== 'pending') n++;
    return n;
  }

  /**
   * Sets the listener and asks for the tab lock. In the usual case (one tab) the lock is held at
   * once and this waits, as before, for the stream's subscription; a second tab does not wait.
   */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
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
    if (this.holder) return;
    this.holder = true;
    const { core } = this.deps;
    await core.init();
    runDetached('restore purchases', () => core.clickRestorePurchases());
    runDetached('replay confirmations', () => this._replayPayDataIfExists());
    const again = (why: string) => {
      if (this.retryWanted || this.completions.size > 0)
        runDetached(`replay confirmations (${why})`, () => this._replayPayDataIfExists());
    };
    const hooks: [string, () => () => void][] = [
      ['connectivity', () => this.deps.onConnectivity((online) => online && again('online'))],
      ['foreground', () => this.deps.onForeground(() => again('foreground'))],
      // Records kept for another user are due once that user is back.
      [
        'user',
        () =>
          this.deps.onUserChange(() =>
            runDetached('replay confirmations (user)', () => this._replayPayDataIfExists()),
          ),
      ],
    ];
    for (const [name, hook] of hooks) {
      try {
        this.unsubscribes.push(hook());
      } catch (e) {
        debugLog(`pay: no ${name} events: ${errorText(e)}`);
      }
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

  private report(event: PayEvent, data: Record<string, unknown> = orderModelJson(this.orderModel)): void {
    try {
      this.deps.reporter.event(event, data);
    } catch (e) {
      debugLog(`pay report ${event.id} failed: ${errorText(e)}`);
    }
  }

  private reportBoth(event: PayEvent, order: OrderModel = this.orderModel): void {
    const data = orderModelJson(order);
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
      this.callback?.createOrderFailed();
      this.reportBoth(ReportEvents.orderfail);
      this.resetOrder();
      return;
    }
    const orderRecord = this.orderModel;
    const userId = (await this.deps.currentUserId().catch(() => null)) ?? '';
    const order = await this.createBackendOrder(o.channelType, o.id, price, o.productId);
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
    const f: Flight = {
      orderNo: order.orderNo,
      productId: o.productId,
      isSubscribe: o.isSubscribe,
      order: orderRecord,
      userId,
      stage: 'buying',
    };
    this.flights.set(f.orderNo, f);
    this.myOrders.add(f.orderNo);
    this._armTimeout(f);
    this._iapPay(f);
  }

  private _sendIdFor(productId: string): string {
    return this.sendId === '' ? '' : `${this.sendId}_${productId}`;
  }

  /** The server order; null (after telling the screen) when none with an order number came. */
  async createBackendOrder(
    channelType: number,
    id: string,
    price: Big,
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

  private _iapPay(f: Flight): void {
    // The order number and the user ride with the purchase as its obfuscated account and profile.
    runDetached('store purchase', async () => {
      this.paying = f;
      let accepted: boolean;
      try {
        accepted = await this.deps.core.pay(f.productId, f.isSubscribe, f.orderNo, f.userId);
      } finally {
        if (this.paying === f) this.paying = null;
      }
      // The settling tab reads the store's updates: tell it to look now.
      if (accepted && !this.holder) this.deps.tabs.post(PAY_CHANNEL, { type: 'bought', orderNo: f.orderNo });
    });
  }

  /** Polls a web order; true once the server has it paid. */
  checkOrderSuccess(order: OrderResultEntity): Promise<boolean> {
    return this.deps.server.checkOrderSuccess(order.orderNo);
  }

  // ---- Flights and what the screen is told ----

  private _armTimeout(f: Flight): void {
    f.cancelTimer?.();
    f.cancelTimer = this.deps.setTimer(() => {
      f.cancelTimer = undefined;
      if (this.flights.get(f.orderNo) !== f || f.stage === 'pending') return;
      debugLog(`pay: order ${f.orderNo} had no outcome in time (${f.stage})`);
      // The order stays in myOrders: its outcome is told when it comes.
      this._endFlight(f, {
        kind: 'notConfirmed',
        outcome: { reason: f.stage === 'confirming' ? 'received' : 'waiting' },
      });
    }, this.deps.flightTimeoutMs);
  }

  /** Ends a flight of this tab with its outcome: the screen is told and the overlay comes down. */
  private _endFlight(f: Flight, outcome: FlightOutcome): void {
    if (outcome.kind === 'pending') {
      f.stage = 'pending';
      f.wasPending = true;
      f.cancelTimer?.();
      f.cancelTimer = undefined;
      this._tell(outcome);
      return;
    }
    // A pending purchase that settles while another one is being bought is not told over it.
    const quiet =
      f.wasPending === true && [...this.flights.values()].some((o) => o !== f && o.stage !== 'pending');
    if (this.flights.get(f.orderNo) === f) {
      this.flights.delete(f.orderNo);
      f.cancelTimer?.();
      f.cancelTimer = undefined;
      if (this.orderModel === f.order) this.resetOrder();
    }
    if (this._isFinal(outcome)) this.myOrders.delete(f.orderNo);
    if (!quiet) this._tell(outcome);
  }

  /** An outcome after which nothing more will be told about the order in this run. */
  private _isFinal(outcome: FlightOutcome): boolean {
    if (outcome.kind === 'pending') return false;
    if (outcome.kind !== 'notConfirmed') return true;
    return outcome.outcome.reason === 'refused' || outcome.outcome.reason === 'rejected';
  }

  private _tell(outcome: FlightOutcome): void {
    const screen = this.callback;
    switch (outcome.kind) {
      case 'paid':
        screen?.onPaySuccess(outcome.success);
        break;
      case 'notConfirmed':
        screen?.onPayNotConfirmed(outcome.outcome);
        break;
      case 'canceled':
        screen?.onPayCancel();
        break;
      case 'failed':
        screen?.onPayFailed(outcome.message, outcome.failType);
        break;
      case 'pending':
        screen?.onPayPending();
        break;
    }
    Utils.hidePayLoading();
  }

  /**
   * The outcome of an order's purchase that was settled here outside its flight: the flight of
   * this tab that waits for it ends; an order of this tab whose overlay is gone is told while no
   * other purchase runs; and the other tabs hear it, for the one that bought it.
   */
  private _outcomeOfOrder(orderNo: string, outcome: FlightOutcome, tellHere: boolean): void {
    const f = orderNo === '' ? undefined : this.flights.get(orderNo);
    if (f) {
      this._endFlight(f, outcome);
      return;
    }
    const mine = orderNo !== '' && this.myOrders.has(orderNo);
    if ((mine || tellHere) && this.activeFlights() === 0 && this._isFinal(outcome)) {
      if (mine) this.myOrders.delete(orderNo);
      this._tell(outcome);
    }
    if (orderNo !== '' && !mine && this.holder) {
      this.deps.tabs.post(PAY_CHANNEL, { type: 'outcome', orderNo, outcome } satisfies TabMessage);
    }
  }

  private onTabMessage(message: unknown): void {
    if (!isTabMessage(message)) return;
    if (message.type === 'bought') {
      if (this.holder) runDetached('restore purchases', () => this.deps.core.clickRestorePurchases());
      return;
    }
    const f = this.flights.get(message.orderNo);
    if (f) {
      this._endFlight(f, message.outcome);
      return;
    }
    if (this.myOrders.has(message.orderNo) && this._isFinal(message.outcome) && this.activeFlights() === 0) {
      this.myOrders.delete(message.orderNo);
      this._tell(message.outcome);
    }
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

  /** The flight of this tab whose purchase this is: same product, and the order number given at the buy. */
  private _flightOf(p: PurchaseDetails): Flight | undefined {
    const f = p.obfuscatedAccountId === '' ? undefined : this.flights.get(p.obfuscatedAccountId);
    return f && f.productId === p.productID ? f : undefined;
  }

  /** The flight a failed or cancelled update ends: its own, or (naming none) the one being bought. */
  private _flightEndedBy(p: PurchaseDetails | undefined): Flight | undefined {
    if (p && p.obfuscatedAccountId !== '') return this.flights.get(p.obfuscatedAccountId);
    if (this.paying && this.flights.get(this.paying.orderNo) === this.paying) return this.paying;
    return [...this.flights.values()].reverse().find((f) => f.stage === 'buying');
  }

  onPending(purchase: PurchaseDetails): void {
    this.report(ReportEvents.paypending);
    const key = keyOf(purchase);
    if (this.busy.has(key) || this.settled.has(key)) return; // a late, out-of-order update
    const f = this._flightOf(purchase);
    if (f) {
      if (f.stage === 'buying') this._endFlight(f, { kind: 'pending' });
      return;
    }
    if (purchase.obfuscatedAccountId !== '' && this.holder) {
      this.deps.tabs.post(PAY_CHANNEL, {
        type: 'outcome',
        orderNo: purchase.obfuscatedAccountId,
        outcome: { kind: 'pending' },
      } satisfies TabMessage);
    }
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
    const f = this._flightEndedBy(purchase);
    const order = f?.order ?? this.orderModel;
    order.extData = { error: `【${type}】+ error:【${message}】` };
    this.reportBoth(ReportEvents.errorPay, order);
    const outcome: FlightOutcome = { kind: 'failed', failType: type, message };
    if (f) this._endFlight(f, outcome);
    else if (purchase && purchase.obfuscatedAccountId !== '')
      this._outcomeOfOrder(purchase.obfuscatedAccountId, outcome, false);
    this.resetOrder();
  }

  onPayCancel(purchase: PurchaseDetails): void {
    const f = this._flightEndedBy(purchase);
    const order = f?.order ?? this.orderModel;
    order.transactionID = purchase.purchaseID ?? '';
    this.reportBoth(ReportEvents.cancelPay, order);
    if (f) this._endFlight(f, { kind: 'canceled' });
    else if (purchase.obfuscatedAccountId !== '')
      this._outcomeOfOrder(purchase.obfuscatedAccountId, { kind: 'canceled' }, false);
    this.resetOrder();
  }

  /** A purchase of one of this tab's orders: recorded first, then confirmed with its order. */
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
      await this._completeCredited(key, purchase);
      return;
    }
    if (receiptOf(purchase) === '') {
      // Nothing to confirm with: the store keeps the purchase, which comes back on restore.
      debugLog(`pay: purchase ${purchase.purchaseID ?? ''} came without a receipt`);
      this.onPayFailed(purchase, PayFailType.unprocessedOrder, 'purchase without a receipt');
      return;
    }
    this.busy.add(key);
    try {
      f.stage = 'confirming';
      const record = this._recordOf('complete', purchase, f.orderNo, f.userId);
      await this._writeRecord(record, key);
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
      if (this.orderNo === f.orderNo) this.orderNo = '';
      await this._settle(record, key, { flight: f, purchase, productDetails });
    } finally {
      this.busy.delete(key);
    }
  }

  private _recordOf(
    kind: PayRecord['kind'],
    purchase: PurchaseDetails,
    orderNo: string,
    userId: string,
  ): PayRecord {
    return {
      kind,
      packageName: this.deps.server.packageName(),
      productId: purchase.productID,
      orderNo,
      transactionId: purchase.purchaseID ?? '',
      receipt: receiptOf(purchase),
      purchase,
      userId,
      ...freshRecordState,
    };
  }

  private async _writeRecord(record: PayRecord, key: string): Promise<void> {
    try {
      await this.deps.records.write(record, key);
    } catch (e) {
      // Not fatal: the record store keeps it in memory and the replay writes it again; the store
      // keeps the purchase uncompleted until the server has credited it.
      debugLog(`pay: confirmation record not written: ${errorText(e)}`);
      this._scheduleRetry();
    }
  }

  /** A restored purchase, or one no flight of this tab waits for: settled with what it carries. */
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
    runDetached('settle store purchase', () => this._settleOwed(purchase));
  }

  /** True when a record may be sent now: not refused recently (a clock set back does not count). */
  private _due(record: PayRecord): boolean {
    const now = this.deps.now();
    return record.nextTryAt <= now || record.nextTryAt - now > REFUSAL_LAST_MS;
  }

  /**
   * An uncompleted store purchase that no flight of this tab waits for: another tab's, an earlier
   * run's, a pending one the store settled while the client was away, or one bought before the
   * purchases carried their order. Confirmed with its order when it carries one (so the order is
   * paid), else compensated; only for the user it was made for.
   */
  private async _settleOwed(purchase: PurchaseDetails): Promise<void> {
    const key = keyOf(purchase);
    const receipt = receiptOf(purchase);
    if (this.busy.has(key)) return;
    // Credited in this run, also under its receipt (a migrated record without the purchase).
    if (this.settled.has(key) || (receipt !== '' && this.settled.has(transactionKey('', receipt)))) {
      await this._completeCredited(key, purchase);
      return;
    }
    if (this.refusedThisRun.has(key)) return;
    if (receipt === '') {
      debugLog(`pay: restored purchase ${purchase.purchaseID ?? ''} has no receipt; left with the store`);
      return;
    }
    const held = [key];
    this.busy.add(key);
    try {
      const records = this.deps.records;
      const aside = await records.asideReason(key).catch(() => null);
      if (aside) {
        debugLog(`pay: purchase ${key} was given up (${aside}); left uncompleted for the store to refund`);
        return;
      }
      const user = await this.deps.currentUserId().catch(() => null);
      const profile = purchase.obfuscatedProfileId;
      if (profile !== '' && profile !== user) {
        debugLog(`pay: purchase ${key} was made for another user; kept for that user`);
        // Recorded for its user, so the replay settles it once that user is signed in here (a
        // sign-in, this tab's next start, or another tab taking over the settling).
        if (!(await records.get(key).catch(() => null))) {
          const orderNo = purchase.obfuscatedAccountId;
          await this._writeRecord(
            this._recordOf(orderNo === '' ? 'compensate' : 'complete', purchase, orderNo, profile),
            key,
          );
        }
        this._keptForItsUser(purchase.obfuscatedAccountId);
        return;
      }
      // A record of an earlier version may have been keyed by the receipt, without the id.
      let storedKey = key;
      let stored = await records.get(key).catch(() => null);
      const receiptKey = transactionKey('', receipt);
      if (!stored && receiptKey !== key && !this.busy.has(receiptKey)) {
        stored = await records.get(receiptKey).catch(() => null);
        if (stored) {
          storedKey = receiptKey;
          held.push(receiptKey);
          this.busy.add(receiptKey);
        }
      }
      let record: PayRecord;
      if (stored) {
        if (stored.userId !== '' && stored.userId !== user) {
          debugLog(`pay: the record of ${key} belongs to another user; kept for that user`);
          this._keptForItsUser(stored.orderNo);
          return;
        }
        if (!this._due(stored)) return;
        record = { ...stored, purchase, transactionId: stored.transactionId || (purchase.purchaseID ?? '') };
      } else {
        const orderNo = purchase.obfuscatedAccountId;
        record = this._recordOf(
          orderNo === '' ? 'compensate' : 'complete',
          purchase,
          orderNo,
          profile || user || '',
        );
        await this._writeRecord(record, key);
      }
      await this._settle(record, storedKey, { purchase });
    } finally {
      for (const k of held) this.busy.delete(k);
    }
  }

  /** The buyer of a purchase kept for its user hears it at once, not at its overlay's time-out. */
  private _keptForItsUser(orderNo: string): void {
    if (orderNo !== '')
      this._outcomeOfOrder(orderNo, { kind: 'notConfirmed', outcome: { reason: 'otherAccount' } }, false);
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
      userId: '',
      ...freshRecordState,
    };
    try {
      return await this._settle(record, key, {});
    } finally {
      this.busy.delete(key);
    }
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

  /** Completes a credited purchase with the store; the record goes once it is; else retried. */
  private async _completeCredited(key: string, purchase: PurchaseDetails): Promise<boolean> {
    if (!(await this._completeWithStore(purchase))) {
      this.completions.set(key, purchase);
      this._scheduleRetry();
      return false;
    }
    this.completions.delete(key);
    try {
      await this.deps.records.delete(key);
    } catch (e) {
      debugLog(`pay: confirmation record not deleted: ${errorText(e)}`);
    }
    return true;
  }

  /**
   * Sends a record to the server and acts on the answer (see the head of the file). The caller
   * holds `key` in `busy`. Answers whether the purchase was credited.
   */
  private async _settle(
    record: PayRecord,
    key: string,
    ctx: { flight?: Flight; purchase?: PurchaseDetails; productDetails?: ProductDetails },
  ): Promise<boolean> {
    const own = ctx.flight;
    const server = this.deps.server;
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
    const end = (outcome: FlightOutcome, tellHere: boolean) => {
      if (own) this._endFlight(own, outcome);
      else this._outcomeOfOrder(record.orderNo, outcome, tellHere);
    };

    if (!answer.settled) {
      this.report(ReportEvents.paydebug, { error: `完成接口调用失败,原因:${answer.reason}` });
      if (answer.rejected) {
        const rejected = { ...record, rejections: record.rejections + 1 };
        if (rejected.rejections >= MAX_REJECTIONS) {
          await this._moveAside(key, rejected, 'rejected');
          end({ kind: 'notConfirmed', outcome: { reason: 'rejected' } }, true);
          return false;
        }
        await this._writeRecord(rejected, key);
      }
      this._scheduleRetry();
      // The user has paid: say it is received and will be credited shortly.
      end({ kind: 'notConfirmed', outcome: { reason: 'received' } }, false);
      return false;
    }

    if (!answer.flag) {
      // A refusal leaves the purchase unacknowledged: the store refunds what is never completed.
      this.refusedThisRun.add(key);
      const refusals = record.refusals + 1;
      const wait = Math.min(REFUSAL_FIRST_MS * 2 ** (refusals - 1), REFUSAL_LAST_MS);
      const refused: PayRecord = {
        ...record,
        refusals,
        nextTryAt: this.deps.now() + wait,
        lastMessage: answer.msg ?? '',
      };
      if (refusals >= MAX_REFUSALS) await this._moveAside(key, refused, 'refused');
      else await this._writeRecord(refused, key);
      await this._refreshWallet(answer);
      end({ kind: 'notConfirmed', outcome: { reason: 'refused', message: answer.msg ?? '' } }, true);
      return false;
    }

    this.settled.add(key);
    const purchase = ctx.purchase ?? record.purchase;
    if (purchase) await this._completeCredited(key, purchase);
    else {
      // A migrated record has no purchase at hand: the store brings it back on restore, and the
      // server, asked again, credits nothing twice.
      try {
        await this.deps.records.delete(key);
      } catch (e) {
        debugLog(`pay: confirmation record not deleted: ${errorText(e)}`);
      }
    }
    await this._refreshWallet(answer);
    if (own) this._successReport(own.order, ctx.productDetails, purchase);
    end({ kind: 'paid', success: kindOf(answer) }, true);
    return true;
  }

  private async _refreshWallet(answer: { flag: boolean; isSubscription: boolean }): Promise<void> {
    try {
      if (answer.flag && answer.isSubscription) await this.deps.server.onRechargeVIPCheck();
      else await this.deps.server.refreshWallet();
    } catch (e) {
      // The server has answered; the wallet catches up at its next refresh.
      debugLog(`pay: wallet not refreshed after an answer: ${errorText(e)}`);
    }
  }

  private async _moveAside(key: string, record: PayRecord, reason: 'refused' | 'rejected'): Promise<void> {
    debugLog(
      `pay: gave up on purchase ${key} (order ${record.orderNo || '-'}, ${record.refusals} refusals, ` +
        `${record.rejections} rejections, "${record.lastMessage}"); left uncompleted for the store to refund`,
    );
    try {
      await this.deps.records.moveAside(key, record, reason);
    } catch (e) {
      debugLog(`pay: confirmation record not moved aside: ${errorText(e)}`);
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
      const price = moneyNumber(order.price);
      r.facebookPurchase(Number.isFinite(count) ? count : 0, order.currency, price);
      r.facebookEvent('1icnjs', { count: order.quantity, price });
    } catch (e) {
      debugLog(`pay success report failed: ${errorText(e)}`);
    }
    this.report(ReportEvents.paySuccess, orderModelJson(order));
  }

  // ---- Replay ----

  /** Sends every record that is due, one after the other, and retries the failed completions. */
  async _replayPayDataIfExists(): Promise<void> {
    if (!this.holder) return;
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
    if (list.length === 0 && this.completions.size === 0) {
      debugLog('未找到存储的数据。');
      return;
    }
    const user = list.length > 0 ? await this.deps.currentUserId().catch(() => null) : null;
    for (const record of list) {
      const key = recordKey(record);
      if (this.busy.has(key) || this.settled.has(key) || this.refusedThisRun.has(key)) continue;
      if (!this._due(record)) continue;
      if (record.userId !== '' && record.userId !== user) continue; // kept for its own user
      this.busy.add(key);
      try {
        await this._settle(record, key, {});
      } finally {
        this.busy.delete(key);
      }
    }
    for (const [key, purchase] of [...this.completions]) {
      if (this.busy.has(key)) continue;
      this.busy.add(key);
      try {
        await this._completeCredited(key, purchase);
      } finally {
        this.busy.delete(key);
      }
    }
    if (!this.retryWanted) this.retryWaits.reset();
  }

  private _scheduleRetry(): void {
    this.retryWanted = true;
    if (this.retryCancel) return;
    const delay = this.retryWaits.next();
    this.retryCancel = this.deps.setTimer(() => {
      this.retryCancel = undefined;
      runDetached('replay confirmations', () => this._replayPayDataIfExists());
    }, delay);
  }

  /** Stops the timers and gives the tab lock up (tests, and a host that replaces the manager). */
  dispose(): void {
    this.retryCancel?.();
    this.retryCancel = undefined;
    for (const f of this.flights.values()) f.cancelTimer?.();
    for (const u of this.unsubscribes.splice(0)) u();
    if (this.deps.core.listener === this) this.deps.core.listener = undefined;
    this.holder = false;
  }
}
