// The root application: the toast host, the router's view with the loading overlays above its
// pages, the interface language (chosen, or following the system when the server offers it), and
// the reports of the client coming to the foreground and leaving it.
import { useEffect, useState } from 'react';
import { ReportEvents } from './config/report_events';
import type { LanguageEntity } from './entity/language_entity';
import { tr, useTr } from './extensions/translation_extension';
import { AdManager } from './manager/ad_manager';
import { AdjustManager } from './manager/adjust_manager';
import {
  type AppLocale,
  LanguageManager,
  langIdForSystemLocale,
  localeForLangId,
} from './manager/language_manager';
import { FloatBoxOverLayHost } from './page/activity/float_box_overlay';
import { createMyRouteObserver } from './page/activity/my_route_observer';
import { lifecycleFacility } from './platform/lifecycle/index';
import { localeFacility } from './platform/locale/index';
import { globalAppInfoProvider } from './provider/base_provider';
import { CommonRepository } from './repository/common_repository';
import { ReportEventRepository } from './repository/report_event_repository';
import { ActionLinkUtil } from './route/action_link_dispatcher';
import { appRouter } from './route/app_router';
import { pageBuilderFor, registerPage } from './route/page_registry';
import { RouterView } from './route/router_view';
import { MainPageRoute, SplashPageRoute } from './route/routes';
import { CommonKeys, HiveUtil } from './utils/hive_util';
import { debugLog, errorText } from './utils/logger';
import { registerReset } from './utils/reset_registry';
import { useValue } from './utils/use_listenable';
import { loadingOverlay, payLoadingOverlay, Utils } from './utils/utils';
import { ValueNotifier } from './utils/value_notifier';
import { LoadingHost } from './widget/loading_host';
import { ToastUtil } from './widget/toast_util';

/** The platform's life-cycle states; the browser's "paused" arrives here as "inactive". */
export type AppLifecycleEvent = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the application view is built with. */
export interface AppViewState {
  readonly locale: AppLocale;
  /** Renewed by every language load: the interface is drawn anew in the new language. */
  readonly generation: number;
}

/** The wait between a language change and the return to the main page. */
export const RELOAD_MAIN_PAGE_DELAY_MS = 200;

/** The BCP 47 tag of a locale, for the view's lang attribute. */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** What an unwired build shows at start, where no splash page is registered. */
function StartingView() {
  const t = useTr();
  return (
    <section className="starting-page" aria-label={t('app_SPLASH_PAGE')}>
      <p>{t('app_SPLASH_TITLE')}</p>
    </section>
  );
}

/** The root's state: the language list, the loaded flag and the locale of the application view. */
export class AppState {
  private static _instance: AppState | undefined;
  /** The state of the mounted root, found by `App.setLocale`. */
  static mounted: AppState | undefined;

  static get instance(): AppState {
    AppState._instance ??= new AppState();
    return AppState._instance;
  }

  // A new process has no application state yet.
  static {
    registerReset('AppState', () => {
      AppState._instance?.dispose();
      AppState._instance = undefined;
      AppState.mounted = undefined;
    });
  }

  private loaded = false;
  private languageList: readonly LanguageEntity[] = [];
  private created = false;
  private started = false;
  private readonly disposers: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  // Starts in the language the texts start in, so the page's lang matches its first texts.
  readonly view = new ValueNotifier<AppViewState>({
    locale: LanguageManager.current.value.locale,
    generation: 0,
  });

  /** Puts the splash page on the router; run once, before the first frame. */
  create(): void {
    if (this.created) return;
    this.created = true;
    // The start-flow work registers the real splash page; until then a placeholder stands in.
    if (!pageBuilderFor(SplashPageRoute.name)) registerPage(SplashPageRoute, () => <StartingView />);
    appRouter.replaceAll([SplashPageRoute]);
  }

  /** The once-per-process work of the root: observers, attribution, the language list. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.disposers.push(
      lifecycleFacility
        .get()
        .addListener((state) => this.didChangeAppLifecycleState(state === 'paused' ? 'inactive' : 'resumed')),
    );
    // A full-screen advertisement and the loading overlays block the pages: the back button closes a
    // cancellable overlay, else nothing.
    this.disposers.push(
      appRouter.addBackInterceptor(() => {
        if (AdManager.instance.fullScreenAdShowing) return true;
        if (payLoadingOverlay.value) return true;
        if (!loadingOverlay.value) return false;
        Utils.cancelLoadingByUser();
        return true;
      }),
    );
    // The float box shows only while the root page is on top.
    this.disposers.push(
      appRouter.addObserver(createMyRouteObserver(() => appRouter.canPop(), MainPageRoute.name)),
    );
    AdjustManager.instance
      .initPlatformState()
      .catch((e) => debugLog(`attribution start failed: ${errorText(e)}`));
    return CommonRepository.getLanguageList().then(
      (list) => {
        this.languageList = list;
        return this.loadLocaleFromPreferences();
      },
      (e) => {
        debugLog(`language list request failed: ${errorText(e)}`);
        return this.loadLocaleFromPreferences();
      },
    );
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  setLocale(langId: number, reloadMainPage = true): Promise<void> {
    this.saveLocaleToPreferences(langId);
    return this.loadLocaleFromPreferences({ reloadMainPage });
  }

  private saveLocaleToPreferences(langId: number): void {
    HiveUtil.appCommonBox.put(CommonKeys.langId, langId);
  }

  /** The stored language id; absent (or unreadable) counts as 0, follow the system. */
  private storedLangId(): number {
    const v = HiveUtil.appCommonBox.get<unknown>(CommonKeys.langId);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
  }

