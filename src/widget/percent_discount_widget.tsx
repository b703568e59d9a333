// A pill advertising a bonus percentage, such as +20%, usually pinned to a chip's top-right corner.

import { icSignInPercentUp } from './badge_images';
import { EdgeInsets } from './edge_insets';
import './widget_theme.css';

export interface PercentDiscountWidgetProps {
  /** The number to show, already as text. */
  percent: string;
  /** Left-to-right background colours; a white pill without. */
  gradient?: readonly [string, string];
  textColor?: string;
  padding?: EdgeInsets;
  fontSize?: number;
  /** Show the small upward arrow after the text. */
  showUpIcon: boolean;
}

export function PercentDiscountWidget({
  percent,
  gradient,
  textColor = 'var(--badge-percent-fg)',
  padding = EdgeInsets.symmetric({ horizontal: 8, vertical: 4 }),
  fontSize = 12,
  showUpIcon,
}: PercentDiscountWidgetProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: EdgeInsets.css(padding),
        // Top-left, top-right and bottom-right rounded; the bottom-left corner meets the chip.
        borderRadius: '25px 25px 25px 0',
        background: gradient
          ? `linear-gradient(to right, ${gradient[0]}, ${gradient[1]})`
          : 'var(--badge-bg)',
      }}
    >
      <span
        style={{ color: textColor, fontSize, lineHeight: 1.2, whiteSpace: 'nowrap' }}
      >{`+${percent}%`}</span>
      {showUpIcon && (
        <img src={icSignInPercentUp} alt="" width={12} height={12} style={{ display: 'block' }} />
      )}
    </span>
  );
}
