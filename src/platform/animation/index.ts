// Animation controllers driven by the display's frame ticks. One ticker serves every controller,
// so a stack of many controllers costs one frame callback, and paint requests made while a frame
// runs are served in that same frame after the controllers have moved.
import { callEach } from '../emitter';
import { defineFacility } from '../facility';

/** The display's frame source: requestAnimationFrame in the browser, a fake clock in tests. */
export interface FrameSource {
  /** Calls `callback` at the next frame with the frame's time in milliseconds. */
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
  /** The current time in milliseconds, on the same scale as frame times. */
  now(): number;
}

export const animationFacility = defineFacility<FrameSource>('animation');

interface Ticking {
  tick(timeMs: number): void;
}

/** Runs the active controllers, then the one-shot frame callbacks, once per frame. */
export class FrameTicker {
  private readonly active = new Set<Ticking>();
  private callbacks: Array<() => void> = [];
  private handle: number | null = null;

  constructor(private readonly source: FrameSource) {}

  now(): number {
    return this.source.now();
  }

  /** A callback for the next frame, after the controllers have ticked (a repaint, typically). */
  requestFrame(callback: () => void): void {
    this.callbacks.push(callback);
    this.schedule();
  }

  add(ticking: Ticking): void {
    this.active.add(ticking);
    this.schedule();
  }

  remove(ticking: Ticking): void {
    this.active.delete(ticking);
  }

  private schedule(): void {
    if (this.handle !== null) return;
    this.handle = this.source.request((t) => this.frame(t));
  }

  private frame(timeMs: number): void {
    this.handle = null;
    for (const t of [...this.active]) {
      try {
        t.tick(timeMs);
      } catch (e) {
        console.error('animation tick failed', e);
      }
    }
    const callbacks = this.callbacks;
    this.callbacks = [];
    for (const cb of callbacks) {
      try {
        cb();
      } catch (e) {
        console.error('frame callback failed', e);
      }
    }
    if (this.active.size > 0) this.schedule();
  }
}

let sharedTicker: { source: FrameSource; ticker: FrameTicker } | null = null;

/** The ticker over the installed frame source (made again when a test installs a new fake). */
export function frameTicker(): FrameTicker {
  const source = animationFacility.get();
  if (sharedTicker?.source !== source) sharedTicker = { source, ticker: new FrameTicker(source) };
  return sharedTicker.ticker;
}

type Listener = () => void;

/**
 * A value from 0 to 1 that animates linearly towards a target. An animation from a value part of
 * the way there takes that part of the duration. `animateTo` answers true when the value reached
 * its target and false when the animation was stopped, replaced or disposed first.
 */
export class AnimationController implements Ticking {
  private _value: number;
  private listeners: Listener[] = [];
  private run: {
    from: number;
    to: number;
    start: number;
    duration: number;
    done: (completed: boolean) => void;
  } | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    value = 1,
    private readonly ticker: FrameTicker = frameTicker(),
  ) {
    this._value = clamp01(value);
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value at once, stopping any animation, and notifies when it changed. */
  set value(next: number) {
    this.stop();
    this.setValue(clamp01(next));
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  animateTo(target: number, options: { from?: number } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.stop();
    if (options.from !== undefined) this.setValue(clamp01(options.from));
    const to = clamp01(target);
    const duration = this.durationMs * Math.abs(to - this._value);
    if (duration <= 0) {
      this.setValue(to);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((done) => {
      this.run = { from: this._value, to, start: this.ticker.now(), duration, done };
      this.ticker.add(this);
    });
  }

  forward(options: { from?: number } = {}): Promise<boolean> {
    return this.animateTo(1, options);
  }

  reverse(options: { from?: number } = {}): Promise<boolean> {
    return this.animateTo(0, options);
  }

  /** Stops where it is; a running animation answers false. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    this.ticker.remove(this);
    run.done(false);
  }

  tick(timeMs: number): void {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, Math.max(0, (timeMs - run.start) / run.duration));
    if (t >= 1) {
      this.run = null;
      this.ticker.remove(this);
      this.setValue(run.to);
      run.done(true);
      return;
    }
    this.setValue(run.from + (run.to - run.from) * t);
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners = [];
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    callEach(this.listeners, 'animation listener failed');
  }
}

function clamp01(v: number): number {
  if (Number.isNaN(v)) return 0;
  return Math.min(1, Math.max(0, v));
}
