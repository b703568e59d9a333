// IntersectionObserver against the viewport. Its thresholds include the fractions that views act
// on (0, 0.8, 0.95, 1) with steps between them, so changes in between are heard too.
import { normalizedFraction, type VisibilityListener, type VisibilityService } from './index';

const thresholds = [0, 0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.95, 0.99, 1];

export class BrowserVisibility implements VisibilityService {
  observe(element: Element, listener: VisibilityListener): () => void {
    let last: number | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const fraction = entry.isIntersecting ? normalizedFraction(entry.intersectionRatio) : 0;
        if (fraction === last) return;
        last = fraction;
        listener(fraction);
      },
      { threshold: thresholds },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }
}
