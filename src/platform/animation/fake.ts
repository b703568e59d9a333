// A frame clock that moves only when the test says so, in frames of `frameMs`.
import type { FrameSource } from './index';

export class FakeFrameClock implements FrameSource {
  private time = 0;
  private next = 1;
  private pending = new Map<number, (timeMs: number) => void>();
  frameMs = 16;

  request(callback: (timeMs: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  now(): number {
    return this.time;
  }

  /** Frames requested and not yet run. */
  get pendingFrames(): number {
    return this.pending.size;
  }

  /** Runs one frame. */
  frame(): void {
    this.time += this.frameMs;
    const due = this.pending;
    this.pending = new Map();
    for (const cb of due.values()) cb(this.time);
  }

  /** Runs frames until `ms` have passed. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time + this.frameMs <= end) this.frame();
    this.time = end;
  }

  /** Runs frames while any is requested, up to a bound. */
  settle(maxFrames = 1000): void {
    for (let i = 0; i < maxFrames && this.pending.size > 0; i++) this.frame();
  }
}
