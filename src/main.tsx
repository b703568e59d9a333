// The client's entry point: every process-wide service is prepared in a fixed order, each step
// finishing before the next begins, and then the root application object is shown.

import { createRoot, type Root } from 'react-dom/client';
import { RetrofitUtil } from './api/retrofit_util';
import { session } from './api/session_holder';
import { App } from './app';
import { wireServices } from './app_wiring';
import './app.css';
import { DeviceInfoConfig } from './config/device_info_config';
import { apiBaseUrl, appSettings, isTestBuild } from './config/env';
import { tr, useTr } from './extensions/translation_extension';
import { FirebaseManager } from './manager/firebase_manager';
import { LanguageManager } from './manager/language_manager';
import { Orvane } from './orvane/index';
import { StartErrorPage } from './page/start_error_page';
import { PayManager } from './pay/index';
import { debugLogRequested } from './platform/debug_switch';
import { installBrowserPlatform } from './platform/install_browser';
import { onStorageTrouble } from './platform/storage_trouble';
import { wakeLockFacility } from './platform/wake_lock/index';
import { globalNovelCollectProvider, globalUserWalletProvider } from './provider/base_provider';
import { ActionLinkUtil } from './route/action_link_dispatcher';
import { appRouter } from './route/app_router';
import { TagNovelPageRoute } from './route/routes';
import { DeviceUtils } from './utils/device_utils';
import { HiveUtil } from './utils/hive_util';
import { debugLog, errorText, Logger } from './utils/logger';
import { Toasts } from './utils/toast';

export interface StartStep {
  readonly name: string;
  run(): Promise<void> | void;
}

// The logger is switched on only at step 4, so an analytics failure is kept until it can be shown.
let analyticsFailure: unknown;

export const startSteps: readonly StartStep[] = [
  // 1. The view binding: here, the browser's platform facilities.
  {
    name: 'platform',
    run: () =>
      installBrowserPlatform({
        versionName: appSettings.versionName,
        versionCode: appSettings.versionCode,
        apiBaseUrl: apiBaseUrl(),
        isTestBuild,
        log: debugLog,
        services: appSettings,
        storeSheetTexts: () => ({
          title: tr('app_STORE_CONFIRM_TITLE'),
          buy: tr('app_STORE_CONFIRM_BUY'),
          close: tr('app_CLOSE'),
        }),
        adTexts: () => ({
          title: tr('app_AD_TITLE'),
          label: tr('app_AD_LABEL'),
          rewardIn: (seconds) => tr('app_AD_REWARD_IN', seconds),
          earned: tr('app_AD_REWARD_EARNED'),
          close: tr('app_CLOSE'),
        }),
      }),
  },
  {
    name: 'analytics',
    run: async () => {
      try {
        await FirebaseManager.initSDK();
      } catch (e) {
        analyticsFailure = e;
      }
    },
  },
  // 3. The browser verifies server certificates itself and offers no override: nothing to install.
  { name: 'http override', run: () => {} },
  {
    name: 'debug logger',
    run: () => {
      // Test builds read the log; elsewhere it is on only when asked for.
      Logger.instance.enabled = isTestBuild || debugLogRequested();
      if (analyticsFailure !== undefined) debugLog(`analytics start failed: ${errorText(analyticsFailure)}`);
    },
  },
  { name: 'device information', run: () => DeviceInfoConfig.init() },
  { name: 'key-value boxes', run: () => HiveUtil.openBoxes() },
  {
    name: 'screen awake',
    run: () => {
      // Held for the whole process; pages take and release holds of their own on top.
      wakeLockFacility.get().acquire();
    },
  },
  { name: 'reader storage', run: () => Orvane.initStore() },
  // A sign-out that a killed run left half done removes what the account left before anyone reads it.
  {
    name: 'unfinished sign-out',
    run: async () => {
      if (HiveUtil.appCommonBox.get('leavingAccount') !== true) return;
      await (await import('./page/login/account_flows')).finishLeavingAccount();
    },
  },
  { name: 'http client', run: () => RetrofitUtil.init() },
  // Hooks of the lower layers (router, repositories, dispatcher), before anything can use them.
  { name: 'service wiring', run: () => wireServices() },
  { name: 'interface texts', run: () => LanguageManager.initialize() },
  { name: 'payments', run: () => PayManager.init() },
];

/**
 * Runs the steps from `from` on and answers the index of the step that failed, or -1. A retry
 * starts at the failed step: the ones before it ran once and keep what they started.
 */
