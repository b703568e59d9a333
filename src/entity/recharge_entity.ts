// A recharge pack (a consumable purchase) of a purchase scene.

import { readOrderPrice } from '../utils/money';
import type { ActivityPopupItem } from './activity_item_model';
import { field, record, z } from './json_fields';

/** Fields a pack shares with a subscription card, in the readers' order. */
export const offerSharedFields = {
  id: field.text(),
  name: field.text(),
  type: field.integer(),
  platformType: field.text(),
  valueType: field.integer(),
  productValue: field.number(),
  equityTime: field.integer(),
  equityUnit: field.integer(),
  giftRate: field.text(),
  /** The order fee, as a decimal; null when the offer has no price it can be sold at. */
  price: field.price(),
  channelId: field.text(),
  channelName: field.text(),
  settlementCurrency: field.integer(),
  settlementCurrencyStr: field.text(),
  channelIcon: field.text(),
  channelType: field.integer(),
  productId: field.text(),
  settlementCurrencyAbbr: field.text(),
  settlementCurrencySymbol: field.text(),
  priceStr: field.text(),
  totalPoint: field.number(),
  firstPoint: field.number(),
  totalProductValue: field.number(),
};

export const RechargeEntityReader = record('RechargeEntity', () =>
  z.object({
    ...offerSharedFields,
    weight: field.integer(),
    recommendWeight: field.integer(),
    isRecommend: field.bool(),
    expireTime: field.integer(),
    image: field.text(),
    url: field.text(),
    isDebug: field.bool(),
    perks: field.text(),
    perksIcon: field.text(),
    showCountdown: field.integer(),
    cycleInterval: field.integer(),
  }),
);
export type RechargeEntity = ReturnType<typeof RechargeEntityReader.fromJson>;

/** A pack counts down only with showCountdown 1 and at least one second left (review mode aside). */
export function rechargeShowsCountdown(pack: RechargeEntity): boolean {
  return pack.showCountdown === 1 && pack.expireTime >= 1;
}

/** The pack the whole-series return page buys for a pop-up item; null when the item has no price. */
export function rechargeFromPopupItem(item: ActivityPopupItem, channelType: number): RechargeEntity | null {
  const price = readOrderPrice(item.price);
  if (price === null) return null;
  return RechargeEntityReader.create({
    id: item.relatedId,
    productId: item.relatedId,
    name: item.relatedName,
    price,
    channelType,
  });
}

/** A pack that can be sold: one whose price could be read. */
export function rechargeHasPrice(pack: RechargeEntity): boolean {
  return pack.price !== null;
}
