/*
 * Checks where openWebPage sends an address and how withQuery rewrites one. The routing cases read
 * two places: the router's top route for pages opened inside, and the fake launcher's record for
 * those handed outside.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appSettings } from '../../config/env';
import type { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { appRouter } from '../../route/app_router';
import { SplashPageRoute } from '../../route/routes';
import { freshProcess } from '../../testing/fresh_process';
import { openWebPage, withQuery } from './open_web_page';

let launcher: FakeUrlLauncher;

beforeEach(() => {
  launcher = freshProcess().urlLauncher;
  // The cast gives a writable view of the shared settings object, so the code under test sees this
  // list.
  (appSettings as { trustedWebOrigins: readonly string[] }).trustedWebOrigins = [
    'https://events.example.com',
  ];
  // Starting each test from the splash route lets the refused addresses be proved by the top route
  // not having changed.
  appRouter.replaceAll([SplashPageRoute]);
});

describe('where a web address opens', () => {
  it('a page of the service opens inside the client; any other web address outside it', async () => {
    expect(await openWebPage('https://events.example.com/a.html')).toBe(true);
    expect(appRouter.topRouteName).toBe('WebViewPageRoute');
    expect(await openWebPage('https://pay.example.net/order')).toBe(false);
    expect(launcher.launched).toEqual([
      { url: 'https://pay.example.net/order', mode: 'externalApplication' },
    ]);
  });

  it('an address that is not http(s) opens nowhere', async () => {
    expect(await openWebPage('intent://x#Intent;end')).toBe(false);
    expect(await openWebPage('javascript:alert(1)')).toBe(false);
    expect(launcher.launched).toEqual([]);
    expect(appRouter.topRouteName).toBe(SplashPageRoute.name);
  });
});

describe('query parameters', () => {
  it.each([
    ['https://a.com/p', 'https://a.com/p?userid=u+1&lan=2'],
    ['https://a.com/p?x=1#top', 'https://a.com/p?x=1&userid=u+1&lan=2#top'],
    ['https://a.com/p?userid=evil', 'https://a.com/p?userid=u+1&lan=2'],
  ])('%s', (address, expected) => {
    // An existing userid is replaced, not doubled, other parameters and the fragment stay, and the
    // space in "u 1" is written as a plus sign.
    expect(
      withQuery(address, [
        ['userid', 'u 1'],
        ['lan', 2],
      ]),
    ).toBe(expected);
  });

  it('a text that is not a web address gives nothing', () => {
    // This text does parse as a URL, so it is the protocol check that turns it down.
    expect(withQuery('file:///etc/passwd', [['a', 1]])).toBeNull();
  });
});
