/*
 * Drives the root application against installed platform fakes and scripted HTTP replies, checking
 * which language id ends up stored, which locale is drawn and which life-cycle events are
 * reported. Part of the tests call AppState.instance directly and await start(); the rest render
 * App and look at the page, the router stack and the overlay or toast values. Application state
 * lives in process-wide singletons, so the hooks rebuild it around each test, and a test changes
 * the fakes before it starts the root.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, AppState } from './app';
import { wirePorts } from './app_wiring';
import en from './assets/lang/en.json';
import zh from './assets/lang/zh.json';
import type { LanguageEntity } from './entity/language_entity';
import { type AppLocale, LanguageManager, loadShippedFile } from './manager/language_manager';
import { type FakePlatform, installFakePlatform } from './platform/install_fakes';
import { BrowserLifecycle } from './platform/lifecycle/browser';
import { lifecycleFacility } from './platform/lifecycle/index';
import type { SystemLocale } from './platform/locale/index';
import { globalAppInfoProvider } from './provider/base_provider';
import { CommonRepository } from './repository/common_repository';
import { ReportEventRepository } from './repository/report_event_repository';
import { ActionLinkUtil } from './route/action_link_dispatcher';
import { appRouter } from './route/app_router';
import { resetProcessState } from './testing/fresh_process';
import { loadEveryLanguage } from './testing/languages';
import { fakeHttp, offline, ok, type Reply } from './testing/test_kit';
import { CommonKeys, HiveUtil } from './utils/hive_util';
import { LanguageUtils } from './utils/language_utils';
import { loadingOverlay } from './utils/utils';
import { toastNotifier } from './widget/toast_util';

// Vitest hoists this call above the imports, so the factory loads the test kit with a dynamic
// import instead of using the names imported above.
vi.mock('./api/retrofit_util', async () => (await import('./testing/test_kit')).fakeRetrofitModule());

// React reads this global flag to know that act is supported here; without it, act calls log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let fakes: FakePlatform;
let events: string[];

const languages = (...values: number[]): Reply =>
  ok(values.map((value) => ({ value, name: `L${value}`, key: '' })));
const storedLangId = () => HiveUtil.appCommonBox.get(CommonKeys.langId);
const currentLocale = () => LanguageManager.current.value.locale;
const routeNames = () => appRouter.stack.map((e) => e.route.name);

// AppState is built lazily and copies the manager's current locale into its view when constructed.
// Dropping the old instance here leaves the test to create a new one, after the manager has been
// initialized and after any change the test makes to the fakes.
beforeEach(async () => {
  fakes = installFakePlatform();
  await HiveUtil.openBoxes();
  resetProcessState('LanguageManager');
  await LanguageManager.initialize();
  wirePorts();
  resetProcessState('AppState');
  fakeHttp.reset();
  fakeHttp.on('language-config/list', languages(1, 2, 3));
  events = [];
  // Keeps just the event ids; a test that cares about the payload has to ask the spy itself.
  vi.spyOn(ReportEventRepository, 'reportEvent').mockImplementation((e) => void events.push(e.id));
});

// Unmounting comes first, then the reset, which disposes the instance: its listeners go and its
// pending return timers are cleared. Real timers come back last, so a timer made on the fake clock
// is cleared on that same clock.
afterEach(() => {
  cleanup();
  resetProcessState('AppState');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the language load', () => {
  const ja: SystemLocale = { languageCode: 'ja', countryCode: 'JP' };
  // The columns are the stored id, the device locale, the list reply, then the expected id and
  // locale. An absent or 0 id asks the device, and the result counts only if the list has it:
  // Japanese gives 7, kept with the list 1, 7 but turned into 0 with 1, 2. A non-zero stored id
  // skips the list, so 8 survives an empty one. Id 11 stays stored although its locale falls back
  // to English.
  it.each<[string, number | undefined, SystemLocale, Reply, number, AppLocale]>([
    [
      'a Japanese device when the server offers Japanese',
      undefined,
      ja,
      languages(1, 7),
      7,
      { languageCode: 'ja' },
    ],
    ['a Japanese device when the server does not', undefined, ja, languages(1, 2), 0, { languageCode: 'en' }],
    [
      'a device in traditional Chinese',
      0,
      { languageCode: 'zh', scriptCode: 'Hant' },
      languages(2, 3),
      3,
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
    ],
    [
      'a browser reporting zh-CN without a script',
      undefined,
      { languageCode: 'zh', countryCode: 'CN' },
      languages(2, 3),
      2,
      { languageCode: 'zh' },
    ],
    [
      'a device still reporting Indonesian as "in"',
      undefined,
      { languageCode: 'in' },
      languages(5),
      5,
      { languageCode: 'id' },
    ],
    [
      'an English device',
      undefined,
      { languageCode: 'en', countryCode: 'US' },
      languages(0, 1),
      0,
      { languageCode: 'en' },
    ],
    ['a stored choice the server no longer offers', 8, ja, ok([]), 8, { languageCode: 'es' }],
    ['a stored id outside the table', 11, ja, languages(7), 11, { languageCode: 'en' }],
    ['a failed list request with nothing stored', undefined, ja, offline(), 0, { languageCode: 'en' }],
    ['a failed list request with a stored choice', 9, ja, offline(), 9, { languageCode: 'pt' }],
  ])('%s', async (_, stored, system, list, langId, locale) => {
    // Absent and 0 are separate cases, so nothing is written when the row has no stored id.
    if (stored !== undefined) HiveUtil.appCommonBox.put(CommonKeys.langId, stored);
    fakes.locale.set(system);
    fakeHttp.on('language-config/list', list);
    // The promise settles after the texts are applied, and a failed list request still leads to
    // the language load, so no polling is needed even in the offline rows.
    await AppState.instance.start();
    expect(storedLangId()).toBe(langId);
    // Rows name just the fields that matter; a locale with further fields, such as a script code,
    // still matches.
    expect(currentLocale()).toEqual(expect.objectContaining(locale));
    expect(globalAppInfoProvider().langId).toBe(langId);
  });

  it('a system language fixed once stays after the device language changes', async () => {
    fakes.locale.set({ languageCode: 'ja' });
    fakeHttp.on('language-config/list', languages(7, 10));
    await AppState.instance.start();
    fakes.locale.set({ languageCode: 'ko' });
    // The first load stored 7, and a non-zero id is used without asking the device. The id is
    // settled synchronously, so the box can be read without awaiting the call.
    AppState.instance.loadLocaleFromPreferences();
    expect(storedLangId()).toBe(7);
  });
});

describe('life-cycle reports', () => {
  it('leaving reports apptopaused once; returning checks the clipboard first, then reports', async () => {
    const order: string[] = [];
    // The clipboard check is started but not awaited by the code under test. The mock pushes
    // synchronously, so the array shows the order of the calls, not of their completion.
    vi.spyOn(ActionLinkUtil, 'checkClipboard').mockImplementation(async () => void order.push('clipboard'));
    vi.mocked(ReportEventRepository.reportEvent).mockImplementation((e) => void order.push(e.id));
    await AppState.instance.start();
    fakes.lifecycle.set('paused');
    // AppState remembers no previous state and would report each call it gets, so the single
    // apptopaused depends on the life-cycle source not announcing an unchanged state again.
    fakes.lifecycle.set('paused');
    fakes.lifecycle.set('resumed');
    expect(order).toEqual(['apptopaused', 'clipboard', 'apptoresumed']);
  });

  // Called directly, because the listener set up by start() turns a platform "paused" into
  // "inactive"; these three names reach neither branch of the method.
  it.each(['hidden', 'paused', 'detached'] as const)('the %s state reports nothing', (state) => {
    AppState.instance.didChangeAppLifecycleState(state);
    expect(events).toEqual([]);
  });

  it('a browser tab hidden and then put away is one apptopaused', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    // start() subscribes to whatever the facility returns at that moment, so the browser
    // implementation has to be installed before it.
    lifecycleFacility.install(new BrowserLifecycle());
    await AppState.instance.start();
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(events).toEqual(['apptopaused']);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(events).toEqual(['apptopaused', 'apptoresumed']);
  });
});

/**
 * Reads its text without subscribing to the manager, so "Home" changes only when something above
 * renders the page again. The typed note is local state and would return to an empty field if the
 * page were remounted.
 */
