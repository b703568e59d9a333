// Read-aloud's views: the round button at the page's right edge, the draggable container that
// docks at the nearer side edge, and the control bar inside it (compact or expanded).
import Headphones from 'lucide-react/icons/headphones';
import Pause from 'lucide-react/icons/pause';
import Play from 'lucide-react/icons/play';
import SkipBack from 'lucide-react/icons/skip-back';
import SkipForward from 'lucide-react/icons/skip-forward';
import X from 'lucide-react/icons/x';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import type { SearchItem } from '../database/search_item';
import { type OrvChapterCallback, type OrvChapterControl, readerText } from '../model/orv_chapter_config';
import { ReadAloudController, type ReadAloudSignals } from '../model/read_aloud';

export type AnchoringPosition = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The corner a container released at (x, y) belongs to; `bottom` is the lower drag bound. */
export function determineDocker(x: number, y: number, width: number, bottom: number): AnchoringPosition {
  // Ties matter here: the exact centre counts as top left, while the comparisons after this one
  // are strict. With a width of 390 and a bound of 564, (195, 400) is neither left nor right of
  // 195 and so falls through to bottom right.
  if (x <= width / 2 && y <= bottom / 2) return 'topLeft';
  if (x < width / 2 && y > bottom / 2) return 'bottomLeft';
  if (x > width / 2 && y < bottom / 2) return 'topRight';
  return 'bottomRight';
}

/** The left edge a container docks at: the right edge from half the width on, else the left. */
export function dockedLeft(releaseX: number, width: number, childWidth: number): number {
  // At width 390, a 114-wide container released at 195 docks at 276, and released at 194 it docks
  // at 0. The floor of 0 keeps one wider than the screen from starting off its left edge.
  return releaseX >= width / 2 ? Math.max(0, width - childWidth) : 0;
}

/**
 * Taken off the screen height to get the lower drag bound: a height of 844 gives 564.
 */
const BOTTOM_MARGIN = 280;
const TOP_MARGIN = 200;
const START_OFFSET = 24;

/**
 * Wraps its children in a box that follows the pointer and goes to a side edge on release. A press
 * sets `touching`; the first real movement sets `dragging`; release docks the box only if it was
 * dragged, so a plain tap on a button inside leaves it in place.
 */
