// The store that the browser's billing stand-in talks to: products from the catalogue, and the
// purchases of each store account (one per browser profile) kept here, so a reload of the client
// keeps what the store knows. Tests script what the next buys do and read what the store holds.
//   POST   /__sandbox/billing/script     {outcome?, holdUpdate?, duplicate?, otherProductId?,
//                                         unavailable?, notFound?, badReceipt?, pendingMs?,
//                                         confirm?: "auto" | "ask"}  the store's confirmation sheet
//                                         answers itself (auto, the default) or waits for a tap
//   DELETE /__sandbox/billing/script     back to: every buy is purchased at once
//   POST   /__sandbox/billing/settle     {account?}: pending purchases become purchased
//   GET    /__sandbox/billing/purchases  every purchase the store holds
//   The stand-in's own calls: GET available, GET products?ids=, POST buy, POST restore,
//   POST complete, GET updates?account=
//   GET    /__sandbox/pay/ledger         per transaction: what the server credited, whether the
//                                         store purchase was completed
import type { Context, Hono } from 'hono';
import { findOfferByProductId, type OfferDef } from '../catalogue/pay';
import { ledgerOf, registerPayControls } from './pay_routes';
import type { World } from './world';

export type BuyOutcome = 'purchased' | 'pending' | 'canceled' | 'error' | 'buyError';

export interface BillingScript {
  outcome: BuyOutcome;
  /** The store charges but never tells the client (it learns of it on restore). */
  holdUpdate: boolean;
  /** The purchased update is delivered twice. */
  duplicate: boolean;
  /** Before the bought product's update, an update for a purchase of this product arrives. */
  otherProductId: string;
  unavailable: boolean;
  /** Product ids the store says it does not offer. */
  notFound: string[];
  /** The purchase comes with an empty receipt. */
  badReceipt: boolean;
  /** A pending purchase settles by itself after this long; 0: only on /settle. */
  pendingMs: number;
  /** The stand-in's confirmation sheet: confirms by itself, or waits for the user's answer. */
  confirm: 'auto' | 'ask';
}

const defaultScript: BillingScript = {
  outcome: 'purchased',
  holdUpdate: false,
  duplicate: false,
  otherProductId: '',
  unavailable: false,
  notFound: [],
  badReceipt: false,
  pendingMs: 0,
  confirm: 'auto',
};

export interface StorePurchase {
  account: string;
  purchaseId: string;
  productId: string;
  token: string;
  accountId: string;
  consumable: boolean;
  status: 'pending' | 'purchased';
  completed: boolean;
  transactionDate: number;
}

type UpdateJson = ReturnType<typeof updateJson>;

function updateJson(p: StorePurchase, status: string, badReceipt = false) {
  return {
    purchaseID: p.purchaseId,
    productID: p.productId,
    verificationData: {
      localVerificationData: JSON.stringify({ orderId: p.purchaseId, productId: p.productId }),
      serverVerificationData: badReceipt ? '' : p.token,
    },
    transactionDate: String(p.transactionDate),
    status,
    error: null as { code: string; message: string } | null,
    pendingCompletePurchase: !p.completed && status !== 'pending',
    obfuscatedAccountId: p.accountId,
  };
}

function productJson(o: OfferDef) {
  return {
    id: o.productId,
    title: o.name,
    description: o.description,
    price: `$${o.price.toFixed(2)}`,
    rawPrice: o.price,
    currencyCode: 'USD',
    currencySymbol: '$',
  };
}

export class BillingStore {
  script: BillingScript = { ...defaultScript };
  readonly purchases: StorePurchase[] = [];
  private readonly queues = new Map<string, UpdateJson[][]>();
  private seq = 0;

  queue(account: string, batch: UpdateJson[]): void {
    const q = this.queues.get(account) ?? [];
    q.push(batch);
    this.queues.set(account, q);
  }

  /** Takes the account's queued batches; `more` while something may still arrive. */
  take(account: string): { batches: UpdateJson[][]; more: boolean } {
    const batches = this.queues.get(account) ?? [];
    this.queues.delete(account);
    const more = this.purchases.some((p) => p.account === account && p.status === 'pending');
    return { batches, more };
  }

