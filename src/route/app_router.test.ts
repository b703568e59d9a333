/*
 * Exercises the router's page stack directly, with no page rendered: the cases push, pop and
 * replace entries, then read the stack, the returned promises or the callbacks. A push or a dialog
 * hands back a promise that settles when its entry leaves the stack, so a case either keeps that
 * promise to await it after the removal or discards it with `void`. Every case builds its own
 * router, so no stack, observer or interceptor carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { LoginPageRoute, MainPageRoute, SettingPageRoute, SplashPageRoute } from './routes';

function started(): AppRouter {
  const r = new AppRouter();
  r.replaceAll([SplashPageRoute]);
  return r;
}

describe('AppRouter', () => {
  it('starts on the splash page with nothing below it, and never pops the root', () => {
    const r = started();
    expect(r.stack.map((e) => e.route.name)).toEqual(['SplashPageRoute']);
    expect(r.canPop()).toBe(false);
    expect(r.pop()).toBe(false);
  });

  it('a main page route without arguments opens with fromSplash false', () => {
    expect(MainPageRoute().args).toEqual({ fromSplash: false });
  });

  it('push resolves with the result the page is popped with', async () => {
    const r = started();
    const result = r.push<string>(SettingPageRoute);
    r.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('a guard can refuse a pop the user starts, but not one the code makes', async () => {
    const r = started();
    void r.push(SettingPageRoute);
    // The guard sits on the stack entry, not on the route. It still refuses when `pop()` runs at
    // the end, which shows that only `maybePop()` asks it.
    const top = r.stack.at(-1)!;
    top.willPop = () => false;
    await expect(r.maybePop()).resolves.toBe(false);
    expect(r.topRouteName).toBe('SettingPageRoute');
    expect(r.pop()).toBe(true);
  });

  it('popping until the main page from three levels up leaves only the main page', () => {
    const r = new AppRouter();
    r.replaceAll([MainPageRoute()]);
    void r.push(SettingPageRoute);
    void r.push(LoginPageRoute({ canPop: true }));
    // The dialog is an entry of its own, so the stack holds four here and `popUntil` has to take
    // off three, overlay included.
    void r.showDialog(() => null);
    r.popUntil('MainPageRoute');
    expect(r.stack.map((e) => e.route.name)).toEqual(['MainPageRoute']);
  });

  it('replace-all settles the replaced pushes and may keep a page already on the stack', async () => {
    const r = started();
    // Kept to compare by identity: both replacements leave a splash page at the bottom, so its
    // name could not tell a kept entry from a new one.
    const splash = r.stack[0];
    const pushed = r.push(SettingPageRoute);
    r.replaceAll([SplashPageRoute], { updateExistingRoutes: true });
    await expect(pushed).resolves.toBeUndefined();
    expect(r.stack[0]).toBe(splash);
    r.replaceAll([SplashPageRoute]);
    expect(r.stack[0]).not.toBe(splash);
  });

  it('tells observers of pushes and pops with the route below', () => {
    const r = started();
    const didPush = vi.fn();
    const didPop = vi.fn();
    r.addObserver({ didPush, didPop });
    void r.push(SettingPageRoute);
    r.pop();
    expect(didPush).toHaveBeenCalledWith(SettingPageRoute, SplashPageRoute);
    expect(didPop).toHaveBeenCalledWith(SettingPageRoute, SplashPageRoute);
  });

  it('a dialog that may not be dismissed ignores the back button', async () => {
    const r = started();
    const closed = r.showDialog(() => null, { dismissible: false });
    await expect(r.maybePop()).resolves.toBe(false);
    // Taking the entry out directly gets past `dismissible: false`, and the second argument
    // becomes the dialog's result.
    r.remove(r.stack.at(-1)!, 1);
    await expect(closed).resolves.toBe(1);
    expect(r.stack).toHaveLength(1);
  });
});

describe('the back button', () => {
  it('is consumed by an interceptor before the pages see it, and pops again once it lets go', async () => {
    const r = started();
    void r.push(SettingPageRoute);
    let blocking = true;
    // The interceptor reads `blocking` on every back press, so changing the variable is enough to
    // let go without registering again.
    const remove = r.addBackInterceptor(() => blocking);
    await expect(r.handleBack()).resolves.toBe(false);
    expect(r.topRouteName).toBe('SettingPageRoute');
    blocking = false;
    await expect(r.handleBack()).resolves.toBe(true);
    remove();
    expect(r.topRouteName).toBe('SplashPageRoute');
  });
});

describe('the covered signal', () => {
  it('tells a page when a pushed page covers it and when it is on top again; overlays do not cover', () => {
    const r = new AppRouter();
    r.replaceAll([MainPageRoute()]);
    const main = r.stack[0]!;
    const told: boolean[] = [];
    const remove = r.addCoveredListener(main, (covered) => told.push(covered));

    void r.showDialog(() => null);
    expect(r.isCovered(main)).toBe(false);
    r.pop();
    void r.push(SettingPageRoute);
    // The second page changes nothing for `main`, which is already covered. The first pop below
    // still leaves the settings page over it, so four moves give only two signals: true, then
    // false.
    void r.push(LoginPageRoute({ canPop: true }));
    expect(r.isCovered(main)).toBe(true);
    r.pop();
    r.pop();
    expect(r.isCovered(main)).toBe(false);
    expect(told).toEqual([true, false]);

    remove();
    void r.push(SettingPageRoute);
    expect(told).toEqual([true, false]);
  });

  it('says nothing to a page that a replacement takes off the stack', () => {
    const r = started();
    void r.push(SettingPageRoute);
    const splash = r.stack[0]!;
    const listener = vi.fn();
    // Added while the settings page already covers the splash page; registering does not report
    // that state, or the mock would have been called.
    r.addCoveredListener(splash, listener);
    r.replaceAll([MainPageRoute()]);
    expect(listener).not.toHaveBeenCalled();
    expect(r.isCovered(splash)).toBe(false);
  });
});

describe('holding the back key', () => {
  it('holds on the splash page and while something can pop, not on a lone main page', () => {
    const r = started();
    // A lone splash page cannot pop, yet the key is held, so `holdsBack()` is more than
    // `canPop()`.
    expect(r.holdsBack()).toBe(true);
    r.replaceAll([MainPageRoute()]);
    expect(r.holdsBack()).toBe(false);
    void r.push(SettingPageRoute);
    expect(r.holdsBack()).toBe(true);
  });
});
