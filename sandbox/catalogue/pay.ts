// What the sandbox sells: payment channels, recharge packs, subscription cards and whole-series
// offers, grouped into purchase scenes. Prices are in dollars; packs give top-up points.
import { seriesCatalogue } from './series';

export interface PayChannelDef {
  id: string;
  name: string;
  icon: string;
  /** 2 is the store's in-app purchase (the channel review mode falls back to); others are web. */
  channelType: number;
  discount: number;
  internalOpen: boolean;
  isDefault: boolean;
  native: boolean;
}

export const STORE_CHANNEL = 2;

export const payChannels: readonly PayChannelDef[] = [
  {
    id: '1',
    name: 'Store',
    icon: 'pay_icon_store.svg',
    channelType: STORE_CHANNEL,
    discount: 0,
    internalOpen: false,
    isDefault: true,
    native: true,
  },
  {
    id: '2',
    name: 'Card',
    icon: 'pay_icon_card.svg',
    channelType: 5,
    discount: 10,
    internalOpen: true,
    isDefault: false,
    native: false,
  },
  {
    id: '3',
    name: 'Wallet',
    icon: 'pay_icon_wallet.svg',
    channelType: 6,
    discount: 0,
    internalOpen: false,
    isDefault: false,
    native: false,
  },
];

export function isWebChannel(channelType: number): boolean {
  return payChannels.some((c) => c.channelType === channelType && !c.native);
}

/** What an offer delivers once paid. */
export type Delivery =
  | { kind: 'points'; points: number }
  | { kind: 'vip'; days: number; svip: boolean; name: string }
  | { kind: 'signInCard'; days: number }
  | { kind: 'series'; seriesId: string }
  | { kind: 'web' };

export interface OfferDef {
  /** The offer's own id, sent back as productId of the server order. */
  id: string;
  name: string;
  /** 1 a recharge pack, 2 a card, 3 a whole-series offer. */
  type: 1 | 2 | 3;
  /** Cards: 2 sign-in card, 3 VIP card, 5 web offer, 6 whole series. */
  valueType: number;
  productValue: number;
  equityTime: number;
  /** VIP cards: 2 VIP, 3 week VIP, 4 EX VIP, 5 SVIP. */
  equityUnit: number;
  giftRate: string;
  price: number;
  /** The store's product id. */
  productId: string;
  firstPoint: number;
  totalPoint: number;
  isRecommend: boolean;
  isDialogRecommend: boolean;
  /** Seconds left on a limited pack (with showCountdown 1). */
  expireTime: number;
  showCountdown: number;
  description: string;
  perks: string;
  image: string;
  /** Page of a web offer (a file under pages/). */
  page: string;
  isSubscription: boolean;
  delivery: Delivery;
}

function pack(
  points: number,
  price: number,
  extra: Partial<
    Pick<OfferDef, 'firstPoint' | 'giftRate' | 'isRecommend' | 'expireTime' | 'showCountdown' | 'perks'>
  > = {},
): OfferDef {
  const firstPoint = extra.firstPoint ?? 0;
  return {
    id: `pack-${points}`,
    name: `${points} points`,
    type: 1,
    valueType: 0,
    productValue: points,
    equityTime: 0,
    equityUnit: 0,
    giftRate: extra.giftRate ?? '',
    price,
    productId: `sandbox.points.${points}`,
    firstPoint,
    totalPoint: points + firstPoint,
    isRecommend: extra.isRecommend ?? false,
    isDialogRecommend: false,
    expireTime: extra.expireTime ?? 0,
    showCountdown: extra.showCountdown ?? 0,
    description: '',
    perks: extra.perks ?? '',
    image: '',
    page: '',
    isSubscription: false,
    delivery: { kind: 'points', points: points + firstPoint },
  };
}

function card(
  id: string,
  name: string,
  price: number,
  fields: Partial<OfferDef> & Pick<OfferDef, 'valueType' | 'delivery'>,
): OfferDef {
  return {
    id,
    name,
    type: 2,
    productValue: 0,
    equityTime: 0,
    equityUnit: 0,
    giftRate: '',
    price,
    productId: `sandbox.card.${id}`,
    firstPoint: 0,
    totalPoint: 0,
    isRecommend: false,
    isDialogRecommend: false,
    expireTime: 0,
    showCountdown: 0,
    description: '',
    perks: '',
    image: '',
    page: '',
    isSubscription: true,
    ...fields,
  };
}

