// Pages side by side, one shown at a time, switched by the owner's tab bar or by a horizontal
// swipe. Every page stays built while another is shown. A swipe that a nested view can take (it
// has a page in that direction) is left to it; at its edge the swipe passes to the outer view.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import { useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import './video.css';

/** A swipe this far (a share of the width), or this fast (px/ms), turns the page. */
const turnShare = 0.25;
const turnVelocity = 0.4;
const slop = 8;

type Claimable = PointerEvent & { swipeClaimed?: boolean };

export interface SwipeTabViewProps {
  index: number;
  onIndexChange: (index: number) => void;
  children: readonly ReactNode[];
  /** The ids of the tabs that label the pages, in order. */
  labelledBy?: readonly string[];
  className?: string;
}

export function SwipeTabView({ index, onIndexChange, children, labelledBy, className }: SwipeTabViewProps) {
  const count = children.length;
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; t: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  // A horizontal drag the view has taken is not also the browser's scroll: left to it, the browser
  // would fling on after the finger lifts, and a tap that stops a fling gets no click.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current?.dragging && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const place = (offset: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? '' : 'none';
    el.style.transform = `translateX(calc(${-index * 100}% + ${offset}px))`;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragged.current = false;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const native = e.nativeEvent as Claimable;
    const dx = e.clientX - d.x;
    if (!d.dragging) {
      if (native.swipeClaimed) {
        drag.current = null;
        return;
      }
      const dy = e.clientY - d.y;
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      const target = index + (dx < 0 ? 1 : -1);
      if (Math.abs(dy) >= Math.abs(dx) || target < 0 || target >= count) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    native.swipeClaimed = true;
    const width = e.currentTarget.clientWidth || 1;
    place(Math.max(-width, Math.min(width, dx)), false);
  };
  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    dragged.current = true;
    const dx = e.clientX - d.x;
    const width = e.currentTarget.clientWidth || 1;
    const velocity = dx / Math.max(1, e.timeStamp - d.t);
    const far = Math.abs(dx) >= width * turnShare || Math.abs(velocity) >= turnVelocity;
    place(0, true);
    if (cancelled || !far) return;
    const next = Math.max(0, Math.min(count - 1, index + (dx < 0 ? 1 : -1)));
    if (next !== index) onIndexChange(next);
  };

  return (
    <div
      ref={root}
      className={`swipe-tabs ${className ?? ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={(e) => {
        // The click a browser sends after a swipe is not a tap.
        if (!dragged.current) return;
        dragged.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div ref={track} className="swipe-tabs-track" style={{ transform: `translateX(${-index * 100}%)` }}>
        {children.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed, in a fixed order
            key={i}
            className="swipe-tabs-page"
            role="tabpanel"
            aria-labelledby={labelledBy?.[i]}
            aria-hidden={i === index ? undefined : true}
            inert={i === index ? undefined : true}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface SwipeTabBarProps {
  labels: readonly TranslationKey[];
  index: number;
  onSelect: (index: number) => void;
  /** The tabs' ids, which the view's pages are labelled by. */
  ids: readonly string[];
  label: string;
  className: string;
  tabClassName: string;
}

/** The labels of a swipe view's pages; a tap selects at once, before the view has slid. */
export function SwipeTabBar({
  labels,
  index,
  onSelect,
  ids,
  label,
  className,
  tabClassName,
}: SwipeTabBarProps) {
  const t = useTr();
  return (
    <div className={className} role="tablist" aria-label={label}>
      {labels.map((key, i) => (
        <button
          key={key}
          id={ids[i]}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={tabClassName}
          onClick={() => onSelect(i)}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
}
