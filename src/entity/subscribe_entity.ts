// A subscription card or a whole-series offer of a purchase scene.
import { field, record, z } from './json_fields';
import { offerSharedFields } from './recharge_entity';

export const SubscribeEntityReader = record('SubscribeEntity', () =>
  z.object({
    ...offerSharedFields,
    image: field.text(),
    url: field.text(),
    isDebug: field.bool(),
    isRecommend: field.bool(),
    isDialogRecommend: field.bool(),
    background: field.text(),
    description: field.text(),
    perks: field.text(),
    perksIcon: field.text(),
    showCountdown: field.integer(),
    cycleInterval: field.integer(),
  }),
);
export type SubscribeEntity = ReturnType<typeof SubscribeEntityReader.fromJson>;

export const SubscribeValueType = { signInCard: 2, vipCard: 3, webOffer: 5, wholeSeries: 6 } as const;
export const VipEquityUnit = { vip: 2, weekVip: 3, exVip: 4, svip: 5 } as const;

/** VIP cards and whole-series purchases count as VIP purchases. */
export function isVipPurchase(card: SubscribeEntity): boolean {
  return card.valueType === SubscribeValueType.vipCard || card.valueType === SubscribeValueType.wholeSeries;
}

/** Every card is a subscription except the EX VIP card, which is bought as a consumable. */
export function isBoughtAsSubscription(card: SubscribeEntity): boolean {
  return !(card.valueType === SubscribeValueType.vipCard && card.equityUnit === VipEquityUnit.exVip);
}

/** The name of a VIP card's kind, as the recommendation dialog shows it; null for other cards. */
export function vipCardTitleKey(card: SubscribeEntity): string | null {
  if (card.valueType !== SubscribeValueType.vipCard) return null;
  switch (card.equityUnit) {
    case VipEquityUnit.vip:
      return 'app_VIP_CARD';
    case VipEquityUnit.weekVip:
      return 'app_WEEK_VIP_CARD';
    case VipEquityUnit.exVip:
      return 'app_EX_VIP_CARD';
    case VipEquityUnit.svip:
      return 'app_SVIP_CARD';
    default:
      return null;
  }
}

/** The card the recommendation dialog offers: the first with isDialogRecommend. */
export function dialogRecommendCard(cards: readonly SubscribeEntity[]): SubscribeEntity | undefined {
  return cards.find((c) => c.isDialogRecommend);
}
