// The two layouts of subscription cards: a sideways row and a vertical list inside the screen's
// scroll. Both turn a tap into a purchase request, or a web payment for a web-payment card.

import type { CSSProperties } from 'react';
import { reviewMode } from '../../config/review_mode';
import type { SubscribeEntity } from '../../entity/subscribe_entity';
import { isBoughtAsSubscription, isVipPurchase, SubscribeValueType } from '../../entity/subscribe_entity';
import { useTr } from '../../extensions/translation_extension';
import { CommonVipCard } from './common_vip_card';

export interface RechargeCardListProps {
  subscribes: readonly SubscribeEntity[];
  onBuy: (card: SubscribeEntity, currency: string, isSubscribe: boolean, isVip: boolean) => void;
  onWebCard: (card: SubscribeEntity) => void;
}

/** What a card tap asks for: a web payment outside review mode, else a store purchase. */
export function answerCardTap(card: SubscribeEntity, currency: string, props: RechargeCardListProps): void {
  if (card.valueType === SubscribeValueType.webOffer && !reviewMode) {
    props.onWebCard(card);
    return;
  }
  props.onBuy(card, currency, isBoughtAsSubscription(card), isVipPurchase(card));
}

function CardList(
  props: RechargeCardListProps & { breathing: boolean; listStyle: CSSProperties; itemStyle?: CSSProperties },
) {
  const tr = useTr();
  if (props.subscribes.length === 0) return null;
  return (
    <ul
      aria-label={tr('app_SUBSCRIPTION_CARDS')}
      style={{ listStyle: 'none', padding: 0, display: 'flex', gap: 12, ...props.listStyle }}
    >
      {props.subscribes.map((card, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a card keeps its state while it shows the same record.
        <li key={`${card.id}-${i}`} style={props.itemStyle}>
          <CommonVipCard
            subscribe={card}
            breathing={props.breathing}
            onCardTap={(c, currency) => answerCardTap(c, currency, props)}
          />
        </li>
      ))}
    </ul>
  );
}

/** A sideways row, 90 pixels high, never glowing. */
export function RechargeCardHorListWidget(props: RechargeCardListProps) {
  // The row scrolls edge to edge with the sheet's side margins inside it, so no card is cut by
  // the margin; a second card peeks in at the right edge to show there is more.
  const several = props.subscribes.length > 1;
  return (
    <CardList
      {...props}
      breathing={false}
      listStyle={{
        overflowX: 'auto',
        height: 90,
        margin: '0 0 12px',
        padding: '0 16px',
        scrollPaddingInline: 16,
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        alignItems: 'stretch',
      }}
      itemStyle={{ flex: 'none', width: several ? 'calc(100% - 40px)' : '100%', scrollSnapAlign: 'start' }}
    />
  );
}

/** One card under another inside the screen's scroll. */
export function RechargeCardVerListWidget(props: RechargeCardListProps & { breathing: boolean }) {
  return <CardList {...props} listStyle={{ flexDirection: 'column', margin: '10px 16px' }} />;
}
