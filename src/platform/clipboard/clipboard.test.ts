/*
 * Checks that a clipboard read settles with a string whether the platform answers, refuses or
 * never replies. The fake and the browser class both pass their read through readWithTimeout, so
 * the hanging cases drive its timer with fake timers, which are undone after each test along with
 * the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './browser';
import { FakeClipboard } from './fake';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('clipboard reads', () => {
  it('answers the text when the read succeeds', async () => {
    const clip = new FakeClipboard();
    clip.setText('actionLink:openSeries(id=3)');
    expect(await clip.readText()).toBe('actionLink:openSeries(id=3)');
  });

  it('answers "" when the read fails', async () => {
    const clip = new FakeClipboard();
    clip.mode = 'fail';
    expect(await clip.readText()).toBe('');
  });

  it('answers "" after 1.5 s when the read hangs', async () => {
    vi.useFakeTimers();
    const clip = new FakeClipboard();
    clip.mode = 'hang';
    let answer: string | undefined;
    void clip.readText().then((t) => {
      answer = t;
    });
    // 1400 ms is still short of the 1500 ms limit, so nothing has settled yet; the next 100 ms
    // reach it exactly.
    await vi.advanceTimersByTimeAsync(1400);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBe('');
  });

  it.each<[string, () => Promise<string>]>([
    ['hangs (a permission prompt left open)', () => new Promise<string>(() => {})],
    ['is refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('in the browser answers "" when the read %s', async (_, readText) => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText } });
    const read = new BrowserClipboard().readText();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await read).toBe('');
  });
});
