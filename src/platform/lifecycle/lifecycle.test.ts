/*
 * Replaces the document's visibility with a variable and dispatches the DOM events by hand,
 * checking that a pagehide arriving while the state is already 'paused' is not reported again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLifecycle } from './browser';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

afterEach(() => {
  visibility = 'visible';
});

describe('browser lifecycle', () => {
  it('reports going to the background and back once each', () => {
    const life = new BrowserLifecycle();
    const heard: string[] = [];
    life.addListener((s) => heard.push(s));
    // Set before the dispatch, because the handler reads the visibility while dispatchEvent is
    // running.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual(['paused', 'resumed']);
    expect(life.state).toBe('resumed');
  });
});
