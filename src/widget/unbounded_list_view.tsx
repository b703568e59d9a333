// A horizontal strip of items and separators whose height nobody prescribes: it is as tall as the
// tallest child laid out so far plus its inset's top and bottom, and it never gets shorter while it
// lives, so a strip inside a vertical page does not jump when a tall card scrolls away or the items change.
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { EdgeInsets } from './edge_insets';

export interface UnboundedListViewProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  separatorBuilder: (index: number) => ReactNode;
  /** Without it the strip keeps clear of the safe area's left and right. */
  padding?: EdgeInsets;
  'aria-label'?: string;
}

/** How far beyond the visible end children are built ahead, in CSS pixels. */
export const listCacheExtent = 250;

export function UnboundedListView(props: UnboundedListViewProps) {
  const { itemBuilder, separatorBuilder, padding } = props;
  const itemCount = Number.isFinite(props.itemCount) && props.itemCount > 0 ? Math.floor(props.itemCount) : 0;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLUListElement>(null);
  const tallest = useRef(0);
  // Items are built lazily from the start as the strip scrolls; once built they stay.
  const [built, setBuilt] = useState(Math.min(itemCount, 1));
  const shown = Math.min(built, itemCount);

  const measure = useCallback(() => {
    const scroller = scrollerRef.current;
    const row = rowRef.current;
    if (!scroller || !row) return;
    // The row's border box holds the tallest child plus the inset's top and bottom.
    const h = row.offsetHeight;
    if (h > tallest.current) {
      tallest.current = h;
      scroller.style.minHeight = `${h}px`;
    }
  }, []);

  const buildAhead = useCallback(() => {
    const scroller = scrollerRef.current;
    const row = rowRef.current;
    if (!scroller || !row) return;
    const last = row.lastElementChild as HTMLElement | null;
    const end = last ? last.offsetLeft + last.offsetWidth : 0;
    const target = scroller.scrollLeft + scroller.clientWidth + listCacheExtent;
    if (end >= target) return;
    setBuilt((b) => {
      if (b >= itemCount) return b;
      const average = b > 0 && end > 0 ? end / b : 0;
      const more = average > 0 ? Math.ceil((target - end) / average) : 1;
      return Math.min(itemCount, b + Math.max(1, more));
    });
  }, [itemCount]);

  useLayoutEffect(() => {
    measure();
    buildAhead();
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const row = rowRef.current;
    if (!scroller || !row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      measure();
      buildAhead();
    });
    observer.observe(row);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [measure, buildAhead]);

  const children: ReactNode[] = [];
  for (let i = 0; i < shown; i++) {
    if (i > 0) {
      children.push(
        <li key={`s${i - 1}`} aria-hidden="true" style={{ flex: 'none' }}>
          {separatorBuilder(i - 1)}
        </li>,
      );
    }
    children.push(
      <li key={`i${i}`} style={{ flex: 'none' }}>
        {itemBuilder(i)}
      </li>,
    );
  }

  return (
    <div
      ref={scrollerRef}
      onScroll={buildAhead}
      style={{
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <ul
        ref={rowRef}
        aria-label={props['aria-label']}
        style={{
          listStyle: 'none',
          margin: 0,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'flex-start',
          width: 'max-content',
          boxSizing: 'border-box',
          padding: padding
            ? EdgeInsets.css(padding)
            : '0 env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
        }}
      >
        {children}
      </ul>
    </div>
  );
}
