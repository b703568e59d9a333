import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UnboundedListView } from './unbounded_list_view';

// jsdom lays nothing out: children report the height given in their data-h attribute, and the
// list's row adds its inset, so the tests can drive the resize observer by hand.
const heightGetter = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
let observers: Array<() => void> = [];

beforeAll(() => {
  // Must stay configurable, or `afterAll` could not put the saved getter back.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // The list element alone gets a computed height; any other element reports its own `data-h`,
      // or 0 without one.
      if (this.tagName !== 'UL') return Number(this.dataset.h ?? 0);
      const tallest = Math.max(
        0,
        ...[...this.querySelectorAll<HTMLElement>('[data-h]')].map((c) => Number(c.dataset.h)),
      );
      // An unset padding parses to NaN and counts as 0. With children of 80, 120 and 100 and a
      // bottom inset of 5 this gives 125.
      return (
        tallest +
        (Number.parseFloat(this.style.paddingTop) || 0) +
        (Number.parseFloat(this.style.paddingBottom) || 0)
      );
    },
  });
  globalThis.ResizeObserver = class {
    constructor(private readonly cb: () => void) {}
    observe() {
      // The strip observes its row and its scroller, so its callback is listed twice; `disconnect`
      // filters out both.
      observers.push(this.cb);
    }
    unobserve() {}
    disconnect() {
      observers = observers.filter((o) => o !== this.cb);
    }
  } as unknown as typeof ResizeObserver;
});
afterAll(() => {
  if (heightGetter) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heightGetter);
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});
afterEach(() => {
  cleanup();
  observers = [];
});

function strip(heights: number[], separatorHeight = 0, padding = { left: 0, top: 0, right: 0, bottom: 5 }) {
  return (
    <UnboundedListView
      aria-label="strip"
      itemCount={heights.length}
      padding={padding}
      itemBuilder={(i) => <div data-h={heights[i]}>item {i}</div>}
      separatorBuilder={(i) => <div data-h={separatorHeight}>sep {i}</div>}
    />
  );
}

/**
 * The minimum height is set on the list's parent, not on the list.
 */
const scroller = () => screen.getByRole('list').parentElement as HTMLElement;
const resized = () =>
  act(() => {
    for (const o of observers) o();
  });

describe('UnboundedListView', () => {
  it('runs item, separator, item … with no separator at either end', () => {
    render(strip([80, 120, 100]));
    expect(screen.getByRole('list').textContent).toBe('item 0sep 0item 1sep 1item 2');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('is as tall as its tallest child plus the inset', () => {
    render(strip([80, 120, 100]));
    expect(scroller().style.minHeight).toBe('125px');
  });

  it('counts separators like items', () => {
    // The separator of 60 beats both items: 60 + 5 = 65.
    render(strip([20, 30], 60));
    expect(scroller().style.minHeight).toBe('65px');
  });

  it('never gets shorter when its items are replaced by shorter ones', () => {
    const view = render(strip([80, 120, 100]));
    // The new row would need 50 + 5 = 55, less than the 125 already reached, so nothing is
    // written. The later 200 + 5 = 205 exceeds it and is.
    view.rerender(strip([40, 50]));
    resized();
    expect(scroller().style.minHeight).toBe('125px');
    view.rerender(strip([200]));
    resized();
    expect(scroller().style.minHeight).toBe('205px');
  });

  it('without items is as tall as its inset', () => {
    // 6 + 5 = 11; left and right add no height.
    render(strip([], 0, { left: 4, top: 6, right: 4, bottom: 5 }));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(scroller().style.minHeight).toBe('11px');
  });
});
