// The state badge at the top right of an episode cell.
import Big from 'big.js';
import { Utils } from '../../../utils/utils';
import { LockIcon } from './series_icons';
import '../series.css';

export interface SeriesMarkerWidgetProps {
  /** 1 lock with price, 2 "Ex VIP", 3 advertisement unlock expired, 4 return offer, 5 return offer expired. */
  marker: number;
  price: number;
  /**
   * Drawn struck through beside the price when it is above 0 and differs from it.
   */
  originalPrice: number;
  /**
   * Leaves just the lock picture, without either price.
   */
  hidePrice: boolean;
}

/**
 * NaN and infinite values never reach the formatter.
 */
function priceText(n: number): string {
  return Number.isFinite(n) ? Utils.delEndZeroNum(n) : '';
}

/** The picture badges by kind: their width and colour. */
const pictureBadges: Readonly<Record<number, { width: number; tone: string }>> = {
  3: { width: 24, tone: 'series-marker--expired' },
  4: { width: 41, tone: 'series-marker--return' },
  5: { width: 32, tone: 'series-marker--expired' },
};

export function SeriesMarkerWidget({ marker, price, originalPrice, hidePrice }: SeriesMarkerWidgetProps) {
  switch (marker) {
    case 1: {
      // The finite checks must come first, because big.js throws on NaN and Infinity. An original
      // price of 30 against 20 is struck through; 20 against 20 is not, and neither is 0.
      const struck =
        Number.isFinite(originalPrice) &&
        Number.isFinite(price) &&
        originalPrice > 0 &&
        !new Big(originalPrice).eq(new Big(price));
      // Hidden from assistive technology, so the badge adds nothing to the name of the cell's
      // button.
      return (
        <span className="series-marker series-marker--lock" data-marker={1} aria-hidden="true">
          <LockIcon />
          {!hidePrice && struck && <s className="series-marker__original">{priceText(originalPrice)}</s>}
          {!hidePrice && <span>{priceText(price)}</span>}
        </span>
      );
    }
    case 2:
      return (
        <span
          className="series-marker series-marker--badge series-marker--vip"
          data-marker={2}
          aria-hidden="true"
        >
          Ex VIP
        </span>
      );
    // The remaining kinds differ only in width and colour, so they come from the table: 4 gives a
    // return badge 41 pixels wide.
    default: {
      const badge = pictureBadges[marker];
      // A marker without a table entry, such as 0, draws no badge at all.
      if (!badge) return null;
      return (
        <span
          className={`series-marker series-marker--badge ${badge.tone}`}
          style={{ width: badge.width }}
          data-marker={marker}
          aria-hidden="true"
        />
      );
    }
  }
}
