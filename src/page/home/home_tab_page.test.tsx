// The home tab inside the real main page, against the sandbox: its sub-tabs, the top bar's
// entries, and the activities of its first frame.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMainTabs, setVersion, startProcess, type TestProcess } from '../../testing/test_process';
import { type RunningSandbox, startSandbox } from '../../testing/transport_harness';

const logHost = vi.hoisted(() => ({ base: '' }));
vi.mock('../../config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../config/env')>()),
  logBaseUrl: () => logHost.base,
}));

const POPUP = '/app-api/activity/popup/getByPosition';
const SURVEY_DONE = '/app-api/baseservice/survey-responses/user-complete';

let sandbox: RunningSandbox;
let p: TestProcess;

beforeAll(async () => {
  sandbox = await startSandbox();
  logHost.base = sandbox.base;
  await loadMainTabs();
}, 60_000);
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  p = await startProcess(sandbox);
  await p.harness.logDeviceIn();
  (await import('../../utils/logger')).Logger.instance.enabled = true;
  sandbox.state.addFault(`GET ${SURVEY_DONE}`, { code: 200, data: true, times: 50 });
  sandbox.state.clearJournal();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  sandbox.state.clearFaults();
  await setVersion(sandbox, null);
  await p.settle();
});

/** No pop-up of any position in this test. */
const noPopup = async () => sandbox.state.addFault(`GET ${POPUP}`, { code: 200, data: null, times: 50 });

/** The main page as the router shows it, once the home tab's code has loaded. */
async function showHome() {
  render(createElement(p.RouterView));
  act(() => p.appRouter.replaceAll([p.routes.MainPageRoute()]));
  const bar = await screen.findByRole('tablist', { name: p.tr('app_HOME_SUB_TABS') });
  return {
    bar,
    tab: (key: 'app_SHORT_DRAMA' | 'app_NOVEL') => within(bar).getByRole('tab', { name: p.tr(key) }),
    panels: () => Array.from(document.querySelectorAll<HTMLElement>('.home-sub-panel')),
    header: () => document.querySelector<HTMLElement>('.home-top-bar') as HTMLElement,
  };
}

function topArgs<A>(): A {
  return p.appRouter.stack.at(-1)?.route.args as A;
}

const homePopupsAsked = () => p.journal(POPUP).filter((e) => e.query.includes('position=1')).length;

