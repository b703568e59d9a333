/*
 * Runs the real pager with its real controller on a fake clock, so autoplay, settling and the jump
 * back can be followed to the millisecond. `mount` renders a pager and hands out its controller
 * and mocks, `drag` plays a touch gesture, and `advance` moves time on. Tests then compare the
 * item on show with the controller's virtual page: two pages can show the same item, so both are
 * needed to see a jump.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusableButHidden } from '../testing/a11y_kit';
import { initialShiftedPage as P } from './loop_page_math';
import { LoopPageController, LoopPageView } from './loop_page_view';

const width = 300;

// Fake timers must be in place before the pager mounts, as it starts its autoplay interval then.
// Pointer capture becomes a no-op because the pointers made by `fireEvent` are not active ones
// that could be captured.
beforeEach(() => {
  vi.useFakeTimers();
  HTMLElement.prototype.setPointerCapture = () => {};
});
// Unmount first, while the clock is still fake: the pager's clean-up has to clear its interval on
// the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `region` is null when `count` is 0, since the pager then renders an empty div instead of its
 * section.
 */
function mount(count: number) {
  const controller = new LoopPageController();
  const onPageChanged = vi.fn();
  const itemBuilder = vi.fn((i: number) => <span>item {i}</span>);
  const view = render(
    <LoopPageView
      aria-label="banners"
      controller={controller}
      itemCount={count}
      itemBuilder={itemBuilder}
      onPageChanged={onPageChanged}
    />,
  );
  const region = view.container.querySelector('section');
  // The test DOM does no layout, so the width would be 0 and the pager would fall back to 1px per
  // page. With 300, a drag of 180px is 0.6 of a page.
  if (region) Object.defineProperty(region, 'clientWidth', { value: width });
  return { controller, onPageChanged, itemBuilder, region, view };
}

/** Moves the clock on, letting promise continuations run between timers as they would. */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function currentItem(): string | null | undefined {
  return document.querySelector('[data-current="true"]')?.textContent;
}

/** A touch drag by `dx` pixels that rests (at least 200 ms) before letting go, so it does not fling. */
async function drag(region: Element, dx: number, holdMs = 0) {
  const at = (x: number) => ({
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    clientX: x,
    clientY: 50,
  });
  fireEvent.pointerDown(region, at(150));
  fireEvent.pointerMove(region, at(150 + Math.sign(dx) * 10));
  fireEvent.pointerMove(region, at(150 + dx));
  // The fake clock makes this rest exact; `holdMs` lengthens it to keep the finger down across an
  // autoplay tick.
  await advance(200 + holdMs);
  fireEvent.pointerUp(region, at(150 + dx));
}

