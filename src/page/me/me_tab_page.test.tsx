/*
 * Drives the me tab through the shared navigation holder, as the bottom bar would, with scripted
 * HTTP answers in place of the server. One test follows the requests that a visit sets off and
 * their order; the other checks the gender icon drawn from the loaded profile. Both start on the
 * home tab, because the page loads at the moment it becomes visible.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import en from '../../assets/lang/en.json';
import { LanguageManager } from '../../manager/language_manager';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalBottomNavigationProvider } from '../../provider/base_provider';
import { BottomBarIndex } from '../../provider/bottom_navigation_provider';
import { fakeHttp, ok } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { MeTabPage } from './me_tab_page';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  // Sets the texts directly while keeping the current locale.
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});

afterEach(() => {
  cleanup();
  fakeHttp.reset();
});

describe('the me tab', () => {
  it('loads the profile, the wallet and then the unread count each time it is chosen', async () => {
    fakeHttp.on('/user/get', ok({ id: 'u1', email: 'a@example.com' }));
    fakeHttp.on('/ticket-replies/unread', ok(2));
    const nav = globalBottomNavigationProvider();
    // The navigation holder outlives a test, so the tab is set to home explicitly; otherwise the
    // later choice of the me tab might be no change at all.
    act(() => nav.changeIndex(BottomBarIndex.home));
    render(<MeTabPage />);
    // Rendering the page while another tab is chosen must request nothing.
    expect(fakeHttp.sent('/ticket-replies/unread')).toHaveLength(0);
    act(() => nav.changeIndex(BottomBarIndex.me));
    await waitFor(() => expect(fakeHttp.sent('/ticket-replies/unread')).toHaveLength(1));
    const order = fakeHttp.requests.map((r) => r.path).filter((p) => /user\/get|wallet|unread/.test(p));
    // The unread count goes out after the profile and wallet requests, so it is the last of the
    // matching paths.
    expect(order.at(-1)).toContain('unread');
    expect(order.findIndex((p) => p.includes('user/get'))).toBeLessThan(order.length - 1);
    await waitFor(() => expect(document.querySelector('[data-unread-dot]')).not.toBeNull());
    // Leaving and coming back counts as a new visit and has to ask a second time.
    act(() => nav.changeIndex(BottomBarIndex.home));
    act(() => nav.changeIndex(BottomBarIndex.me));
    await waitFor(() => expect(fakeHttp.sent('/ticket-replies/unread')).toHaveLength(2));
  });

  it.each([
    [0, null],
    [1, 'male'],
    [2, 'female'],
    [3, null],
  ])('gender %i draws the %s icon after the name', async (gender, icon) => {
    fakeHttp.on('/user/get', ok({ id: 'u1', nickName: `n${gender}`, gender }));
    const nav = globalBottomNavigationProvider();
    act(() => nav.changeIndex(BottomBarIndex.home));
    render(<MeTabPage />);
    act(() => nav.changeIndex(BottomBarIndex.me));
    // The name contains the gender number, so this waits for the profile of this very case.
    // Without it, the cases that expect no icon could pass before the profile had arrived.
    await waitFor(() => expect(document.querySelector('.me-name')?.textContent).toBe(`n${gender}`));
    expect(document.querySelector('.me-gender')?.getAttribute('data-gender') ?? null).toBe(icon);
  });
});
