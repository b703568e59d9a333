// The main page with the real repositories and signed client against the sandbox: what it does
// when it is created, and its tab bar.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMainTabs, setVersion, startProcess, type TestProcess } from '../testing/test_process';
import { type RunningSandbox, startSandbox } from '../testing/transport_harness';

const logHost = vi.hoisted(() => ({ base: '' }));
vi.mock('../config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config/env')>()),
  logBaseUrl: () => logHost.base,
}));

const SURVEYS = '/app-api/baseservice/surveys';
const SURVEY_DONE = '/app-api/baseservice/survey-responses/user-complete';
const TASK_POINTS = '/app-api/user/share/getPointByTask';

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
  sandbox.state.clearJournal();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  sandbox.state.clearFaults();
  await setVersion(sandbox, null);
});

async function model(fromSplash: boolean) {
  const { MainPageModel } = await import('./main/main_page_model');
  return new MainPageModel(fromSplash, p.appRouter);
}

/** The main page as the router shows it. */
function showMainPage(fromSplash = false): void {
  render(createElement(p.RouterView));
  act(() => p.appRouter.replaceAll([p.routes.MainPageRoute({ fromSplash })]));
}

describe('creating the main page', () => {
  it('after a start from the splash page opens the questionnaire, whose completion claims task 7', async () => {
    p.appRouter.replaceAll([p.routes.MainPageRoute({ fromSplash: true })]);
    await (await model(true)).afterFirstFrame();
    await waitFor(() => expect(p.names()).toEqual(['MainPageRoute', 'QuestionnairePageRoute']));
    const args = p.appRouter.stack[1]?.route.args as { survey?: unknown; callback?: () => void };
    expect(args.survey).toBeTruthy();
    args.callback?.();
    await waitFor(() => expect(p.journal(TASK_POINTS)).toHaveLength(1));
    expect(JSON.parse(p.journal(TASK_POINTS)[0]!.body)).toEqual({ sceneCategory: 7 });
  });

  it.each([
    ['in review mode asks nothing about the questionnaire', true, true, 0],
    ['after a language change asks whether it is done but opens nothing', false, false, 1],
  ])('%s', async (_case, fromSplash, review, doneRequests) => {
    if (review) (await import('../config/review_mode')).setReviewMode(true);
    p.appRouter.replaceAll([p.routes.MainPageRoute({ fromSplash })]);
    await (await model(fromSplash)).afterFirstFrame();
    expect(p.journal(SURVEY_DONE)).toHaveLength(doneRequests);
    expect(p.journal(SURVEYS)).toHaveLength(0);
    expect(p.names()).toEqual(['MainPageRoute']);
  });

  it.each([
    ['runs once and is cleared', 'actionLink:gototask()', ['MainPageRoute', 'SignInPageRoute']],
    ['that is no link is cleared and runs nothing', 'not a link', ['MainPageRoute']],
  ])('a link parked by a push notification %s', async (_case, link, stack) => {
    p.HiveUtil.setActionLink(link);
    p.appRouter.replaceAll([p.routes.MainPageRoute()]);
    const m = await model(false);
    await m.afterFirstFrame();
    await m.afterFirstFrame();
    await waitFor(() => expect(p.names()).toEqual(stack));
    expect(p.HiveUtil.getActionLink()).toBe('');
  });

  it('runs the parked link even when the questionnaire requests fail', async () => {
    sandbox.state.addFault(`GET ${SURVEY_DONE}`, { drop: true });
    p.HiveUtil.setActionLink('actionLink:gotorecharge()');
    p.appRouter.replaceAll([p.routes.MainPageRoute({ fromSplash: true })]);
    await (await model(true)).afterFirstFrame();
    await waitFor(() => expect(p.names()).toEqual(['MainPageRoute', 'RechargePageRoute']));
    expect(p.journal(SURVEYS)).toHaveLength(0);
  });

  it('starts push and fills the bookshelf set when it is shown', async () => {
    showMainPage();
    await waitFor(() => expect(p.fakes.push.callNames()).toContain('setup'));
    await waitFor(() =>
      expect(p.journal().some((e) => e.path === '/app-api/novel/collect/getCollectList')).toBe(true),
    );
  });
});

