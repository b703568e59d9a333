// The test clock's waits: they end on what the client does, never on the time they took, and a
// request that an ended process left on its way holds up no wait of the next.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply, HttpRequest } from '../api/http_client';
import { RetrofitUtil } from '../api/retrofit_util';
import { advance, idle, turns, until, useClientClock } from './test_clock';
import { requestsInFlight, startClient } from './transport_harness';

afterEach(() => {
  vi.useRealTimers();
});

/** A transport whose replies come only when the test lets them. */
function heldTransport() {
  const held: (() => void)[] = [];
  const adapter = (config: HttpRequest) =>
    new Promise<HttpReply>((resolve) => {
      const data = { code: 200, data: null, msg: '' };
      held.push(() => resolve({ data, status: 200, statusText: 'OK', headers: {}, config }));
    });
  const answer = () => held.shift()?.();
  return { adapter, held, answer };
}

describe('the test clock', () => {
  it('waits for a request on its way, then for the one its answer starts', async () => {
    const t = heldTransport();
    await startClient('http://127.0.0.1:9', { adapter: t.adapter });
    const chain = RetrofitUtil.send({ method: 'GET', path: '/a' }).then(() =>
      RetrofitUtil.send({ method: 'GET', path: '/b' }),
    );
    await until(() => expect(t.held).toHaveLength(1));
    let idleDone = false;
    const waiting = idle().then(() => (idleDone = true));
    t.answer();
    await until(() => expect(t.held).toHaveLength(1));
    await turns();
    expect(idleDone).toBe(false);
    t.answer();
    await waiting;
    await chain;
    expect(requestsInFlight()).toBe(0);
  });

  it('starts every process with no request on its way', async () => {
    const t = heldTransport();
    await startClient('http://127.0.0.1:9', { adapter: t.adapter });
    void RetrofitUtil.send({ method: 'GET', path: '/never' }).catch(() => {});
    await until(() => expect(requestsInFlight()).toBe(1));
    await startClient('http://127.0.0.1:9', { adapter: t.adapter });
    expect(requestsInFlight()).toBe(0);
    await idle();
    // The old request's late end does not count against the new process either.
    t.answer();
    await idle();
    expect(requestsInFlight()).toBe(0);
  });

  it('runs a delay only when the clock is moved past it', async () => {
    useClientClock();
    const fired: number[] = [];
    setTimeout(() => fired.push(1), 100);
    await advance(99);
    expect(fired).toEqual([]);
    await advance(1);
    expect(fired).toEqual([1]);
  });
});
