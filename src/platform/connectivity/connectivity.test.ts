/*
 * Checks the reporting rules of the connectivity hub through the in-memory fake. The first report
 * is queued as a microtask, so each test awaits a resolved promise before it expects one.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from './fake';

describe('connectivity', () => {
  it('reports the current state first, after subscribing, then only changes', async () => {
    const net = new FakeConnectivity();
    net.set('none');
    const heard: string[] = [];
    const stop = net.subscribe((s) => heard.push(s));
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual(['none']);
    // Same state as last told, so nothing is heard.
    net.set('none');
    net.set('mobile');
    net.set('wifi');
    stop();
    net.set('none');
    expect(heard).toEqual(['none', 'mobile', 'wifi']);
  });

  it('does not report the first state twice when it changes before the first report', async () => {
    const net = new FakeConnectivity();
    const heard: string[] = [];
    net.subscribe((s) => heard.push(s));
    // This tells the listener at once; the queued first report then finds a recorded state and
    // stays silent.
    net.set('ethernet');
    await Promise.resolve();
    expect(heard).toEqual(['ethernet']);
  });

  it('lets a listener unsubscribe on its first report', async () => {
    const net = new FakeConnectivity();
    const heard: string[] = [];
    const stop = net.subscribe((s) => {
      heard.push(s);
      // `stop` is already assigned here because the first report never runs inside `subscribe`.
      stop();
    });
    await Promise.resolve();
    net.set('mobile');
    expect(heard).toEqual(['wifi']);
  });
});
