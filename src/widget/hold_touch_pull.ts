// A finger pulling a scroller down at its top would otherwise become the browser's own pan
// (overscroll), which takes the pointer away with a cancel before the pull gets far: a pull to
// refresh by touch could never reach its trigger.

/**
 * Keeps the browser from panning while a pull is under way on `el`. `pullStart` answers the
 * vertical position where the pull began, or null when none is under way. Returns the clean-up.
 */
export function holdTouchPull(el: HTMLElement, pullStart: () => number | null): () => void {
  const onTouchMove = (e: TouchEvent) => {
    const start = pullStart();
    const touch = e.touches[0];
    if (start === null || !touch || !e.cancelable || e.touches.length > 1) return;
    if (touch.clientY > start && el.scrollTop <= 0) e.preventDefault();
  };
  // Not passive: only a listener that may cancel the move keeps the pan from starting.
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => el.removeEventListener('touchmove', onTouchMove);
}
