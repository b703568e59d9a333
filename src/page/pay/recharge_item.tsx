// The grid of recharge packs: points, first-recharge bonus, perks, extra percentage, a countdown
// for a limited offer, and the store's localized price when the store knows the pack.
import type { CSSProperties } from 'react';
import { reviewMode } from '../../config/review_mode';
import { type RechargeEntity, rechargeShowsCountdown } from '../../entity/recharge_entity';
import { throttle } from '../../extensions/iterable_extension';
import { useTr } from '../../extensions/translation_extension';
import { UITimerWidget } from '../../widget/ui_timer_widget';
import { icExtPercentUp } from './pay_images';
import { useStoreProduct } from './store_price';

/**
 * The grid holds no state of its own: the parent supplies the packs, starts the purchase and
 * decides what follows an expired offer.
 */
export interface RechargeItemProps {
  recharges: readonly RechargeEntity[];
  /**
   * The currency is the store's code when the store product has one, otherwise the pack's
   * settlementCurrencyAbbr, so it follows the same order of preference as the displayed price.
   */
  onPay: (pack: RechargeEntity, currency: string) => void;
  /**
   * Called through throttle when a cell's countdown ends. The grid does not remove the expired
   * pack itself; it stays until the parent passes another list.
   */
  onCountdownEnd: () => void;
}

/**
 * Shared by the first-recharge bonus, where it is clipped to the letters of transparent text, and
 * by the price strip of a recommended pack.
 */
const violet = 'linear-gradient(90deg, #B06CFF, #E36CFF)';

/**
 * The whole cell is one button, so a tap anywhere on it, badges included, buys the pack. The
 * amount and price are in the normal flow, while the countdown (top right) and the extra
 * percentage (top left) are laid over the corners and take no space from them.
 */
function RechargeCell({
  pack,
  onPay,
  onCountdownEnd,
}: { pack: RechargeEntity } & Omit<RechargeItemProps, 'recharges'>) {
  const tr = useTr();
  // A hook, so it must run on every render, before any condition. The result may be missing, which
  // is why each later read of product has a fallback from the pack.
  const product = useStoreProduct(pack.productId);
  // Read once per render so that the countdown, the perks and the percentage badge are hidden
  // together. The amount, the bonus and the price stay visible in review mode. It is a plain
  // module value, so changing it does not redraw a mounted cell by itself.
  const review = reviewMode;
  // The || also skips an empty string, so a store product without a price text falls back to
  // priceStr instead of leaving the strip blank. The button's label uses the same value, so what
  // is read aloud matches what is shown.
  const price = product?.price || pack.priceStr;
  const showCountdown = !review && rechargeShowsCountdown(pack);
  // The relative position anchors the two corner badges, and the hidden overflow cuts the price
  // strip and badges to the rounded corners. The ratio ties height to width: a cell 155 pixels
  // wide is 100 high.
  const cell: CSSProperties = {
    position: 'relative',
    aspectRatio: '1.55',
    boxSizing: 'border-box',
    borderRadius: 8,
    background: '#2b2036',
    border: pack.isRecommend ? '1px solid #B06CFF' : 'none',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    cursor: 'pointer',
    color: '#fff',
    padding: 0,
    textAlign: 'center',
  };
  return (
    <button
      type="button"
      aria-label={`${pack.productValue} ${price}`}
      style={cell}
      onClick={() => throttle(() => onPay(pack, product?.currencyCode || pack.settlementCurrencyAbbr))}
    >
      <span
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 4,
          minWidth: 0,
        }}
      >
        <span
          style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: '0 6px' }}
        >
          <span style={{ fontSize: 22, fontWeight: 700 }}>{String(pack.productValue)}</span>
          {/* Without a bonus the amount carries its unit itself. */}
          {!(pack.firstPoint > 0) && (
            <span data-testid="unit" style={{ fontSize: 11, marginLeft: 4, color: 'rgba(255,255,255,0.7)' }}>
              {tr('app_ZD_POINT')}
            </span>
          )}
          {pack.firstPoint > 0 && (
            <span
              data-testid="first-point"
              style={{
                fontSize: 11,
                marginLeft: 4,
                background: violet,
                WebkitBackgroundClip: 'text',
                color: 'transparent',
              }}
            >
              {tr('app_POINTS', pack.firstPoint)}
            </span>
          )}
        </span>
        {pack.perks !== '' && !review && (
          <span
            data-testid="perks"
            style={{
              alignSelf: 'center',
              maxWidth: '90%',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '2px 8px',
              borderRadius: 12,
              background: 'rgba(255,255,255,0.1)',
              fontSize: 11,
            }}
          >
            {pack.perksIcon !== '' && <img src={pack.perksIcon} alt="" width={20} height={20} />}
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {pack.perks}
            </span>
          </span>
        )}
      </span>
      <span
        data-testid="price"
        style={{
          padding: '6px 0',
          fontSize: 14,
          fontWeight: 700,
          background: pack.isRecommend ? violet : '#4a2a6a',
          borderRadius: '0 0 8px 8px',
        }}
      >
        {price}
      </span>
      {showCountdown && (
        <span
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            background: 'var(--offer-countdown-bg)',
            borderRadius: '0 8px 0 8px',
            padding: '0 4px',
          }}
        >
          <UITimerWidget
            aria-label={tr('app_OFFER_ENDS_IN')}
            seconds={pack.expireTime}
            boxColor="transparent"
            textColor="var(--offer-countdown-fg)"
            fontSize={10}
            dividerColor="var(--offer-countdown-fg)"
            dividerFontSize={10}
            boxHeight={18}
            compact
            onEnd={() => throttle(onCountdownEnd)}
          />
        </span>
      )}
      {pack.giftRate !== '' && !review && (
        <span
          data-testid="gift-rate"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            padding: '1px 6px',
            fontSize: 10,
            borderRadius: '8px 0 8px 0',
            background: 'linear-gradient(90deg, #FF2A8F, #FE8D32)',
          }}
        >
          {`+${pack.giftRate}%`}
          <img src={icExtPercentUp} alt="" width={10} height={10} />
        </span>
      )}
    </button>
  );
}

/**
 * Lays the packs out in two equal columns in the order given; an empty list leaves an empty
 * labelled section. The index in the key keeps two packs with the same id apart, as p1-0 and p1-1,
 * but a pack that moves to another position gets a new key and is mounted again, together with its
 * countdown.
 */
export function RechargeItem({ recharges, onPay, onCountdownEnd }: RechargeItemProps) {
  const tr = useTr();
  return (
    <section
      aria-label={tr('app_RECHARGE_PACKS')}
      // The same side margins as the card list above it.
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        rowGap: 16,
        columnGap: 18,
        padding: '0 16px',
      }}
    >
      {recharges.map((pack, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: packs have no stable key of their own.
        <RechargeCell key={`${pack.id}-${i}`} pack={pack} onPay={onPay} onCountdownEnd={onCountdownEnd} />
      ))}
    </section>
  );
}
