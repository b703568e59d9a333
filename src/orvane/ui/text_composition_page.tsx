// The view that hosts one paging engine: it fills the ring of controllers, shows the layers near
// the current page at most once a frame (as moved page layers, or drawn onto one canvas), and
// routes taps and drags to the engine.
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { AnimationController, frameTicker } from '../../platform/animation/index';
import { canvasFacility } from '../../platform/canvas/index';
import { debugLog, errorText } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { useDragGesture } from '../../widget/use_drag_gesture';
import { argbToCss } from '../text_composition/index';
import { tapAction } from '../text_composition/page_gesture';
import { fillTemplate, pageParagraphs } from '../text_composition/page_text';
import { RING_SIZE, type TextComposition, turnAxis } from '../text_composition/text_composition';
import {
  canvasState,
  type EffectSurface,
  PageBitmaps,
  paintStack,
  prepareNearby,
} from '../text_composition/text_composition_effect';
import type { TextPage } from '../text_composition/text_page';
import { ReaderSpinner } from './reader_spinner';
import './page_for_readers.css';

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
  texts: {
    loading: string;
    failed: string;
    retry: string;
    reader: string;
    /** "%s, page %s of %s": the chapter, the page and the chapter's pages. */
    pageOf: string;
    previousPage: string;
    nextPage: string;
    /** The name of the button that opens the reader's menu, as a centre tap does. */
    menu: string;
  };
}

const started = new WeakSet<TextComposition>();

export function TextCompositionPage(props: TextCompositionPageProps) {
  const { engine, width, height, devicePixelRatio: dpr } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const layersRef = useRef<HTMLDivElement>(null);
  // Travel of the drag so far along its axis: the engine takes each move's increment.
  const dragTravel = useRef(0);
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
  const follow = (delta: number, axis: 'x' | 'y') => {
    const step = delta - dragTravel.current;
    dragTravel.current = delta;
    engine.turnPage({ dx: axis === 'x' ? step : 0, dy: axis === 'y' ? step : 0 }, area, axis === 'y');
  };
  // A drag takes the axis its first movement chose; the engine follows only the configured one.
  const drag = useDragGesture(
    { axis: 'either', origin: 'press' },
    {
      onPress: () => {
        dragTravel.current = 0;
      },
      onStart: follow,
      onMove: follow,
      onRelease: (r) => {
        if (r.dragged) {
          if (r.cancelled) engine.cancelDrag();
          else engine.onDragFinish(r.velocity);
          return;
        }
        if (r.cancelled || r.x === undefined || r.y === undefined) return;
        const action = tapAction(r.x, r.y, props.screenWidth, props.screenHeight, engine.config.oneHand);
        if (action === 'menu') {
          engine.customToggleMenuDialog();
          return;
        }
        turnAxis.isVerticalTurn = !engine.config.isHorizontalDrag;
        if (action === 'previous') engine.previousPage();
        else engine.nextPage();
      },
    },
  );
  // A finger's tap makes the browser send a click afterwards, hit-tested where the finger was: by
  // then the menu that the tap opened lies there, and the click would close it again (or pick a
  // chapter in its directory). The page has acted on the touch already, so that click is dropped;
  // the page's own buttons keep theirs.
  const dropFollowingClick = (e: { target: EventTarget; preventDefault: () => void }) => {
    if (!(e.target instanceof Element && e.target.closest('button'))) e.preventDefault();
  };
  const stopPointer = {
    onPointerDown: (e: { stopPropagation: () => void }) => e.stopPropagation(),
    onPointerUp: (e: { stopPropagation: () => void }) => e.stopPropagation(),
  };

  const page = engine.currentPage;
  const empty = engine.pageMap.size === 0;
  // Numbers in the interface's language, which the application sets on an enclosing element.
  const [lang, setLang] = useState<string | undefined>(undefined);
  const sectionRef = useRef<HTMLElement>(null);
  useEffect(() => {
    setLang(sectionRef.current?.closest('[lang]')?.getAttribute('lang') || undefined);
  }, []);
  const textRef = useRef<HTMLElement>(null);
  // A screen reader's next and previous gestures reach these buttons around the page's text; a
  // turn brings its focus back to the text, which by then holds the new page.
  const turnFor = (forward: boolean) => {
    turnAxis.isVerticalTurn = !engine.config.isHorizontalDrag;
    if (forward) engine.nextPage();
    else engine.previousPage();
    textRef.current?.focus();
  };
  return (
    <section
      ref={sectionRef}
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
      {...drag}
      onTouchEnd={dropFollowingClick}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0 }} />
      <div ref={layersRef} aria-hidden="true" style={{ pointerEvents: 'none' }} />
      <div ref={overlayRef} aria-hidden="true" style={{ pointerEvents: 'none' }} />
      {page && (
        <PageForReaders
          page={page}
          lang={lang}
          texts={props.texts}
          textRef={textRef}
          onTurn={turnFor}
          onMenu={() => engine.customToggleMenuDialog()}
          stopPointer={stopPointer}
        />
      )}
      {empty && engine.loadFailed && (
        <div role="alert" style={centred}>
          <p style={{ color: '#ddd' }}>{props.texts.failed}</p>
          <button type="button" {...stopPointer} onClick={() => void engine.retry()}>
            {props.texts.retry}
          </button>
        </div>
      )}
      {empty && !engine.loadFailed && engine.chapterCount > 0 && (
        <div style={centred} aria-busy="true">
          <ReaderSpinner label={props.texts.loading} />
        </div>
      )}
      {!empty && engine.edgeState === 'loading' && (
        <div style={edgeBar} aria-busy="true">
          <ReaderSpinner label={props.texts.loading} />
        </div>
      )}
      {!empty && engine.edgeState === 'failed' && (
        <div role="alert" style={edgeBar}>
          <p style={{ color: '#ddd', margin: 0, fontSize: 14 }}>{props.texts.failed}</p>
          <button type="button" style={retryButton} {...stopPointer} onClick={() => engine.retryEdge()}>
            {props.texts.retry}
          </button>
        </div>
      )}
    </section>
  );
}

