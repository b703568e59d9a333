/*
 * Drives the rendered swiper with synthetic pointer events, clicks and controller calls, on a fake
 * clock and with a faked width. A move is reported only after its animation, so the tests act,
 * advance the clock and then read the result. They read it from the owner's callbacks, the
 * controller, the section's data-shown-index and the attributes and transforms of the card slots.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusableButHidden } from '../testing/a11y_kit';
import { BrioSwiper, BrioSwiperController } from './brio_swiper';

const W = 375;
const widthGetter = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // The swiper measures its root section, and canStart refuses drags while that width is 0.
    // Other elements keep 0.
    get(this: HTMLElement) {
      return this.tagName === 'SECTION' ? W : 0;
    },
  });
  HTMLElement.prototype.setPointerCapture = () => {};
});
afterAll(() => {
  if (widthGetter) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthGetter);
});
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the swiper's own cleanup stops its animation while the fake clock is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(count = 5, onIndexChanged: (i: number) => void = vi.fn()) {
  const controller = new BrioSwiperController();
  const onTap = vi.fn();
  const view = render(
    <BrioSwiper
      controller={controller}
      itemCount={count}
      itemWidth={170}
      itemHeight={230}
      scale={0.9}
      onIndexChanged={onIndexChanged}
      onTap={onTap}
      itemBuilder={(i) => <span>card {i}</span>}
    />,
  );
  const root = view.container.querySelector('section')!;
  return { controller, onTap, root, view };
}

/**
 * The async timer call also lets promises run, which move needs: it awaits the animation before it
 * reports and settles.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const at = (x: number) => ({ pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, clientY: 100 });

/** A drag that rests before letting go, so its velocity is 0. */
async function slowDrag(root: Element, dx: number) {
  fireEvent.pointerDown(root, at(200));
  // The small first step goes the same way as the drag. It does not shorten the distance, as the
  // swiper counts from the press: dx of -200 ends 200 px left of it.
  fireEvent.pointerMove(root, at(200 + Math.sign(dx) * 12));
  fireEvent.pointerMove(root, at(200 + dx));
  await advance(200);
  fireEvent.pointerUp(root, at(200 + dx));
}

/**
 * This is the unreduced position, so it can be -1 or exceed the item count.
 */
function shownIndex(root: Element): string | null {
  return root.getAttribute('data-shown-index');
}

/**
 * A slot is a place in the row, with slot 1 for the current card; the item shown there is in
 * data-index.
 */
function slot(root: Element, i: number): HTMLElement {
  return root.querySelector(`[data-slot="${i}"]`) as HTMLElement;
}

