/*
 * Takes frames and time from the browser on one millisecond scale, which elapsed-time arithmetic
 * in ticks needs.
 */
import type { FrameSource } from './index';

export class BrowserFrameSource implements FrameSource {
  request(callback: (timeMs: number) => void): number {
    return requestAnimationFrame(callback);
  }

  cancel(handle: number): void {
    cancelAnimationFrame(handle);
  }

  now(): number {
    return performance.now();
  }
}
