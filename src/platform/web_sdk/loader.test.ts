/*
 * Drives `loadScript` against the test page's own document, with the tests sending the load and
 * error events themselves. Each test finds its script element by address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScript, ScriptLoadError } from './loader';

// Each test its own address: a loaded script stays loaded for the page's life.
let src = '';
let n = 0;
const appended = () => [...document.head.querySelectorAll(`script[src="${src}"]`)] as HTMLScriptElement[];
/**
 * The element is appended only after a frame, so this polls until one is there and takes the
 * newest.
 */
const nextScript = () => vi.waitFor(() => appended().at(-1) ?? Promise.reject(new Error('no script yet')));

beforeEach(() => {
  src = `https://sdk.example/tag${++n}.js`;
});
afterEach(() => {
  for (const s of appended()) s.remove();
});

describe('loading an outside script', () => {
  it('adds the script once, after the first frame, for every caller', async () => {
    const a = loadScript(src);
    const b = loadScript(src);
    expect(appended()).toHaveLength(0);
    (await nextScript()).dispatchEvent(new Event('load'));
    await Promise.all([a, b]);
    expect(appended()).toHaveLength(1);
  });

  it('a script that fails, or does not answer in time, rejects and is tried again on the next call', async () => {
    const failed = loadScript(src);
    (await nextScript()).dispatchEvent(new Event('error'));
    await expect(failed).rejects.toBeInstanceOf(ScriptLoadError);
    expect(appended()).toHaveLength(0);

    // No event is sent, so the 20 ms timer ends this load. The error names the host, not the whole
    // address.
    const stalled = loadScript(src, 20);
    await expect(stalled).rejects.toThrow('sdk.example');
    const again = loadScript(src);
    (await nextScript()).dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
  });
});
