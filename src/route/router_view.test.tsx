/*
 * Drives a real AppRouter through a rendered RouterView and checks what pages learn and what the
 * document exposes as the stack changes. Each test starts from a root with a Holder page above it,
 * then pushes and pops inside `act` so that React has applied the change before the assertions.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageMain } from '../widget/page_main';
import { AppRouter } from './app_router';
import { useRouteCovered, useRouteCoveredListener } from './route_covered';
import { RouterView } from './router_view';
import { SplashPageRoute } from './routes';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(cleanup);

/**
 * Shared by the tests of this file, so a test that reads its calls clears it first.
 */
const mounts = vi.fn();

function Holder({ name, onCovered }: { name: string; onCovered?: (covered: boolean) => void }) {
  const covered = useRouteCovered();
  useRouteCoveredListener((c) => onCovered?.(c));
  useEffect(() => {
    mounts(name);
  }, [name]);
  return <p>{`${name}: ${covered ? 'covered' : 'on top'}`}</p>;
}

function setUp() {
  const router = new AppRouter();
  const told: boolean[] = [];
  router.replaceAll([SplashPageRoute]);
  // Pushed before the view renders, so this page is already on top at the first paint and `told`
  // starts empty.
  void router.pushPage('Main', () => <Holder name="main" onCovered={(c) => told.push(c)} />);
  render(<RouterView router={router} />);
  return { router, told };
}

describe('the router view', () => {
  it('lets a page follow being covered, hides it while covered, and keeps it mounted', () => {
    mounts.mockClear();
    const { router, told } = setUp();
    expect(screen.getByText('main: on top')).toBeTruthy();

    // `void` keeps the push's promise from `act`, which would otherwise wait for it, and it
    // settles only when the page is popped.
    act(() => void router.pushPage('Cover', () => <Holder name="cover" />));
    expect(screen.getByText('main: covered').closest('section')?.hidden).toBe(true);
    expect(screen.getByText('cover: on top').closest('section')?.hidden).toBe(false);

    act(() => void router.pop());
    expect(screen.getByText('main: on top').closest('section')?.hidden).toBe(false);
    expect(screen.queryByText(/cover:/)).toBeNull();
    // One push and one pop over the main page give exactly one true and one false.
    expect(told).toEqual([true, false]);
    // A remount of the main page on being uncovered would add a second 'main' call.
    expect(mounts.mock.calls).toEqual([['main'], ['cover']]);
  });

  it('a dialog over a page does not cover it', () => {
    const { router, told } = setUp();
    act(() => void router.showDialog(() => <p>dialog</p>));
    expect(screen.getByText('main: on top')).toBeTruthy();
    expect(told).toEqual([]);
  });

  it('exposes one main landmark: the top page, its container or its own, and nothing of the pages below', () => {
    const { router } = setUp();
    // What assistive technology sees: mains outside inert, hidden or aria-hidden subtrees.
    const exposedMains = () =>
      [...document.querySelectorAll('main, [role="main"]')].filter(
        (el) => !el.closest('[inert], [hidden], [aria-hidden="true"]'),
      );
    // The root page is on the stack as well, but it is inert and hidden, so one main is left.
    expect(exposedMains()).toHaveLength(1);
    expect(exposedMains()[0]?.textContent).toBe('main: on top');

    act(() => void router.pushPage('Own', () => <PageMain aria-label="Own page">own</PageMain>));
    // A container still acting as main would add a null to this list, as it has no label.
    expect(exposedMains().map((el) => el.getAttribute('aria-label'))).toEqual(['Own page']);

    act(() => void router.showDialog(() => <p>dialog</p>));
    // The dialog is now the top entry, which makes the page beneath it inert although it stays
    // visible and uncovered.
    expect(exposedMains()).toHaveLength(0);
    expect(screen.getByText('dialog').closest('[inert]')).toBeNull();

    // The first pop closes the dialog, the second the page named Own.
    act(() => void router.pop());
    act(() => void router.pop());
    expect(exposedMains().map((el) => el.textContent)).toEqual(['main: on top']);
  });
});
