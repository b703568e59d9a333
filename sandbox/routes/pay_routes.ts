// Payments: channels, purchase scenes, server orders, the web payment page, store-purchase
// confirmation and compensation, and the retention offer's acceptance.

import Big from 'big.js';
import type { Context, Hono } from 'hono';
import {
  findOffer,
  findOfferByProductId,
  findScene,
  isWebChannel,
  type OfferDef,
  payChannels,
  seriesOfferFor,
} from '../catalogue/pay';
import { readControlBody } from '../control_body';
import { ok } from '../envelope';
import { billingStoreOf } from './billing_store';
import { badInput, int, notFound, num, OpError, type OpRouter, text } from './route_kit';
import { reviewModeOn, Viewer } from './views';
import type { Order, UserState, World } from './world';

const DAY_MS = 86_400_000;

/** What the server did for one store purchase, for the tests to read. */
export interface LedgerEntry {
  /** The store's purchase id. */
  transactionId: string;
  userId: string;
  productId: string;
  /** The order it was confirmed with; "" while only compensations named it. */
  orderNo: string;
  /** What the user receives for it, e.g. "points 600" or "vip 30 days". */
  credited: string;
  /** How many times it was really delivered: 1 when all is well, 0 while refused, 2 for a double credit. */
  credits: number;
  /** How many confirmations and compensations the server answered for it. */
  confirmations: number;
  /** How many of them it refused (flag false). */
  refusals: number;
}

const ledgers = new WeakMap<World, Map<string, LedgerEntry>>();

export function ledgerOf(world: World): Map<string, LedgerEntry> {
  let ledger = ledgers.get(world);
  if (!ledger) {
    ledger = new Map();
    ledgers.set(world, ledger);
  }
  return ledger;
}

/**
 * What the next confirmation answers do. "hold" and "fail" come after the credit (the answer is
 * held, or replaced by a server error); "refuse" answers flag false and credits nothing; "noflag"
 * answers code 200 with data that carries no flag, and credits nothing.
 */
type ControlMode = 'hold' | 'fail' | 'refuse' | 'noflag';
const controlModes: readonly ControlMode[] = ['hold', 'fail', 'refuse', 'noflag'];

interface ConfirmControl {
  mode: ControlMode;
  times: number;
  msg: string;
  release?: () => void;
}

const controls = new WeakMap<World, ConfirmControl[]>();
const HOLD_LIMIT_MS = 120_000;

function creditText(offer: OfferDef): string {
  const d = offer.delivery;
  switch (d.kind) {
    case 'points':
      return `points ${d.points}`;
    case 'vip':
      return d.svip ? 'svip' : `vip ${d.days} days`;
    case 'signInCard':
      return `sign-in card ${d.days} days`;
    case 'series':
      return `series ${d.seriesId}`;
    case 'web':
      return 'nothing';
  }
}

/** Takes the next scripted control, if any. */
function nextControl(world: World): ConfirmControl | undefined {
  const list = controls.get(world) ?? [];
  const control = list[0];
  if (!control) return undefined;
  control.times -= 1;
  if (control.times <= 0) list.shift();
  return control;
}

/** Applies a "hold" or "fail" control to an answer the server has already credited. */
async function afterCredit(control: ConfirmControl | undefined, answer: ReturnType<typeof ok>) {
  if (!control) return answer;
  if (control.mode === 'fail') throw new OpError(500, 'The server could not finish the payment');
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, HOLD_LIMIT_MS);
    control.release = () => {
      clearTimeout(timer);
      resolve();
    };
    heldReleases.add(control.release);
  });
  return answer;
}

const heldReleases = new Set<() => void>();

/** How the scenes write an offer's price, as a test scripted it: a value of any JSON type, or none. */
type PriceForm = { omit: true } | { omit: false; value: unknown };
const priceForms = new WeakMap<World, Map<string, PriceForm>>();

