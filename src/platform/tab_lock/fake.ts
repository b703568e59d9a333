// Contexts in one process for unit tests: a hub stands for the origin, each `tab()` for one
// browsing context. Locks are granted in the order asked; closing a tab releases what it held and
// drops its listeners. Messages arrive on a later microtask, as a BroadcastChannel's do.
import type { TabLockService } from './index';

interface Request {
  tab: FakeTabLock;
  onHeld: () => void;
}

export class FakeTabHub {
  private readonly queues = new Map<string, Request[]>();
  private readonly tabs = new Set<FakeTabLock>();

  tab(): FakeTabLock {
    const t = new FakeTabLock(this);
    this.tabs.add(t);
    return t;
  }

  /** The tab holding `name`, if any. */
  holder(name: string): FakeTabLock | undefined {
    return this.queues.get(name)?.[0]?.tab;
  }

  /** @internal */
  request(name: string, r: Request): () => void {
    const q = this.queues.get(name) ?? [];
    this.queues.set(name, q);
    q.push(r);
    if (q.length === 1) r.onHeld();
    return () => this.drop(name, r);
  }

  private drop(name: string, r: Request): void {
    const q = this.queues.get(name);
    if (!q) return;
    const i = q.indexOf(r);
    if (i < 0) return;
    q.splice(i, 1);
    if (i === 0) q[0]?.onHeld();
  }

  /** @internal */
  close(tab: FakeTabLock): void {
    this.tabs.delete(tab);
    for (const [name, q] of this.queues) for (const r of q.filter((x) => x.tab === tab)) this.drop(name, r);
  }

  /** @internal */
  broadcast(from: FakeTabLock, name: string, message: unknown): void {
    const copy: unknown = structuredClone(message);
    queueMicrotask(() => {
      for (const t of this.tabs) if (t !== from) t.deliver(name, copy);
    });
  }
}

export class FakeTabLock implements TabLockService {
  private readonly listeners = new Map<string, Set<(m: unknown) => void>>();
  private closed = false;

  /** A tab of its own hub: the only context, which gets every lock at once. */
  constructor(private readonly hub: FakeTabHub = new FakeTabHub()) {}

  acquire(name: string, onHeld: () => void): () => void {
    if (this.closed) return () => {};
    return this.hub.request(name, { tab: this, onHeld });
  }

  post(name: string, message: unknown): void {
    if (!this.closed) this.hub.broadcast(this, name, message);
  }

  listen(name: string, listener: (message: unknown) => void): () => void {
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The context ends (a closed tab, a reload): its locks pass on, it hears nothing more. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.hub.close(this);
  }

  /** @internal */
  deliver(name: string, message: unknown): void {
    for (const l of [...(this.listeners.get(name) ?? [])]) l(message);
  }
}
