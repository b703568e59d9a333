/*
 * Tests the countdown's text and its `onEnd` calls against a fake clock. Each test sets an end
 * time relative to the frozen `Date.now()`, renders, moves the clock with `tick` and reads the
 * result through `timer`. Clock and timers are shared by the whole file, so they are installed
 * before each test and restored after it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownTimerFormat, TimerCountdown } from './timer_countdown';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
});
afterEach(() => {
  // Unmounting comes first, so that effect cleanups clear their intervals while the fake timer
  // functions are still installed.
  cleanup();
  vi.useRealTimers();
});

/** Rebuilds itself every second, handing the countdown a fresh Date for the same moment. */
function RebuildingOwner({ end, onEnd }: { end: number; onEnd: () => void }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    // The updater form is needed because the effect runs once and would otherwise keep seeing `n`
    // as 0.
    const t = setInterval(() => setN((x) => x + 1), 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <div data-rebuilds={n}>
      <TimerCountdown endTime={new Date(end)} format={CountDownTimerFormat.secondsOnly} onEnd={onEnd} />
    </div>
  );
}

const timer = () => screen.getByRole('timer').textContent;
/**
 * Moves `Date.now()` and the timers together; `act` flushes the resulting renders, so `timer()`
 * can be read straight afterwards.
 */
const tick = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('TimerCountdown', () => {
  it('counts down once a second and calls onEnd once at zero', () => {
    const onEnd = vi.fn();
    render(
      <TimerCountdown
        endTime={new Date(Date.now() + 62_000)}
        format={CountDownTimerFormat.minutesSeconds}
        onEnd={onEnd}
      />,
    );
    expect(timer()).toBe('01:02');
    tick(1000);
    expect(timer()).toBe('01:01');
    tick(61_000);
    expect(timer()).toBe('00:00');
    expect(onEnd).toHaveBeenCalledOnce();
    // Runs past zero, where a countdown still ticking could report the end a second time.
    tick(5000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('calls onEnd at creation and shows zeros when the end time has passed', () => {
    const onEnd = vi.fn();
    render(
      <TimerCountdown
        endTime={new Date(Date.now() - 5000)}
        format={CountDownTimerFormat.daysHoursMinutesSeconds}
        onEnd={onEnd}
      />,
    );
    expect(onEnd).toHaveBeenCalledOnce();
    expect(timer()).toBe('00:00:00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends on a late tick that arrives after the end time', () => {
    const onEnd = vi.fn();
    render(
      <TimerCountdown
        endTime={new Date(Date.now() + 2500)}
        format={CountDownTimerFormat.hoursMinutes}
        onEnd={onEnd}
      />,
    );
    // With 2.5 s left this format shows a started minute as a whole one, not 00:00.
    expect(timer()).toBe('00:01');
    // The clock jumps past the end (a suspended tab) before the next tick.
    vi.setSystemTime(Date.now() + 10_000);
    // Setting the clock fires no timers, so this tick is the first to run after the end.
    tick(1000);
    expect(timer()).toBe('00:00');
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('keeps counting from its end time while its owner rebuilds every second', () => {
    const end = Date.now() + 5000;
    const onEnd = vi.fn();
    render(<RebuildingOwner end={end} onEnd={onEnd} />);
    tick(3000);
    expect(timer()).toBe('02');
    tick(2000);
    expect(timer()).toBe('00');
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('uses the unit builders and puts colons between the units', () => {
    render(
      <TimerCountdown
        endTime={new Date(Date.now() + (25 * 3600 + 4 * 60 + 5) * 1000)}
        format={CountDownTimerFormat.hoursMinutesSeconds}
        hoursBuilder={(t) => <b data-testid="hours">{t}</b>}
        colonTextStyle={{ color: 'red' }}
      />,
    );
    // Without a days unit the hours run past 24: 90,245 s is 25 h, 4 min and 5 s.
    expect(screen.getByTestId('hours').textContent).toBe('25');
    expect(timer()).toBe('25:04:05');
  });

  it('stops without calling onEnd when removed', () => {
    const onEnd = vi.fn();
    const view = render(
      <TimerCountdown
        endTime={new Date(Date.now() + 3000)}
        format={CountDownTimerFormat.secondsOnly}
        onEnd={onEnd}
      />,
    );
    view.unmount();
    tick(10_000);
    expect(onEnd).not.toHaveBeenCalled();
    // A silent `onEnd` alone would not show that the timer itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
