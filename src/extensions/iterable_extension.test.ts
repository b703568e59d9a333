/*
 * Checks the shared tap throttle and the keyed debounce under fake timers, so time moves only when
 * a test advances it. Both keep their timers in module state that outlives a single test, which is
 * why the hook after each test runs them out before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, throttle } from './iterable_extension';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Let the shared timers end so the next test starts with none running.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('throttle', () => {
  it('a tap on one button blocks a tap on another for the duration, then taps run again', () => {
    const ran: string[] = [];
    throttle(() => ran.push('update'), 1000);
    vi.advanceTimersByTime(500);
    throttle(() => ran.push('claim'), 1000);
    expect(ran).toEqual(['update']);
    // 500 + 600 = 1100 ms, past the 1000 ms begun by "update". The dropped tap at 500 ms must not
    // restart the wait, or this one would be blocked until 1500 ms.
    vi.advanceTimersByTime(600);
    throttle(() => ran.push('claim'), 1000);
    expect(ran).toEqual(['update', 'claim']);
  });

  it('an action that throws still holds back the next tap', () => {
    expect(() =>
      throttle(() => {
        throw new Error('boom');
      }, 1000),
    ).toThrow('boom');
    const next = vi.fn();
    throttle(next, 1000);
    expect(next).not.toHaveBeenCalled();
  });
});

describe('debounce', () => {
  it('a second action under the same key replaces the first and runs its duration after it was set', () => {
    const ran: string[] = [];
    debounce(() => ran.push('first'), 100, 'play-log');
    vi.advanceTimersByTime(50);
    debounce(() => ran.push('second'), 100, 'play-log');
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['second']);
  });

  it('progress ticks under their own key do not cancel a pending report submit', () => {
    const submit = vi.fn();
    const tick = vi.fn();
    debounce(submit, 1000, 'bad-report-submit');
    // Ticks come 80 ms apart, under their 100 ms wait, so each replaces the one before. The loop
    // covers 1200 ms: submit fires inside it at 1000 ms, the last tick at 1220 ms.
    for (let i = 0; i < 15; i++) {
      debounce(tick, 100, 'play-log');
      vi.advanceTimersByTime(80);
    }
    vi.advanceTimersByTime(1000);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});