describe('LoopPageView', () => {
  it('with 3 items autoplays one page forwards every 6 s: items 0, 1, 2, 0', async () => {
    const { controller, onPageChanged } = mount(3);
    expect(currentItem()).toBe('item 0');
    // One cycle is 6000 ms of waiting plus 400 ms of animation, and the end of the scroll restarts
    // the interval. The first step adds 100 ms of slack for the animation frames, which the later
    // steps keep.
    await advance(6500);
    expect(currentItem()).toBe('item 1');
    expect(controller.pageController.page).toBe(P + 1);
    await advance(6400);
    expect(currentItem()).toBe('item 2');
    await advance(6400);
    expect(currentItem()).toBe('item 0');
    // Back on the start page: the page number does not drift.
    expect(controller.pageController.page).toBe(P);
    // The jump from P + 3 back to P is not reported, because both pages show item 0.
    expect(onPageChanged.mock.calls.map((c) => c[0])).toEqual([1, 2, 0]);
  });

  it('swiping back from the start shows the last item, then jumps to the start page plus 4 without moving', async () => {
    const { controller, onPageChanged, region } = mount(5);
    // Dragging right goes to lower pages: 0.6 of a page is past the middle, so the pager settles
    // on P - 1, which shows item 4. The jump then moves it to P + 4, the page of the same item.
    await drag(region!, 0.6 * width);
    await advance(400);
    expect(currentItem()).toBe('item 4');
    expect(onPageChanged).toHaveBeenLastCalledWith(4);
    expect(controller.pageController.page).toBe(P + 4);
    expect(controller.currentShiftedPage).toBe(P + 4);
  });

  it('settles back on the same item after a short, slow drag', async () => {
    const { controller, onPageChanged, region } = mount(5);
    // 0.3 of a page stays short of the middle, so the rounded page never leaves P and no change is
    // reported.
    await drag(region!, -0.3 * width);
    await advance(400);
    expect(currentItem()).toBe('item 0');
    expect(controller.pageController.page).toBe(P);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('a drag stops autoplay; the next automatic move comes 6 s after its scroll ended', async () => {
    const { region } = mount(5);
    await advance(5000);
    // Held for 3 s across the moment autoplay would have fired; let go at 8.2 s.
    await drag(region!, -0.6 * width, 3000);
    await advance(400);
    expect(currentItem()).toBe('item 1');
    // The drag has settled by 8.6 s, so the next tick is due by 14.6 s. This check falls at 13.6 s
    // and the last one at 15.1 s, after the animation.
    await advance(5000);
    expect(currentItem()).toBe('item 1');
    await advance(1500);
    expect(currentItem()).toBe('item 2');
  });

  it.each([
    ['shown with its items', 3],
    ['whose items arrive after it was shown', 0],
  ])('a scroll ending inside a page restarts autoplay, for a pager %s', async (_, first) => {
    const { view, itemBuilder, controller } = mount(first);
    const items = (
      <LoopPageView
        controller={controller}
        itemCount={3}
        itemBuilder={itemBuilder}
        onPageChanged={() => {}}
      />
    );
    // The section first exists after this render. The pager must attach its scroll listener then,
    // not only at the first mount.
    if (first === 0) view.rerender(items);
    await advance(5000);
    const inner = view.container.querySelector('[data-current="true"] span')!;
    // This event does not bubble; the pager hears it because it listens in the capture phase. It
    // comes at 5 s, so the tick due at 6 s is dropped and the next one falls at 11 s.
    inner.dispatchEvent(new Event('scrollend'));
    await advance(1500);
    expect(currentItem()).toBe('item 0');
    await advance(5000);
    expect(currentItem()).toBe('item 1');
  });

  // From item 1 the next index 2 wraps to 0. Both ways are one page long, and the tie goes to the
  // direct way, which is backwards.
  it('with 2 items autoplay swings forwards and back', async () => {
    const { controller } = mount(2);
    await advance(6500);
    expect(controller.pageController.page).toBe(P + 1);
    await advance(6400);
    expect(controller.pageController.page).toBe(P);
    expect(currentItem()).toBe('item 0');
  });

  it('with 1 item autoplay keeps ticking without moving', async () => {
    const { controller, onPageChanged } = mount(1);
    const next = vi.spyOn(controller, 'nextPage');
    // Ticks fall at 6 s and 12 s. Index 1 modulo 1 is the current item, so no scroll starts and
    // nothing restarts the interval.
    await advance(12_500);
    expect(next).toHaveBeenCalledTimes(2);
    expect(controller.pageController.page).toBe(P);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('shows nothing without items and never builds one', async () => {
    const { itemBuilder, view } = mount(0);
    // The interval runs even without items, so two ticks pass here and must return before asking
    // the controller for a page.
    await advance(13_000);
    expect(itemBuilder).not.toHaveBeenCalled();
    expect(screen.queryByRole('region')).toBeNull();
    expect(view.container.firstElementChild).toHaveProperty('style.width', '0px');
  });

  it('a new item count resets the current page to the start page while the scroller stays', async () => {
    const { controller, view, itemBuilder } = mount(5);
    await advance(6500);
    expect(controller.pageController.page).toBe(P + 1);
    view.rerender(
      <LoopPageView
        controller={controller}
        itemCount={4}
        itemBuilder={itemBuilder}
        onPageChanged={() => {}}
      />,
    );
    // Only the controller's own record is reset. The scroller keeps its position, and the record
    // follows it again at the next scroll end.
    expect(controller.currentShiftedPage).toBe(P);
    expect(controller.pageController.page).toBe(P + 1);
  });

  it('stops autoplay when removed', async () => {
    const { controller, view } = mount(3);
    view.unmount();
    // Long enough for two ticks, had the interval survived the unmount.
    await advance(13_000);
    expect(controller.pageController.page).toBe(P);
  });

  it('animateToPage takes the short way round and completes without moving for the current item', async () => {
    const { controller } = mount(5);
    let done = false;
    // Awaiting the promise here would hang, since the animation only runs when the fake clock is
    // moved on.
    controller.animateToPage(3).then(() => {
      done = true;
    });
    await advance(200);
    // Item 3 is 3 pages ahead or 2 back, so the target is P - 2, and half of the 400 ms have
    // passed.
    const midway = controller.pageController.page;
    expect(midway).toBeLessThan(P);
    expect(midway).toBeGreaterThan(P - 2);
    await advance(300);
    expect(done).toBe(true);
    expect(currentItem()).toBe('item 3');
    // After the scroll the pager stands on the page of item 3 near the start page.
    expect(controller.pageController.page).toBe(P + 3);
    // 8 modulo 5 is item 3, already on show, so the promise resolves without the clock moving.
    await expect(controller.animateToPage(8)).resolves.toBeUndefined();
  });
});

describe('LoopPageView pages out of view', () => {
  it('are hidden from assistive technology and the keyboard alike', () => {
    const view = render(
      <LoopPageView
        aria-label="banners"
        controller={new LoopPageController()}
        itemCount={3}
        itemBuilder={(i) => <button type="button">banner {i}</button>}
      />,
    );
    // Three pages are built, the current one and a neighbour on each side; the two neighbours are
    // hidden.
    expect(view.container.querySelectorAll('[aria-hidden="true"] button')).toHaveLength(2);
    // `aria-hidden` alone would leave their buttons reachable with the Tab key; `inert` takes them
    // out of the focus order.
    expect(focusableButHidden(view.container)).toEqual([]);
  });
});
