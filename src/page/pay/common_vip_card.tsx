// One subscription, card or whole-series offer with the store's localized price; a tap that the
// viewer's privileges already cover is refused with a note. Also the pulsing glow of a recommended
// card's percentage badge.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { reviewMode } from '../../config/review_mode';
import { type SubscribeEntity, SubscribeValueType } from '../../entity/subscribe_entity';
import { PrivilegeType } from '../../entity/user_wallet_entity';
import { throttle } from '../../extensions/iterable_extension';
import { tr, useTr } from '../../extensions/translation_extension';
import { globalUserWalletProvider } from '../../provider/base_provider';
import { icSignInPercentUp } from '../../widget/badge_images';
import { ToastUtil } from '../../widget/toast_util';
import { bgRechargeWeekVip, bgRechargeWholeBuy, icAdFree, icWholeBuy } from './pay_images';
import { useStoreProduct } from './store_price';

export interface CommonVipCardProps {
  subscribe: SubscribeEntity;
  /** CSS width; undefined: as wide as the list. */
  cardWidth?: number | string;
  breathing: boolean;
  onCardTap: (subscribe: SubscribeEntity, currency: string) => void;
}

/** The amount's digits and point in large type, every other character (signs, codes) smaller. */
export function PriceText({ text, color }: { text: string; color: string }) {
  const parts: { big: boolean; text: string }[] = [];
  for (const ch of text) {
    const big = /[0-9.]/.test(ch);
    const last = parts.at(-1);
    if (last && last.big === big) last.text += ch;
    else parts.push({ big, text: ch });
  }
  return (
    <span style={{ color, fontWeight: 700, whiteSpace: 'nowrap' }}>
      {parts.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts are the text's runs, in order.
        <span key={i} data-size={p.big ? 18 : 14} style={{ fontSize: p.big ? 18 : 14 }}>
          {p.text}
        </span>
      ))}
    </span>
  );
}

/** The privilege that already covers a card, or undefined (a web-payment card is never covered). */
export function coveringPrivilegeText(card: SubscribeEntity): string | undefined {
  if (card.valueType === SubscribeValueType.webOffer) return undefined;
  const privileges = globalUserWalletProvider().privileges;
  if (privileges.length === 0) return undefined;
  const signIn = card.valueType === SubscribeValueType.signInCard;
  const wanted = signIn ? PrivilegeType.signInCard : PrivilegeType.vip;
  if (!privileges.some((p) => p.type === wanted)) return undefined;
  return tr('app_YOU_BIND', tr(signIn ? 'app_EX_SIGN_IN_CARD' : 'app_VIP_CARD'));
}

const GLOW_KEYFRAMES = 'pay-breathing-glow';
let keyframesAdded = false;

function addKeyframes(): void {
  if (keyframesAdded || typeof document === 'undefined') return;
  keyframesAdded = true;
  const style = document.createElement('style');
  // Blur and spread are half of a value running 5 → 10 → 5.
  style.textContent = `@keyframes ${GLOW_KEYFRAMES} { from { box-shadow: 0 2px 2.5px 2.5px rgba(255,230,85,0.8); } to { box-shadow: 0 2px 5px 5px rgba(255,230,85,0.8); } }`;
  document.head.appendChild(style);
}

/** Surrounds a badge with a pulsing glow for eight seconds. */
export function BreathingShadowWidget({ children }: { children: ReactNode }) {
  const [stopped, setStopped] = useState(false);
  useEffect(() => {
    addKeyframes();
    const timer = setTimeout(() => setStopped(true), 8000);
    return () => clearTimeout(timer);
  }, []);
  if (stopped) return <>{children}</>;
  return (
    <span
      data-testid="breathing"
      style={{
        display: 'inline-flex',
        borderRadius: 90,
        animation: `${GLOW_KEYFRAMES} 1s ease-in-out infinite alternate`,
      }}
    >
      {children}
    </span>
  );
}

function PercentBadge({ card, breathing }: { card: SubscribeEntity; breathing: boolean }) {
  const badge = (
    <span
      data-testid="percent-badge"
      data-hero-tag={card.isRecommend ? 'hero_tag' : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: '1px 6px',
        borderRadius: 90,
        background: 'var(--badge-bg)',
        color: 'var(--badge-percent-fg)',
        fontSize: 11,
      }}
    >
      {`+${card.giftRate}%`}
      <img src={icSignInPercentUp} alt="" width={12} height={12} />
    </span>
  );
  return card.isRecommend && breathing ? <BreathingShadowWidget>{badge}</BreathingShadowWidget> : badge;
}

export function CommonVipCard({ subscribe: card, cardWidth, breathing, onCardTap }: CommonVipCardProps) {
  const t = useTr();
  const product = useStoreProduct(card.productId, 'CommonVipCard');
  const review = reviewMode;
  const whole = card.valueType === SubscribeValueType.wholeSeries;
  const price = product?.price || card.priceStr;
  const tap = () =>
    throttle(() => {
      const covered = coveringPrivilegeText(card);
      if (covered !== undefined) {
        ToastUtil.toast(covered);
        return;
      }
      onCardTap(card, product?.currencyCode || card.settlementCurrencyAbbr);
    });

  if (card.valueType === SubscribeValueType.webOffer) {
    if (review) return null;
    return (
      <button
        type="button"
        aria-label={card.name}
        onClick={tap}
        style={{
          width: cardWidth ?? '100%',
          height: 72,
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <img
          src={card.image}
          alt=""
          style={{ width: '100%', height: 72, objectFit: 'fill', borderRadius: 10, display: 'block' }}
        />
      </button>
    );
  }

  const nameColor = whole ? '#fff' : '#3E1E80';
  const textColor = whole ? '#fff' : '#723FA5';
  const background =
    card.background !== '' ? card.background : whole ? bgRechargeWholeBuy : bgRechargeWeekVip;
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: cardWidth ?? '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '10px 12px',
    borderRadius: 10,
    border: card.isRecommend ? '2px solid #C165DD' : '1px solid transparent',
    background: `url("${background}") top / 100% 100% no-repeat`,
    cursor: 'pointer',
    textAlign: 'left',
  };
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <button type="button" aria-label={card.name || price} onClick={tap} style={box}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...line, color: nameColor, fontSize: 17.5, fontWeight: 700 }}>
            {card.name || ' '}
          </span>
          {card.giftRate !== '' && <PercentBadge card={card} breathing={breathing} />}
          {card.firstPoint > 0 && (
            <span style={{ color: '#FF6B00', fontSize: 12, whiteSpace: 'nowrap' }}>
              {t('app_POINTS', card.firstPoint)}
            </span>
          )}
        </span>
        <span
          data-testid="description"
          style={{
            color: textColor,
            fontSize: 'clamp(10px, 3vw, 12px)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {card.description || ' '}
        </span>
        {!review && (
          <span
            data-testid="perk-line"
            style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}
          >
            {/* The perk's icon only beside its text: alone it explains nothing. */}
            {card.perks !== '' && (
              <img src={card.perksIcon || (whole ? icWholeBuy : icAdFree)} alt="" width={14} height={14} />
            )}
            <span style={{ ...line, color: textColor, fontSize: 12 }}>{card.perks || ' '}</span>
          </span>
        )}
      </span>
      <span
        style={{
          flex: 'none',
          minWidth: 82,
          height: 34,
          padding: '0 10px',
          boxSizing: 'border-box',
          borderRadius: 17,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: whole ? '#fff' : '#3E1E80',
        }}
      >
        <PriceText text={price} color={whole ? '#FF4C4C' : '#fff'} />
      </span>
    </button>
  );
}
