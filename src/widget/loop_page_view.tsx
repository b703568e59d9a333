// An endless, auto-advancing horizontal pager. The owner creates the LoopPageController; the
// pager jumps back near the start page after every scroll so the page number never drifts.
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { debugLog } from '../utils/logger';
import type { LoopPageController } from './loop_page_controller';
import { minFlingVelocity } from './page_controller';
import { useDragGesture } from './use_drag_gesture';

export { LoopPageController } from './loop_page_controller';

export const loopAutoplayMs = 6000;

export interface LoopPageViewProps {
  controller: LoopPageController;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onPageChanged?: (index: number) => void;
  'aria-label'?: string;
}

export function LoopPageView(props: LoopPageViewProps) {
  const { itemBuilder, itemCount, onPageChanged } = props;
  const count = Number.isFinite(itemCount) && itemCount > 0 ? Math.floor(itemCount) : 0;
  // The pager keeps the controller it was created with.
  const [controller] = useState(() => {
    props.controller._updateItemCount(count);
    return props.controller;
  });
  const countRef = useRef(count);
  if (countRef.current !== count) {
    countRef.current = count;
    controller._updateItemCount(count);
  }
  const pc = controller.pageController;
  const base = useSyncExternalStore(pc.subscribe, () => Math.round(pc.page));

  const rootRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const baseRef = useRef(base);
  const timerRef = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  const cancelTimer = useCallback(() => {
    clearInterval(timerRef.current);
    timerRef.current = undefined;
  }, []);
  const setTimer = useCallback(() => {
    cancelTimer();
    timerRef.current = setInterval(() => {
      if (controller.itemCount < 1) return;
      controller.nextPage().catch((e) => debugLog(`LoopPageView autoplay failed: ${String(e)}`));
    }, loopAutoplayMs);
  }, [controller, cancelTimer]);

  useEffect(() => {
    setTimer();
    return cancelTimer;
  }, [setTimer, cancelTimer]);

  // The pager's element exists only while there are items; items often arrive after the first show.
  const shown = count >= 1;
  // Scroll ends: jump back near the start page after the frame, take the settled page, restart autoplay.
  useEffect(() => {
    let frame: number | undefined;
    const onScrollEnd = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        controller._modJump();
      });
      controller._updateCurrentShiftedPage();
      setTimer();
    };
    const off = pc.addActivityListener({
      onScrollStart: (cause) => {
        if (cause === 'drag') cancelTimer();
      },
      onScrollEnd,
    });
    // Scrollables inside a page end their scrolls too; those count as well.
    const root = shown ? rootRef.current : null;
    const nested = (e: Event) => {
      if (e.target !== root) onScrollEnd();
    };
    root?.addEventListener('scrollend', nested, true);
    return () => {
      off();
      if (frame !== undefined) cancelAnimationFrame(frame);
      root?.removeEventListener('scrollend', nested, true);
    };
  }, [controller, pc, setTimer, cancelTimer, shown]);

  // Position the track on every scroll step without re-rendering the pages; report page changes.
  const lastReported = useRef(controller._notShiftedIndex(Math.round(pc.page)));
  const applyPosition = useCallback(() => {
    const track = trackRef.current;
    if (track) track.style.transform = `translate3d(${-(pc.page - baseRef.current) * 100}%, 0, 0)`;
  }, [pc]);
  useEffect(() => {
    const onScroll = () => {
      applyPosition();
      if (controller.itemCount < 1) return;
      const index = controller._notShiftedIndex(Math.round(pc.page));
      if (index === lastReported.current) return;
      lastReported.current = index;
      onPageChangedRef.current?.(index);
    };
    pc.addListener(onScroll);
    return () => pc.removeListener(onScroll);
  }, [controller, pc, applyPosition]);
  useLayoutEffect(() => {
    baseRef.current = base;
    applyPosition();
  });

  const width = useRef(1);
  const drag = useDragGesture(
    { axis: 'x', origin: 'recognised' },
    {
      onPress: (target) => {
        width.current = Math.max(1, target.clientWidth);
        pc.hold();
      },
      onStart: () => pc.beginDrag(),
      onMove: (delta) => pc.dragBy(-delta / width.current),
      onReject: () => {
        pc.settle(0).catch(() => {});
      },
      onRelease: ({ velocity }) => {
        const fling = Math.abs(velocity) < minFlingVelocity ? 0 : velocity;
        // Dragging left moves towards higher pages.
        pc.settle(-fling / width.current).catch((err) =>
          debugLog(`LoopPageView settle failed: ${String(err)}`),
        );
      },
    },
  );

  if (count < 1) return <div style={{ width: 0, height: 0 }} />;

  const pages: ReactNode[] = [];
  for (let k = base - 1; k <= base + 1; k++) {
    const index = controller._notShiftedIndex(k);
    pages.push(
      // biome-ignore lint/a11y/useSemanticElements: a carousel's slide is a group; fieldset is for forms
      <div
        // With three or more items the three pages show different items, so a jump keeps their elements.
        key={count >= 3 ? `i${index}` : `p${k}`}
        role="group"
        aria-roledescription="slide"
        aria-label={`${index + 1} / ${count}`}
        aria-hidden={k !== base}
        // Out of view: nothing in it may take the focus either.
        inert={k !== base ? true : undefined}
        data-index={index}
        data-current={k === base}
        style={{ position: 'absolute', top: 0, left: `${(k - base) * 100}%`, width: '100%', height: '100%' }}
      >
        {itemBuilder(index)}
      </div>,
    );
  }

  return (
    <section
      ref={rootRef}
      aria-roledescription="carousel"
      aria-label={props['aria-label']}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
      {...drag}
    >
      <div ref={trackRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {pages}
      </div>
    </section>
  );
}
