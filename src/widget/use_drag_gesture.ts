// The drag gesture on a view: pointer handlers to spread on the element that takes the drags.
// Nothing here re-renders: every step goes straight to the caller's callbacks, which move their
// content with transforms. Only the first pointer counts: other fingers that come down during a
// press are ignored, so every press that was neither given up nor refused ends in exactly one
// `onRelease`, lifted or cancelled.
import { type MouseEvent, type PointerEvent, useRef, useState } from 'react';
import { type DragAxis, DragGesture, type DragGestureOptions, type DragRelease } from '../utils/drag_gesture';

export interface DragCallbacks {
  /** Whether a press may begin now (e.g. not while a move runs). */
  canPress?: () => boolean;
  onPress?: (target: HTMLElement) => void;
  /** Asked when a drag is recognised; false gives the press up. */
  canStart?: () => boolean;
  /** `axis` is the drag's axis (the one its first movement chose when the options say 'either'). */
  onStart?: (delta: number, axis: DragAxis) => void;
  onMove?: (delta: number, axis: DragAxis) => void;
  /** The press went across the axis and was given up. */
  onReject?: () => void;
  /** Every release of a press that was neither given up nor refused, dragged or not. */
  onRelease?: (release: DragRelease) => void;
}

export interface DragHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  /** A capture lost without an up ends the press as cancelled. */
  onLostPointerCapture: (e: PointerEvent<HTMLElement>) => void;
  /** Swallows the click that a browser sends after a drag, so a drag never counts as a tap. */
  onClickCapture: (e: MouseEvent<HTMLElement>) => void;
  onDragStart: (e: MouseEvent<HTMLElement>) => void;
}

export function useDragGesture(options: DragGestureOptions, callbacks: DragCallbacks): DragHandlers {
  const [gesture] = useState(() => new DragGesture(options));
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const suppressClick = useRef(false);
  const [handlers] = useState<DragHandlers>(() => {
    const finish = (id: number, time: number, x: number, y: number, cancelled: boolean) => {
      const r = gesture.release(id, time, x, y, cancelled);
      if (!r) return;
      if (r.dragged) suppressClick.current = true;
      latest.current.onRelease?.(r);
    };
    const release = (e: PointerEvent<HTMLElement>, cancelled: boolean) =>
      finish(e.pointerId, e.timeStamp, e.clientX, e.clientY, cancelled);
    return {
      onPointerDown: (e) => {
        const primary = e.isPrimary && !(e.pointerType === 'mouse' && e.button !== 0);
        // A second finger leaves the press in progress alone.
        if (!primary) return;
        suppressClick.current = false;
        // A new primary press while one is held (a pointer whose up never came): the held one ends.
        const held = gesture.pointerId;
        if (held !== null) finish(held, e.timeStamp, e.clientX, e.clientY, true);
        if (latest.current.canPress?.() === false) return;
        gesture.press(e.pointerId, e.timeStamp, e.clientX, e.clientY);
        latest.current.onPress?.(e.currentTarget);
      },
      onPointerMove: (e) => {
        const step = gesture.move(e.pointerId, e.timeStamp, e.clientX, e.clientY);
        switch (step.kind) {
          case 'started':
            if (latest.current.canStart?.() === false) {
              gesture.cancel();
              return;
            }
            // Later moves reach this element even when the pointer leaves it.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            latest.current.onStart?.(step.delta, gesture.axis ?? 'x');
            return;
          case 'moved':
            latest.current.onMove?.(step.delta, gesture.axis ?? 'x');
            return;
          case 'rejected':
            latest.current.onReject?.();
            return;
          default:
            return;
        }
      },
      onPointerUp: (e) => release(e, false),
      onPointerCancel: (e) => release(e, true),
      // Only the element's own loss counts: a child's implicit touch capture passing to the element
      // when the drag starts is no loss.
      onLostPointerCapture: (e) => {
        if (e.target === e.currentTarget) release(e, true);
      },
      onClickCapture: (e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      },
      onDragStart: (e) => e.preventDefault(),
    };
  });
  return handlers;
}
