// The view that hosts one paging engine: it fills the ring of controllers, shows the layers near
// the current page at most once a frame (as moved page layers, or drawn onto one canvas), and
// routes taps and drags to the engine.
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { AnimationController, frameTicker } from '../../platform/animation/index';
import { canvasFacility } from '../../platform/canvas/index';
import { debugLog, errorText } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { argbToCss } from '../text_composition/index';
import { PageGesture, tapAction } from '../text_composition/page_gesture';
import { RING_SIZE, type TextComposition, turnAxis } from '../text_composition/text_composition';
import {
  canvasState,
  type EffectSurface,
  PageBitmaps,
  paintStack,
  prepareNearby,
} from '../text_composition/text_composition_effect';

export interface TextCompositionPageProps {
  engine: TextComposition;
  /** The page area, logical pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
  /** The screen, for the tap zones. */
  screenWidth: number;
  screenHeight: number;
  topInset: number;
  texts: { loading: string; failed: string; retry: string; reader: string };
}

const started = new WeakSet<TextComposition>();

export function TextCompositionPage(props: TextCompositionPageProps) {
  const { engine, width, height, devicePixelRatio: dpr } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const layersRef = useRef<HTMLDivElement>(null);
  const gesture = useRef(new PageGesture());
  useListenable(engine);
  // Turns do not notify the engine's listeners; the page status follows what was painted.
  const [, setShownKey] = useState(engine.currentKey);

  useEffect(() => {
    const canvasElement = canvasRef.current;
    const overlay = overlayRef.current;
    const layers = layersRef.current;
    if (!canvasElement || !overlay || !layers) return;
    const service = canvasFacility.get();
    const surface: EffectSurface = {
      ctx: service.attach(canvasElement, width, height, dpr),
      size: { width, height },
      bitmaps: new PageBitmaps(service, dpr),
      perspective: service.perspectiveLayer(overlay, width, height),
      topInset: props.topInset,
      layers: service.bitmapLayers(layers, width, height),
      drawn: canvasState(),
    };
    const ticker = frameTicker();
    let scheduled = false;
    let live = true;
    // Between turns, the pages the next turn reveals are rasterised ahead, one band right after
    // each frame, so that no task keeps the next frame or the next touch waiting.
    let prepareTimer: ReturnType<typeof setTimeout> | undefined;
    const prepare = () => {
      prepareTimer = undefined;
      if (live && prepareNearby(engine, surface))
        ticker.requestFrame(() => {
          if (live && prepareTimer === undefined) prepareTimer = setTimeout(prepare, 0);
        });
    };
    const paint = () => {
      scheduled = false;
      if (!live || engine.disposed) return;
      paintStack(engine, surface);
      setShownKey(engine.currentKey);
      clearTimeout(prepareTimer);
      prepareTimer = setTimeout(prepare, 60);
    };
    const request = () => {
      if (scheduled) return;
      scheduled = true;
      ticker.requestFrame(paint);
    };
    engine.addListener(request);
    engine.turnNotifier.addListener(request);
    const watch = (c: AnimationController) => c.addListener(request);
    engine.controllers.forEach(watch);
    if (!started.has(engine)) {
      started.add(engine);
      engine
        .init((list) => {
          while (list.length < RING_SIZE) {
            const c = new AnimationController(engine.turnDuration, 1, ticker);
            watch(c);
            list.push(c);
          }
        })
        .catch((e: unknown) => debugLog(`reader: the pages could not be set up: ${errorText(e)}`));
    }
    request();
    return () => {
      live = false;
      clearTimeout(prepareTimer);
      engine.removeListener(request);
      engine.turnNotifier.removeListener(request);
      for (const c of engine.controllers) c.removeListener(request);
      surface.bitmaps.releaseAll();
      surface.perspective?.hide();
      surface.layers?.hide();
      while (overlay.firstChild) overlay.removeChild(overlay.firstChild);
      while (layers.firstChild) layers.removeChild(layers.firstChild);
    };
  }, [engine, width, height, dpr, props.topInset]);

  const area = { width, height };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current.down(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current.move(e.clientX, e.clientY);
    if (g?.kind === 'drag') engine.turnPage(g, area, g.vertical);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current.up(e.clientX, e.clientY);
    if (!g) return;
    if (g.kind === 'dragEnd') {
      engine.onDragFinish();
      return;
    }
    if (g.kind !== 'tap') return;
    const action = tapAction(g.x, g.y, props.screenWidth, props.screenHeight, engine.config.oneHand);
    if (action === 'menu') {
      engine.customToggleMenuDialog();
      return;
    }
    turnAxis.isVerticalTurn = !engine.config.isHorizontalDrag;
    if (action === 'previous') engine.previousPage();
    else engine.nextPage();
  };
  const onPointerCancel = () => {
    if (gesture.current.cancel()) engine.cancelDrag();
  };

  const page = engine.currentPage;
  const empty = engine.pageMap.size === 0;
  return (
    <section
      aria-label={props.texts.reader}
      style={{
        position: 'relative',
        width,
        height,
        overflow: 'hidden',
        background: argbToCss(engine.config.backgroundColor),
        touchAction: 'none',
        userSelect: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0 }} />
      <div ref={layersRef} aria-hidden="true" style={{ pointerEvents: 'none' }} />
      <div ref={overlayRef} aria-hidden="true" style={{ pointerEvents: 'none' }} />
      {page && (
        <p role="status" style={visuallyHidden} data-chapter={page.chIndex} data-page={page.number}>
          {`${page.info} ${page.number}/${page.total}`}
        </p>
      )}
      {empty && engine.loadFailed && (
        <div role="alert" style={centred}>
          <p style={{ color: '#ddd' }}>{props.texts.failed}</p>
          <button
            type="button"
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={() => void engine.retry()}
          >
            {props.texts.retry}
          </button>
        </div>
      )}
      {empty && !engine.loadFailed && engine.chapterCount > 0 && (
        <div style={centred} aria-busy="true">
          <span className="reader-spinner" role="progressbar" aria-label={props.texts.loading} />
        </div>
      )}
    </section>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
} as const;
