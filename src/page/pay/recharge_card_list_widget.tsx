// The two layouts of subscription cards: a sideways row and a vertical list inside the screen's
// scroll. Both turn a tap into a purchase request, or a web payment for a web-payment card.
import type { SubscribeEntity } from '../../entity/subscribe_entity';
import { isBoughtAsSubscription, isVipPurchase, SubscribeValueType } from '../../entity/subscribe_entity';
import { reviewMode } from '../../manager/review_mode';
import { CommonVipCardNew } from './common_vip_card_new';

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

export function RechargeCardHorListWidget(props: RechargeCardListProps) {
  if (props.subscribes.length === 0) return null;
  return (
    <ul
      aria-label="Subscription cards"
      style={{
        listStyle: 'none',
        padding: 0,
        display: 'flex',
        gap: 12,
        overflowX: 'auto',
        height: 90,
        margin: '0 16px 12px',
        alignItems: 'stretch',
      }}
    >
      {props.subscribes.map((card, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a card keeps its state while it shows the same record.
        <li key={`${card.id}-${i}`} style={{ flex: 'none', width: '92vw' }}>
          <CommonVipCardNew
            subscribe={card}
            cardWidth="100%"
            breathing={false}
            onCardTap={(c, currency) => answerCardTap(c, currency, props)}
          />
        </li>
      ))}
    </ul>
  );
}

export function RechargeCardVerListWidget(props: RechargeCardListProps & { breathing: boolean }) {
  if (props.subscribes.length === 0) return null;
  return (
    <ul
      aria-label="Subscription cards"
      style={{
        listStyle: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        margin: '10px 16px',
      }}
    >
      {props.subscribes.map((card, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a card keeps its state while it shows the same record.
        <li key={`${card.id}-${i}`}>
          <CommonVipCardNew
            subscribe={card}
            breathing={props.breathing}
            onCardTap={(c, currency) => answerCardTap(c, currency, props)}
          />
        </li>
      ))}
    </ul>
  );
}
