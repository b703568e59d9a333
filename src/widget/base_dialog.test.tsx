/*
 * Runs the confirm dialog through a real AppRouter and RouterView, because showBaseDialog only
 * adds a router entry and the view turns it into elements. Each test mounts a router with one
 * page, opens the dialog on top and presses a button, the back key or the barrier. The outcome is
 * then read from the document, the depth of the router's stack, the promise of showBaseDialog and
 * the call counts of the callbacks.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../route/app_router';
import { RouterView } from '../route/router_view';
import { SplashPageRoute } from '../route/routes';
import { type BaseDialogProps, showBaseDialog } from './base_dialog';

// The queries search the whole document, so a dialog left mounted by one test would be found by
// the next.
afterEach(cleanup);

/**
 * The stack starts with one page, so a length of 1 means no dialog and 2 means the dialog is up.
 */
function mount(): AppRouter {
  const router = new AppRouter();
  router.replaceAll([SplashPageRoute]);
  render(<RouterView router={router} />);
  return router;
}

/**
 * With all three flags true every way out closes the dialog, so a case overrides only what it is
 * about.
 */
const base: BaseDialogProps = {
  title: 'Network',
  content: 'Please check the network',
  leftText: 'Retry',
  leftColor: 0xff137bda,
  rightText: 'Settings',
  rightColor: 0xffd69e3c,
  rightActive: true,
  rightCloses: true,
  backCloses: true,
};

type Action = 'left' | 'right' | 'back' | 'barrier';

/**
 * The buttons await their callback before closing, so the close comes after the click event has
 * returned. The async act lets that finish before the test goes on.
 */
async function perform(router: AppRouter, action: Action): Promise<void> {
  await act(async () => {
    if (action === 'back') await router.maybePop();
    else if (action === 'barrier') {
      // The selector relies on the name 'BaseDialog' that showBaseDialog gives its entry. The
      // click is dispatched straight at the barrier, so it does not depend on the scrim letting
      // taps through.
      const barrier = document.querySelector('[data-route="BaseDialog"] .route-barrier');
      fireEvent.click(barrier as Element);
    } else {
      const dialog = screen.getByRole('dialog', { name: 'Network' });
      fireEvent.click(within(dialog).getByRole('button', { name: action === 'left' ? 'Retry' : 'Settings' }));
    }
  });
}

describe('BaseDialog', () => {
  it('shows the title, the text and one button filling the row when rightText is empty', async () => {
    const router = mount();
    // The promise is dropped with void because it completes only when the dialog closes; awaiting
    // it here would never end.
    await act(async () => void showBaseDialog({ ...base, rightText: '' }, { router }));
    const dialog = screen.getByRole('dialog', { name: 'Network' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(within(dialog).getByText('Please check the network')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Retry']);
  });

  // A row that sets onLeft or onRight to undefined removes the spy, since the overrides are spread
  // last; leaving the key out keeps it. The expected count is then 0 because the dialog has no
  // callback to run.
  it.each<[string, Partial<BaseDialogProps>, Action, { open: boolean; left: number; right: number }]>([
    ['left without onLeft closes', { onLeft: undefined }, 'left', { open: false, left: 0, right: 0 }],
    ['left with onLeft runs it and closes', {}, 'left', { open: false, left: 1, right: 0 }],
    ['right with onRight runs it and closes', {}, 'right', { open: false, left: 0, right: 1 }],
    ['right without onRight closes', { onRight: undefined }, 'right', { open: false, left: 0, right: 0 }],
    [
      'rightActive false: right does nothing',
      { rightActive: false },
      'right',
      { open: true, left: 0, right: 0 },
    ],
    [
      'rightActive false: left without onLeft closes',
      { rightActive: false, onLeft: undefined },
      'left',
      { open: false, left: 0, right: 0 },
    ],
    [
      'rightActive false: left with onLeft runs it and stays',
      { rightActive: false },
      'left',
      { open: true, left: 1, right: 0 },
    ],
    [
      'rightCloses false: right runs onRight and stays',
      { rightCloses: false },
      'right',
      { open: true, left: 0, right: 1 },
    ],
    ['backCloses true: the back key closes', {}, 'back', { open: false, left: 0, right: 0 }],
    ['backCloses true: the barrier closes', {}, 'barrier', { open: false, left: 0, right: 0 }],
    [
      'backCloses false: the back key leaves it up',
      { backCloses: false },
      'back',
      { open: true, left: 0, right: 0 },
    ],
    [
      'backCloses false: the barrier leaves it up',
      { backCloses: false },
      'barrier',
      { open: true, left: 0, right: 0 },
    ],
  ])('%s', async (_, overrides, action, expected) => {
    const router = mount();
    const onLeft = vi.fn(async () => {});
    const onRight = vi.fn(async () => {});
    let closed = false;
    await act(async () => {
      void showBaseDialog({ ...base, onLeft, onRight, ...overrides }, { router }).then(() => {
        closed = true;
      });
    });
    await perform(router, action);
    expect(screen.queryByRole('dialog', { name: 'Network' }) !== null).toBe(expected.open);
    // The promise must complete exactly when the dialog goes, and stay pending while it is up.
    expect(closed).toBe(!expected.open);
    expect(router.stack.length).toBe(expected.open ? 2 : 1);
    expect(onLeft).toHaveBeenCalledTimes(expected.left);
    expect(onRight).toHaveBeenCalledTimes(expected.right);
  });

  it('closes only once the pending result of onRight has completed', async () => {
    const router = mount();
    // The placeholder is replaced when onRight runs, so finish may be called only after the right
    // button was pressed.
    let finish: () => void = () => {};
    const onRight = () => new Promise<void>((resolve) => (finish = resolve));
    await act(async () => void showBaseDialog({ ...base, onRight }, { router }));
    await perform(router, 'right');
    expect(screen.getByRole('dialog', { name: 'Network' })).toBeTruthy();
    // Resolving the promise lets settle return, and only then does tapRight call close.
    await act(async () => finish());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a title is named by its text', async () => {
    const router = mount();
    await act(async () => void showBaseDialog({ ...base, title: '' }, { router }));
    // With an empty title, aria-labelledby points at the content paragraph instead of a heading.
    expect(screen.getByRole('dialog', { name: 'Please check the network' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
