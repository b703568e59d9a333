// Payments: channels, purchase scenes, server orders, the web payment page, store-purchase
// confirmation and compensation, and the retention offer's acceptance.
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
import { ok } from '../envelope';
import { badInput, int, notFound, num, OpError, type OpRouter, text } from './route_kit';
import { reviewModeOn, Viewer } from './views';
import type { Order, UserState, World } from './world';

const DAY_MS = 86_400_000;

/** What the server did for one store transaction, for the tests to read. */
export interface LedgerEntry {
  transactionId: string;
  userId: string;
  productId: string;
  /** The order it was confirmed with; "" for a compensation. */
  orderNo: string;
  /** What the user received, e.g. "points 600" or "vip 30 days". */
  credited: string;
  /** How many times it was delivered: 1, whatever the client repeated. */
  credits: number;
  /** How many confirmations and compensations the server answered for it. */
  confirmations: number;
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

/** What the next confirmation answers do after the credit: hold the answer, or fail it. */
interface ConfirmControl {
  mode: 'hold' | 'fail';
  times: number;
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

/** Applies the scripted control to an answer the server has already credited. */
async function controlledAnswer(world: World, answer: ReturnType<typeof ok>) {
  const list = controls.get(world) ?? [];
  const control = list[0];
  if (!control) return answer;
  control.times -= 1;
  if (control.times <= 0) list.shift();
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

/** Test controls of the confirmation answers:
 *   POST /__sandbox/pay/confirm-control {mode: "hold" | "fail", times?}  credit, then hold or fail
 *   DELETE /__sandbox/pay/confirm-control                                 no control; releases holds
 *   GET /__sandbox/pay/held                                               answers held right now */
export function registerPayControls(app: Hono, world: World): void {
  app.post('/__sandbox/pay/confirm-control', async (c: Context) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const mode = body.mode;
    const times = body.times ?? 1;
    if ((mode !== 'hold' && mode !== 'fail') || !Number.isInteger(times) || (times as number) < 1) {
      return c.json({ ok: false, error: 'body: {mode: "hold" | "fail", times?}' }, 400);
    }
    const list = controls.get(world) ?? [];
    list.push({ mode, times: times as number });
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

export function offerJson(view: Viewer, o: OfferDef, channelType: number) {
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
    price: o.price,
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
export function sceneJson(view: Viewer, id: string, channelType: number, seriesId: string, review: boolean) {
  const scene = findScene(id);
  if (!scene) return undefined;
  const seriesOffer = scene.withSeries && seriesId !== '' ? seriesOfferFor(seriesId) : undefined;
  return {
    sceneId: scene.id,
    isOverExposed: false,
    exposedCount: 0,
    exposedTime: scene.exposedTime,
    info: {
      recharges: scene.packs.map((o) => offerJson(view, o, channelType)),
      subscribes: scene.cards
        .filter((o) => !(review && o.valueType === 5))
        .map((o) => offerJson(view, o, channelType)),
      seriesPurchase: seriesOffer ? [offerJson(view, seriesOffer, channelType)] : [],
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
    return ok(ids.flatMap((id) => sceneJson(view, id.trim(), channelType, seriesId, review) ?? []));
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
    // The server's price is the price: a different fee is a stale or forged order.
    if (Math.abs(fee - offer.price) > 0.001) throw badInput('The price has changed, please try again');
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

  const confirm = async (
    u: UserState,
    productId: string,
    transactionId: string,
    receipt: string,
    orderNo: string,
  ) => {
    const offer = findOfferByProductId(productId);
    if (!offer) throw badInput('Unknown product');
    if (transactionId === '' || receipt === '') throw badInput('The purchase has no transaction or receipt');
    const owner = world.transactions.get(transactionId);
    if (owner !== undefined && owner !== u.id)
      throw new OpError(403, 'This purchase belongs to another account');
    const order = orderNo === '' ? undefined : world.orders.get(orderNo);
    if (orderNo !== '' && (!order || order.userId !== u.id || order.offerId !== offer.id)) {
      throw badInput('The order does not match the purchase');
    }
    const ledger = ledgerOf(world);
    // A replayed or compensated purchase is confirmed again but delivered once.
    if (owner === undefined) {
      world.transactions.set(transactionId, u.id);
      if (order) payOrder(world, order, transactionId);
      else deliver(u, offer);
      ledger.set(transactionId, {
        transactionId,
        userId: u.id,
        productId,
        orderNo,
        credited: creditText(offer),
        credits: 1,
        confirmations: 0,
      });
    }
    const entry = ledger.get(transactionId);
    if (entry) entry.confirmations += 1;
    const vip = offer.valueType === 3 || offer.valueType === 6;
    return controlledAnswer(
      world,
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
