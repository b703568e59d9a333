// Views' fractions set by the test: every observed element reports what the test sets for it
// (or for all), starting fully visible.
import type { VisibilityListener, VisibilityService } from './index';

export class FakeVisibility implements VisibilityService {
  private readonly watchers = new Map<VisibilityListener, { element: Element; last?: number }>();
  private readonly fractions = new Map<Element, number>();
  private all = 1;

  observe(element: Element, listener: VisibilityListener): () => void {
    const own: VisibilityListener = (f) => listener(f);
    this.watchers.set(own, { element });
    queueMicrotask(() => this.tell(own));
    return () => {
      this.watchers.delete(own);
    };
  }

  /** Sets the fraction of one element, or of every element when none is given. */
  set(fraction: number, element?: Element): void {
    if (element) this.fractions.set(element, fraction);
    else {
      this.all = fraction;
      this.fractions.clear();
    }
    for (const l of this.watchers.keys()) this.tell(l);
  }

  get observed(): number {
    return this.watchers.size;
  }

  private tell(listener: VisibilityListener): void {
    const w = this.watchers.get(listener);
    if (!w) return;
    const f = this.fractions.get(w.element) ?? this.all;
    if (f === w.last) return;
    w.last = f;
    listener(f);
  }
}