/** The price an offer is served with: its own, unless a test scripted another form. */
function servedPrice(world: World | undefined, o: OfferDef): { price?: unknown } {
  const form = world ? priceForms.get(world)?.get(o.id) : undefined;
  if (!form) return { price: o.price };
  return form.omit ? {} : { price: form.value };
}

/** Test controls of the confirmation answers:
 *   POST /__sandbox/pay/confirm-control {mode: "hold" | "fail" | "refuse" | "noflag", times?, msg?}
 *   DELETE /__sandbox/pay/confirm-control     no control; releases holds
 *   GET /__sandbox/pay/held                   answers held right now
 * and of the offers' prices as the scenes serve them (the orders still take the real price):
 *   POST /__sandbox/pay/offer-price {offerId, price?, omit?}  price: any JSON value; omit: no key
 *   DELETE /__sandbox/pay/offer-price                         every offer's own price again */
export function registerPayControls(app: Hono, world: World): void {
  app.post('/__sandbox/pay/offer-price', async (c: Context) => {
    const body = await readControlBody(c, { offerId: 'string', price: 'any', omit: 'boolean' });
    if (body instanceof Response) return body;
    const offerId = body.offerId as string | undefined;
    if (offerId === undefined || !findOffer(offerId) || 'price' in body === (body.omit === true)) {
      return c.json({ ok: false, error: 'body: {offerId, price} or {offerId, omit: true}' }, 400);
    }
    const forms = priceForms.get(world) ?? new Map<string, PriceForm>();
    priceForms.set(world, forms);
    forms.set(offerId, body.omit === true ? { omit: true } : { omit: false, value: body.price });
    return c.json({ ok: true });
  });
  app.delete('/__sandbox/pay/offer-price', (c) => {
    priceForms.delete(world);
    return c.json({ ok: true });
  });
  app.post('/__sandbox/pay/confirm-control', async (c: Context) => {
    const body = await readControlBody(c, { mode: 'string', times: 'integer', msg: 'string' });
    if (body instanceof Response) return body;
    const mode = body.mode as ControlMode;
    const times = (body.times as number | undefined) ?? 1;
    if (!controlModes.includes(mode) || times < 1) {
      return c.json({ ok: false, error: `body: {mode: ${controlModes.join(' | ')}, times?, msg?}` }, 400);
    }
    const list = controls.get(world) ?? [];
    const msg = (body.msg as string | undefined) ?? 'This purchase could not be verified';
    list.push({ mode, times, msg });
    controls.set(world, list);
    return c.json({ ok: true });
  });
  app.delete('/__sandbox/pay/confirm-control', (c) => {
    controls.delete(world);
    for (const release of heldReleases) release();
    heldReleases.clear();
    return c.json({ ok: true });
  });
  app.get('/__sandbox/pay/held', (c) => c.json({ held: heldReleases.size }));
}

export function offerJson(view: Viewer, o: OfferDef, channelType: number, world?: World) {
  const channel = payChannels.find((c) => c.channelType === channelType);
  return {
    id: o.id,
    name: o.name,
    type: o.type,
    platformType: '4',
    valueType: o.valueType,
    productValue: o.productValue,
    equityTime: o.equityTime,
    equityUnit: o.equityUnit,
    giftRate: o.giftRate,
    ...servedPrice(world, o),
    channelId: channel?.id ?? '',
    channelName: channel?.name ?? '',
    settlementCurrency: 1,
    settlementCurrencyStr: 'USD',
    channelIcon: channel ? view.media('covers', channel.icon) : '',
    channelType,
    productId: o.productId,
    settlementCurrencyAbbr: 'USD',
    settlementCurrencySymbol: '$',
    priceStr: `$${o.price.toFixed(2)}`,
    totalPoint: o.totalPoint,
    firstPoint: o.firstPoint,
    totalProductValue: o.productValue + o.firstPoint,
    weight: 0,
    recommendWeight: 0,
    isRecommend: o.isRecommend,
    expireTime: o.expireTime,
    image: o.image === '' ? '' : view.cover(o.image),
    url: o.page === '' ? '' : view.media('pages', o.page),
    isDebug: false,
    isDialogRecommend: o.isDialogRecommend,
    background: '',
    description: o.description,
    perks: o.perks,
    perksIcon: '',
    showCountdown: o.showCountdown,
    cycleInterval: 0,
  };
}

