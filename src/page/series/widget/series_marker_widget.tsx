// The state badge at the top right of an episode cell.
import Big from 'big.js';
import { Utils } from '../../../utils/utils';
import { LockIcon } from './series_icons';
import '../series.css';

export interface SeriesMarkerWidgetProps {
  /** 1 lock with price, 2 "Ex VIP", 3 advertisement unlock expired, 4 return offer, 5 return offer expired. */
  marker: number;
  price: number;
  originalPrice: number;
  hidePrice: boolean;
}

function priceText(n: number): string {
  return Number.isFinite(n) ? Utils.delEndZeroNum(n) : '';
}

export function SeriesMarkerWidget({ marker, price, originalPrice, hidePrice }: SeriesMarkerWidgetProps) {
  switch (marker) {
    case 1: {
      const struck =
        Number.isFinite(originalPrice) &&
        Number.isFinite(price) &&
        originalPrice > 0 &&
        !new Big(originalPrice).eq(new Big(price));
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
    case 3:
      return (
        <span
          className="series-marker series-marker--badge series-marker--expired"
          style={{ width: 24 }}
          data-marker={3}
          aria-hidden="true"
        />
      );
    case 4:
      return (
        <span
          className="series-marker series-marker--badge series-marker--return"
          style={{ width: 41 }}
          data-marker={4}
          aria-hidden="true"
        />
      );
    case 5:
      return (
        <span
          className="series-marker series-marker--badge series-marker--expired"
          style={{ width: 32 }}
          data-marker={5}
          aria-hidden="true"
        />
      );
    default:
      return null;
  }
}
