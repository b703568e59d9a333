// A row of equal cards dragged sideways one card at a time, endlessly: the current card at full
// size against the left edge, the next ones scaled down behind it, the previous one just outside.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../utils/logger';
import { ChangeNotifier } from '../utils/value_notifier';
import { AnimatedValue, linear } from './animated_value';
import {
  dragEndMove,
  dragValue,
  interpolate,
  offsetsFor,
  reduceIndex,
  scalesFor,
  slotCountFor,
  slotItemIndex,
  swiperMoveMs,
  swiperStartIndex,
} from './brio_swiper_math';
import { useDragGesture } from './use_drag_gesture';

/** The owner sets `currentIndex` and notifies to make the swiper jump; the swiper writes it back after moves. */
export class BrioSwiperController extends ChangeNotifier {
  currentIndex = 0;
  /** Moves to the next card as a drag would (a carousel turning by itself); set by the swiper while it is shown. */
  next: () => void = () => {};
}

export interface BrioSwiperProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onIndexChanged?: (index: number) => void;
  itemWidth: number;
  itemHeight: number;
  /** Scale of every card but the current one. */
  scale: number;
  onTap?: (slot: number, index: number) => void;
  controller?: BrioSwiperController;
  'aria-label'?: string;
}

export function BrioSwiper(props: BrioSwiperProps) {
  const { itemBuilder, itemWidth, itemHeight, scale, controller } = props;
  const itemCount = Number.isFinite(props.itemCount) && props.itemCount > 0 ? Math.floor(props.itemCount) : 0;
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [shownIndex, setShownIndex] = useState(0);
  const [value] = useState(() => new AnimatedValue(0.5, 0, 1));
  const rootRef = useRef<HTMLElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const shownRef = useRef(0);
  const locked = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  const slotCount = width === undefined ? 0 : slotCountFor(width, itemWidth);
  const scales = scalesFor(slotCount, scale);
  const offsets = width === undefined ? [] : offsetsFor(slotCount, width, itemWidth, scale);
  const geometry = useRef({ scales, offsets });
  geometry.current = { scales, offsets };

  const applyTransforms = useCallback(() => {
    const stack = stackRef.current;
    if (!stack) return;
    const v = value.value;
    const { scales: s, offsets: o } = geometry.current;
    Array.from(stack.children).forEach((child, i) => {
      (child as HTMLElement).style.transform =
        `translateX(${interpolate(o, i, v)}px) scale(${interpolate(s, i, v)})`;
    });
  }, [value]);

  useEffect(() => {
    value.addListener(applyTransforms);
    return () => value.removeListener(applyTransforms);
  }, [value, applyTransforms]);
  useLayoutEffect(() => applyTransforms());

  // Measure the width at first layout and whenever it changes.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    setWidth(root.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(root.clientWidth));
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      value.stop();
    };
  }, [value]);

  const report = useCallback((index: number) => {
    try {
      latest.current.onIndexChanged?.(reduceIndex(index, latestCount(latest.current)));
    } catch (e) {
      debugLog(`BrioSwiper onIndexChanged failed: ${String(e)}`);
    }
  }, []);

  const settleOn = useCallback(
    (next: number) => {
      shownRef.current = next;
      if (latest.current.controller) latest.current.controller.currentIndex = next;
      // The cards stand where the next layout puts them at rest, so nothing visible jumps meanwhile.
      value.setQuietly(0.5);
      setShownIndex(next);
    },
    [value],
  );

  const move = useCallback(
    async (target: number, next?: number) => {
      if (locked.current) return;
      locked.current = true;
      try {
        await value.animateTo(target, swiperMoveMs, linear);
        if (!mounted.current) return;
        if (next !== undefined) {
          report(next);
          settleOn(next);
        }
      } finally {
        locked.current = false;
      }
    },
    [value, report, settleOn],
  );

  const moveToIndex = useCallback(
    (index: number) => {
      if (locked.current) return;
      locked.current = true;
      try {
        report(index);
        settleOn(index);
      } finally {
        locked.current = false;
      }
    },
    [report, settleOn],
  );

  // The controller: written 0 when the swiper is created, listened to for jumps.
  const firstController = useRef(true);
  useEffect(() => {
    if (!controller) return;
    if (firstController.current) controller.currentIndex = 0;
    firstController.current = false;
    const onJump = () => moveToIndex(controller.currentIndex);
    controller.addListener(onJump);
    controller.next = () => {
      move(0, shownRef.current + 1).catch((err) => debugLog(`BrioSwiper move failed: ${String(err)}`));
    };
    return () => {
      controller.removeListener(onJump);
      controller.next = () => {};
    };
  }, [controller, moveToIndex, move]);

  const startValue = useRef(0.5);
  const drag = useDragGesture(
    // The drag counts from where the pointer went down.
    { axis: 'x', origin: 'press', diagonalStarts: true },
    {
      canPress: () => !locked.current,
      canStart: () => !locked.current && width !== undefined && width > 0,
      onStart: (delta) => {
        startValue.current = value.value;
        if (width) value.value = dragValue(startValue.current, delta, 0, width);
      },
      onMove: (delta) => {
        if (width) value.value = dragValue(startValue.current, delta, 0, width);
      },
      onRelease: ({ dragged, velocity }) => {
        if (!dragged || locked.current) return;
        const { target, next } = dragEndMove(value.value, velocity, shownRef.current);
        move(target, next).catch((err) => debugLog(`BrioSwiper move failed: ${String(err)}`));
      },
    },
  );

  const cards: ReactNode[] = [];
  if (width !== undefined && itemCount > 0) {
    for (let slot = 0; slot < slotCount; slot++) {
      const position = shownIndex + slot + swiperStartIndex;
      const index = slotItemIndex(shownIndex, slot, itemCount);
      const cardScale = scales[slot] ?? 1;
      const left = (width - itemWidth) / 2 + (offsets[slot] ?? 0) + (itemWidth * (1 - cardScale)) / 2;
      const offscreen = left >= width || left + itemWidth * cardScale <= 0;
      cards.push(
        // biome-ignore lint/a11y/useSemanticElements: a carousel's slide is a group; fieldset is for forms
        <div
          // Keyed by the unreduced position, so a card keeps its element as it moves between slots.
          key={position}
          role="group"
          aria-roledescription="slide"
          aria-label={`${index + 1} / ${itemCount}`}
          aria-hidden={offscreen}
          // Out of view: nothing in it may take the focus either.
          inert={offscreen ? true : undefined}
          aria-current={slot === 1 ? 'true' : undefined}
          data-index={index}
          data-slot={slot}
          onClick={() => latest.current.onTap?.(slot, index)}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: itemWidth,
            height: itemHeight,
            marginLeft: -itemWidth / 2,
            marginTop: -itemHeight / 2,
            transformOrigin: 'bottom center',
            willChange: 'transform',
          }}
        >
          {itemBuilder(index)}
        </div>,
      );
    }
  }

  return (
    <section
      ref={rootRef}
      aria-roledescription="carousel"
      aria-label={props['aria-label']}
      data-shown-index={shownIndex}
      style={{
        position: 'relative',
        width: '100%',
        height: itemHeight,
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
      {...drag}
    >
      <div ref={stackRef} style={{ position: 'absolute', inset: 0 }}>
        {cards}
      </div>
    </section>
  );
}

function latestCount(p: BrioSwiperProps): number {
  return Number.isFinite(p.itemCount) && p.itemCount > 0 ? Math.floor(p.itemCount) : 0;
}