/** The purchase scene as the recharge page and sheet read it. */
export function sceneJson(
  view: Viewer,
  id: string,
  channelType: number,
  seriesId: string,
  review: boolean,
  world?: World,
) {
  const scene = findScene(id);
  if (!scene) return undefined;
  const seriesOffer = scene.withSeries && seriesId !== '' ? seriesOfferFor(seriesId) : undefined;
  return {
    sceneId: scene.id,
    isOverExposed: false,
    exposedCount: 0,
    exposedTime: scene.exposedTime,
    info: {
      recharges: scene.packs.map((o) => offerJson(view, o, channelType, world)),
      subscribes: scene.cards
        .filter((o) => !(review && o.valueType === 5))
        .map((o) => offerJson(view, o, channelType, world)),
      seriesPurchase: seriesOffer ? [offerJson(view, seriesOffer, channelType, world)] : [],
    },
    showStyle: scene.showStyle,
  };
}

/** Hands the user what an offer sells. */
export function deliver(u: UserState, offer: OfferDef, now = Date.now()): void {
  const d = offer.delivery;
  switch (d.kind) {
    case 'points':
      u.addPoints(d.points, `Recharge: ${offer.name}`);
      return;
    case 'vip': {
      if (d.svip) {
        u.wallet.privileges = u.wallet.privileges.filter((p) => !(p.type === 1 && p.userLevel === 5));
        u.wallet.privileges.push({ type: 1, userLevel: 5, endTime: 0, name: d.name });
        return;
      }
      const held = u.wallet.privileges.find((p) => p.type === 1 && p.userLevel !== 5);
      const from = Math.max(now, held?.endTime ?? 0);
      if (held) {
        held.endTime = from + d.days * DAY_MS;
        held.name = d.name;
      } else {
        u.wallet.privileges.push({ type: 1, userLevel: 1, endTime: from + d.days * DAY_MS, name: d.name });
      }
      return;
    }
    case 'signInCard': {
      const held = u.wallet.privileges.find((p) => p.type === 2);
      const from = Math.max(now, held?.endTime ?? 0);
      if (held) held.endTime = from + d.days * DAY_MS;
      else
        u.wallet.privileges.push({
          type: 2,
          userLevel: 0,
          endTime: from + d.days * DAY_MS,
          name: offer.name,
        });
      return;
    }
    case 'series':
      u.wholeSeries.add(d.seriesId);
      return;
    case 'web':
      return;
  }
}

function payOrder(world: World, order: Order, transactionId: string): void {
  if (order.status === 1) return;
  const offer = findOffer(order.offerId);
  const u = world.users.get(order.userId);
  if (!offer || !u) return;
  deliver(u, offer);
  order.status = 1;
  order.payTime = Date.now();
  order.transactionId = transactionId;
}

function orderDetailJson(o: Order) {
  const offer = findOffer(o.offerId);
  return {
    userId: o.userId,
    type: offer?.type ?? 0,
    orderFee: o.fee,
    actualAmount: o.status === 1 ? o.fee : 0,
    status: o.status,
    payBillId: o.status === 1 ? `bill-${o.orderNo}` : '',
    payType: o.payWay,
    payTime: o.payTime,
    orderNo: o.orderNo,
    feeType: 1,
    fromPage: o.fromPage,
    platform: o.platform,
    payWay: String(o.payWay),
    appleReceipt: '',
    transactionId: o.transactionId,
    productId: offer?.productId ?? '',
    sendId: o.sendId,
    debug: false,
    resubscribe: false,
  };
}

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

