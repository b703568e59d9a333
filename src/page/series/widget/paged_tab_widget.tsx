// Episodes in tabs of `pageSize`, each tab a grid of five columns; the tab titles name the first
// and last place they hold ("1-30", "31-60", "61-73").
import { type ReactNode, useId, useState } from 'react';
import '../series.css';

export const EPISODES_PER_TAB = 30;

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
      <ul
        className="series-grid"
        role="tabpanel"
        id={`${id}-panel`}
        aria-labelledby={`${id}-tab-${tab}`}
        style={{ listStyle: 'none', margin: 0 }}
      >
        {cells}
      </ul>
    </div>
  );
}
