/*
 * Checks the route factories and the page registry built on them. The registry tests register a
 * builder under a route's name, then fetch it back by that name and render it with a made-up
 * router entry, so no router is involved. Registrations go into one module-level map and outlast
 * the test that made them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tr } from '../extensions/translation_extension';
import type { RouteEntry } from './app_router';
import { pageBuilderFor, registerLazyPage, registerPage } from './page_registry';
import { LoginPageRoute, MainPageRoute, mainPageChildren, routeTable, VerifyEmailPageRoute } from './routes';

const entry = (name: string, args?: unknown): RouteEntry => ({
  id: 1,
  route: { name, path: '', args },
  kind: 'page',
  dismissible: true,
  complete: () => {},
});

/**
 * Throws on an unregistered name, so a missing registration fails with that name in the message.
 */
function show(name: string, args?: unknown) {
  const build = pageBuilderFor(name);
  if (!build) throw new Error(`no page for ${name}`);
  return render(<div>{build(args, entry(name, args))}</div>);
}

describe('routes', () => {
  it('derive the table and the tab children from the factories', () => {
    // The count is pinned, so adding or removing a route in the table means changing this number
    // too.
    expect(routeTable).toHaveLength(30);
    expect(routeTable.find((r) => r.name === 'LoginPageRoute')?.path).toBe('/login');
    expect(routeTable.at(-1)).toEqual({ name: 'MainPageRoute', path: '' });
    expect(mainPageChildren.map((c) => `${c.name}:${c.path}`)).toEqual([
      'MeTabPageRoute:me',
      'HomeTabPageRoute:home',
      'PopularTabPageRoute:library',
      'SignInPageRoute:boon',
    ]);
    expect(LoginPageRoute({ canPop: true })).toEqual({
      name: 'LoginPageRoute',
      path: '/login',
      args: { canPop: true },
    });
    expect(LoginPageRoute.defaults).toBeUndefined();
    expect(VerifyEmailPageRoute.defaults?.()).toEqual({ needToSignIn: false });
  });
});

describe('the page registry', () => {
  it('gives a page its record, or the defaults when its route came without one', () => {
    registerPage(MainPageRoute, (args) => <p>fromSplash {String(args.fromSplash)}</p>);
    show(MainPageRoute.name, { fromSplash: true }).unmount();
    // No record is passed here, so `args` is undefined and the route's defaults supply
    // `fromSplash` as false.
    expect(show(MainPageRoute.name).container.textContent).toBe('fromSplash false');
  });

  it('shows a lazy page after its code has loaded, and an error with a retry when it fails', async () => {
    let attempts = 0;
    // Assigned only when the second load runs, so it must not be called before the retry click.
    let release!: () => void;
    registerLazyPage(LoginPageRoute, () => {
      attempts++;
      if (attempts === 1) return Promise.reject(new Error('chunk failed'));
      return new Promise((resolve) => {
        release = () => resolve((args) => <p>login canPop {String(args.canPop)}</p>);
      });
    });
    // The failed load is logged through console.error. It is silenced here and restored in
    // `finally`, so a failing assertion cannot leave it muted for later tests.
    const errors = console.error;
    console.error = () => {};
    try {
      show(LoginPageRoute.name, { canPop: true });
      expect(await screen.findByRole('alert')).toHaveProperty(
        'textContent',
        tr('app_LOAD_FAILED_PLEASE_RETRY'),
      );
      fireEvent.click(screen.getByRole('button', { name: tr('app_RETRY') }));
      // The second promise is still open, so the page stays busy. Its label comes from
      // LoginPageRoute losing "Route" and finding LoginPage among the titles.
      expect(screen.getByLabelText(tr('app_LOGIN')).getAttribute('aria-busy')).toBe('true');
      await act(async () => release());
      expect(screen.getByText('login canPop true')).toBeTruthy();
      // One rejected load plus one retry makes 2; had the registry kept the rejected promise, the
      // count would stay at 1.
      expect(attempts).toBe(2);
    } finally {
      console.error = errors;
    }
  });
});
