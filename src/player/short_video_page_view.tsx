// The full-screen vertical video pager. Three pages are built (the current one and one on each
// side) and moved with a transform on every drag step and animation frame, without rendering
// again; the pages are rebuilt only when the nearest page changes. The switching logic lives in
// ShortVideoPager; this view feeds it settled pages, taps, visibility and the life cycle.
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PlayerData } from '../entity/player_data';
import { lifecycleFacility } from '../platform/lifecycle/index';
import { videoFacility } from '../platform/video/index';
import { visibilityFacility } from '../platform/visibility/index';
import { debugLog, errorText } from '../utils/logger';
import { minFlingVelocity, PageController } from '../widget/page_controller';
import { useDragGesture } from '../widget/use_drag_gesture';
import { PlayModel } from './play_model';
import { ShortVideoPageWidget } from './short_video_page_widget';
import {
  ShortVideoPager,
  type ShortVideoPagerCallbacks,
  type ShortVideoPagerOptions,
} from './short_video_pager';
import { defaultVideoFileCache, type VideoFileCache } from './video_file_cache';

export interface ShortVideoPageViewProps extends ShortVideoPagerCallbacks {
  initialIndex: number;
  items: readonly PlayerData[];
  playModel?: PlayModel;
  /** The host's page controller; the pager makes one on `initialIndex` without it. Either way the
   * pager disposes it when it goes away. */
  controller?: PageController;
  /** Views drawn above each page. */
  overlayBuilder?: (index: number, item: PlayerData) => ReactNode;
  /** A view shown in place of the pager's own page (e.g. a lock screen), or null. */
  pageBuilder?: (index: number, item: PlayerData) => ReactNode | null | undefined;
  /** Cover address for items without one. */
  defaultCover?: string;
  /** Where the first start of `initialIndex` begins, in milliseconds. */
  initialPosition?: number;
  /** Portrait videos fill the width (and may overflow vertically) instead of being centred whole. */
  fillWidth?: boolean;
  /** The file cache; the process-wide one without it. */
  cache?: VideoFileCache;
  /** The host's page is under another page: nothing plays, even while it is still drawn. */
  covered?: boolean;
  'aria-label'?: string;
}

const noSubscribe = () => () => {};

function optionsOf(p: ShortVideoPageViewProps): ShortVideoPagerOptions {
  return { ...p, playModel: p.playModel ?? PlayModel.next };
}