function NotePage() {
  const [note, setNote] = useState('');
  return (
    <section aria-label="Note page">
      <p>{String(LanguageManager.current.value.texts.app_APP_HOME)}</p>
      <input aria-label="Note" value={note} onChange={(e) => setNote(e.target.value)} />
    </section>
  );
}

/**
 * Setting the id is the last step of a language load, after the root is marked as loaded. Later
 * language changes need that mark, since the return to the main page is skipped on a first load.
 */
async function renderApp(): Promise<void> {
  render(<App />);
  await act(async () => {
    await vi.waitFor(() => expect(globalAppInfoProvider().langId).toBe(0));
  });
}

describe('the root application', () => {
  it('starts on the splash page, drawn in the chosen language once the list has come', async () => {
    HiveUtil.appCommonBox.put(CommonKeys.langId, 8);
    render(<App />);
    // Can be checked without waiting: the splash route is put on the router while App renders for
    // the first time.
    expect(routeNames()).toEqual(['SplashPageRoute']);
    expect(await screen.findByText('¡Bienvenido! Preparando todo…')).toBeTruthy();
    expect(document.querySelector('.app')?.getAttribute('lang')).toBe('es');
  });

  it('speaks the device language the build ships before the list has come, then what the list allows', async () => {
    fakes.locale.set({ languageCode: 'zh', countryCode: 'CN' });
    // The manager was initialized in beforeEach, before the device locale was set to Chinese, so
    // it has to start again to pick that up.
    resetProcessState('LanguageManager');
    await LanguageManager.initialize();
    // Holding the resolver keeps the list request pending, which makes the state before the reply
    // observable.
    let answer: (list: LanguageEntity[]) => void = () => {};
    vi.spyOn(CommonRepository, 'getLanguageList').mockReturnValue(new Promise((r) => (answer = r)));
    render(<App />);
    expect(await screen.findByText(zh.app_SPLASH_TITLE)).toBeTruthy();
    expect(document.querySelector('.app')?.getAttribute('lang')).toBe('zh');
    // The server offers no Chinese: the interface turns English.
    await act(async () => answer([]));
    expect(await screen.findByText(en.app_SPLASH_TITLE)).toBeTruthy();
    expect(document.querySelector('.app')?.getAttribute('lang')).toBe('en');
  });

  it('a language change redraws the pages in place, keeping the stack and each page’s state', async () => {
    // With the texts already loaded, a change is applied synchronously and the redraw can be
    // checked straight after act.
    await loadEveryLanguage();
    await renderApp();
    act(() => void appRouter.pushPage('NotePage', () => <NotePage />));
    fireEvent.change(screen.getByRole('textbox', { name: 'Note' }), { target: { value: 'kept' } });
    expect(screen.getByText('Home')).toBeTruthy();

    vi.useFakeTimers();
    act(() => App.setLocale(null, 2, { reloadMainPage: false }));
    expect(screen.getByText('首页')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Note' }) as HTMLInputElement).value).toBe('kept');
    // Five times the 200 ms delay, so a wrongly scheduled return to the main page would have
    // replaced the stack by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(routeNames()).toEqual(['SplashPageRoute', 'NotePage']);
    expect(storedLangId()).toBe(2);
    expect(document.querySelector('.app')?.getAttribute('lang')).toBe('zh-Hans');
  });

  it('the language page’s change is reported and returns to a fresh main page 200 ms later', async () => {
    await loadEveryLanguage();
    await renderApp();
    act(() => void appRouter.pushPage('NotePage', () => <NotePage />));
    // Must precede the change, so that the return timer is created on the fake clock.
    vi.useFakeTimers();
    act(() => LanguageUtils.setLanguage(null, 7, 1));
    expect(events).toContain('clicklanguage');
    expect(ReportEventRepository.reportEvent).toHaveBeenCalledWith(
      expect.objectContaining({ number: 20020 }),
      {
        fromPage: 1,
        languageId: 7,
      },
    );
    // Checks both sides of the delay: at 199 ms the old stack is intact, and one more millisecond
    // replaces all of it, the note page included.
    act(() => vi.advanceTimersByTime(199));
    expect(routeNames()).toEqual(['SplashPageRoute', 'NotePage']);
    act(() => vi.advanceTimersByTime(1));
    expect(routeNames()).toEqual(['MainPageRoute']);
    expect(appRouter.stack[0]?.route.args).toEqual({ fromSplash: false });
  });

  it('the first language load does not leave the splash page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<App />);
    // The async form lets promise callbacks run between timers, which the list request and the
    // language load need. The load asks for the main page by default, but the root is not yet
    // marked as loaded, so no timer is set.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(globalAppInfoProvider().langId).toBe(0);
    expect(routeNames()).toEqual(['SplashPageRoute']);
  });

  // No root is rendered, so the call ends before the id is saved and the box stays without an
  // entry.
  it('before the root exists, a language change does nothing', () => {
    App.setLocale(null, 7);
    expect(storedLangId()).toBeUndefined();
  });
});