  charge(account: string, productId: string, accountId: string, consumable: boolean): StorePurchase {
    const n = ++this.seq;
    const p: StorePurchase = {
      account,
      purchaseId: `GPA.${Date.now().toString(36)}-${n}`,
      productId,
      token: `sandbox-token-${n}-${Math.random().toString(36).slice(2, 10)}`,
      accountId,
      consumable,
      status: 'purchased',
      completed: false,
      transactionDate: Date.now(),
    };
    this.purchases.push(p);
    return p;
  }

  /** `declined`: the user closed the confirmation sheet, whatever the script says. */
  buy(account: string, productId: string, accountId: string, consumable: boolean, declined = false): void {
    const s = declined ? { ...this.script, outcome: 'canceled' as const } : this.script;
    if (s.outcome === 'canceled' || s.outcome === 'error') {
      // Nothing is charged: the update names no transaction and carries no receipt.
      const u = updateJson(
        {
          account,
          purchaseId: '',
          productId,
          token: '',
          accountId,
          consumable,
          status: 'purchased',
          completed: true,
          transactionDate: Date.now(),
        },
        s.outcome,
      );
      if (s.outcome === 'error') u.error = { code: 'purchase_error', message: 'The item is unavailable' };
      this.queue(account, [u]);
      return;
    }
    const batch: UpdateJson[] = [];
    if (s.otherProductId !== '') {
      batch.push(updateJson(this.charge(account, s.otherProductId, '', true), 'purchased'));
    }
    const p = this.charge(account, productId, accountId, consumable);
    if (s.outcome === 'pending') {
      p.status = 'pending';
      batch.push(updateJson(p, 'pending'));
      if (s.pendingMs > 0) setTimeout(() => this.settle(account), s.pendingMs);
    } else if (!s.holdUpdate) {
      batch.push(updateJson(p, 'purchased', s.badReceipt));
      if (s.duplicate) batch.push(updateJson(p, 'purchased', s.badReceipt));
    }
    if (batch.length > 0) this.queue(account, batch);
  }

  settle(account?: string): number {
    let n = 0;
    for (const p of this.purchases) {
      if (p.status !== 'pending' || (account !== undefined && p.account !== account)) continue;
      p.status = 'purchased';
      this.queue(p.account, [updateJson(p, 'purchased')]);
      n++;
    }
    return n;
  }

  restore(account: string): void {
    const batch = this.purchases
      .filter((p) => p.account === account && p.status === 'purchased' && !(p.consumable && p.completed))
      .map((p) => updateJson(p, 'restored'));
    if (batch.length > 0) this.queue(account, batch);
  }

  complete(account: string, purchaseId: string): boolean {
    const p = this.purchases.find((x) => x.account === account && x.purchaseId === purchaseId);
    if (p === undefined || p.status !== 'purchased') return false;
    p.completed = true;
    return true;
  }

  byPurchaseId(purchaseId: string): StorePurchase | undefined {
    return this.purchases.find((p) => p.purchaseId === purchaseId);
  }
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await c.req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const ACCOUNT = /^[A-Za-z0-9-]{8,64}$/;

function readScript(body: Record<string, unknown>): BillingScript | string {
  const s: BillingScript = { ...defaultScript };
  const outcomes: BuyOutcome[] = ['purchased', 'pending', 'canceled', 'error', 'buyError'];
  if (body.outcome !== undefined) {
    if (!outcomes.includes(body.outcome as BuyOutcome))
      return `outcome must be one of ${outcomes.join(', ')}`;
    s.outcome = body.outcome as BuyOutcome;
  }
  for (const key of ['holdUpdate', 'duplicate', 'unavailable', 'badReceipt'] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'boolean') return `${key} must be true or false`;
    s[key] = body[key];
  }
  if (body.otherProductId !== undefined) {
    if (typeof body.otherProductId !== 'string') return 'otherProductId must be text';
    s.otherProductId = body.otherProductId;
  }
  if (body.notFound !== undefined) {
    if (!Array.isArray(body.notFound) || body.notFound.some((x) => typeof x !== 'string'))
      return 'notFound must be a list of product ids';
    s.notFound = body.notFound as string[];
  }
  if (body.confirm !== undefined) {
    if (body.confirm !== 'auto' && body.confirm !== 'ask') return 'confirm must be "auto" or "ask"';
    s.confirm = body.confirm;
  }
  if (body.pendingMs !== undefined) {
    if (!Number.isInteger(body.pendingMs) || (body.pendingMs as number) < 0)
      return 'pendingMs must be a whole number';
    s.pendingMs = body.pendingMs as number;
  }
  return s;
}

