// A masonry grid that virtualises against the page's own scroller: each item goes where its
// column ends highest, and only the items near the screen are in the document, measured as they
// are drawn, so a list of a thousand entries holds about three screens of cells.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface MasonryListProps<T> {
  items: readonly T[];
  /** The scrolling element the grid lies in (the grid may sit below other content). */
  scroller: HTMLElement | null;
  columns: number;
  columnGap: number;
  rowGap: number;
  /** Side padding, in CSS pixels. */
  padding: number;
  getKey: (item: T) => string;
  /** A first guess of an item's height at a column width, before it is measured. */
  estimateHeight: (columnWidth: number) => number;
  renderItem: (item: T, columnWidth: number) => ReactNode;
  'aria-label'?: string;
}

/** Rows of cells kept built beyond the visible ones, above and below: enough for a fling to
 * find its next row drawn, few enough that about three screens of cells are alive. */
const overscanRows = 3;

export function MasonryList<T>(props: MasonryListProps<T>) {
  const { items, scroller, columns, columnGap, rowGap, padding } = props;
  const rootRef = useRef<HTMLUListElement>(null);
  const [width, setWidth] = useState(0);
  const [offset, setOffset] = useState(0);

  // Where the grid starts inside the scroller, and how wide it is: both move as the content above
  // it loads and as the window turns.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root || !scroller) return;
    const measure = () => {
      const top =
        root.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((o) => (Math.abs(o - top) < 0.5 ? o : top));
      setWidth(root.clientWidth);
    };
    measure();
    // Without the observer (older web views) a turn of the window still re-measures.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    if (root.parentElement) observer.observe(root.parentElement);
    return () => observer.disconnect();
  }, [scroller]);

  const columnWidth = Math.max(0, (width - padding * 2 - columnGap * (columns - 1)) / columns);
  const estimate = props.estimateHeight(columnWidth);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    lanes: columns,
    gap: rowGap,
    scrollMargin: offset,
    // With lanes the virtualizer counts its overscan in every column.
    overscan: overscanRows,
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : props.getKey(item);
    },
    // The virtualiser asks for a render only when the window of rows changes; drawn inside the
    // scroll event (its default while scrolling) that render would hold up the frame.
    useFlushSync: false,
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <ul
      ref={rootRef}
      aria-label={props['aria-label']}
      data-count={items.length}
      style={{
        position: 'relative',
        height: virtualizer.getTotalSize(),
        width: '100%',
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {width > 0 &&
        rows.map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: padding + row.lane * (columnWidth + columnGap),
                width: columnWidth,
                transform: `translateY(${row.start - offset}px)`,
              }}
            >
              {props.renderItem(item, columnWidth)}
            </li>
          );
        })}
    </ul>
  );
}
