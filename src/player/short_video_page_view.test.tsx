/*
 * Renders the real pager view over fake platform services and checks what shows up in the DOM:
 * dragging, settling, visibility, unmounting and the hidden neighbour pages. `mount` draws the
 * view and hands back its region, controller and spies. A test then fires pointer events built by
 * `at` and moves the fake clock with `advance`, so gestures, the settle animation and the switch
 * delay follow the same time. The players and the observed elements are read from `fakes`, which
 * is replaced before each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerData } from '../entity/player_data';
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { focusableButHidden } from '../testing/a11y_kit';
import { PageController, ShortVideoPageView } from './index';
import type { VideoFileCache } from './video_file_cache';

const height = 800;
const items = Array.from({ length: 5 }, (_, i) => playerData(`https://media.example/${i}.mp4`, '', true));
/**
 * Misses on look-up and fails on download, so a page's player gets the network address and the
 * tests can compare sources with `items[i].url`.
 */
const noCache: VideoFileCache = {
  lookup: async () => null,
  peek: () => null,
  download: async () => {
    throw new Error('offline');
  },
  remove: async () => {},
  markCurrent: () => {},
  clear: async () => {},
};

let fakes: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  // A no-op, because the pointer events here are synthetic: a real capture throws for a pointer id
  // that is not active.
  HTMLElement.prototype.setPointerCapture = () => {};
  fakes = installFakePlatform();
});
afterEach(async () => {
  cleanup();
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that renders caused by the timers are flushed before the next expectation.
 * With 0 ms it still runs pending promise callbacks.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mount() {
  const controller = new PageController(0);
  const overlay = vi.fn((i: number) => <span>overlay {i}</span>);
  const onPageChanged = vi.fn();
  const view = render(
    <ShortVideoPageView
      aria-label="videos"
      items={items}
      initialIndex={0}
      controller={controller}
      cache={noCache}
      overlayBuilder={overlay}
      onPageChanged={onPageChanged}
    />,
  );
  const region = view.container.querySelector('section')!;
  // Without layout the height would read 0, which the view raises to 1, and one pixel of drag
  // would count as a whole page.
  Object.defineProperty(region, 'clientHeight', { value: height });
  return { controller, overlay, onPageChanged, region, view };
}

const at = (y: number) => ({ pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 100, clientY: y });

describe('ShortVideoPageView', () => {
  it('moves the pages with a transform during a drag without drawing them again', async () => {
    const { overlay, region } = mount();
    await advance(50);
    const track = region.firstElementChild as HTMLElement;
    // The overlay builder runs during render, so its call count stands for renders. The drag stays
    // under half a page, hence the nearest page, and with it the set of built pages, does not
    // change.
    const calls = overlay.mock.calls.length;
    fireEvent.pointerDown(region, at(600));
    for (let y = 590; y >= 300; y -= 10) fireEvent.pointerMove(region, at(y));
    expect(overlay.mock.calls.length).toBe(calls);
    expect(track.style.transform).toMatch(/translate3d\(0, -3\d\.\d+%, 0\)/);
  });

  it('reports the settled page, plays it after the switch delay and pauses under a cover', async () => {
    const { onPageChanged, region } = mount();
    await advance(50);
    expect(fakes.video.alive.map((p) => p.source)).toEqual([{ kind: 'network', url: items[0]!.url }]);
    fireEvent.pointerDown(region, at(600));
    fireEvent.pointerMove(region, at(580));
    fireEvent.pointerMove(region, at(100));
    // The finger rests before release, so distance has to decide: from 580 to 100 is 480 of 800
    // px, 0.6 of a page.
    await advance(200);
    fireEvent.pointerUp(region, at(100));
    await advance(400);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
    await advance(300);
    const player = fakes.video.alive[0]!;
    expect(player.source).toEqual({ kind: 'network', url: items[1]!.url });
    expect(player.host?.closest('[data-index]')?.getAttribute('data-index')).toBe('1');
    expect(player.value.isPlaying).toBe(true);
    act(() => fakes.visibility.set(0));
    await advance(0);
    expect(player.value.isPlaying).toBe(false);
  });

  it('takes a quick swipe under half a page whose moves came up to 66 ms apart', async () => {
    // What an idle page (nothing playing, a cover shown) delivers: few moves, far apart.
    const { onPageChanged, region } = mount();
    await advance(50);
    // The travel is 620 to 240, 380 px or 0.475 of a page, so distance alone would fall back to
    // page 0. It takes 298 ms, about 1275 px/s, and that speed must carry the swipe.
    fireEvent.pointerDown(region, at(620));
    for (const [gap, y] of [
      [30, 557],
      [46, 493],
      [56, 430],
      [66, 367],
      [25, 303],
      [48, 240],
    ] as const) {
      await advance(gap);
      fireEvent.pointerMove(region, at(y));
    }
    await advance(27);
    fireEvent.pointerUp(region, at(240));
    await advance(400);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
    await advance(300);
    expect(fakes.video.alive.map((p) => p.source)).toEqual([{ kind: 'network', url: items[1]!.url }]);
  });

  it('stops the player and disposes the controller when it goes away', async () => {
    const { controller, view } = mount();
    await advance(50);
    view.unmount();
    await advance(0);
    expect(fakes.video.alive).toHaveLength(0);
    expect(fakes.visibility.observed).toBe(0);
    // A disposed controller has no activity listeners left: a jump reports nothing.
    controller.jumpToPage(3);
    // Longer than the 300 ms switch delay, so a page wrongly reported by the jump would have
    // produced a second player by now.
    await advance(400);
    expect(fakes.video.players).toHaveLength(1);
  });
});

describe('ShortVideoPageView neighbour pages', () => {
  it('are hidden from assistive technology and the keyboard alike, overlay controls included', async () => {
    const view = render(
      <ShortVideoPageView
        aria-label="videos"
        items={items}
        initialIndex={1}
        controller={new PageController(1)}
        cache={noCache}
        overlayBuilder={(i) => <button type="button">episodes of page {i}</button>}
      />,
    );
    await advance(0);
    // Starting on page 1 gives a neighbour on both sides, so pages 0 and 2 contribute one hidden
    // button apiece.
    expect(view.container.querySelectorAll('[aria-hidden="true"] button')).toHaveLength(2);
    expect(focusableButHidden(view.container)).toEqual([]);
  });
});
