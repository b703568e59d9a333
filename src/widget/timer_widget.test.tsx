/*
 * Runs both countdowns on fake timers, which replace the clock as well as the intervals, so time
 * passes only when a test advances it. The plain widget is read through what its builder returns,
 * the boxed one through the text of its timer element. Between them the tests cover the end
 * callback, a restart with a new duration and an owner that keeps rebuilding.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerWidget } from './timer_widget';
import { UITimerWidget, type UITimerWidgetProps } from './ui_timer_widget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmount first, so the widgets clear their intervals while the fake clock is still in place.
  cleanup();
  vi.useRealTimers();
});

/**
 * Without `act` the state set by an interval would not be rendered before the next assertion.
 */
const tick = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

const boxStyle: Omit<UITimerWidgetProps, 'seconds'> = {
  boxColor: '#333',
  textColor: '#fff',
  fontSize: 12,
  dividerColor: '#999',
  dividerFontSize: 11,
  boxHeight: 18,
};
const shown = () => screen.getByRole('timer').textContent;

/** Rebuilds itself every second, handing the countdown the same number each time. */
function RebuildingOwner({ seconds, onEnd }: { seconds: number; onEnd: () => void }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setN((x) => x + 1), 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <div data-rebuilds={n}>
      <UITimerWidget {...boxStyle} seconds={seconds} onEnd={onEnd} />
    </div>
  );
}

describe('TimerWidget', () => {
  it('with no time hands its builder 0 and 00:00, and ends at its first tick', () => {
    const onEnd = vi.fn();
    const builder = vi.fn((s: number, text: string) => `${s} ${text}`);
    render(<TimerWidget duration={0} onEnd={onEnd} builder={builder} />);
    expect(builder).toHaveBeenLastCalledWith(0, '00:00');
    expect(onEnd).not.toHaveBeenCalled();
    tick(1000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('counts whole seconds down and writes minutes beyond an hour', () => {
    render(<TimerWidget duration={(125 * 60 + 5) * 1000} builder={(s, text) => `${s}|${text}`} />);
    expect(document.body.textContent).toBe('7505|125:05');
    tick(1000);
    expect(document.body.textContent).toBe('7504|125:04');
  });

  it('starts over when the owner gives a different duration', () => {
    const builder = (s: number) => String(s);
    const view = render(<TimerWidget duration={10_000} builder={builder} />);
    // 4 s of the first 10 are used up. The new duration then sets a new end during the render
    // itself, so 20 shows without waiting for a tick.
    tick(4000);
    expect(document.body.textContent).toBe('6');
    view.rerender(<TimerWidget duration={20_000} builder={builder} />);
    expect(document.body.textContent).toBe('20');
  });
});

describe('UITimerWidget', () => {
  // The first row is 90061 s: one day, one hour, one minute and one second. Boxes and dividers are
  // read as one string, without spaces.
  it.each([
    [86_400 + 3600 + 61, '1D1:01:01'],
    [3600, '1:00'],
    [59, '59s'],
    [0, '0s'],
  ])('with %i seconds shows %s', (seconds, text) => {
    render(<UITimerWidget {...boxStyle} seconds={seconds} />);
    expect(shown()).toBe(text);
  });

  it('keeps counting to its end while its owner rebuilds every second with the same seconds', () => {
    const onEnd = vi.fn();
    render(<RebuildingOwner seconds={5} onEnd={onEnd} />);
    tick(3000);
    expect(shown()).toBe('2s');
    tick(2000);
    expect(shown()).toBe('0s');
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('tells its owner the remaining seconds as they change', () => {
    const onTick = vi.fn();
    render(<UITimerWidget {...boxStyle} seconds={3} onTick={onTick} />);
    // One `act` per second, because a single jump of 4 s would batch the updates and skip values.
    // The 3 comes from mounting; the fourth tick adds nothing, since the interval was cleared at
    // 0.
    for (let i = 0; i < 4; i++) tick(1000);
    expect(onTick.mock.calls.map((c) => c[0])).toEqual([3, 2, 1, 0]);
  });

  it('draws boxes and dividers closer together when compact', () => {
    // 61 s fills more than one box, so the first box has a divider after it to measure.
    render(<UITimerWidget {...boxStyle} seconds={61} compact boxMinWidth={20} />);
    const box = document.querySelector('[data-part="box"]') as HTMLElement;
    expect(box.style.letterSpacing).toBe('-1.2px');
    expect(box.style.minWidth).toBe('20px');
    expect((box.nextElementSibling as HTMLElement).style.margin).toBe('0px');
  });
});
