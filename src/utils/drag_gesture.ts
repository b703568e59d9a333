// One pointer's drag along one axis, as touch toolkits recognise it: a press becomes a drag once it
// has travelled past the slop mostly along the axis, or is given up once it has gone past the slop
// across it. Pure: the caller feeds it pointer samples and acts on the steps it answers.
import { VelocityTracker } from './velocity_tracker';

export type DragAxis = 'x' | 'y';

export interface DragGestureOptions {
  axis: DragAxis;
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
}

export const defaultTouchSlop = 8;

interface Press {
  id: number;
  x0: number;
  y0: number;
  origin: number;
  dragging: boolean;
}

export class DragGesture {
  private press_: Press | null = null;
  private readonly tracker = new VelocityTracker();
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

  /** A pointer came down; a press already held is forgotten. */
  press(id: number, timeMs: number, x: number, y: number): void {
    const along = this.along(x, y);
    this.press_ = { id, x0: x, y0: y, origin: along, dragging: false };
    this.tracker.reset();
    this.tracker.add(timeMs, along);
  }

  move(id: number, timeMs: number, x: number, y: number): DragStep {
    const p = this.press_;
    if (!p || p.id !== id) return { kind: 'ignored' };
    const along = this.along(x, y);
    if (!p.dragging) {
      const main = Math.abs(along - this.along(p.x0, p.y0));
      const cross = Math.abs(this.across(x, y) - this.across(p.x0, p.y0));
      const dominant = this.options.diagonalStarts ? main >= cross : main > cross;
      if (main > this.slop && dominant) {
        p.dragging = true;
        if (this.options.origin === 'recognised') p.origin = along;
        this.tracker.add(timeMs, along);
        return { kind: 'started', delta: along - p.origin };
      }
      if (cross > this.slop) {
        this.press_ = null;
        return { kind: 'rejected' };
      }
      return { kind: 'pending' };
    }
    this.tracker.add(timeMs, along);
    return { kind: 'moved', delta: along - p.origin };
  }

  /** The pointer went up (or was cancelled); null when it was not the pressed one. */
  release(id: number, timeMs: number, x: number, y: number, cancelled = false): DragRelease | null {
    const p = this.press_;
    if (!p || p.id !== id) return null;
    this.press_ = null;
    if (!p.dragging) return { dragged: false, delta: 0, velocity: 0 };
    const along = this.along(x, y);
    this.tracker.add(timeMs, along);
    return { dragged: true, delta: along - p.origin, velocity: cancelled ? 0 : this.tracker.velocity() };
  }

  /** Forgets the press without a release. */
  cancel(): void {
    this.press_ = null;
  }

  private along(x: number, y: number): number {
    return this.options.axis === 'x' ? x : y;
  }

  private across(x: number, y: number): number {
    return this.options.axis === 'x' ? y : x;
  }
}
