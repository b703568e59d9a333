// The visible fraction of a view (0 to 1), reported whenever it changes. A view on a page that
// another page covers reports 0: the router hides covered pages.
import { defineFacility } from '../facility';

export type VisibilityListener = (fraction: number) => void;

export interface VisibilityService {
  /** Reports `element`'s visible fraction when it changes (the first report soon after the call,
   * never inside it). Answers the unsubscribe. */
  observe(element: Element, listener: VisibilityListener): () => void;
}

export const visibilityFacility = defineFacility<VisibilityService>('visibility');

/** A fraction this close to 1 counts as fully visible: layouts in fractional pixels never reach 1. */
export const fullyVisibleFrom = 0.999;

export function normalizedFraction(ratio: number): number {
  if (!Number.isFinite(ratio) || ratio <= 0) return 0;
  return ratio >= fullyVisibleFrom ? 1 : Math.min(1, ratio);
}
