// One context at a time: the browser build over Web Locks and BroadcastChannel, and the fake.
import { describe, expect, it, vi } from 'vitest';
import { BrowserTabLock } from './browser';
import { FakeTabHub } from './fake';
import { withTabLock } from './index';

/**
 * A timer fires only after the promise callbacks already queued have run, so one tick lets a grant
 * or a hand-over settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A LockManager of one origin: exclusive locks granted in the order asked, withdrawn on abort. */
class StubLocks {
  /**
   * Index 0 of a queue is the holder and the rest wait in order; an emptied array stays in the map
   * for later requests.
   */
  private readonly queues = new Map<string, { run: () => Promise<void>; signal?: AbortSignal }[]>();

  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      const q = this.queues.get(name) ?? [];
      this.queues.set(name, q);
      const entry = {
        signal: options.signal,
        // The callback's promise is the hold: while it is pending the entry stays at the head.
        // Once it fulfils, the entry leaves, its request resolves and the next in line runs.
        run: async () => {
          await callback();
          q.shift();
          resolve();
          void q[0]?.run();
        },
      };
      options.signal?.addEventListener('abort', () => {
        const i = q.indexOf(entry);
        // An abort takes out waiting entries only: index 0 already holds the lock, and -1 has left
        // the queue.
        if (i > 0) {
          q.splice(i, 1);
          reject(new DOMException('aborted', 'AbortError'));
        }
      });
      q.push(entry);
      // A length of 1 means nobody was ahead, so the callback runs inside `request` itself.
      if (q.length === 1) void entry.run();
    });
  }
}

describe('BrowserTabLock', () => {
  it('gives the lock to one context at a time, and to the next when the holder releases it', async () => {
    const locks = new StubLocks() as unknown as LockManager;
    const a = new BrowserTabLock(locks, null);
    const b = new BrowserTabLock(locks, null);
    const held: string[] = [];
    const releaseA = a.acquire('pay', () => held.push('a'));
    const releaseB = b.acquire('pay', () => held.push('b'));
    await tick();
    expect(held).toEqual(['a']);
    releaseA();
    await tick();
    expect(held).toEqual(['a', 'b']);
    releaseB();
  });

  it('runs a work under a refused lock as the only context, so no caller waits for ever', async () => {
    const refusing = {
      request: () => Promise.reject(new DOMException('locks are not allowed here', 'SecurityError')),
    } as unknown as LockManager;
    const tab = new BrowserTabLock(refusing, null);
    // `withTabLock` settles only through the work it runs under the lock, so 'done' shows that
    // `onHeld` ran although the request was rejected.
    expect(await withTabLock(tab, 'device_id', async () => 'done')).toBe('done');
  });

  it('withdraws a request that is still waiting', async () => {
    const locks = new StubLocks() as unknown as LockManager;
    const a = new BrowserTabLock(locks, null);
    const b = new BrowserTabLock(locks, null);
    const c = new BrowserTabLock(locks, null);
    const held: string[] = [];
    const releaseA = a.acquire('pay', () => held.push('a'));
    const withdrawB = b.acquire('pay', () => held.push('b'));
    c.acquire('pay', () => held.push('c'));
    await tick();
    // The queue is a, b, c here; taking out b at index 1 leaves a, c, so the release starts c.
    // After the release b would already have been granted the lock.
    withdrawB();
    releaseA();
    await tick();
    expect(held).toEqual(['a', 'c']);
  });

  it('counts as the only context where there are no Web Locks', () => {
    const alone = new BrowserTabLock(null, null);
    const held: string[] = [];
    alone.acquire('pay', () => held.push('alone'));
    // Checked without a tick: with no lock manager the grant has to come inside `acquire`.
    expect(held).toEqual(['alone']);
  });

  it('carries messages to the other contexts over a BroadcastChannel', async () => {
    const a = new BrowserTabLock(null);
    const b = new BrowserTabLock(null);
    const heard: unknown[] = [];
    // The listener goes in before the post, since a BroadcastChannel keeps no messages for late
    // listeners.
    const stop = b.listen('pay', (m) => heard.push(m));
    a.post('pay', { type: 'bought', orderNo: 'SO1' });
    await vi.waitFor(() => expect(heard).toEqual([{ type: 'bought', orderNo: 'SO1' }]));
    stop();
  });
});

describe('FakeTabHub', () => {
  it('hands the lock on in order when a tab closes, and delivers messages to the other tabs only', async () => {
    const hub = new FakeTabHub();
    const [a, b, c] = [hub.tab(), hub.tab(), hub.tab()];
    const held: string[] = [];
    a.acquire('pay', () => held.push('a'));
    b.acquire('pay', () => held.push('b'));
    c.acquire('pay', () => held.push('c'));
    expect(hub.holder('pay')).toBe(a);
    const heard: string[] = [];
    a.listen('pay', () => heard.push('a'));
    b.listen('pay', () => heard.push('b'));
    a.post('pay', { hello: 1 });
    // The wait also gives a message echoed to the sender a time to show up.
    await tick();
    expect(heard).toEqual(['b']);
    a.close();
    expect(held).toEqual(['a', 'b']);
    b.close();
    expect(held).toEqual(['a', 'b', 'c']);
  });
});
