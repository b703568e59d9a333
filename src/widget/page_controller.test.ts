import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController, settleCurve, settleDurationMs, settleMinMs } from './page_controller';

describe('settle after a release', () => {
  it.each([
    // distance (pages), speed towards the page (pages/s), expected ms
    [0.5, 0, 150],
    [1, 0, 300],
    [0.1, 0, 120],
    [0.5, -4, 150], // moving away: as at rest
    [0.5, 10, 80], // a hard fling lands at the shortest settle
    [0.5, 2, 150], // never slower than at rest
    [0.6, 12, settleMinMs],
    [0.4, 4, 100],
    [0.5, 4.2, 500 / 4.2], // about the benchmark's swipe: 420 px in 120 ms on an 844 px page
  ])('%f pages at %f pages/s takes %f ms', (d, v, ms) => {
    expect(settleDurationMs(d, v)).toBeCloseTo(ms, 5);
  });

  it('starts at the given slope, comes to rest on the page and never passes it', () => {
    for (const slope of [0, 0.7, 1.5, 3, 8, Number.NaN]) {
      const curve = settleCurve(slope);
      const h = 1e-4;
      const start = curve(h) / h;
      const end = (1 - curve(1 - h)) / h;
      expect(start).toBeCloseTo(Number.isFinite(slope) ? Math.min(3, slope) : 0, 2);
      expect(end).toBeLessThan(0.01);
      let last = 0;
      for (let u = 0; u <= 1.0001; u += 0.01) {
        const x = curve(u);
        expect(x).toBeGreaterThanOrEqual(last - 1e-12);
        expect(x).toBeLessThanOrEqual(1);
        last = x;
      }
    }
  });
});

describe('PageController.settle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Drags 0.5 page, releases at `speed` and answers the settle's time and the positions seen. */
  async function release(speed: number) {
    const c = new PageController(0);
    c.pageCount = 5;
    const seen: number[] = [];
    c.addListener(() => seen.push(c.page));
    let ended = -1;
    c.addActivityListener({ onScrollEnd: () => (ended = performance.now()) });
    c.beginDrag();
    c.dragBy(0.5);
    const t0 = performance.now();
    const done = c.settle(speed);
    await vi.advanceTimersByTimeAsync(400);
    await done;
    return { ms: ended - t0, seen, page: c.page };
  }

  it('lands a fling sooner than a drag let go at rest, on the page, without passing it', async () => {
    const atRest = await release(0);
    const fling = await release(8);
    expect(atRest.page).toBe(1);
    expect(fling.page).toBe(1);
    expect(fling.ms).toBeLessThan(atRest.ms - 30);
    expect(Math.max(...fling.seen)).toBeLessThanOrEqual(1);
    // The first frame goes on at about the finger's speed (8 pages/s, 0.13 page a frame), not a leap.
    const firstStep = (fling.seen.find((p) => p > 0.5) ?? 1) - 0.5;
    expect(firstStep).toBeLessThan(0.2);
  });
});