describe('the sub-tabs', () => {
  it('start on the dramas, switch by the bar and by the holder, and keep both pages built', async () => {
    await noPopup();
    const home = await showHome();
    const { TabManager } = await import('../../manager/tab_manager');
    expect(home.tab('app_SHORT_DRAMA').getAttribute('aria-selected')).toBe('true');
    const [hub, novels] = home.panels();
    expect(hub?.querySelector('.hub-page')).not.toBeNull();
    // The novel home is not built before it is first shown.
    expect(novels?.childElementCount).toBe(0);
    expect(novels?.hasAttribute('inert')).toBe(true);

    fireEvent.click(home.tab('app_NOVEL'));
    expect(home.tab('app_NOVEL').getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(novels?.querySelector('.novel-home')).not.toBeNull());
    // The hub stays built, hidden and out of reach.
    expect(hub?.querySelector('.hub-page')).not.toBeNull();
    expect(hub?.getAttribute('aria-hidden')).toBe('true');
    expect(hub?.hasAttribute('inert')).toBe(true);

    act(() => TabManager.instance.changeTabIndex(0));
    expect(home.tab('app_SHORT_DRAMA').getAttribute('aria-selected')).toBe('true');
    expect(novels?.querySelector('.novel-home')).not.toBeNull();
    // A request from elsewhere moves the bar even when the holder already held that index.
    act(() => TabManager.instance.changeTabIndex(1));
    expect(home.tab('app_NOVEL').getAttribute('aria-selected')).toBe('true');
    act(() => TabManager.instance.changeTabIndex(1));
    expect(home.tab('app_NOVEL').getAttribute('aria-selected')).toBe('true');
    // A value that names no sub-tab changes nothing.
    act(() => TabManager.instance.changeTabIndex(7));
    expect(home.tab('app_NOVEL').getAttribute('aria-selected')).toBe('true');
  });

  it('darken the top bar as the shown list scrolls, following the list of the sub-tab shown', async () => {
    await noPopup();
    const home = await showHome();
    const scroller = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('.hub-scroller');
      if (!el) throw new Error('no hub scroller yet');
      return el;
    });
    expect(home.header().style.backgroundColor).toBe('transparent');
    act(() => {
      scroller.scrollTop = 150;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(home.header().style.backgroundColor).toBe('rgba(0, 0, 0, 0.5)'));
    // A horizontal strip inside the list moves nothing.
    const strip = document.createElement('div');
    scroller.appendChild(strip);
    act(() => {
      fireEvent.scroll(strip);
    });
    expect(home.header().style.backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    fireEvent.click(home.tab('app_NOVEL'));
    expect(home.header().style.backgroundColor).toBe('transparent');
    fireEvent.click(home.tab('app_SHORT_DRAMA'));
    expect(home.header().style.backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
  });
});

describe('the top bar', () => {
  it.each([
    ['outside review mode shows every entry', false, true],
    ['in review mode hides the mall and the language entries', true, false],
  ])('%s', async (_case, review, shown) => {
    await noPopup();
    if (review) (await import('../../config/review_mode')).setReviewMode(true);
    const home = await showHome();
    const header = home.header();
    expect(within(header).getAllByRole('tab')).toHaveLength(2);
    expect(within(header).getByRole('button', { name: p.tr('app_SIGN_IN_AND_TASKS') })).toBeTruthy();
    expect(within(header).getByRole('button', { name: p.tr('app_SEARCH') })).toBeTruthy();
    expect(within(header).queryByRole('button', { name: p.tr('app_MALL') }) !== null).toBe(shown);
    expect(within(header).queryByRole('button', { name: p.tr('app_LANGUAGE_SWITCHING') }) !== null).toBe(
      shown,
    );
  });

  it('opens search for the sub-tab shown, the task page with its app bar, and the language page', async () => {
    await noPopup();
    const home = await showHome();
    const header = home.header();
    const tap = (key: 'app_SEARCH' | 'app_SIGN_IN_AND_TASKS' | 'app_LANGUAGE_SWITCHING') =>
      act(() => fireEvent.click(within(header).getByRole('button', { name: p.tr(key) })));
    const back = () => act(() => p.appRouter.popUntil('MainPageRoute'));

    tap('app_SEARCH');
    expect(p.names().at(-1)).toBe('SearchPageRoute');
    expect(topArgs<{ searchType: number }>().searchType).toBe(1);
    back();
    fireEvent.click(home.tab('app_NOVEL'));
    tap('app_SEARCH');
    expect(topArgs<{ searchType: number }>().searchType).toBe(2);
    back();
    tap('app_SIGN_IN_AND_TASKS');
    expect(p.names().at(-1)).toBe('SignInPageRoute');
    expect(topArgs()).toEqual({ isShowShare: false, showAppBar: true });
    back();
    tap('app_LANGUAGE_SWITCHING');
    expect(p.names().at(-1)).toBe('LanguagePageRoute');
    expect(topArgs()).toEqual({ fromPage: 2 });
  });

  it('opens the mall page at the address the server gave, with the page parameters', async () => {
    await noPopup();
    const { setMallUrl } = await import('../splash/splash_flow');
    const home = await showHome();
    const mall = () => within(home.header()).getByRole('button', { name: p.tr('app_MALL') });

    // Before the start flow has the mall's address nothing opens.
    fireEvent.click(mall());
    expect(p.names()).toEqual(['MainPageRoute']);

    setMallUrl('https://shop.example/m?from=app');
    act(() => fireEvent.click(mall()));
    expect(p.names().at(-1)).toBe('WebViewPageRoute');
    const url = new URL(topArgs<{ url: string }>().url);
    expect(`${url.origin}${url.pathname}`).toBe('https://shop.example/m');
    // Not one of the trusted hosts: no token; the defaults of the other route arguments.
    expect([...url.searchParams.keys()]).toEqual([
      'from',
      'lan',
      'uuid',
      'utcoffset',
      'packageBuildNumber',
      'packageVer',
    ]);
    expect(topArgs()).toMatchObject({ showPop: true, showAppBar: true, showLoadingWhenLoad: true });
  });
});

describe('the first frame', () => {
  it('offers the home pop-up once per run, while the float box is still checked by a new home tab', async () => {
    const { ActivityManager } = await import('../../manager/activity_manager');
    const raffle = vi.spyOn(ActivityManager.instance, 'getRaffle');
    await showHome();
    // The pop-up waits its turn behind the start's questionnaire check (a request of its own).
    await waitFor(() => expect(p.names()).toContain('ActivityPopDialog'), { timeout: 5000 });
    // The float box is loaded while the pop-up is on screen.
    await waitFor(() => expect(raffle).toHaveBeenCalledTimes(1));
    expect(homePopupsAsked()).toBe(1);

    act(() => p.appRouter.replaceAll([p.routes.MainPageRoute()]));
    await waitFor(() => expect(raffle).toHaveBeenCalledTimes(2));
    expect(homePopupsAsked()).toBe(1);
    expect(p.names()).toEqual(['MainPageRoute']);
  });

  it('logs a failure of the work it does not wait for', async () => {
    await noPopup();
    const { ActivityManager } = await import('../../manager/activity_manager');
    const { Logger } = await import('../../utils/logger');
    vi.spyOn(ActivityManager.instance, 'getRaffle').mockRejectedValue(new Error('float down'));
    await showHome();
    await waitFor(() =>
      expect(
        Logger.instance.lines.some((l) => l.includes('float box failed') && l.includes('float down')),
      ).toBe(true),
    );
  });

  it('loads the float box again when the profile holder reports another user', async () => {
    await noPopup();
    const { ActivityManager } = await import('../../manager/activity_manager');
    await showHome();
    const raffle = vi.spyOn(ActivityManager.instance, 'getRaffle');
    act(() => {
      ActivityManager.instance.raffleReload.value = true;
    });
    await waitFor(() => expect(raffle).toHaveBeenCalled());
    expect(ActivityManager.instance.raffleReload.value).toBe(false);
  });
});

describe('the top bar backdrop', () => {
  it.each([
    [0, 'transparent'],
    [-20, 'transparent'],
    [Number.NaN, 'transparent'],
    [30, 'rgba(0, 0, 0, 0.1)'],
    [300, 'rgba(0, 0, 0, 1)'],
    [5000, 'rgba(0, 0, 0, 1)'],
  ])('at a scroll offset of %s is %s', async (offset, shade) => {
    const { topBarShade } = await import('./home_tab_page');
    expect(topBarShade(offset)).toBe(shade);
  });
});