export function DraggableBall({
  children,
  screen,
}: {
  children: ReactNode;
  screen: { width: number; height: number };
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  // Pointer x of the last release that ended a drag. It starts at 0, which counts as the left
  // half, so a box not yet dragged is left alone by the re-docking effect below.
  const releaseX = useRef(0);
  const touching = useRef(false);
  const bottom = screen.height - BOTTOM_MARGIN;

  // Placed once its size is known, a moment after its first frame, at the left edge.
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed once; later screens keep the place
  useEffect(() => {
    const t = setTimeout(() => {
      const h = box.current?.offsetHeight ?? 18;
      setPos({ left: 0, top: bottom - h + START_OFFSET });
    }, 100);
    return () => clearTimeout(t);
  }, []);

  // A docked container keeps to its edge when the bar changes its width.
  useLayoutEffect(() => {
    // Runs after each render, as a width change comes from the children and shows in no state
    // here. A compact bar docked right at 276 on a 390-wide screen moves to 266 when it grows from
    // 114 to 124. A box at the left edge needs no change, and a dragged one belongs to the
    // pointer.
    if (!pos || dragging || releaseX.current < screen.width / 2 || pos.left === 0) return;
    const w = box.current?.offsetWidth ?? 50;
    const left = dockedLeft(releaseX.current, screen.width, w);
    if (left !== pos.left) setPos({ ...pos, left });
  });

  const size = () => ({ w: box.current?.offsetWidth ?? 50, h: box.current?.offsetHeight ?? 18 });
  // `left` is animated only outside a drag; with that transition on during one, the box would lag
  // behind the pointer.
  const style: CSSProperties = {
    position: 'absolute',
    left: pos?.left ?? 0,
    top: pos?.top ?? 0,
    visibility: pos ? 'visible' : 'hidden',
    zIndex: 4,
    touchAction: 'none',
    borderRadius: 10,
    transition: dragging ? 'box-shadow 150ms' : 'left 150ms ease-in-out, box-shadow 150ms',
    boxShadow: dragging ? '0 1px 10px rgba(0,0,0,0.12)' : '0 4px 2px transparent',
    transform: `scale(${dragging ? 1.1 : 1})`,
  };
  return (
    <div
      ref={box}
      data-testid="read-aloud-ball"
      style={style}
      onPointerDown={(e) => {
        touching.current = true;
        // Capture keeps the moves and the release coming when the pointer leaves the box. It goes
        // to the pressed element, whose events still bubble up here; the optional call allows for
        // an element without this method.
        (e.target as Element).setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (!touching.current || !pos) return;
        const { w, h } = size();
        // A move event without any movement does not start a drag, so a still press remains a tap.
        if (!dragging && Math.abs(e.movementX) + Math.abs(e.movementY) < 1) return;
        setDragging(true);
        // The box is centred on the pointer: at y 300 a height of 40 gives a top of 280. Outside
        // the band between TOP_MARGIN and `bottom` the top stays as it was, while the left side
        // keeps following.
        const top = e.clientY > TOP_MARGIN && e.clientY < bottom ? Math.max(e.clientY - h / 2, 0) : pos.top;
        setPos({ top, left: Math.max(e.clientX - w / 2, 0) });
      }}
      onPointerUp={(e) => {
        if (!touching.current) return;
        touching.current = false;
        if (!dragging || !pos) return;
        // Written before the state changes, so the re-docking effect that follows their render
        // already works with this release.
        releaseX.current = e.clientX;
        determineDocker(e.clientX, e.clientY, screen.width, bottom);
        setDragging(false);
        setPos({ ...pos, left: dockedLeft(e.clientX, screen.width, size().w) });
      }}
      onPointerCancel={() => {
        touching.current = false;
        setDragging(false);
      }}
    >
      {children}
    </div>
  );
}

const ICON_BUTTON: CSSProperties = {
  all: 'unset',
  cursor: 'pointer',
  width: 28,
  height: 28,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
  borderRadius: 14,
};

interface SpeakViewProps {
  controller: ReadAloudController;
  callback: OrvChapterCallback;
  cover: string;
  expanded: boolean;
  onToggle: () => void;
  onClose: () => void;
}

/**
 * Shows what `controller.view` holds and keeps no playing state of its own, so play and pause
 * change the button only when the controller publishes a new view. `expanded` belongs to the
 * parent.
 */
export function SpeakView({ controller, callback, cover, expanded, onToggle, onClose }: SpeakViewProps) {
  const view = useListenable(controller.view).value;
  const text = (key: string, fallback: string) => readerText(callback, key, fallback);
  // Builds a click handler from an asynchronous task. A rejection ends in the log here, as a click
  // handler has no caller to pass it on to.
  const run = (task: () => Promise<void>) => () =>
    void task().catch((e: unknown) => debugLog(`read-aloud: ${errorText(e)}`));
  const playPause = (
    <button
      type="button"
      style={ICON_BUTTON}
      aria-label={view.speaking ? text('app_NOVEL_PAUSE', 'Pause') : text('app_NOVEL_PLAY', 'Play')}
      onClick={run(() => (view.speaking ? controller.pause() : controller.play()))}
    >
      {view.speaking ? <Pause size={20} aria-hidden="true" /> : <Play size={20} aria-hidden="true" />}
    </button>
  );
  const close = (
    <button
      type="button"
      style={ICON_BUTTON}
      aria-label={text('app_CLOSE', 'Close')}
      onClick={() => {
        // The bar goes away at once, without waiting for the controller to finish closing. The
        // controller itself is owned by the parent and outlasts this view.
        onClose();
        void controller.close();
      }}
    >
      <X size={18} aria-hidden="true" />
    </button>
  );
  const coverButton = (d: number) => (
    <button
      type="button"
      aria-label={
        expanded
          ? text('app_NOVEL_READ_ALOUD_COLLAPSE', 'Hide the read-aloud controls')
          : text('app_NOVEL_READ_ALOUD_EXPAND', 'Show the read-aloud controls')
      }
      aria-expanded={expanded}
      onClick={onToggle}
      style={{
        all: 'unset',
        cursor: 'pointer',
        width: d,
        height: d,
        borderRadius: d / 2,
        overflow: 'hidden',
        background: '#333',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
      }}
    >
      {cover ? (
        <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Headphones size={d / 2} aria-hidden="true" />
      )}
    </button>
  );
  const problem =
    view.problem === 'no_voice'
      ? text('app_NOVEL_READ_ALOUD_NO_VOICE', 'Read-aloud is not available on this device')
      : view.problem === 'failed'
        ? text('app_NOVEL_READ_ALOUD_FAILED', 'Read-aloud stopped. Tap play to try again')
        : '';
  // The problem message is positioned absolutely below the bar, so it does not add to the width
  // that `DraggableBall` measures for docking.
  return (
    <section aria-label={text('app_NOVEL_READ_ALOUD', 'Read aloud')} style={{ position: 'relative' }}>
      {expanded ? (
        <div
          style={{
            width: 124,
            height: 146,
            borderRadius: 10,
            background: '#000',
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: 22,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ position: 'absolute', top: 6, right: 6 }}>{close}</div>
          {coverButton(58)}
          <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
            <button
              type="button"
              style={ICON_BUTTON}
              aria-label={text('app_NOVEL_PREV_PAGE', 'Previous page')}
              onClick={run(() => controller.previous())}
            >
              <SkipBack size={18} aria-hidden="true" />
            </button>
            {playPause}
            <button
              type="button"
              style={ICON_BUTTON}
              aria-label={text('app_NOVEL_NEXT_PAGE', 'Next page')}
              onClick={run(() => controller.next())}
            >
              <SkipForward size={18} aria-hidden="true" />
            </button>
          </div>
        </div>
      ) : (
        <div
          style={{
            width: 114,
            height: 40,
            borderRadius: 20,
            background: 'rgba(0,0,0,0.8)',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
          }}
        >
          {coverButton(40)}
          {playPause}
          {close}
        </div>
      )}
      {problem ? (
        <p
          role="alert"
          style={{
            position: 'absolute',
            top: '100%',
            left: 0,
            width: 200,
            margin: '6px 0 0',
            padding: '6px 8px',
            borderRadius: 6,
            background: 'rgba(0,0,0,0.8)',
            color: '#fff',
            fontSize: 12,
          }}
        >
          {problem}
        </p>
      ) : null}
    </section>
  );
}

interface NovelPlayTTSProps {
  book: SearchItem;
  callback: OrvChapterCallback;
  control: OrvChapterControl;
  signals: ReadAloudSignals;
  screen: { width: number; height: number };
  /** Distance of the round button from the page's bottom edge. */
  bottom: number;
}

/** The read-aloud layer of the reader page: the round button, or the bar in its container. */
export function NovelPlayTTS({ book, callback, control, signals, screen, bottom }: NovelPlayTTSProps) {
  const [controller, setController] = useState<ReadAloudController | null>(null);
  const [showBar, setShowBar] = useState(false);
  const [expanded, setExpanded] = useState(false);
  useEffect(() => {
    // Made in an effect rather than during render, so that each controller has its matching
    // `dispose`. A new identity of any dependency replaces it, so the parent has to pass stable
    // objects, or an unrelated render would throw the controller away.
    const c = new ReadAloudController(book, callback, control, signals);
    setController(c);
    return () => c.dispose();
  }, [book, callback, control, signals]);
  if (!controller) return null;
  // Pressing the round button only brings up the bar; `controller.play()` waits for the play
  // button in it.
  if (!showBar) {
    return (
      <button
        type="button"
        aria-label={readerText(callback, 'app_NOVEL_READ_ALOUD', 'Read aloud')}
        onClick={() => setShowBar(true)}
        style={{
          all: 'unset',
          cursor: 'pointer',
          position: 'absolute',
          left: 'calc(50% - 20px)',
          bottom,
          width: 40,
          height: 40,
          borderRadius: 20,
          background: 'rgba(0,0,0,0.7)',
          border: '1px solid rgba(255,255,255,0.25)',
          boxSizing: 'border-box',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 3,
        }}
      >
        <Headphones size={20} aria-hidden="true" />
      </button>
    );
  }
  // The box is mounted anew each time the bar opens, so it starts at the left edge again, while
  // `expanded` lives here and is remembered.
  return (
    <DraggableBall screen={screen}>
      <SpeakView
        controller={controller}
        callback={callback}
        cover={book.cover ?? ''}
        expanded={expanded}
        onToggle={() => setExpanded((v) => !v)}
        onClose={() => setShowBar(false)}
      />
    </DraggableBall>
  );
}
