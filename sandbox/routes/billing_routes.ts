// The store that the browser's billing stand-in talks to: products from the catalogue, and the
// purchases of each store account (one per browser profile) kept here, so a reload of the client
// keeps what the store knows. Tests script what the next buys do and read what the store holds.
//   POST   /__sandbox/billing/script     {outcome?, holdUpdate?, duplicate?, otherProductId?,
//                                         unavailable?, notFound?, badReceipt?, longReceipt?,
//                                         pendingMs?, completeFails?, confirm?: "auto" | "ask"}
//                                         confirm: the store's confirmation sheet answers itself
//                                         (auto, the default) or waits for a tap
//   DELETE /__sandbox/billing/script     back to: every buy is purchased at once
//   POST   /__sandbox/billing/settle     {account?}: pending purchases become purchased
//   GET    /__sandbox/billing/purchases  every purchase the store holds
//   The stand-in's own calls: GET available, GET products?ids=, POST buy, POST restore,
//   POST complete, GET updates?account=
//   GET    /__sandbox/pay/ledger         per store purchase: what the server credited, whether
//                                         the store purchase was completed
// Control bodies go through the shared reader: a malformed one is answered 400 and changes nothing.
import type { Context, Hono } from 'hono';
import { findOfferByProductId, type OfferDef } from '../catalogue/pay';
import { readControlBody } from '../control_body';
import { type BillingScript, type BuyOutcome, billingStoreOf, defaultScript } from './billing_store';
import { ledgerOf, registerPayControls } from './pay_routes';
import type { World } from './world';

export type { BillingScript } from './billing_store';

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

// The stand-in's own calls: the client is not a test, so a body it cannot read is simply empty.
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
const outcomes: BuyOutcome[] = ['purchased', 'pending', 'canceled', 'error', 'buyError'];

const scriptFields = {
  outcome: 'string',
  holdUpdate: 'boolean',
  duplicate: 'boolean',
  otherProductId: 'string',
  unavailable: 'boolean',
  notFound: 'any',
  badReceipt: 'boolean',
  longReceipt: 'boolean',
  pendingMs: 'integer',
  completeFails: 'integer',
  confirm: 'string',
} as const;

/** The script a checked body describes, or the reason it cannot be one. */
function readScript(body: Record<string, unknown>): BillingScript | string {
  const s: BillingScript = { ...defaultScript, ...body } as BillingScript;
  if (!outcomes.includes(s.outcome)) return `outcome must be one of ${outcomes.join(', ')}`;
  if (!Array.isArray(s.notFound) || s.notFound.some((x) => typeof x !== 'string'))
    return 'notFound must be a list of product ids';
  if (s.pendingMs < 0) return 'pendingMs must not be negative';
  if (s.completeFails < 0) return 'completeFails must not be negative';
  if (s.confirm !== 'auto' && s.confirm !== 'ask') return 'confirm must be "auto" or "ask"';
  return s;
}

export function registerBillingRoutes(app: Hono, world: World) {
  const store = billingStoreOf(world);
  const base = '/__sandbox/billing';
  registerPayControls(app, world);

  app.post(`${base}/script`, async (c) => {
    const body = await readControlBody(c, scriptFields);
    if (body instanceof Response) return body;
    const s = readScript(body);
    if (typeof s === 'string') return c.json({ ok: false, error: s }, 400);
    store.script = s;
    return c.json({ ok: true, script: s });
  });
  app.delete(`${base}/script`, (c) => {
    store.script = { ...defaultScript };
    return c.json({ ok: true });
  });
  app.post(`${base}/settle`, async (c) => {
    const body = await readControlBody(c, { account: 'string' });
    if (body instanceof Response) return body;
    const account = textOf(body.account);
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
      {
        account,
        productId,
        accountId: textOf(body.accountId).slice(0, 64),
        profileId: textOf(body.profileId).slice(0, 64),
        consumable: body.consumable === true,
      },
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
    if (done === 'failed') return c.json({ ok: false, error: 'BillingResponse.serviceDisconnected' }, 503);
    return c.json({ ok: done === 'done' }, done === 'done' ? 200 : 404);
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
