// Episodes in tabs of `pageSize`, each tab a grid of five columns; the tab titles name the first
// and last place they hold ("1-30", "31-60", "61-73").
import { type ReactNode, useId, useState } from 'react';
import { useDragGesture } from '../../../widget/use_drag_gesture';
import '../series.css';

export const EPISODES_PER_TAB = 30;
/** A swipe across the grid this far (CSS px), or a fling, turns the tab. */
const SWIPE_DISTANCE = 60;
const SWIPE_VELOCITY = 400;

/** The tab a horizontal swipe lands on: a swipe to the left shows the next one. */
export function swipedTab(tab: number, count: number, delta: number, velocity: number): number {
  const far = Math.abs(delta) >= SWIPE_DISTANCE || Math.abs(velocity) >= SWIPE_VELOCITY;
  if (!far) return tab;
  const next = (velocity !== 0 ? velocity : delta) < 0 ? tab + 1 : tab - 1;
  return Math.min(Math.max(0, next), Math.max(0, count - 1));
}

/** The titles of the tabs of n entries. */
export function tabTitles(n: number, pageSize = EPISODES_PER_TAB): string[] {
  const count = Math.ceil(Math.max(0, n) / pageSize);
  return Array.from({ length: count }, (_, t) => {
    const first = t * pageSize + 1;
    const last = t * pageSize + pageSize - 1 < n ? t * pageSize + pageSize : n;
    return `${first}-${last}`;
  });
}

export interface PagedTabWidgetProps {
  count: number;
  /** The list position whose tab opens first. */
  initialIndex: number;
  pageSize?: number;
  itemBuilder: (index: number) => ReactNode;
  'aria-label'?: string;
}

export function PagedTabWidget({
  count,
  initialIndex,
  pageSize = EPISODES_PER_TAB,
  itemBuilder,
  ...rest
}: PagedTabWidgetProps) {
  const titles = tabTitles(count, pageSize);
  const id = useId();
  const [tab, setTab] = useState(() =>
    Math.min(Math.max(0, titles.length - 1), Math.max(0, Math.floor(initialIndex / pageSize))),
  );
  const swipe = useDragGesture(
    { axis: 'x', origin: 'press' },
    {
      onRelease: ({ dragged, delta, velocity }) => {
        if (dragged) setTab((t) => swipedTab(t, titles.length, delta, velocity));
      },
    },
  );
  if (titles.length === 0) return null;
  const first = tab * pageSize;
  const cells: ReactNode[] = [];
  for (let k = 0; k < pageSize; k++) {
    const i = first + k;
    cells.push(<li key={i}>{i < count ? itemBuilder(i) : null}</li>);
  }
  return (
    <div>
      <div className="series-tabs" role="tablist" aria-label={rest['aria-label']}>
        {titles.map((title, t) => (
          <button
            key={title}
            type="button"
            role="tab"
            id={`${id}-tab-${t}`}
            aria-selected={t === tab}
            aria-controls={`${id}-panel`}
            className="series-tabs__tab"
            onClick={() => setTab(t)}
          >
            <span className="series-tabs__label">{title}</span>
          </button>
        ))}
      </div>
      {/* The panel wraps the list: a tab panel role on the list itself would unmake its items. */}
      <div role="tabpanel" id={`${id}-panel`} aria-labelledby={`${id}-tab-${tab}`}>
        <ul className="series-grid" style={{ listStyle: 'none', margin: 0, touchAction: 'pan-y' }} {...swipe}>
          {cells}
        </ul>
      </div>
    </div>
  );
}