export async function runSteps(steps: readonly StartStep[], from = 0): Promise<number> {
  for (let i = from; i < steps.length; i++) {
    const step = steps[i]!;
    try {
      await step.run();
    } catch (e) {
      debugLog(`start-up step "${step.name}" failed: ${errorText(e)}`);
      console.error(`start-up step "${step.name}" failed`, e);
      return i;
    }
  }
  return -1;
}

/** Storage that failed leaves the client running in memory; the user hears it once per run, on
 * the main page (the splash page's own toast would replace it at once). */
function tellOnceWhenStorageFails(): void {
  const stop = onStorageTrouble(() => {
    queueMicrotask(() => stop());
    const onMain = () => appRouter.stack.some((e) => e.route.name === 'MainPageRoute');
    const show = () => Toasts.toast(tr('app_STORAGE_NOT_KEPT'), { duration: 4000 });
    if (onMain()) {
      show();
      return;
    }
    const listener = () => {
      if (!onMain()) return;
      appRouter.removeListener(listener);
      // After the main page's first frame, so its own start does not cover the toast.
      setTimeout(show, 0);
    };
    appRouter.addListener(listener);
  });
}

/** Runs the start-up sequence into the root, showing the error page with its retry on a failure. */
export async function main(root: Root, steps: readonly StartStep[] = startSteps): Promise<void> {
  let next = 0;
  const attempt = async (): Promise<void> => {
    const failed = await runSteps(steps, next);
    if (failed < 0) {
      root.render(<App />);
      tellOnceWhenStorageFails();
      return;
    }
    next = failed;
    root.render(<StartErrorPage onRetry={attempt} />);
  };
  await attempt();
}

/** Keys the debug hook may show; never a token, a receipt or the login e-mail. */
const DEBUG_READABLE_KEYS = new Set([
  'langId',
  'pushRid',
  'actionLink',
  'isFirstInstall',
  'lastLanguageTime',
  'imageCache',
  'httpHost',
]);

declare global {
  interface Window {
    /** Read-only look into local state for the browser tests; absent in production builds. */
    __ombreDebug?: {
      deviceId(): Promise<string>;
      commonBox(key: string): unknown;
      /** Applies a language id as the interface-text update or the language page does. */
      setLocale(langId: number, reloadMainPage: boolean): void;
      /** Pushes a page that shows one interface text and holds a text field's state. */
      pushTextPage(): void;
      /** The route names on the stack, bottom first. */
      routeNames(): string[];
      /** Failed token refreshes in this run. */
      reLoginCount(): number;
      /** Runs an action link as a push or a banner would. */
      runActionLink(text: string): void;
      /** The wallet holder's points, or null before the first wallet answer. */
      walletPoints(): number | null;
      /** Pushes a registered page that takes no arguments, by its route's name. */
      pushRoute(name: string): void;
      /** Opens the novel category page as the novel home's chip at `tagIndex` does. */
      openNovelCategory(novelTypeId: string, tagIndex: number): void;
      /** The ids in the collected-novel holder. */
      collectedNovelIds(): string[];
    };
  }
}

/** A page for the browser tests: an interface text, and a field whose typed text is page state. */
function DebugTextPage() {
  const t = useTr();
  return (
    <section aria-label="Debug text page">
      <h1>{t('app_APP_HOME')}</h1>
      <input aria-label="Debug note" />
    </section>
  );
}

// The bookshelf's code stays out of the start script, as it does in the library tab.
function installDebugHook(): void {
  window.__ombreDebug = Object.freeze({
    deviceId: () => DeviceUtils.getDeviceId(),
    commonBox: (key: string) => (DEBUG_READABLE_KEYS.has(key) ? HiveUtil.appCommonBox.get(key) : undefined),
    setLocale: (langId: number, reloadMainPage: boolean) => App.setLocale(null, langId, { reloadMainPage }),
    pushTextPage: () => void appRouter.pushPage('DebugTextPage', () => <DebugTextPage />),
    routeNames: () => appRouter.stack.map((e) => e.route.name),
    reLoginCount: () => session.reLoginCount,
    runActionLink: (text: string) => ActionLinkUtil.parseActionLink(text)?.run(),
    walletPoints: () => globalUserWalletProvider().userWallet?.topupPoint ?? null,
    pushRoute: (name: string) => void appRouter.push({ name, path: '' }),
    openNovelCategory: (novelTypeId: string, tagIndex: number) => {
      appRouter
        .push(TagNovelPageRoute({ novelTypeId, tagIndex }))
        .catch((e: unknown) => debugLog(`novel category failed: ${errorText(e)}`));
    },
    collectedNovelIds: () => [...globalNovelCollectProvider().novelIds],
  });
}

const rootElement = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (rootElement) {
  if (isTestBuild) installDebugHook();
  void main(createRoot(rootElement));
}
