// The large card that recommends one subscription or card and offers to buy it at once. It hands
// the card back to its opener, which starts the order.
import { useEffect, useRef, useState } from 'react';
import { type SubscribeEntity, SubscribeValueType, VipEquityUnit } from '../../entity/subscribe_entity';
import { throttle } from '../../extensions/iterable_extension';
import { type Translate, useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import { visibilityFacility } from '../../platform/visibility/index';
import { appRouter } from '../../route/app_router';
import { DialogCloseButton } from '../../widget/dialog_close_button';
import { PercentDiscountWidget } from '../../widget/percent_discount_widget';
import { useStoreProduct } from './store_price';

/** The view data of a recommended card. */
export interface RecommendSubVo {
  /** 1 sign-in card, 2 VIP, 3 week VIP, 4 extended VIP, 5 SVIP. */
  type: 1 | 2 | 3 | 4 | 5;
  title: string;
  subtitle: string;
  /**
   * The card's settlement currency, not the one of the store's product.
   */
  currency: string;
  /**
   * True for the sign-in, VIP and week VIP cards, false for extended VIP and SVIP.
   */
  isSubscribe: boolean;
  /**
   * False for the sign-in card alone; each entry of vipKinds yields true.
   */
  isVip: boolean;
  /** The panel's colours, top to bottom. */
  background: readonly [string, string];
}

/**
 * Looked up by the card's equity unit. The Record type promises an entry for every number, but an
 * unlisted unit gives undefined at run time, so the reader must check. Titles are kept as keys and
 * translated when a card is shown.
 */
const vipKinds: Record<
  number,
  {
    type: 2 | 3 | 4 | 5;
    title: TranslationKey;
    sub: TranslationKey;
    isSubscribe: boolean;
    bg: readonly [string, string];
  }
> = {
  [VipEquityUnit.vip]: {
    type: 2,
    title: 'app_VIP_CARD',
    sub: 'app_VIP_CARD_TITLE',
    isSubscribe: true,
    bg: ['#FFE3A3', '#F7B54A'],
  },
  [VipEquityUnit.weekVip]: {
    type: 3,
    title: 'app_WEEK_VIP_CARD',
    sub: 'app_WEEK_VIP_CARD_TITLE',
    isSubscribe: true,
    bg: ['#C9E4FF', '#6FA8F5'],
  },
  [VipEquityUnit.exVip]: {
    type: 4,
    title: 'app_EX_VIP_CARD',
    sub: 'app_EX_VIP_CARD_TITLE',
    isSubscribe: false,
    bg: ['#FFD1E3', '#F36FA0'],
  },
  [VipEquityUnit.svip]: {
    type: 5,
    title: 'app_SVIP_CARD',
    sub: 'app_SVIP_CARD_TITLE',
    isSubscribe: false,
    bg: ['#3B2A59', '#1B1230'],
  },
};

/** The view data of a card, or null for a card the dialog does not recommend. */
export function recommendSubVo(card: SubscribeEntity, t: Translate): RecommendSubVo | null {
  const currency = card.settlementCurrencyAbbr;
  // Sign-in cards are recognised by value type alone, before the equity unit is looked at.
  if (card.valueType === SubscribeValueType.signInCard) {
    // The subtitle alternates numbers and translated phrases, joined by single spaces. With
    // totalPoint 100, firstPoint 20 and totalProductValue 5 it reads 100, phrase, 20, phrase, 5,
    // phrase, so the translations must fit that order.
    return {
      type: 1,
      title: t('app_EX_SIGN_IN_CARD'),
      subtitle: [
        card.totalPoint,
        t('app_EX_SIGN_IN_CARD_TOTAL_TITLE'),
        card.firstPoint,
        t('app_EX_SIGN_IN_CARD_TITLE'),
        card.totalProductValue,
        t('app_EX_SIGN_IN_CARD_SUBTITLE'),
      ].join(' '),
      currency,
      isSubscribe: true,
      isVip: false,
      background: ['#FFE8C7', '#FFB868'],
    };
  }
  // The equity unit counts only for a VIP card. Another value type, or a unit without an entry,
  // ends in null.
  const kind = card.valueType === SubscribeValueType.vipCard ? vipKinds[card.equityUnit] : undefined;
  if (!kind) return null;
  return {
    type: kind.type,
    title: t(kind.title),
    subtitle: t(kind.sub),
    currency,
    isSubscribe: kind.isSubscribe,
    isVip: true,
    background: kind.bg,
  };
}

export interface RecommendSubscribeDialogProps {
  card: SubscribeEntity;
  /**
   * Receives the view data as well, so the opener can take currency, isSubscribe and isVip from it
   * without deriving them again.
   */
  onBuy: (card: SubscribeEntity, vo: RecommendSubVo) => void;
  /**
   * Hears changes only, not each fraction, and nothing where no visibility facility is installed.
   */
  onVisibleChanged: (visible: boolean) => void;
  /** Closes the dialog's route. */
  close: () => void;
}

export function RecommendSubscribeDialog({
  card,
  onBuy,
  onVisibleChanged,
  close,
}: RecommendSubscribeDialogProps) {
  const t = useTr();
  const vo = recommendSubVo(card, t);
  // Called before the early return for a missing vo, since hooks must run in the same order on
  // each render.
  const product = useStoreProduct(card.productId);
  const box = useRef<HTMLDivElement>(null);
  // Holds the newest callback, because the effect below runs once per mount and would otherwise
  // keep calling the first one.
  const visible = useRef(onVisibleChanged);
  visible.current = onVisibleChanged;
  const [shown, setShown] = useState(false);

  // The card is first rendered transparent and at 0.6 scale; setting shown after mounting starts
  // the 800 ms transition. This comes before the facility check, so the card also appears where
  // visibility can't be observed.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setShown(true);
    if (!visibilityFacility.installed) return;
    // Undefined at first, so the first fraction is reported even when it is 0. Fractions 0, 0.3,
    // 0.7, 0 lead to false, true, false: 0.7 changes nothing.
    let last: boolean | undefined;
    const stop = visibilityFacility.get().observe(el, (fraction) => {
      const now = fraction > 0;
      if (now === last) return;
      last = now;
      visible.current(now);
    });
    // Observing stops first, then a closing false goes out if the last report was true. Without it
    // the opener would go on believing the dialog is visible after it has unmounted.
    return () => {
      stop();
      if (last) visible.current(false);
    };
  }, []);

  if (!vo) return <div ref={box} style={{ width: 1, height: 1 }} />;
  // The server's text stands in until the store answers. Only a missing product or price falls
  // back; an empty price string would be shown as it is.
  const price = product?.price ?? card.priceStr;
  // The SVIP panel has a dark background, so its text and button take the light and gold colours.
  const dark = vo.type === 5;
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={vo.title}
      style={{
        pointerEvents: 'auto',
        width: 320,
        paddingTop: 72,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        opacity: shown ? 1 : 0,
        transform: shown ? 'scale(1)' : 'scale(0.6)',
        transition:
          'opacity 800ms cubic-bezier(0.4, 0, 0.2, 1), transform 800ms cubic-bezier(0.4, 0, 0.2, 1)',
      }}
    >
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          borderRadius: 20,
          padding: '28px 20px 22px',
          background: `linear-gradient(180deg, ${vo.background[0]}, ${vo.background[1]})`,
          color: dark ? '#FFE6B0' : '#3A2200',
          textAlign: 'center',
        }}
      >
        <h2 style={{ margin: 0, fontSize: 26, fontWeight: 800 }}>{vo.title}</h2>
        <p style={{ margin: '10px 0 22px', fontSize: 14, lineHeight: 1.4, opacity: 0.85 }}>{vo.subtitle}</p>
        <div style={{ position: 'relative' }}>
          <button
            type="button"
            onClick={() =>
              throttle(() => {
                // The order is handed over before the route closes, so what onBuy records is
                // already there when the opener's await on the dialog ends. If onBuy throws, close
                // is not reached and the card stays open.
                onBuy(card, vo);
                close();
              })
            }
            style={{
              width: '100%',
              height: 48,
              border: 0,
              borderRadius: 24,
              background: dark
                ? 'linear-gradient(90deg, #F7D48B, #D9A441)'
                : 'linear-gradient(90deg, #FF8A00, #FF3D6E)',
              color: dark ? '#2A1A00' : '#fff',
              fontSize: 17,
              fontWeight: 700,
            }}
          >
            {`${t('app_ACTIVATE_NOW')}：${price}`}
          </button>
          {card.giftRate !== '' && (
            <span style={{ position: 'absolute', top: -12, right: -4 }}>
              <PercentDiscountWidget percent={card.giftRate} showUpIcon fontSize={11} />
            </span>
          )}
        </div>
      </div>
      <DialogCloseButton onClick={close} />
    </div>
  );
}

/** The recommended card over the page, the page beneath still drawn; a tap outside closes it.
 * Answers when it has closed. */
export async function showRecommendSubscribeDialog(
  props: Omit<RecommendSubscribeDialogProps, 'close'>,
  options: { name?: string; barrier?: string } = {},
): Promise<void> {
  // The full-size wrapper paints the barrier but takes no pointer events, while the card turns
  // them on again for itself. A tap beside the card therefore passes through the wrapper to
  // whatever handles dismissal.
  await appRouter.showDialog(
    (entry) => (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: options.barrier ?? 'rgba(0, 0, 0, 0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <RecommendSubscribeDialog {...props} close={() => appRouter.remove(entry, true)} />
      </div>
    ),
    { dismissible: true, name: options.name ?? 'HeroDialogRoute' },
  );
}
