// Estimates a pointer's velocity from its recent positions, the way touch toolkits do: only the
// last 100 ms count, and a pause of 40 ms before the last sample means the pointer had stopped.

const horizonMs = 100;
const stoppedMs = 40;

export class VelocityTracker {
  private _samples: Array<{ t: number; x: number }> = [];

  add(timeMs: number, x: number): void {
    this._samples.push({ t: timeMs, x });
    if (this._samples.length > 20) this._samples.shift();
  }

  /** Pixels per second along x; 0 with too few recent samples. */
  velocity(): number {
    const s = this._samples;
    const last = s[s.length - 1];
    if (!last) return 0;
    const recent: Array<{ t: number; x: number }> = [];
    let previous = last;
    for (let i = s.length - 1; i >= 0; i--) {
      const p = s[i]!;
      if (last.t - p.t > horizonMs || previous.t - p.t > stoppedMs) break;
      recent.unshift(p);
      previous = p;
    }
    if (recent.length < 2) return 0;
    // Least-squares slope of x over t.
    const n = recent.length;
    const mt = recent.reduce((a, p) => a + p.t, 0) / n;
    const mx = recent.reduce((a, p) => a + p.x, 0) / n;
    let num = 0;
    let den = 0;
    for (const p of recent) {
      num += (p.t - mt) * (p.x - mx);
      den += (p.t - mt) * (p.t - mt);
    }
    return den === 0 ? 0 : (num / den) * 1000;
  }

  reset(): void {
    this._samples = [];
  }
}
