// A horizontal carousel of cards: the front card in the middle at a share of the width, its
// neighbours scaled down at its sides. It can loop and advance by itself; a touch stops the
// advancing for good, as a viewer who took over expects.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import './scaled_carousel.css';

export interface ScaledCarouselProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The front card's width as a share of the carousel's. */
  viewportFraction: number;
  /** Scale of the neighbouring cards. */
  neighbourScale: number;
  initialIndex?: number;
  loop?: boolean;
  /** Milliseconds between automatic moves; none when absent. */
  autoplayMs?: number;
  /** Length of one move. */
  moveMs?: number;
  onIndexChanged?: (index: number) => void;
  onTap?: (index: number) => void;
  'aria-label'?: string;
}

/** The index an index stands for: wrapped when looping, clamped otherwise. */
export function normaliseIndex(index: number, count: number, loop: boolean): number {
  if (count <= 0) return 0;
  if (loop) return ((index % count) + count) % count;
  return Math.min(Math.max(index, 0), count - 1);
}

const DRAG_SLOP = 8;

export function ScaledCarousel(props: ScaledCarouselProps) {
  const {
    itemCount,
    itemBuilder,
    viewportFraction,
    neighbourScale,
    loop = false,
    autoplayMs,
    moveMs = 400,
    onIndexChanged,
    onTap,
  } = props;
  const count = Math.max(0, Math.floor(itemCount));
  // An initial index past the end shows what there is.
  const [position, setPosition] = useState(() => normaliseIndex(props.initialIndex ?? 0, count, loop));
  const [drag, setDrag] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [width, setWidth] = useState(0);
  const userTook = useRef(false);
  const rootRef = useRef<HTMLElement>(null);
  const press = useRef<{ x: number; id: number; moved: boolean } | null>(null);
  const changed = useRef(onIndexChanged);
  changed.current = onIndexChanged;

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  const moveTo = useCallback(
    (target: number) => {
      if (count === 0) return;
      const next = loop ? target : Math.min(Math.max(target, 0), count - 1);
      setAnimating(true);
      setPosition(next);
      changed.current?.(normaliseIndex(next, count, loop));
    },
    [count, loop],
  );

  useEffect(() => {
    if (!autoplayMs || count < 2 || userTook.current) return;
    const timer = setInterval(() => {
      if (!userTook.current) moveTo(position + 1);
    }, autoplayMs);
    return () => clearInterval(timer);
  }, [autoplayMs, count, moveTo, position]);

  const cardWidth = width * viewportFraction;
  const current = normaliseIndex(position, count, loop);
  // The cards drawn: the front one and one neighbour each side (more while looping short lists).
  const slots =
    count === 0 ? [] : [-2, -1, 0, 1, 2].filter((d) => loop || (current + d >= 0 && current + d < count));

  return (
    <section
      ref={rootRef}
      className="scaled-carousel"
      aria-roledescription="carousel"
      aria-label={props['aria-label']}
      onPointerDown={(e) => {
        userTook.current = true;
        press.current = { x: e.clientX, id: e.pointerId, moved: false };
        setAnimating(false);
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        const dx = e.clientX - p.x;
        if (Math.abs(dx) > DRAG_SLOP) p.moved = true;
        if (p.moved) setDrag(dx);
      }}
      onPointerUp={(e) => {
        const p = press.current;
        press.current = null;
        if (!p || p.id !== e.pointerId) return;
        const dx = e.clientX - p.x;
        setDrag(0);
        if (!p.moved) {
          const box = e.currentTarget.getBoundingClientRect();
          const fromCentre = e.clientX - (box.left + box.width / 2);
          if (Math.abs(fromCentre) <= cardWidth / 2) onTap?.(current);
          else moveTo(position + Math.sign(fromCentre));
          return;
        }
        if (Math.abs(dx) > cardWidth * 0.2) moveTo(position - Math.sign(dx));
        else setAnimating(true);
      }}
      onPointerCancel={() => {
        press.current = null;
        setDrag(0);
        setAnimating(true);
      }}
    >
      {slots.map((d) => {
        const index = normaliseIndex(current + d, count, loop);
        const offset = d + (cardWidth > 0 ? drag / cardWidth : 0);
        const scale = 1 - (1 - neighbourScale) * Math.min(1, Math.abs(offset));
        return (
          <div
            key={`${position + d}`}
            className="scaled-carousel-card"
            aria-hidden={d === 0 ? undefined : true}
            style={{
              width: cardWidth,
              transform: `translateX(${offset * cardWidth}px) scale(${scale})`,
              transition: animating ? `transform ${moveMs}ms ease` : 'none',
              zIndex: 10 - Math.abs(d),
            }}
          >
            {itemBuilder(index)}
          </div>
        );
      })}
    </section>
  );
}
