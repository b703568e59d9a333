// A number that can be animated over time on animation frames; listeners hear every change.
import { ChangeNotifier } from '../utils/value_notifier';

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the x polynomial; 30 halvings are far below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut: Curve = cubic(0, 0, 0.58, 1);

const frame: (cb: (t: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

export class AnimatedValue extends ChangeNotifier {
  private _value: number;
  private _frame: number | undefined;
  private _done: (() => void) | undefined;

  constructor(
    value: number,
    private readonly _lower = Number.NEGATIVE_INFINITY,
    private readonly _upper = Number.POSITIVE_INFINITY,
  ) {
    super();
    this._value = this._clamp(value);
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value at once, stopping a running animation (which then completes). */
  set value(next: number) {
    this.stop();
    this._set(next);
  }

  /** Sets the value without telling the listeners; for a view that redraws itself right after. */
  setQuietly(next: number): void {
    this.stop();
    this._value = this._clamp(next);
  }

  get isAnimating(): boolean {
    return this._frame !== undefined;
  }

  /** Animates to `target`; completes at the end, or early when stopped or replaced. */
  animateTo(target: number, durationMs: number, curve: Curve = linear): Promise<void> {
    this.stop();
    const from = this._value;
    const to = this._clamp(target);
    if (durationMs <= 0 || from === to) {
      this._set(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this._done = resolve;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        this._set(from + (to - from) * curve(t));
        if (t < 1) {
          this._frame = frame(step);
          return;
        }
        this._frame = undefined;
        this._finish();
      };
      this._frame = frame(step);
    });
  }

  /** Stops a running animation where it stands; its promise completes. */
  stop(): void {
    if (this._frame === undefined) return;
    cancelFrame(this._frame);
    this._frame = undefined;
    this._finish();
  }

  private _finish() {
    const done = this._done;
    this._done = undefined;
    done?.();
  }

  private _set(v: number) {
    const next = this._clamp(v);
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  private _clamp(v: number): number {
    return Math.min(this._upper, Math.max(this._lower, v));
  }
}