export function ShortVideoPageView(props: ShortVideoPageViewProps) {
  const [controller] = useState(() => props.controller ?? new PageController(props.initialIndex));
  const [pager, setPager] = useState<ShortVideoPager | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const rootRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const count = props.items.length;
  // Jumps from the host (a picked episode) stay within the pages held.
  useLayoutEffect(() => {
    controller.pageCount = count;
  }, [controller, count]);

  useEffect(() => {
    const engine = new ShortVideoPager(optionsOf(latest.current), {
      video: videoFacility.get(),
      cache: latest.current.cache ?? defaultVideoFileCache(),
      mover: controller,
    });
    setPager(engine);
    const lifecycle = lifecycleFacility.get();
    if (lifecycle.state === 'paused') engine.setAppState('paused');
    const offLifecycle = lifecycle.addListener((s) => engine.setAppState(s));
    // The first page starts once the pager has been drawn.
    const frame = requestAnimationFrame(() => engine.start());
    return () => {
      cancelAnimationFrame(frame);
      offLifecycle();
      controller.dispose();
      engine.dispose().catch((e) => debugLog(`short video pager dispose failed: ${errorText(e)}`));
    };
  }, [controller]);

  useLayoutEffect(() => {
    if (pager) pager.options = optionsOf(props);
  });

  useSyncExternalStore(pager?.subscribe ?? noSubscribe, () => pager?.version ?? 0);

  const covered = props.covered ?? false;
  useLayoutEffect(() => {
    pager?.setCovered(covered);
  }, [pager, covered]);

  // Only a fully visible pager plays: scrolled partly away, or under another page, it pauses.
  useEffect(() => {
    const root = rootRef.current;
    if (!pager || !root) return;
    return visibilityFacility.get().observe(root, (f) => pager.setVisibleFraction(f));
  }, [pager]);

  // A page counts as settled when the scroll rests exactly on it (drags, animations and jumps).
  const lastSettled = useRef(props.initialIndex);
  useEffect(() => {
    if (!pager) return;
    return controller.addActivityListener({
      onScrollEnd: () => {
        const p = controller.page;
        const i = Math.round(p);
        if (Math.abs(p - i) > 1e-6 || i === lastSettled.current) return;
        // A page the pager does not hold is never reported (the host would act on it unseen).
        if (i < 0 || i >= latest.current.items.length) return;
        lastSettled.current = i;
        pager.pageSettled(i);
      },
    });
  }, [pager, controller]);

  const nearest = useSyncExternalStore(controller.subscribe, () => Math.round(controller.page));
  const base = Math.min(Math.max(0, count - 1), Math.max(0, nearest));
  const baseRef = useRef(base);
  const applyPosition = useCallback(() => {
    const track = trackRef.current;
    if (track) track.style.transform = `translate3d(0, ${-(controller.page - baseRef.current) * 100}%, 0)`;
  }, [controller]);
  useEffect(() => {
    controller.addListener(applyPosition);
    return () => controller.removeListener(applyPosition);
  }, [controller, applyPosition]);
  useLayoutEffect(() => {
    baseRef.current = base;
    applyPosition();
  });

  const height = useRef(1);
  const dragStart = useRef(0);
  const drag = useDragGesture(
    { axis: 'y', origin: 'recognised' },
    {
      onPress: (target) => {
        height.current = Math.max(1, target.clientHeight);
        controller.hold();
      },
      onStart: () => {
        controller.beginDrag();
        dragStart.current = controller.page;
      },
      onMove: (delta) => {
        const n = latest.current.items.length;
        const to = Math.min(Math.max(0, n - 1), Math.max(0, dragStart.current - delta / height.current));
        controller.dragBy(to - dragStart.current);
      },
      onReject: () => {
        controller.settle(0).catch(() => {});
      },
      onRelease: ({ velocity }) => {
        // Finger moving up (negative) goes to higher pages; no fling past either end.
        let pagesPerSecond = Math.abs(velocity) < minFlingVelocity ? 0 : -velocity / height.current;
        const n = latest.current.items.length;
        if (
          (pagesPerSecond > 0 && controller.page >= n - 1) ||
          (pagesPerSecond < 0 && controller.page <= 0)
        ) {
          pagesPerSecond = 0;
        }
        controller.settle(pagesPerSecond).catch((e) => debugLog(`pager settle failed: ${errorText(e)}`));
      },
    },
  );

  const pages: ReactNode[] = [];
  for (let k = base - 1; k <= base + 1; k++) {
    const item = props.items[k];
    if (!item) continue;
    const isCurrent = pager !== null && k === pager.currentIndex;
    const own = props.pageBuilder?.(k, item);
    pages.push(
      <div
        key={k}
        data-page={k}
        aria-hidden={k !== base}
        // A neighbour page waits out of view: its controls may not take the focus either.
        inert={k !== base ? true : undefined}
        // Placed by a transform, as the track is moved: when the nearest page changes, the pages'
        // new places and the track's new offset cancel out without a layout shift to record.
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: '100%',
          transform: `translate3d(0, ${(k - base) * 100}%, 0)`,
        }}
      >
        {own ?? (
          <ShortVideoPageWidget
            item={item}
            index={k}
            overlay={props.overlayBuilder?.(k, item)}
            defaultCover={props.defaultCover ?? ''}
            fillWidth={props.fillWidth ?? false}
            // Only the current page gets the player: a page keeps the props of its renders in its
            // hooks' closures (Preact keeps an effect's callback until its inputs change), so a
            // left page given the player would hold its video element past the player's end.
            player={isCurrent ? pager?.player : undefined}
            isCurrent={isCurrent}
            initialized={pager?.initialized ?? false}
            playing={pager?.playing ?? false}
            aspectRatio={pager?.aspectRatio}
            onTap={() => pager?.tapPage()}
            thumbnail={pager?.thumbnailSrc(k)}
          />
        )}
      </div>,
    );
  }

  return (
    <section
      ref={rootRef}
      aria-roledescription="carousel"
      aria-label={props['aria-label']}
      data-testid="short-video-page-view"
      data-current-index={pager?.currentIndex}
      data-thumbnails={pager?.thumbnails.size}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        background: '#000',
        touchAction: 'none',
        userSelect: 'none',
        overscrollBehavior: 'contain',
      }}
      {...drag}
    >
      <div ref={trackRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {pages}
      </div>
    </section>
  );
}