describe('the tab bar', () => {
  const bar = () => screen.getByRole('tablist', { name: p.tr('app_MAIN_TABS') });
  const tab = (name: string) => within(bar()).getByRole('tab', { name });

  it('shows the four tabs with home chosen; a tap chooses the tab, sets the holder and keeps pages built', async () => {
    showMainPage();
    const names = within(bar())
      .getAllByRole('tab')
      .map((t) => t.textContent);
    expect(names).toEqual(
      ['app_APP_HOME', 'app_MAIN_HOT', 'app_APP_BOON', 'app_APP_ME'].map((k) => p.tr(k as 'app_APP_ME')),
    );
    expect(tab(p.tr('app_APP_HOME')).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
    // The home tab hosts the short-drama hub, whose code loads on demand.
    expect(screen.getByRole('tabpanel', { name: p.tr('app_APP_HOME') }).textContent).not.toContain(
      p.tr('app_COMING_SOON'),
    );

    fireEvent.click(tab(p.tr('app_APP_ME')));
    expect(tab(p.tr('app_APP_ME')).getAttribute('aria-selected')).toBe('true');
    expect(p.providers.globalBottomNavigationProvider().value).toBe(3);
    // The me tab's own page (loaded on demand), not the home tab's.
    expect(screen.getByRole('tabpanel').textContent).not.toContain(p.tr('app_APP_HOME'));
    // The home page stays built, hidden.
    expect(document.querySelectorAll('.main-tab-panel')).toHaveLength(2);

    fireEvent.click(tab(p.tr('app_APP_BOON')));
    // The rewards page (loaded on demand), not a placeholder.
    expect(screen.getByRole('tabpanel').textContent).not.toContain(p.tr('app_COMING_SOON'));

    // The library tab's own page, loaded on demand: its three sub-tabs.
    fireEvent.click(tab(p.tr('app_MAIN_HOT')));
    await waitFor(() =>
      expect(document.querySelector('.library-tabs')?.textContent).toContain(p.tr('app_FOR_YOU')),
    );
  });

  it('shows the unread dot on the me tab from one unread message, on both icons', async () => {
    showMainPage();
    const dot = () => tab(p.tr('app_APP_ME')).querySelector<HTMLElement>('[data-unread-dot]');
    const unread = p.providers.globalUnReadMsgCountProvider();
    act(() => unread.setUnReadCount(0));
    expect(dot()).toBeNull();
    act(() => unread.setUnReadCount(1));
    expect(dot()?.style.width).toBe('12px');
    fireEvent.click(tab(p.tr('app_APP_ME')));
    expect(dot()?.style.width).toBe('10px');
    expect(document.querySelectorAll('[data-unread-dot]')).toHaveLength(1);
  });

  it('returns to the home tab from a page above it, moving the home sub-tab even when it is unchanged', async () => {
    const { TabManager } = await import('../manager/tab_manager');
    const heard: number[] = [];
    TabManager.instance.tabIndex.addListener(() => heard.push(TabManager.instance.tabIndex.value));
    showMainPage();
    fireEvent.click(tab(p.tr('app_APP_ME')));
    act(() => void p.appRouter.push(p.routes.SettingPageRoute));

    act(() => TabManager.returnToHomeSubTab(1));
    expect(p.names()).toEqual(['MainPageRoute']);
    expect(tab(p.tr('app_APP_HOME')).getAttribute('aria-selected')).toBe('true');
    act(() => TabManager.instance.changeTabIndex(1));
    expect(heard).toEqual([1, 1, 1]);
  });
});
