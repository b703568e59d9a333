// The Web Locks API holds the lock; it is released by the browser when the context goes away, so
// a reload or a closed tab hands it to the next context that asked. A BroadcastChannel carries
// the messages. Where a browser has no Web Locks (outside a secure context) this context counts
// as the only one and holds every lock at once.
import { platformLog } from '../platform_log';
import type { TabLockService } from './index';

export class BrowserTabLock implements TabLockService {
  private readonly channels = new Map<string, BroadcastChannel>();

  constructor(
    private readonly locks: LockManager | null = globalThis.navigator?.locks ?? null,
    private readonly makeChannel: ((name: string) => BroadcastChannel) | null = typeof BroadcastChannel ===
    'function'
      ? (name) => new BroadcastChannel(name)
      : null,
  ) {}

  acquire(name: string, onHeld: () => void): () => void {
    if (!this.locks) {
      platformLog(`tab lock ${name}: no Web Locks here, this context counts as the only one`);
      onHeld();
      return () => {};
    }
    const abort = new AbortController();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let ran = false;
    const run = () => {
      ran = true;
      try {
        onHeld();
      } catch (e) {
        platformLog(`tab lock ${name}: holder failed: ${String(e)}`);
      }
    };
    this.locks
      .request(name, { signal: abort.signal }, async () => {
        run();
        await held;
      })
      .catch((e: unknown) => {
        if (abort.signal.aborted || ran) return;
        // A context whose locks are refused (a sandboxed frame) counts as the only one, as where
        // there are no Web Locks: a caller waiting for the lock must not wait for ever.
        platformLog(`tab lock ${name}: not acquired (${String(e)}); this context counts as the only one`);
        run();
      });
    return () => {
      abort.abort();
      release();
    };
  }

  private channel(name: string): BroadcastChannel | null {
    if (!this.makeChannel) return null;
    let c = this.channels.get(name);
    if (!c) {
      c = this.makeChannel(`tab_lock:${name}`);
      this.channels.set(name, c);
    }
    return c;
  }

  post(name: string, message: unknown): void {
    try {
      this.channel(name)?.postMessage(message);
    } catch (e) {
      platformLog(`tab channel ${name}: not posted: ${String(e)}`);
    }
  }

  listen(name: string, listener: (message: unknown) => void): () => void {
    const c = this.channel(name);
    if (!c) return () => {};
    const own = (e: MessageEvent) => listener(e.data);
    c.addEventListener('message', own);
    return () => c.removeEventListener('message', own);
  }
}