describe('BrioSwiper', () => {
  it('stands the current card against the left edge with the next ones scaled down behind it', () => {
    const { root } = mount();
    const cards = [...root.querySelectorAll('[data-slot]')];
    expect(cards).toHaveLength(8);
    // Eight slots share five items, so the indices wrap and items 4, 0 and 1 appear twice.
    expect(cards.map((c) => c.getAttribute('data-index'))).toEqual(['4', '0', '1', '2', '3', '4', '0', '1']);
    // Cards are centred by their style, and (375 - 170) / 2 = 102.5, so this offset puts the left
    // edge at 0.
    expect(slot(root, 1).style.transform).toBe('translateX(-102.5px) scale(1)');
    expect(slot(root, 2).style.transform).toBe('translateX(69px) scale(0.9)');
    expect(slot(root, 1).getAttribute('aria-current')).toBe('true');
  });

  it('a drag left past a quarter moves to the next card after 200 ms', async () => {
    const onIndexChanged = vi.fn();
    const { root, controller } = mount(5, onIndexChanged);
    await slowDrag(root, -200);
    // At release the value is about 0.5 - 200 / 750 = 0.23, below 0.25, but nothing is reported
    // until the animation has ended.
    expect(onIndexChanged).not.toHaveBeenCalled();
    await advance(250);
    expect(onIndexChanged).toHaveBeenCalledExactlyOnceWith(1);
    expect(controller.currentIndex).toBe(1);
    expect(shownIndex(root)).toBe('1');
    expect(slot(root, 1).textContent).toBe('card 1');
    // Settling puts the value back to 0.5 as the items shift by one slot, so the new current card
    // stands where the old one stood.
    expect(slot(root, 1).style.transform).toBe('translateX(-102.5px) scale(1)');
  });

  it('a drag right past three quarters from the first card reports the last one', async () => {
    const onIndexChanged = vi.fn();
    const { root, controller } = mount(5, onIndexChanged);
    await slowDrag(root, 200);
    await advance(250);
    expect(onIndexChanged).toHaveBeenCalledExactlyOnceWith(4);
    // The owner gets the reduced index 4, while the swiper and the controller keep counting from
    // -1.
    expect(shownIndex(root)).toBe('-1');
    expect(controller.currentIndex).toBe(-1);
  });

  it('a short slow drag settles back without reporting', async () => {
    const onIndexChanged = vi.fn();
    const { root } = mount(5, onIndexChanged);
    // 80 px brings the value only to about 0.39, short of 0.25, and with no velocity the row
    // returns to 0.5.
    await slowDrag(root, -80);
    await advance(250);
    expect(onIndexChanged).not.toHaveBeenCalled();
    expect(shownIndex(root)).toBe('0');
    expect(slot(root, 1).style.transform).toBe('translateX(-102.5px) scale(1)');
  });

  it('a fling to the right goes to the previous card though dragged less than a quarter', async () => {
    const onIndexChanged = vi.fn();
    const { root } = mount(5, onIndexChanged);
    fireEvent.pointerDown(root, at(100));
    // The 50 px moved give a value of about 0.57, far from 0.75, so the speed has to decide: 50 px
    // in 30 ms is well over 1000 px/s.
    for (const x of [112, 130, 150]) {
      await advance(10);
      fireEvent.pointerMove(root, at(x));
    }
    fireEvent.pointerUp(root, at(150));
    await advance(250);
    expect(onIndexChanged).toHaveBeenCalledExactlyOnceWith(4);
  });

  it('ignores drags while a move runs', async () => {
    const onIndexChanged = vi.fn();
    const { root } = mount(5, onIndexChanged);
    await slowDrag(root, -200);
    await advance(20);
    // The press and the moves fall 20 ms into the 200 ms animation, while the lock is held. The
    // release comes 200 ms later, when the lock is free again, and must still not start a second
    // move.
    await slowDrag(root, -200);
    await advance(400);
    expect(onIndexChanged).toHaveBeenCalledExactlyOnceWith(1);
    expect(shownIndex(root)).toBe('1');
  });

  it('still moves and unlocks when the owner callback throws', async () => {
    const onIndexChanged = vi.fn(() => {
      throw new Error('owner bug');
    });
    const { root } = mount(5, onIndexChanged);
    await slowDrag(root, -200);
    await advance(250);
    expect(shownIndex(root)).toBe('1');
    // The second drag works only if the lock was released after the throwing callback.
    await slowDrag(root, -200);
    await advance(250);
    expect(shownIndex(root)).toBe('2');
  });

  it('jumps without animation when the owner notifies, reporting even an unchanged index', async () => {
    const onIndexChanged = vi.fn();
    const { root, controller } = mount(5, onIndexChanged);
    await act(async () => {
      // Setting the index alone changes nothing; the notification triggers the jump. With five
      // items, 7 is reported as 2.
      controller.currentIndex = 7;
      controller.notifyListeners();
    });
    expect(onIndexChanged).toHaveBeenLastCalledWith(2);
    expect(shownIndex(root)).toBe('7');
    expect(slot(root, 1).textContent).toBe('card 2');
    await act(async () => controller.notifyListeners());
    expect(onIndexChanged).toHaveBeenCalledTimes(2);
  });

  it('builds no cards without items and a jump reports 0', async () => {
    const onIndexChanged = vi.fn();
    const { root, controller } = mount(0, onIndexChanged);
    expect(root.querySelectorAll('[data-slot]')).toHaveLength(0);
    await act(async () => {
      // With no items there is nothing to wrap around, so reduceIndex gives 0 for the requested 3.
      controller.currentIndex = 3;
      controller.notifyListeners();
    });
    expect(onIndexChanged).toHaveBeenCalledWith(0);
  });

  it('tells a tap on a card its slot and item, but not the end of a drag', async () => {
    const { root, onTap } = mount();
    fireEvent.click(slot(root, 2));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(2, 1);
    await slowDrag(root, -80);
    // Browsers send a click after a pointer release; this one stands for it and must not count as
    // a tap.
    fireEvent.click(slot(root, 1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('turning by itself', () => {
  it('moves to the next card like a drag does, and does nothing once the swiper is gone', async () => {
    const onIndexChanged = vi.fn();
    const { controller, view } = mount(3, onIndexChanged);
    controller.next();
    await advance(400);
    expect(onIndexChanged).toHaveBeenLastCalledWith(1);
    expect(controller.currentIndex).toBe(1);
    view.unmount();
    // Unmounting replaced next with an empty function, so this call starts no move and the count
    // stays at 1.
    controller.next();
    await advance(400);
    expect(onIndexChanged).toHaveBeenCalledTimes(1);
  });
});

describe('cards out of view', () => {
  it('are hidden from assistive technology and the keyboard alike', async () => {
    const view = render(
      <BrioSwiper
        itemCount={5}
        itemWidth={170}
        itemHeight={230}
        scale={0.9}
        itemBuilder={(i) => <button type="button">card {i}</button>}
      />,
    );
    await advance(0);
    // Without this check the next one would also pass if no card were hidden at all.
    expect(view.container.querySelectorAll('[aria-hidden="true"] button').length).toBeGreaterThan(0);
    expect(focusableButHidden(view.container)).toEqual([]);
  });
});