export function registerBillingRoutes(app: Hono, world: World): BillingStore {
  const store = new BillingStore();
  const base = '/__sandbox/billing';
  registerPayControls(app, world);

  app.post(`${base}/script`, async (c) => {
    const s = readScript(await jsonBody(c));
    if (typeof s === 'string') return c.json({ ok: false, error: s }, 400);
    store.script = s;
    return c.json({ ok: true, script: s });
  });
  app.delete(`${base}/script`, (c) => {
    store.script = { ...defaultScript };
    return c.json({ ok: true });
  });
  app.post(`${base}/settle`, async (c) => {
    const account = textOf((await jsonBody(c)).account);
    return c.json({ ok: true, settled: store.settle(account === '' ? undefined : account) });
  });
  app.get(`${base}/purchases`, (c) => c.json(store.purchases));

  app.get(`${base}/available`, (c) => c.json({ available: !store.script.unavailable }));
  app.get(`${base}/confirm-mode`, (c) => c.json({ mode: store.script.confirm }));
  app.get(`${base}/products`, (c) => {
    const ids = (c.req.query('ids') ?? '').split(',').filter((id) => id !== '');
    const found: ReturnType<typeof productJson>[] = [];
    const notFound: string[] = [];
    for (const id of ids) {
      const offer = store.script.notFound.includes(id) ? undefined : findOfferByProductId(id);
      if (offer) found.push(productJson(offer));
      else notFound.push(id);
    }
    return c.json({ productDetails: found, notFoundIDs: notFound, error: null });
  });
  app.post(`${base}/buy`, async (c) => {
    const body = await jsonBody(c);
    const account = textOf(body.account);
    const productId = textOf(body.productId);
    if (!ACCOUNT.test(account)) return c.json({ ok: false, error: 'bad account' }, 400);
    if (store.script.unavailable)
      return c.json({ ok: false, error: 'BillingResponse.serviceUnavailable' }, 503);
    if (store.script.outcome === 'buyError')
      return c.json({ ok: false, error: 'BillingResponse.developerError' }, 500);
    if (!findOfferByProductId(productId) || store.script.notFound.includes(productId)) {
      return c.json({ ok: false, error: 'BillingResponse.itemUnavailable' }, 404);
    }
    store.buy(
      account,
      productId,
      textOf(body.accountId).slice(0, 64),
      body.consumable === true,
      body.declined === true,
    );
    return c.json({ ok: true });
  });
  app.post(`${base}/restore`, async (c) => {
    const account = textOf((await jsonBody(c)).account);
    if (!ACCOUNT.test(account)) return c.json({ ok: false, error: 'bad account' }, 400);
    store.restore(account);
    return c.json({ ok: true });
  });
  app.post(`${base}/complete`, async (c) => {
    const body = await jsonBody(c);
    const done = store.complete(textOf(body.account), textOf(body.purchaseId));
    return c.json({ ok: done }, done ? 200 : 404);
  });
  app.get(`${base}/updates`, (c) => {
    const account = c.req.query('account') ?? '';
    if (!ACCOUNT.test(account)) return c.json({ ok: false, error: 'bad account' }, 400);
    return c.json(store.take(account));
  });

  app.get('/__sandbox/pay/ledger', (c) =>
    c.json(
      [...ledgerOf(world).values()].map((entry) => ({
        ...entry,
        completed: store.byPurchaseId(entry.transactionId)?.completed ?? false,
      })),
    ),
  );
  return store;
}
