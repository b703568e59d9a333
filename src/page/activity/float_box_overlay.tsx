// The float box's place over the pages: docked at a side, draggable. Its view's code loads the
// first time the box shows, so the start does not carry it.
import { lazy, type PointerEvent, Suspense, useRef, useState } from 'react';
import { FloatBoxManager, FloatBoxOverLay } from '../../manager/float_box_manager';
import { useValue } from '../../utils/use_listenable';
import './float_box.css';

const FloatBoxContent = lazy(() => import('./float_box_content'));

const START_SHARE = 0.7;
const DRAG_SLOP = 6;

export function FloatBoxOverLayHost() {
  const place = useValue(FloatBoxOverLay.entry);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const press = useRef<{ id: number; dx: number; dy: number; x: number; y: number; moved: boolean } | null>(
    null,
  );
  if (!place) return null;
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const top = place.top ?? screen.height * START_SHARE;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    press.current = {
      id: e.pointerId,
      dx: e.clientX - box.left,
      dy: e.clientY - box.top,
      x: e.clientX,
      y: e.clientY,
      moved: false,
    };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.moved && Math.hypot(e.clientX - p.x, e.clientY - p.y) < DRAG_SLOP) return;
    if (!p.moved) {
      p.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      FloatBoxManager.instance.stopAnimation.value = true;
    }
    setDrag({ x: e.clientX - p.dx, y: e.clientY - p.dy });
  };
  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    press.current = null;
    if (!p || p.id !== e.pointerId || !p.moved) return;
    setDrag(null);
    FloatBoxManager.instance.stopAnimation.value = false;
    const at = cancelled
      ? { x: place.dockedLeft ? 0 : screen.width, y: top }
      : { x: e.clientX - p.dx, y: e.clientY - p.dy };
    FloatBoxOverLay.createDragTarget(at, screen);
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
      onPointerMove={move}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onClickCapture={(e) => {
        // The release of a drag is not a tap.
        if (drag) e.stopPropagation();
      }}
    >
      <Suspense fallback={null}>
        <FloatBoxContent />
      </Suspense>
    </div>
  );
}
