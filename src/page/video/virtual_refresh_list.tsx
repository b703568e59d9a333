// A pull-to-refresh list of fixed-height rows, virtualised: the bookshelf and my list.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useState } from 'react';
import { type RefreshResult, RefreshScroller } from './refresh_scroller';

export interface VirtualRefreshListProps<T> {
  items: readonly T[];
  rowHeight: number;
  gap?: number;
  /** A stable key per row, so a removal above does not rebuild the rows below it. */
  itemKey: (item: T, index: number) => string | number;
  renderRow: (item: T) => ReactNode;
  onRefresh: () => Promise<RefreshResult>;
  onLoad: () => Promise<RefreshResult>;
  label: string;
  scrollerClassName: string;
  listClassName: string;
  rowClassName: string;
}

export function VirtualRefreshList<T>(props: VirtualRefreshListProps<T>) {
  const { items, rowHeight, itemKey } = props;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    gap: props.gap ?? 0,
    overscan: 4,
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : itemKey(item, i);
    },
    // A phone screen until the list is measured (the first frame, and test documents without layout).
    initialRect: { width: 390, height: 844 },
    // Rows are drawn when the window of rows changes, after the scroll event rather than inside it.
    useFlushSync: false,
  });
  return (
    <RefreshScroller
      onRefresh={props.onRefresh}
      onLoad={props.onLoad}
      scrollerRef={setScroller}
      contentKey={items.length}
      className={props.scrollerClassName}
    >
      <ul
        className={props.listClassName}
        aria-label={props.label}
        data-count={items.length}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          return item === undefined ? null : (
            <li
              key={row.key}
              className={props.rowClassName}
              style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
            >
              {props.renderRow(item)}
            </li>
          );
        })}
      </ul>
    </RefreshScroller>
  );
}
