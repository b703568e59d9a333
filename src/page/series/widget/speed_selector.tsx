// The playback-rate control: a button with the current rate and, above it, the list of rates.
import { useState } from 'react';
import { useTr } from '../../../extensions/translation_extension';
import '../series.css';

/**
 * The list is drawn in this order from top to bottom, and each value is also its React key, so no
 * rate may appear twice.
 */
export const speedRates = [2.0, 1.5, 1.0, 0.5] as const;

/** A rate as the control writes it: one digit after the point, then "X". */
export function speedText(rate: number): string {
  // 2 becomes "2.0X". A rate with two decimals would be rounded in the label, 0.75 to "0.8X".
  return `${rate.toFixed(1)}X`;
}

export interface SpeedSelectorProps {
  initialSpeed: number;
  onChanged: (rate: number) => void;
}

export function SpeedSelector({ initialSpeed, onChanged }: SpeedSelectorProps) {
  const t = useTr();
  // The prop only seeds the state on the first render; a later change of initialSpeed does not
  // move the control.
  const [current, setCurrent] = useState(initialSpeed);
  const [open, setOpen] = useState(false);
  return (
    <div className="series-speed">
      <ul
        className="series-speed__list"
        data-open={open}
        aria-label={t('app_PLAY_SPEED')}
        aria-hidden={!open}
        inert={!open}
      >
        {speedRates.map((rate) => (
          <li key={rate}>
            <button
              type="button"
              className="series-speed__option"
              aria-pressed={rate === current}
              onClick={() => {
                // The rate is not compared with the current one, so choosing the same rate again
                // still closes the list and calls onChanged.
                setCurrent(rate);
                setOpen(false);
                onChanged(rate);
              }}
            >
              {speedText(rate)}
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="series-speed__button"
        aria-label={`${t('app_PLAY_SPEED')} ${speedText(current)}`}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {speedText(current)}
      </button>
    </div>
  );
}
