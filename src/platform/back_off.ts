// The waits between tries of something that keeps failing: the first wait, then twice the last
// one each time, never above the longest.

export class BackOff {
  private nextMs: number;

  constructor(
    private readonly firstMs: number,
    private readonly maxMs: number,
  ) {
    this.nextMs = firstMs;
  }

  /** The wait before the next try; the one after is twice as long, up to the longest. */
  next(): number {
    const ms = this.nextMs;
    this.nextMs = Math.min(ms * 2, this.maxMs);
    return ms;
  }

  /** After a success: the next wait is the first again. */
  reset(): void {
    this.nextMs = this.firstMs;
  }
}