describe('a language whose texts are not loaded yet', () => {
  const lang = () => document.querySelector('.app')?.getAttribute('lang');

  it('shows the loading overlay while its file loads, then draws the interface in it', async () => {
    await renderApp();
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Configured after the first load so that the gate delays just the change to Japanese. Once
    // released, it hands over the real shipped file.
    LanguageManager.configure({
      shippedFile: async (name) => {
        await gate;
        return loadShippedFile(name);
      },
    });
    act(() => App.setLocale(null, 7, { reloadMainPage: false }));
    expect(loadingOverlay.value).not.toBeNull();
    // The view's locale is replaced only after the texts have arrived, so the page keeps its
    // English tag while the overlay is up.
    expect(lang()).toBe('en');
    release();
    await act(async () => {
      await vi.waitFor(() => expect(lang()).toBe('ja'));
    });
    expect(loadingOverlay.value).toBeNull();
    expect(currentLocale()).toEqual({ languageCode: 'ja' });
    expect(globalAppInfoProvider().langId).toBe(7);
  });

  it('a file that fails to load keeps the current language and asks to try again', async () => {
    await renderApp();
    LanguageManager.configure({
      shippedFile: async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
    });
    act(() => App.setLocale(null, 7, { reloadMainPage: false }));
    await act(async () => {
      // The message is looked up after the failure, when the manager still holds English, hence
      // the comparison with the English text.
      await vi.waitFor(() => expect(toastNotifier.value?.text).toBe(en.app_LOAD_FAILED_PLEASE_RETRY));
    });
    expect(loadingOverlay.value).toBeNull();
    expect(lang()).toBe('en');
    expect(currentLocale()).toEqual({ languageCode: 'en' });
    // The failure branch never applies the locale, so the id given to the rest of the application
    // remains that of the language on screen.
    expect(globalAppInfoProvider().langId).toBe(0);
  });
});