/** The web payment page that a web-channel order opens: one button pays the order. */
export function registerWebPayPage(app: Hono, world: World): void {
  const pageFor = (order: Order | undefined, paid: boolean) => {
    const offer = order ? findOffer(order.offerId) : undefined;
    const body = !order
      ? '<p>This order does not exist.</p>'
      : order.status === 1 || paid
        ? `<p role="status">Paid. You can go back to the app.</p>`
        : `<p>${escapeHtml(offer?.name ?? '')}: $${order.fee.toFixed(2)}</p>` +
          `<form method="post"><button type="submit">Pay</button></form>`;
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Sandbox payment</title></head><body><main><h1>Sandbox payment</h1>${body}</main></body></html>`;
  };
  app.get('/sandbox-pay/:orderNo', (c) => {
    const order = world.orders.get(c.req.param('orderNo'));
    return c.html(pageFor(order, false), order ? 200 : 404);
  });
  app.post('/sandbox-pay/:orderNo', (c) => {
    const order = world.orders.get(c.req.param('orderNo'));
    if (order) payOrder(world, order, `web-${order.orderNo}`);
    return c.html(pageFor(order, true), order ? 200 : 404);
  });
}

export function payOrderByNumber(world: World, orderNo: string): boolean {
  const order = world.orders.get(orderNo);
  if (!order) return false;
  payOrder(world, order, `web-${order.orderNo}`);
  return true;
}

export function registerPayRoutes(api: OpRouter): void {
  const world = api.world;

  api.get('/app-api/pay/pay-fangs/list', (r) => {
    if (r.queryInt('platformType') !== 4) throw badInput('platformType must be 4');
    const review = r.queryBool('isCheck');
    const withoutNative = r.queryBool('withOutNative');
    const view = new Viewer(r);
    return ok(
      payChannels
        .filter((c) => !(withoutNative && c.native) && !(review && !c.native))
        .map((c) => ({
          id: c.id,
          name: c.name,
          payIcon: view.media('covers', c.icon),
          href: '',
          discount: c.discount,
          channelType: c.channelType,
          internalOpen: c.internalOpen,
          isDefault: c.isDefault,
        })),
    );
  });

  api.get('/app-api/pay/pay-scene/list-info', (r) => {
    const ids = r.queryText('ids').split(',');
    const channelType = r.queryInt('payType');
    r.queryInt('entrance');
    const seriesId = r.queryText('dramaId');
    const review = r.queryBool('isCheck');
    const view = new Viewer(r);
    return ok(ids.flatMap((id) => sceneJson(view, id.trim(), channelType, seriesId, review, world) ?? []));
  });

  api.post('/app-api/order/user/v2/create', async (r) => {
    const u = r.requireUser();
    const body = await r.body();
    const fromPage = text(body, 'fromPage', 64);
    const payWay = int(body, 'payWay');
    const platform = text(body, 'platform', 32);
    const fee = num(body, 'orderFee');
    const offer = findOffer(text(body, 'productId', 64));
    const sendId = text(body, 'sendId', 128);
    if (!offer || offer.delivery.kind === 'web') throw badInput('This offer does not exist');
    if (!payChannels.some((c) => c.channelType === payWay)) throw badInput('Unknown payment channel');
    // The server's price is the price: a different fee is a stale or forged order. Compared as
    // decimals: the fee is the JSON number the client wrote from its decimal price.
    if (!(fee > 0) || !new Big(fee).eq(new Big(offer.price)))
      throw badInput('The price has changed, please try again');
    const orderNo = world.nextId('SO');
    world.orders.set(orderNo, {
      orderNo,
      userId: u.id,
      offerId: offer.id,
      fee: offer.price,
      payWay,
      fromPage,
      platform,
      sendId,
      status: 0,
      createTime: Date.now(),
      payTime: 0,
      transactionId: '',
    });
    const web = isWebChannel(payWay) && !reviewModeOn(world);
    return ok({ orderNo, url: web ? `${r.origin}/sandbox-pay/${orderNo}` : '', internalUrl: '' });
  });

  api.get('/app-api/order/user/v2/find/:orderNo', (r) => {
    const u = r.requireUser();
    const order = world.orders.get(r.param('orderNo'));
    if (!order || order.userId !== u.id) throw notFound('This order does not exist');
    return ok(orderDetailJson(order));
  });

  const refusal = (msg: string) => ok({ isSubscription: false, flag: false, msg, type: 0 });

  // As a real payment server does: it asks its store about the purchase (by its id, or by its
  // receipt when the client has no id), credits only what the store sold to this user with that
  // receipt, and delivers each store purchase once however often it is confirmed.
  const confirm = async (
    u: UserState,
    productId: string,
    transactionId: string,
    receipt: string,
    orderNo: string,
  ) => {
    const offer = findOfferByProductId(productId);
    if (!offer) throw badInput('Unknown product');
    if (receipt === '') throw badInput('The purchase has no receipt');
    const store = billingStoreOf(world);
    const sold = transactionId === '' ? store.byToken(receipt) : store.byPurchaseId(transactionId);
    if (!sold || sold.token !== receipt || sold.productId !== productId || sold.status !== 'purchased') {
      return refusal('This purchase could not be verified');
    }
    const purchaseId = sold.purchaseId;
    const owner = world.transactions.get(purchaseId);
    if ((owner !== undefined && owner !== u.id) || (sold.profileId !== '' && sold.profileId !== u.id))
      throw new OpError(403, 'This purchase belongs to another account');
    const order = orderNo === '' ? undefined : world.orders.get(orderNo);
    if (orderNo !== '' && (!order || order.userId !== u.id || order.offerId !== offer.id)) {
      throw badInput('The order does not match the purchase');
    }
    const ledger = ledgerOf(world);
    let entry = ledger.get(purchaseId);
    if (!entry) {
      entry = {
        transactionId: purchaseId,
        userId: u.id,
        productId,
        orderNo: '',
        credited: creditText(offer),
        credits: 0,
        confirmations: 0,
        refusals: 0,
      };
      ledger.set(purchaseId, entry);
    }
    entry.confirmations += 1;
    const control = nextControl(world);
    if (control?.mode === 'refuse') {
      entry.refusals += 1;
      return refusal(control.msg);
    }
    if (control?.mode === 'noflag') return ok({ msg: '' });
    if (owner === undefined) {
      world.transactions.set(purchaseId, u.id);
      deliver(u, offer);
      entry.credits += 1;
    }
    // The order is paid by its own purchase, also when a compensation credited that purchase first.
    if (order && order.status !== 1) {
      order.status = 1;
      order.payTime = Date.now();
      order.transactionId = purchaseId;
    }
    if (order) entry.orderNo = order.orderNo;
    const vip = offer.valueType === 3 || offer.valueType === 6;
    return afterCredit(
      control,
      ok({ isSubscription: offer.isSubscription, flag: true, msg: '', type: vip ? 1 : 0 }),
    );
  };

  api.post('/app-api/pay/complete', async (r) => {
    const u = r.requireUser();
    const body = await r.body();
    text(body, 'packageName', 200);
    return confirm(
      u,
      text(body, 'productId', 200),
      text(body, 'transactionId', 200),
      text(body, 'receipt', 20_000),
      text(body, 'orderNo', 64),
    );
  });

  api.post('/app-api/pay/compensate', async (r) => {
    const u = r.requireUser();
    const body = await r.body();
    text(body, 'packageName', 200);
    return confirm(
      u,
      text(body, 'productId', 200),
      text(body, 'transactionId', 200),
      text(body, 'receipt', 20_000),
      '',
    );
  });

  api.post('/app-api/pay/pay-scene/pay-retention/:id', (r) => {
    r.requireUser();
    if (!/^\d+$/.test(r.param('id'))) throw badInput('Unknown retention offer');
    return ok(null);
  });
}
