// The float box's place over the pages: docked at a side, draggable. Its view's code loads the
// first time the box shows, so the start does not carry it.
import { lazy, type PointerEvent, Suspense, useRef, useState } from 'react';
import { FloatBoxManager, FloatBoxOverLay } from '../../manager/float_box_manager';
import { useValue } from '../../utils/use_listenable';
import './float_box.css';

const FloatBoxContent = lazy(() => import('./float_box_content'));

const START_SHARE = 0.7;
const DRAG_SLOP = 6;

// A finger's drag must not become a scroll gesture: a flick would leave a fling running, and the
// browser spends the next tap on stopping it, so the box's button would miss that tap. The
// listener is the element's own and not passive, so that it may cancel the move.
const cancelMove = (e: TouchEvent) => {
  if (e.cancelable) e.preventDefault();
};
function holdTouches(el: HTMLDivElement | null): void {
  el?.addEventListener('touchmove', cancelMove, { passive: false });
}

export function FloatBoxOverLayHost() {
  const place = useValue(FloatBoxOverLay.entry);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const press = useRef<{ id: number; dx: number; dy: number; x: number; y: number; moved: boolean } | null>(
    null,
  );
  const dragged = useRef(false);
  if (!place) return null;
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const top = place.top ?? screen.height * START_SHARE;

  // Moves and the release are followed on the document: the finger soon leaves the box, and
  // capturing the pointer on the box would take the tap away from the button inside it.
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A finger's drag ends without a click (the move cancels it), so the swallow waits for a
    // click that never comes: a new press forgets it, or the next tap would be lost.
    dragged.current = false;
    const rect = e.currentTarget.getBoundingClientRect();
    const p = {
      id: e.pointerId,
      dx: e.clientX - rect.left,
      dy: e.clientY - rect.top,
      x: e.clientX,
      y: e.clientY,
      moved: false,
    };
    press.current = p;
    const move = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== p.id) return;
      if (!p.moved && Math.hypot(ev.clientX - p.x, ev.clientY - p.y) < DRAG_SLOP) return;
      if (!p.moved) {
        p.moved = true;
        FloatBoxManager.instance.stopAnimation.value = true;
      }
      setDrag({ x: ev.clientX - p.dx, y: ev.clientY - p.dy });
    };
    const end = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== p.id) return;
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', end);
      document.removeEventListener('pointercancel', end);
      press.current = null;
      if (!p.moved) return;
      dragged.current = true;
      setDrag(null);
      FloatBoxManager.instance.stopAnimation.value = false;
      const cancelled = ev.type === 'pointercancel';
      const at = cancelled
        ? { x: place.dockedLeft ? 0 : screen.width, y: top }
        : { x: ev.clientX - p.dx, y: ev.clientY - p.dy };
      FloatBoxOverLay.createDragTarget(at, screen);
    };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', end);
    document.addEventListener('pointercancel', end);
  };

  const style = drag
    ? { left: drag.x, top: drag.y }
    : place.dockedLeft
      ? { left: 0, top }
      : { right: 0, top };
  return (
    <div
      className="float-box"
      data-dragging={drag ? '' : undefined}
      style={style}
      onPointerDown={down}
      ref={holdTouches}
      onClickCapture={(e) => {
        // The release of a drag is not a tap.
        if (dragged.current) {
          dragged.current = false;
          e.stopPropagation();
        }
      }}
    >
      <Suspense fallback={null}>
        <FloatBoxContent />
      </Suspense>
    </div>
  );
}
