// Pointer input of the page area turned into what the paging engine takes: a drag on the axis the
// finger first moved along past the slop, or a tap. Pure: positions in, gestures out.

export type GestureEvent =
  | { readonly kind: 'drag'; readonly vertical: boolean; readonly dx: number; readonly dy: number }
  | { readonly kind: 'dragEnd' }
  | { readonly kind: 'dragCancel' }
  | { readonly kind: 'tap'; readonly x: number; readonly y: number };

/** Movement, in logical pixels, before a touch counts as a drag. */
export const TOUCH_SLOP = 8;

export class PageGesture {
  private start: { x: number; y: number } | null = null;
  private last = { x: 0, y: 0 };
  private vertical: boolean | null = null;

  down(x: number, y: number): void {
    this.start = { x, y };
    this.last = { x, y };
    this.vertical = null;
  }

  move(x: number, y: number): GestureEvent | null {
    const start = this.start;
    if (!start) return null;
    if (this.vertical === null) {
      const dx = x - start.x;
      const dy = y - start.y;
      if (Math.abs(dx) <= TOUCH_SLOP && Math.abs(dy) <= TOUCH_SLOP) return null;
      this.vertical = Math.abs(dy) > Math.abs(dx);
      // The first update carries the whole way from the touch, so the page stays under the finger.
      this.last = { x, y };
      return { kind: 'drag', vertical: this.vertical, dx, dy };
    }
    const dx = x - this.last.x;
    const dy = y - this.last.y;
    this.last = { x, y };
    if (dx === 0 && dy === 0) return null;
    return { kind: 'drag', vertical: this.vertical, dx, dy };
  }

  up(x: number, y: number): GestureEvent | null {
    if (!this.start) return null;
    const dragging = this.vertical !== null;
    this.start = null;
    this.vertical = null;
    return dragging ? { kind: 'dragEnd' } : { kind: 'tap', x, y };
  }

  cancel(): GestureEvent | null {
    const dragging = this.start !== null && this.vertical !== null;
    this.start = null;
    this.vertical = null;
    return dragging ? { kind: 'dragCancel' } : null;
  }
}

export type TapAction = 'menu' | 'previous' | 'next';

/** A tap in the centred quarter of the screen opens the menu; elsewhere it turns. */
export function tapAction(x: number, y: number, width: number, height: number, oneHand: boolean): TapAction {
  if (x > (3 / 8) * width && x < (5 / 8) * width && y > (3 / 8) * height && y < (5 / 8) * height)
    return 'menu';
  return x < width / 2 && !oneHand ? 'previous' : 'next';
}
