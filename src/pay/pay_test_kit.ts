// Test kit (tests only): the manager over the fake store, an in-memory server that credits each
// transaction once, the record store over fake secure storage, and a recording screen.
import Big from 'big.js';
import type { OrderResultEntity } from '../entity/order_result_entity';
import { RechargeEntityReader } from '../entity/recharge_entity';
import { SubscribeEntityReader } from '../entity/subscribe_entity';
import { FakeBilling } from '../platform/billing/fake';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { FakeTabLock } from '../platform/tab_lock/fake';
import type { PayConfirmation } from '../repository/pay_repository';
import { PayCore } from './pay_core';
import { PayManager } from './pay_manager';
import type { CreditAnswer, PayServer } from './pay_model';
import { PayRecordStore } from './pay_record_store';
import type { PayReporter } from './pay_reports';
import type { PayFailType } from './pay_status_listener';
import type { PayNotConfirmed, PayUICallback } from './pay_ui_callback';

export const PACK_PRODUCT = 'sandbox.points.500';
/** The paying overlay's time-out in the test process (the manager's default). */
export const FLIGHT_TIMEOUT = 60_000;
export const CARD_PRODUCT = 'sandbox.card.vip-month';

export const pack = RechargeEntityReader.create({
  id: 'pack-500',
  name: '500 points',
  productId: PACK_PRODUCT,
  price: new Big('4.99'),
  productValue: 500,
  channelType: 2,
});

export const card = SubscribeEntityReader.create({
  id: 'vip-month',
  name: 'VIP',
  productId: CARD_PRODUCT,
  price: new Big('9.99'),
  valueType: 3,
  equityUnit: 2,
  channelType: 2,
});

type Answer = CreditAnswer | Error;

/** The server: orders, and confirmations that credit a transaction once. */
export class FakePayServer implements PayServer {
  /** The orders asked for, the fee as the decimal text it was given as. */
  readonly orders: { payWay: number; orderFee: string; productId: string; sendId: string }[] = [];
  readonly confirmations: PayConfirmation[] = [];
  readonly compensations: { productId: string; receipt: string; transactionId: string }[] = [];
  /** Transaction ids credited, each once. */
  readonly credited = new Set<string>();
  orderAnswer: OrderResultEntity | null | undefined;
  /** Scripted answers for the next confirmations or compensations, used in turn. */
  readonly answers: Answer[] = [];
  isSubscription = false;
  type = 0;
  walletRefreshes = 0;
  walletFails = false;
  vipChecks = 0;
  /** Runs when a confirmation arrives, before it is answered (tests look at the store then). */
  onConfirm: (() => void) | undefined;
  private seq = 0;

  packageName(): string {
    return 'app.test';
  }

  async createOrder(payWay: number, orderFee: Big, productId: string, sendId: string) {
    this.orders.push({ payWay, orderFee: orderFee.toString(), productId, sendId });
    if (this.orderAnswer !== undefined) return this.orderAnswer;
    return { orderNo: `SO${++this.seq}`, url: '', internalUrl: '' };
  }

  private answer(transactionId: string): CreditAnswer {
    this.onConfirm?.();
    const scripted = this.answers.shift();
    if (scripted instanceof Error) throw scripted;
    if (scripted && (!scripted.settled || !scripted.flag)) return scripted;
    this.credited.add(transactionId);
    return { settled: true, flag: true, type: this.type, isSubscription: this.isSubscription };
  }

  async paySuccessComplete(c: PayConfirmation): Promise<CreditAnswer> {
    this.confirmations.push(c);
    return this.answer(c.transactionId);
  }

  async payCompensate(productId: string, receipt: string, transactionId: string): Promise<CreditAnswer> {
    this.compensations.push({ productId, receipt, transactionId });
    return this.answer(transactionId);
  }

  async refreshWallet(): Promise<boolean> {
    this.walletRefreshes++;
    if (this.walletFails) throw new Error('Network Error');
    return true;
  }

  async onRechargeVIPCheck(): Promise<boolean> {
    this.vipChecks++;
    return true;
  }

  async checkOrderSuccess(): Promise<boolean> {
    return true;
  }
}

export class RecordingScreen implements PayUICallback {
  readonly calls: string[] = [];
  onCreatingOrder() {
    this.calls.push('onCreatingOrder');
  }
  createOrderFailed() {
    this.calls.push('createOrderFailed');
  }
  createOrderSuccess() {
    this.calls.push('createOrderSuccess');
  }
  handleH5Pay(order: OrderResultEntity, isVip: boolean) {
    this.calls.push(`handleH5Pay ${order.orderNo} ${isVip}`);
  }
  onPayFailed(message: string, type: PayFailType) {
    this.calls.push(`onPayFailed ${type} ${message}`);
  }
  onPayCancel() {
    this.calls.push('onPayCancel');
  }
  onPayPending() {
    this.calls.push('onPayPending');
  }
  onPaySuccess(kind: number) {
    this.calls.push(`onPaySuccess ${kind}`);
  }
  onPayNotConfirmed(outcome: PayNotConfirmed) {
    this.calls.push(
      outcome.reason === 'refused'
        ? `onPayNotConfirmed refused ${outcome.message}`
        : `onPayNotConfirmed ${outcome.reason}`,
    );
  }
}