/** The page being read, in words, out of sight: where it is, its text, and the turns around it. */
function PageForReaders(props: {
  page: TextPage;
  lang: string | undefined;
  texts: TextCompositionPageProps['texts'];
  textRef: RefObject<HTMLElement | null>;
  onTurn: (forward: boolean) => void;
  onMenu: () => void;
  stopPointer: { onPointerDown: (e: { stopPropagation: () => void }) => void };
}) {
  const { page, texts } = props;
  const numbers = useMemo(() => {
    try {
      return new Intl.NumberFormat(props.lang);
    } catch {
      return new Intl.NumberFormat();
    }
  }, [props.lang]);
  const where = fillTemplate(texts.pageOf, [
    page.info,
    numbers.format(page.number),
    numbers.format(page.total),
  ]);
  const paragraphs = pageParagraphs(page);
  return (
    <>
      <p role="status" className="orv-readers" data-chapter={page.chIndex} data-page={page.number}>
        {where}
      </p>
      <button type="button" className="orv-readers-turn" {...props.stopPointer} onClick={props.onMenu}>
        {texts.menu}
      </button>
      <button
        type="button"
        className="orv-readers-turn"
        {...props.stopPointer}
        onClick={() => props.onTurn(false)}
      >
        {texts.previousPage}
      </button>
      <article ref={props.textRef} className="orv-readers" tabIndex={-1} aria-label={where}>
        {paragraphs.map((p, i) =>
          p.title ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a page's paragraphs are fixed once laid out
            <h2 key={i}>{p.text}</h2>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <p key={i}>{p.text}</p>
          ),
        )}
      </article>
      <button
        type="button"
        className="orv-readers-turn"
        {...props.stopPointer}
        onClick={() => props.onTurn(true)}
      >
        {texts.nextPage}
      </button>
    </>
  );
}

// Over the page's foot, where the turn that asked for the next chapter was made, and above the
// foot band with its read-aloud button.
const edgeBar = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 60,
  minHeight: 48,
  padding: '8px 16px',
  borderRadius: 12,
  background: '#1f1f1f',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  boxSizing: 'border-box',
} as const;

const retryButton = {
  height: 32,
  padding: '0 16px',
  border: 'none',
  borderRadius: 16,
  background: '#bd59f6',
  color: '#fff',
  fontSize: 14,
  cursor: 'pointer',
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
