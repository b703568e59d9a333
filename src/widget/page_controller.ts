// The scroll position of a paging view, in pages, with the scroll activities that touch
// toolkits report: a scroll starts (by a drag, an animation, a settle or a jump) and ends.
import { AnimatedValue, type Curve, easeOut } from './animated_value';

export type ScrollCause = 'drag' | 'animation' | 'settle' | 'jump';

export interface ScrollActivityListener {
  onScrollStart?(cause: ScrollCause): void;
  onScrollEnd?(): void;
}

/** Flings slower than this (pixels per second) settle on the nearest page. */
export const minFlingVelocity = 50;

/** The page a released drag settles on: a fling goes on past the half-way mark in its direction. */
export function settlePage(page: number, velocityPagesPerSecond: number): number {
  if (velocityPagesPerSecond > 0) return Math.round(page + 0.5);
  if (velocityPagesPerSecond < 0) return Math.round(page - 0.5);
  return Math.round(page);
}

/** Bounds of a settle after a release, in ms. */
export const settleMinMs = 80;
export const settleMaxMs = 300;

/**
 * How long a released drag takes to cover `distancePages` to its page. At rest the time grows
 * with the distance; a fling towards the page lands in the time the finger's own speed would
 * take, so a fast fling lands fast and a slow one no slower than at rest.
 */
export function settleDurationMs(distancePages: number, towardsPagesPerSecond: number): number {
  const d = Math.abs(distancePages);
  const atRest = Math.min(settleMaxMs, Math.max(120, d * settleMaxMs));
  if (!(towardsPagesPerSecond > 0) || d === 0) return atRest;
  return Math.min(atRest, Math.max(settleMinMs, (d * 1000) / towardsPagesPerSecond));
}

/**
 * The settle's curve: a cubic from where the finger let go, starting at `startSlope` (its speed
 * in distances per duration) and coming to rest on the page. A slope above 3 would carry it past
 * the page and back, so it is capped there; 0 is a plain ease from rest.
 */
export function settleCurve(startSlope: number): Curve {
  const m = Math.min(3, Math.max(0, Number.isFinite(startSlope) ? startSlope : 0));
  return (u) => {
    if (u <= 0) return 0;
    if (u >= 1) return 1;
    return m * (u * u * u - 2 * u * u + u) + (3 - 2 * u) * u * u;
  };
}

export class PageController {
  private readonly _position: AnimatedValue;
  private _activity: 'idle' | 'drag' | 'animation' | 'settle' = 'idle';
  private _dragStartPage = 0;
  private readonly _activityListeners = new Set<ScrollActivityListener>();
  private _pageCount: number | undefined;

  constructor(readonly initialPage = 0) {
    this._position = new AnimatedValue(initialPage);
  }

  /** The current page, fractional while between pages. */
  get page(): number {
    return this._position.value;
  }

  /** How many pages the view holds; jumps, moves and settles stay within them. Unset: unbounded. */
  get pageCount(): number | undefined {
    return this._pageCount;
  }

  set pageCount(count: number | undefined) {
    this._pageCount = count === undefined ? undefined : Math.max(0, Math.floor(count));
  }

  /** `page` brought within the pages the view holds. */
  clampPage(page: number): number {
    const count = this._pageCount;
    if (count === undefined) return page;
    return Math.min(Math.max(0, page), Math.max(0, count - 1));
  }

  get isScrolling(): boolean {
    return this._activity !== 'idle';
  }

  get isDragging(): boolean {
    return this._activity === 'drag';
  }

  addListener(listener: () => void): void {
    this._position.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._position.removeListener(listener);
  }

  readonly subscribe = (listener: () => void): (() => void) => this._position.subscribe(listener);

  addActivityListener(listener: ScrollActivityListener): () => void {
    this._activityListeners.add(listener);
    return () => this._activityListeners.delete(listener);
  }

  /** Animates to `page`; completes when the animation ends or is interrupted. */
  async animateToPage(target: number, durationMs: number, curve: Curve = easeOut): Promise<void> {
    const page = this.clampPage(target);
    if (this._activity === 'drag') this._activity = 'idle';
    const wasScrolling = this._activity !== 'idle';
    if (!wasScrolling && page === this.page) return;
    this._activity = 'animation';
    if (!wasScrolling) this._emitStart('animation');
    await this._run(page, durationMs, curve, 'animation');
  }

  /** Moves to `page` at once. During a drag the drag goes on from the new place, seamlessly. */
  jumpToPage(target: number): void {
    const page = this.clampPage(target);
    if (this._activity === 'drag') {
      this._dragStartPage += page - this.page;
      this._position.value = page;
      return;
    }
    this.hold();
    if (page === this.page) return;
    this._position.value = page;
    this._emitStart('jump');
    this._emitEnd();
  }

  /** A pointer came down: a running animation stops where it stands. */
  hold(): void {
    if (this._activity === 'idle' || this._activity === 'drag') return;
    this._activity = 'idle';
    this._position.stop();
    this._emitEnd();
  }

  beginDrag(): void {
    this.hold();
    this._activity = 'drag';
    this._dragStartPage = this.page;
    this._emitStart('drag');
  }

  /** Moves the drag by `pages` from where it started (positive: towards higher pages). */
  dragBy(pages: number): void {
    if (this._activity !== 'drag') return;
    this._position.value = this._dragStartPage + pages;
  }

  /** Ends a drag (or a hold) and settles on a whole page. */
  settle(velocityPagesPerSecond: number): Promise<void> {
    const wasScrolling = this._activity !== 'idle';
    if (this._activity !== 'drag' && wasScrolling) return Promise.resolve();
    const target = this.clampPage(settlePage(this.page, velocityPagesPerSecond));
    if (target === this.page) {
      this._activity = 'idle';
      if (wasScrolling) this._emitEnd();
      return Promise.resolve();
    }
    this._activity = 'settle';
    if (!wasScrolling) this._emitStart('settle');
    // The finger's speed carries on into the settle, so the page neither jumps nor stalls.
    const distance = target - this.page;
    const towards = Math.sign(distance) * velocityPagesPerSecond;
    const durationMs = settleDurationMs(distance, towards);
    const slope = towards > 0 ? (towards * durationMs) / 1000 / Math.abs(distance) : 0;
    return this._run(target, durationMs, slope > 0 ? settleCurve(slope) : easeOut, 'settle');
  }

  dispose(): void {
    this._position.stop();
    this._activity = 'idle';
    this._activityListeners.clear();
  }

  private async _run(page: number, durationMs: number, curve: Curve, kind: 'animation' | 'settle') {
    await this._position.animateTo(page, durationMs, curve);
    // Interrupted by a hold, a drag or another animation: whoever took over reports the end.
    if (this._activity !== kind || this._position.isAnimating) return;
    if (this._position.value !== page) return;
    this._activity = 'idle';
    this._emitEnd();
  }

  private _emitStart(cause: ScrollCause) {
    for (const l of [...this._activityListeners]) l.onScrollStart?.(cause);
  }

  private _emitEnd() {
    for (const l of [...this._activityListeners]) l.onScrollEnd?.();
  }
}
