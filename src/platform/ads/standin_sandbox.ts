// The line from the browser stand-ins (ads, analytics, attribution, social events, push) to the
// local sandbox: a browser has none of these services, so the stand-ins read their scripted
// outcomes from the sandbox once and post every call they receive to its journal. Only against a
// loopback API host or in a test build: a production client never calls these paths.

/** The whole script, one member per facility ("ads", "push", ...); {} when there is none. */
export type PlatformScript = Readonly<Record<string, unknown>>;

export const SCRIPT_PATH = '/__sandbox/platform-script';
export const LOG_PATH = '/__sandbox/platform-log';

function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname.replace(/^\[|\]$/g, '');
    return (
      host === 'localhost' ||
      host.endsWith('.localhost') ||
      host === '::1' ||
      /^127(\.\d{1,3}){3}$/.test(host)
    );
  } catch {
    return false;
  }
}

/** True when the stand-ins may talk to the sandbox. */
export function sandboxReachable(base: string, testBuild: boolean): boolean {
  return testBuild || isLoopback(base);
}

export class StandinSandbox {
  private _script: Promise<PlatformScript> | undefined;

  /** `base`: the sandbox's origin, or null when the stand-ins must stay silent. */
  constructor(private readonly base: string | null) {}

  /** The address of `path` on the sandbox, or null when the stand-ins must stay silent. */
  url(path: string): string | null {
    return this.base === null ? null : `${this.base}${path}`;
  }

  /** The script, fetched once; {} when silent, unreachable or not a JSON object. */
  script(): Promise<PlatformScript> {
    this._script ??= this._fetchScript();
    return this._script;
  }

  /** The facility's member of the script; {} when absent or not an object. */
  async section(facility: string): Promise<Readonly<Record<string, unknown>>> {
    return asRecord((await this.script())[facility]);
  }

  /** Posts one call to the journal, not waited for; failures are dropped. The posts wait a while
   * and for an idle moment, then go in order, so they do not compete with the start's requests. */
  log(facility: string, call: string, args: Record<string, unknown> = {}): void {
    if (this.base === null) return;
    let body: string;
    try {
      body = JSON.stringify({ facility, call, args });
    } catch {
      body = JSON.stringify({ facility, call, args: '(not JSON)' });
    }
    this._pending.push(body);
    if (this._pending.length === 1) whenIdle(() => void this._flush());
  }

  private _pending: string[] = [];

  // The calls of a batch go as JSON arrays, one request each: a start reports some thirty calls,
  // and one request apiece crowded the page's own. Each array stays under the sandbox's limit.
  private async _flush(): Promise<void> {
    const bodies = this._pending;
    this._pending = [];
    for (const batch of batches(bodies, LOG_BATCH_CHARS)) {
      await fetch(`${this.base}${LOG_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: `[${batch.join(',')}]`,
      }).catch(() => {});
    }
  }

  private async _fetchScript(): Promise<PlatformScript> {
    if (this.base === null) return {};
    try {
      const res = await fetch(`${this.base}${SCRIPT_PATH}`, { cache: 'no-store' });
      if (!res.ok) return {};
      return asRecord(await res.json());
    } catch {
      return {};
    }
  }
}

// The posts of one batch wait this long, so the start's own work goes first, and then for an idle
// moment, at most IDLE_WAIT_MS more.
const QUIET_MS = 3000;
const IDLE_WAIT_MS = 2000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    setTimeout(() => requestIdleCallback(run, { timeout: IDLE_WAIT_MS }), QUIET_MS);
  } else {
    setTimeout(run, 0);
  }
}

/** Under the sandbox's 64 KiB limit for one log request. */
const LOG_BATCH_CHARS = 48 * 1024;

/** The bodies in order, grouped so that each group's total length stays within `limit` (a longer
 * body goes alone). */
export function batches(bodies: readonly string[], limit: number): string[][] {
  const out: string[][] = [];
  let size = 0;
  for (const body of bodies) {
    const last = out.at(-1);
    if (last && size + body.length + 1 <= limit) {
      last.push(body);
      size += body.length + 1;
    } else {
      out.push([body]);
      size = body.length + 1;
    }
  }
  return out;
}

export function asRecord(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The value when it is one of `allowed`, else undefined. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

/** A secret as the journal may see it: only whether it is set. */
export function redacted(secret: string): string {
  return secret === '' ? '(empty)' : '(set)';
}
