// A pill advertising bonus points with the points icon, such as +60.
import { StringExt } from '../extensions/string_extension';
import { useTr } from '../extensions/translation_extension';
import { icPoints } from './badge_images';
import './widget_theme.css';

export interface PointDiscountWidgetProps {
  points: number;
  /** The other three corners are always 25; uses give 25 or 0 here. */
  bottomLeftRadius?: number;
  /** Show the points text (the interface text app_POINTS) instead of "+points". */
  usePointsText: boolean;
  /** A text in place of app_POINTS; its placeholder takes the points. */
  pointsText?: string;
}

export function PointDiscountWidget({
  points,
  bottomLeftRadius = 25,
  usePointsText,
  pointsText,
}: PointDiscountWidgetProps) {
  const t = useTr();
  const count = Number.isFinite(points) ? Math.trunc(points) : 0;
  let text = `+${count}`;
  if (usePointsText)
    text = pointsText !== undefined ? StringExt.format(pointsText, [count]) : t('app_POINTS', count);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: '4px 8px',
        borderRadius: `25px 25px 25px ${bottomLeftRadius}px`,
        background: 'linear-gradient(to right, var(--badge-points-start), var(--badge-points-end))',
      }}
    >
      <img src={icPoints} alt="" width={18} height={18} style={{ display: 'block', flex: 'none' }} />
      <span style={{ width: 5, flex: 'none' }} />
      <span style={{ color: 'var(--badge-points-fg)', fontSize: 12, lineHeight: 1.2, whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </span>
  );
}