  /** The language load; it ends once the interface shows the language, or its texts failed to load. */
  loadLocaleFromPreferences({ reloadMainPage = true }: { reloadMainPage?: boolean } = {}): Promise<void> {
    let langId = this.storedLangId();
    if (langId === 0) {
      const system = this.getSysLanguage();
      // A system language the server offers is kept for later starts; 0 asks the system again.
      langId = this.matchSysLanguage(system) ? system : 0;
      this.saveLocaleToPreferences(langId);
    }
    const locale = localeForLangId(langId);
    if (LanguageManager.appliesAtOnce(locale)) {
      void LanguageManager.setLocale(locale);
      this.applyLocale(locale, langId, reloadMainPage);
      return Promise.resolve();
    }
    // A language not shown before in this run waits for its texts; the interface stays as it is
    // meanwhile, and a failed load keeps the current language for the user to choose again.
    Utils.showLoading();
    return LanguageManager.setLocale(locale).then(
      () => {
        Utils.hideLoading();
        this.applyLocale(locale, langId, reloadMainPage);
      },
      (e) => {
        Utils.hideLoading();
        debugLog(`language texts failed to load: ${errorText(e)}`);
        ToastUtil.error(tr('app_LOAD_FAILED_PLEASE_RETRY'));
      },
    );
  }

  private applyLocale(locale: AppLocale, langId: number, reloadMainPage: boolean): void {
    if (this.loaded && reloadMainPage) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        appRouter.replaceAll([MainPageRoute()]);
      }, RELOAD_MAIN_PAGE_DELAY_MS);
      this.timers.add(timer);
    }
    this.view.value = { locale, generation: this.view.value.generation + 1 };
    this.loaded = true;
    globalAppInfoProvider().setLangId(langId);
  }

  /** The language id of the system's locale, 0 when none matches. */
  getSysLanguage(): number {
    try {
      return langIdForSystemLocale(localeFacility.get().systemLocale());
    } catch (e) {
      debugLog(`system language unreadable: ${errorText(e)}`);
      return 0;
    }
  }

  matchSysLanguage(langId: number): boolean {
    return this.languageList.some((l) => l.value === langId);
  }

  didChangeAppLifecycleState(state: AppLifecycleEvent): void {
    if (state === 'resumed') {
      ActionLinkUtil.checkClipboard().catch((e) => debugLog(`clipboard check failed: ${errorText(e)}`));
      ReportEventRepository.reportEvent(ReportEvents.apptoresumed, {});
    } else if (state === 'inactive') {
      ReportEventRepository.reportEvent(ReportEvents.apptopaused, {});
    }
  }
}

export interface SetLocaleOptions {
  /** Return to the main page 200 ms after the rebuild (default true). */
  reloadMainPage?: boolean;
}

/** The root application object. */
export function App() {
  const [state] = useState(() => {
    const s = AppState.instance;
    s.create();
    return s;
  });
  const { locale } = useValue(state.view);

  useEffect(() => {
    AppState.mounted = state;
    state.start().catch((e) => debugLog(`root start failed: ${errorText(e)}`));
    return () => {
      if (AppState.mounted === state) AppState.mounted = undefined;
    };
  }, [state]);

  // A language load re-renders from here down with the new locale; the router's view stays
  // mounted, so every page on the stack keeps its state and is only drawn again.
  return (
    // Not a landmark itself: each page is its own main (see the router's page container).
    <div className="app" lang={localeTag(locale)}>
      {ToastUtil.init(
        <>
          <RouterView />
          <FloatBoxOverLayHost />
          <LoadingHost />
        </>,
      )}
    </div>
  );
}

/**
 * Applies a language id. Without a context, the router's current one is used; before the root
 * exists there is none, and nothing happens.
 */
App.setLocale = (context: unknown, langId: number, options: SetLocaleOptions = {}): void => {
  const ctx = context ?? (appRouter.isMounted ? appRouter : null);
  debugLog(`setLocale:context:${ctx === null ? 'null' : ctx === appRouter ? 'appRouter' : String(ctx)}`);
  if (ctx === null) return;
  AppState.mounted
    ?.setLocale(langId, options.reloadMainPage ?? true)
    .catch((e) => debugLog(`language change failed: ${errorText(e)}`));
};