export function recordingReporter() {
  const events: { id: string; data: Record<string, unknown> }[] = [];
  const attribution: string[] = [];
  const reporter: PayReporter = {
    event: (e, data) => events.push({ id: e.id, data }),
    attribution: (name) => attribution.push(name),
    purchase: () => attribution.push('purchase'),
    facebookPurchase: () => attribution.push('facebookPurchase'),
    facebookEvent: (name) => attribution.push(`facebook ${name}`),
  };
  return { reporter, events, attribution, ids: () => events.map((e) => e.id) };
}

/**
 * One "process" (a tab): a manager over the given store and storage (pass the same ones to
 * restart, or to open a second tab on the same store account and device). `tabs` is the tab's
 * lock, from a shared `FakeTabHub` for several tabs; `user` the signed-in user.
 */
export function startProcess(
  opts: {
    store?: FakeBilling;
    storage?: FakeSecureStorage;
    server?: FakePayServer;
    review?: boolean;
    tabs?: FakeTabLock;
    user?: string | null;
    now?: () => number;
  } = {},
) {
  const store = opts.store ?? new FakeBilling();
  if (!store.products.has(PACK_PRODUCT)) store.addProduct(PACK_PRODUCT, 4.99);
  if (!store.products.has(CARD_PRODUCT)) store.addProduct(CARD_PRODUCT, 9.99);
  const storage = opts.storage ?? new FakeSecureStorage();
  const server = opts.server ?? new FakePayServer();
  const timers: { run: () => void; ms: number }[] = [];
  const online: ((online: boolean) => void)[] = [];
  const foreground: (() => void)[] = [];
  const userChanges: (() => void)[] = [];
  const tabs = opts.tabs ?? new FakeTabLock();
  const session = { user: opts.user === undefined ? 'u1' : opts.user };
  const log = recordingReporter();
  const core = new PayCore(() => store);
  const records = new PayRecordStore(() => storage);
  const manager = new PayManager({
    core,
    server,
    records,
    reporter: log.reporter,
    reviewMode: () => opts.review ?? false,
    onConnectivity: (l) => {
      online.push(l);
      return () => {};
    },
    onForeground: (l) => {
      foreground.push(l);
      return () => {};
    },
    onUserChange: (l) => {
      userChanges.push(l);
      return () => {};
    },
    currentUserId: async () => session.user,
    now: opts.now ?? (() => 1_767_000_000_000),
    tabs,
    setTimer: (run, ms) => {
      const t = { run, ms };
      timers.push(t);
      return () => {
        const i = timers.indexOf(t);
        if (i >= 0) timers.splice(i, 1);
      };
    },
  });
  const screen = new RecordingScreen();
  manager.registerCallback(screen);
  return {
    store,
    storage,
    server,
    core,
    records,
    manager,
    screen,
    log,
    timers,
    tabs,
    /** Fires the back-off timers (not the overlay's time-outs, unless `all`). */
    fireTimers: (all = false) => {
      const due = timers.filter((t) => all || t.ms !== FLIGHT_TIMEOUT);
      for (const t of due) timers.splice(timers.indexOf(t), 1);
      for (const t of due) t.run();
    },
    /** Fires the paying overlay's time-outs. */
    timeOut: () => {
      const due = timers.filter((t) => t.ms === FLIGHT_TIMEOUT);
      for (const t of due) timers.splice(timers.indexOf(t), 1);
      for (const t of due) t.run();
    },
    /** The back-off timers waiting. */
    retryWaits: () => timers.filter((t) => t.ms !== FLIGHT_TIMEOUT).map((t) => t.ms),
    goOnline: () => {
      for (const l of online) l(true);
    },
    comeToForeground: () => {
      for (const l of foreground) l();
    },
    /** Another user signs in (or, with null, nobody is signed in). */
    signIn: (user: string | null) => {
      session.user = user;
      for (const l of userChanges) l();
    },
    /** The process ends (a kill, a reload): its tab lock and store subscription go. */
    kill: () => {
      manager.dispose();
      core.close();
      tabs.close();
    },
    /** The record keys kept in secure storage. */
    recordKeys: () => JSON.parse(storage.values.get('pay_records') ?? '[]') as string[],
  };
}

/** Lets every queued microtask and detached step run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}
