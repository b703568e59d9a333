// One pointer's drag, as touch toolkits recognise it: a press becomes a drag once it has travelled
// past the slop mostly along the axis, or is given up once it has gone past the slop across it.
// With the axis 'either' the drag takes the axis its first movement past the slop mostly went
// along, and is never given up. Pure: the caller feeds it pointer samples and acts on the steps it
// answers.
import { VelocityTracker } from './velocity_tracker';

export type DragAxis = 'x' | 'y';

export interface DragGestureOptions {
  axis: DragAxis | 'either';
  /** Travel (CSS px) before a press becomes a drag or is given up. */
  slop?: number;
  /** Where the drag's travel counts from: the press, or the point where the drag was recognised
   * (then the content does not leap by the slop). */
  origin: 'press' | 'recognised';
  /** Whether a move exactly as far across the axis as along it still starts a drag. */
  diagonalStarts?: boolean;
}

export type DragStep =
  /** Not the pressed pointer, or nothing pressed. */
  | { kind: 'ignored' }
  /** Still within the slop. */
  | { kind: 'pending' }
  /** Went across the axis: the press is given up. */
  | { kind: 'rejected' }
  /** The drag was recognised on this move; `delta` is the travel along the axis. */
  | { kind: 'started'; delta: number }
  | { kind: 'moved'; delta: number };

export interface DragRelease {
  /** Whether the press had become a drag. */
  dragged: boolean;
  /** Travel along the axis from the drag's origin (0 without a drag). */
  delta: number;
  /** Pixels per second along the axis; 0 for a cancelled pointer or without a drag. */
  velocity: number;
  /** The pointer was cancelled (or its press taken over) rather than lifted. */
  cancelled?: boolean;
  /** Where the pointer was let go, in client coordinates. */
  x?: number;
  y?: number;
}

export const defaultTouchSlop = 8;

interface Press {
  id: number;
  x0: number;
  y0: number;
  origin: number;
  dragging: boolean;
  /** The drag's axis; open until the first movement past the slop when the options say 'either'. */
  axis: DragAxis | null;
}

export class DragGesture {
  private press_: Press | null = null;
  private readonly trackerX = new VelocityTracker();
  private readonly trackerY = new VelocityTracker();
  private readonly slop: number;

  constructor(private readonly options: DragGestureOptions) {
    this.slop = options.slop ?? defaultTouchSlop;
  }

  get pressed(): boolean {
    return this.press_ !== null;
  }

  get dragging(): boolean {
    return this.press_?.dragging ?? false;
  }

  /** The pressed pointer's id, or null. */
  get pointerId(): number | null {
    return this.press_?.id ?? null;
  }

  /** The axis of the drag in progress; null while none is known. */
  get axis(): DragAxis | null {
    return this.press_?.axis ?? null;
  }

  /** A pointer came down; a press already held is forgotten. */
  press(id: number, timeMs: number, x: number, y: number): void {
    const axis = this.options.axis === 'either' ? null : this.options.axis;
    this.press_ = { id, x0: x, y0: y, origin: 0, dragging: false, axis };
    if (axis) this.press_.origin = along(axis, x, y);
    this.trackerX.reset();
    this.trackerY.reset();
    this.track(timeMs, x, y);
  }

  move(id: number, timeMs: number, x: number, y: number): DragStep {
    const p = this.press_;
    if (!p || p.id !== id) return { kind: 'ignored' };
    if (!p.dragging) {
      const dx = Math.abs(x - p.x0);
      const dy = Math.abs(y - p.y0);
      if (p.axis === null) {
        if (dx <= this.slop && dy <= this.slop) return { kind: 'pending' };
        p.axis = dy > dx ? 'y' : 'x';
        p.origin = along(p.axis, p.x0, p.y0);
        return this.start(p, timeMs, x, y);
      }
      const main = p.axis === 'x' ? dx : dy;
      const cross = p.axis === 'x' ? dy : dx;
      const dominant = this.options.diagonalStarts ? main >= cross : main > cross;
      if (main > this.slop && dominant) return this.start(p, timeMs, x, y);
      if (cross > this.slop) {
        this.press_ = null;
        return { kind: 'rejected' };
      }
      return { kind: 'pending' };
    }
    this.track(timeMs, x, y);
    return { kind: 'moved', delta: along(p.axis!, x, y) - p.origin };
  }

  /** The pointer went up (or was cancelled); null when it was not the pressed one. */
  release(id: number, timeMs: number, x: number, y: number, cancelled = false): DragRelease | null {
    const p = this.press_;
    if (!p || p.id !== id) return null;
    this.press_ = null;
    const at = { x, y, ...(cancelled ? { cancelled } : {}) };
    if (!p.dragging || !p.axis) return { dragged: false, delta: 0, velocity: 0, ...at };
    this.track(timeMs, x, y);
    const tracker = p.axis === 'x' ? this.trackerX : this.trackerY;
    return {
      dragged: true,
      delta: along(p.axis, x, y) - p.origin,
      velocity: cancelled ? 0 : tracker.velocity(),
      ...at,
    };
  }

  /** Forgets the press without a release. */
  cancel(): void {
    this.press_ = null;
  }

  private start(p: Press, timeMs: number, x: number, y: number): DragStep {
    const axis = p.axis!;
    p.dragging = true;
    if (this.options.origin === 'recognised') p.origin = along(axis, x, y);
    this.track(timeMs, x, y);
    return { kind: 'started', delta: along(axis, x, y) - p.origin };
  }

  private track(timeMs: number, x: number, y: number): void {
    this.trackerX.add(timeMs, x);
    this.trackerY.add(timeMs, y);
  }
}

function along(axis: DragAxis, x: number, y: number): number {
  return axis === 'x' ? x : y;
}
