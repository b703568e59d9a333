/*
 * Opens the prompt through a router and its view, so that closing by button, back key and barrier
 * takes the same path as in the app. `show` returns the router, the update spy and a reader for
 * the result, and the tests compare forced and optional prompts with them. Fake timers control the
 * update button's 1 s throttle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageManager } from '../manager/language_manager';
import { AppRouter } from '../route/app_router';
import { RouterView } from '../route/router_view';
import { SplashPageRoute } from '../route/routes';
import { resetProcessState } from '../testing/fresh_process';
import { showUpdateDialog } from './update_dialog';

beforeEach(() => {
  vi.useFakeTimers();
  // The queries below find the dialog and its buttons by these texts.
  LanguageManager.current.value = {
    locale: { languageCode: 'en' },
    texts: { app_NEW_VERSION: 'New version available', app_UPDATE_TITLE: 'Update now', app_CLOSE: 'Close' },
  };
});

afterEach(() => {
  cleanup();
  // The update button's throttle is shared by the whole process; let it end.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  resetProcessState();
});

async function show(isForce: boolean) {
  const router = new AppRouter();
  router.replaceAll([SplashPageRoute]);
  render(<RouterView router={router} />);
  const onUpdate = vi.fn();
  // Starts as 'open' because undefined is a real result: the back key and the barrier complete
  // with it.
  let closedWith: unknown = 'open';
  await act(async () => {
    // Not awaited: a forced prompt never completes, and waiting for it would hang the test.
    void showUpdateDialog({ onUpdate, isForce, content: 'Faster playback' }, { router }).then((r) => {
      closedWith = r;
    });
  });
  // A function, so that a test reads the result as it is then, not as it was when `show` returned.
  return { router, onUpdate, closedWith: () => closedWith };
}

const dialog = () => screen.queryByRole('dialog', { name: 'New version available' });
const tapUpdate = () => fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
const barrier = () => document.querySelector('[data-route="UpdateDialog"] .route-barrier') as Element;

describe('UpdateDialog', () => {
  it('a forced one has no close button, ignores the back key and the barrier, and stays after the update', async () => {
    const { router, onUpdate, closedWith } = await show(true);
    expect(dialog()?.textContent).toContain('Faster playback');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await act(async () => {
      await router.maybePop();
      fireEvent.click(barrier());
    });
    tapUpdate();
    // Lets pending promise callbacks and renders finish, so a close that wrongly happened would be
    // seen.
    await act(async () => {});
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeNull();
    expect(closedWith()).toBe('open');
  });

  it('an optional one closes with true after the update', async () => {
    const { onUpdate, closedWith } = await show(false);
    tapUpdate();
    await act(async () => {});
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(closedWith()).toBe(true);
  });

  it.each<[string, (router: AppRouter) => Promise<void> | void, unknown]>([
    ['its close button', () => void fireEvent.click(screen.getByRole('button', { name: 'Close' })), true],
    ['the back key', async (router) => void (await router.maybePop()), undefined],
    ['the barrier', () => void fireEvent.click(barrier()), undefined],
  ])('an optional one closes by %s', async (_, close, result) => {
    const { router, closedWith } = await show(false);
    await act(async () => close(router));
    expect(dialog()).toBeNull();
    expect(closedWith()).toBe(result);
  });

  // The taps come at 0, 900 and 1100 ms. The third runs, so the ignored tap at 900 does not
  // prolong the wait, which counts from the first. The prompt is forced so that it stays open for
  // all three.
  it('two taps on the update button within 1 s run the update once; a later one runs it again', async () => {
    const { onUpdate } = await show(true);
    tapUpdate();
    vi.advanceTimersByTime(900);
    tapUpdate();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    tapUpdate();
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });
});