export const rechargePacks: readonly OfferDef[] = [
  pack(100, 0.99),
  pack(500, 4.99, { firstPoint: 100, giftRate: '20' }),
  pack(1000, 9.99, { firstPoint: 300, giftRate: '30', isRecommend: true, perks: 'Best value' }),
  pack(2000, 19.99, { firstPoint: 800, giftRate: '40' }),
  pack(5000, 49.99, { firstPoint: 2500, giftRate: '50' }),
  // The retention pack: its bonus is the 15 % its badge says.
  pack(300, 1.99, {
    firstPoint: 45,
    expireTime: 3600,
    showCountdown: 1,
    giftRate: '15',
    perks: 'One hour only',
  }),
];

export const subscriptionCards: readonly OfferDef[] = [
  card('vip-week', 'Week VIP', 2.99, {
    valueType: 3,
    equityUnit: 3,
    equityTime: 7,
    description: 'Every episode for seven days',
    delivery: { kind: 'vip', days: 7, svip: false, name: 'Week VIP' },
  }),
  card('vip-month', 'VIP', 9.99, {
    giftRate: '25',
    valueType: 3,
    equityUnit: 2,
    equityTime: 30,
    isRecommend: true,
    isDialogRecommend: true,
    description: 'Every episode for thirty days',
    delivery: { kind: 'vip', days: 30, svip: false, name: 'VIP' },
  }),
  card('vip-ex', 'EX VIP', 6.99, {
    valueType: 3,
    equityUnit: 4,
    equityTime: 30,
    isSubscription: false,
    description: 'Thirty days, paid once',
    delivery: { kind: 'vip', days: 30, svip: false, name: 'EX VIP' },
  }),
  card('vip-super', 'SVIP', 39.99, {
    valueType: 3,
    equityUnit: 5,
    description: 'Every episode, no end date',
    delivery: { kind: 'vip', days: 0, svip: true, name: 'SVIP' },
  }),
  card('signin-card', 'Sign-in card', 1.99, {
    valueType: 2,
    equityTime: 7,
    totalPoint: 350,
    productValue: 50,
    description: 'Extra points at every sign-in for a week',
    delivery: { kind: 'signInCard', days: 7 },
  }),
  card('web-offer', "Members' offer", 0, {
    valueType: 5,
    image: 'vip_card',
    page: 'offer.html',
    isSubscription: false,
    delivery: { kind: 'web' },
  }),
];

export const seriesOffers: readonly OfferDef[] = seriesCatalogue
  .filter((s) => (s.wholePrice ?? 0) > 0)
  .map((s) => ({
    ...card(`series-${s.id}`, `${s.name}: all episodes`, s.wholePrice ?? 0, {
      valueType: 6,
      isSubscription: false,
      description: `Every episode of ${s.name}`,
      delivery: { kind: 'series', seriesId: s.id },
    }),
    type: 3 as const,
    productId: `sandbox.series.${s.id}`,
  }));

const allOffers = [...rechargePacks, ...subscriptionCards, ...seriesOffers];

/** By the offer's id, or by its store product id (what exit offers name their items by). */
export function findOffer(id: string): OfferDef | undefined {
  return allOffers.find((o) => o.id === id) ?? allOffers.find((o) => o.productId === id);
}

export function findOfferByProductId(productId: string): OfferDef | undefined {
  return allOffers.find((o) => o.productId === productId && o.delivery.kind !== 'web');
}

export function seriesOfferFor(seriesId: string): OfferDef | undefined {
  return seriesOffers.find((o) => o.delivery.kind === 'series' && o.delivery.seriesId === seriesId);
}

export interface SceneDef {
  id: string;
  /** 1 vertical card list with the recommendation dialog; 0 horizontal. */
  showStyle: number;
  packs: readonly OfferDef[];
  cards: readonly OfferDef[];
  /** Offer the whole-series purchase of the series the request names. */
  withSeries: boolean;
  exposedTime: number;
}

/** 1 the recharge page, 2 the recharge sheet, 3 the page opened from a locked chapter,
 * 20 the web page's pay message, 30 the retention offer of the recharge page. */
export const payScenes: readonly SceneDef[] = [
  {
    id: '1',
    showStyle: 1,
    packs: rechargePacks,
    cards: subscriptionCards,
    withSeries: false,
    exposedTime: 0,
  },
  {
    id: '2',
    showStyle: 0,
    packs: rechargePacks.slice(0, 4),
    cards: subscriptionCards.slice(0, 2),
    withSeries: true,
    exposedTime: 0,
  },
  { id: '3', showStyle: 0, packs: rechargePacks.slice(0, 3), cards: [], withSeries: false, exposedTime: 0 },
  { id: '20', showStyle: 0, packs: rechargePacks.slice(1, 3), cards: [], withSeries: false, exposedTime: 0 },
  {
    id: '30',
    showStyle: 0,
    packs: [rechargePacks[5] as OfferDef],
    cards: [],
    withSeries: false,
    exposedTime: 900,
  },
];

export function findScene(id: string): SceneDef | undefined {
  return payScenes.find((s) => s.id === id);
}
