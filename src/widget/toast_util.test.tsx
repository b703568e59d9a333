/*
 * Exercises the toast rules mostly at the notifier, without drawing anything: a listener keeps the
 * history of texts in `shown`, while `toastNotifier.value` tells what is up at the moment. The
 * last test alone mounts the host and follows a toast through its appearance and fade. The
 * notifier is shared by all tests, so each one has to leave it empty.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toasts } from '../utils/toast';
import { ToastHost, ToastUtil, toastNotifier } from './toast_util';

const shown: string[] = [];
const record = () => {
  // A dismissal sets the value to null and is not recorded.
  const t = toastNotifier.value;
  if (t) shown.push(t.text);
};

beforeEach(() => {
  vi.useFakeTimers();
  shown.length = 0;
  toastNotifier.addListener(record);
});
afterEach(() => {
  cleanup();
  toastNotifier.removeListener(record);
  // Lets a toast that is still up run out before the fake timers go, so it cannot suppress a text
  // in the next test.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

describe('ToastUtil', () => {
  it('shows nothing for an empty text', () => {
    ToastUtil.error('');
    expect(shown).toEqual([]);
  });

  it('does not repeat the text on screen until a toast is dismissed', () => {
    ToastUtil.error('A');
    vi.advanceTimersByTime(1000);
    ToastUtil.error('A');
    expect(shown).toEqual(['A']);
    vi.advanceTimersByTime(2000);
    expect(toastNotifier.value).toBeNull();
    ToastUtil.error('A');
    expect(shown).toEqual(['A', 'A']);
  });

  it('shows a text limited to once per start once, whatever comes between, until a new start', () => {
    Toasts.limitToOncePerStart('Signed out');
    // Three rounds give "Welcome" three times but "Signed out" in the first alone, hence four
    // entries.
    for (let round = 0; round < 3; round++) {
      ToastUtil.toast('Welcome');
      ToastUtil.toast('Signed out');
      vi.advanceTimersByTime(2500);
    }
    expect(shown).toEqual(['Welcome', 'Signed out', 'Welcome', 'Welcome']);
    Toasts.newStart();
    ToastUtil.error('Signed out');
    expect(shown.at(-1)).toBe('Signed out');
  });

  it('a toast that replaces another clears the remembered text, so its repeat shows again', () => {
    ToastUtil.error('A');
    // B takes the place of A and leaves the remembered text empty, so the second B is not taken
    // for a repeat.
    ToastUtil.toast('B');
    expect(ToastUtil.currentToastMessage).toBe('');
    ToastUtil.success('B');
    expect(shown).toEqual(['A', 'B', 'B']);
  });

  it('keeps a held confirmation on screen over later notes, but not over an error, until it ends', () => {
    ToastUtil.toast('Payment successful');
    // Held while it already shows: the same text is not shown twice.
    ToastUtil.success('Payment successful', { hold: true });
    // Both notes are dropped, not queued: neither turns up in the final list.
    ToastUtil.success('Unlocked', { duration: 1000 });
    ToastUtil.toast('VIP benefit');
    expect(toastNotifier.value?.text).toBe('Payment successful');
    ToastUtil.error('Network error');
    expect(toastNotifier.value?.text).toBe('Network error');
    ToastUtil.success('Payment successful', { hold: true });
    vi.advanceTimersByTime(2000);
    ToastUtil.toast('Later note');
    expect(shown).toEqual(['Payment successful', 'Network error', 'Payment successful', 'Later note']);
  });

  it('keeps a plain toast for its own duration and an error for 2 s', () => {
    ToastUtil.toast('long', { duration: 5000 });
    vi.advanceTimersByTime(4900);
    expect(toastNotifier.value?.text).toBe('long');
    vi.advanceTimersByTime(100);
    expect(toastNotifier.value).toBeNull();
    ToastUtil.error('err');
    vi.advanceTimersByTime(1999);
    expect(toastNotifier.value?.text).toBe('err');
    vi.advanceTimersByTime(1);
    expect(toastNotifier.value).toBeNull();
  });

  it('the host announces the toast as a status that taps pass through', () => {
    render(<ToastHost />);
    act(() => ToastUtil.error('Network error'));
    // The host turns the bubble opaque from a 0 ms timer, which needs the clock to move.
    act(() => vi.advanceTimersByTime(10));
    const status = screen.getByRole('status');
    expect(status).toHaveProperty('textContent', 'Network error');
    expect(status.style.pointerEvents).toBe('none');
    // Two steps are needed: the effect that starts the 250 ms fade runs when the first `act`
    // flushes, and only then can the next 300 ms outlast it. The status region itself stays,
    // empty.
    act(() => vi.advanceTimersByTime(2000));
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
