// Start-up wiring: the lower layers expose hooks for what they may not import themselves (the
// router, the repositories, the dispatcher of action links); start-up fills them here once, after
// the HTTP client exists and before the interface texts start their update.
import { createElement } from 'react';
import { downloadBytes } from './api/download';
import { setReLoginDeviceLogin, setSplashReturn } from './api/token_refresh';
import { type FetchArchive, LanguageManager } from './manager/language_manager';
import { gpVersionCode, gpVersionName } from './page/main/gp_version';
import { MainPage } from './page/main_page';
import { SplashPage } from './page/splash/splash_page';
import { PayManager } from './pay/index';
import { CommonRepository } from './repository/common_repository';
import { installRepositoryHooks } from './repository/index';
import { ReportEventRepository } from './repository/report_event_repository';
import { UserRepository } from './repository/user_repository';
import { appRouter } from './route/app_router';
import { pageBuilderFor, registerLazyPage, registerPage } from './route/page_registry';
import { MainPageRoute, NovelMainPageRoute, SplashPageRoute } from './route/routes';
import { ActionLinkUtil } from './utils/action_link_util';
import { registerReset } from './utils/reset_registry';
import { configureShare } from './utils/share_utils';

/** The text archive into memory, on the bare client (no signing headers, 30 s receive time-out). */
export const downloadArchive: FetchArchive = (url, options) => downloadBytes(url, options);

let wired = false;

/** Installs every hook; start-up calls it once (a second call changes nothing). */
export function wireServices(): void {
  if (wired) return;
  wired = true;

  // The pages of the start flow.
  registerPage(SplashPageRoute, (_args, entry) => createElement(SplashPage, { entry }));
  registerPage(MainPageRoute, (args) => createElement(MainPage, { fromSplash: args.fromSplash === true }));

  // A novel: its page (and the reader) load when the first novel opens; action links open it too.
  registerLazyPage(NovelMainPageRoute, () =>
    import('./page/novel/novel_page').then(
      (m) => (args) => createElement(m.NovelMainPage, { novelId: args.novelId, sendId: args.sendId }),
    ),
  );
  ActionLinkUtil.configure({
    novelMainPage: (novelId, sendId) => (entry) =>
      pageBuilderFor(NovelMainPageRoute.name)?.({ novelId, sendId }, entry) ?? null,
  });

  // A refused token refresh: back to the splash page, and the device login while it is shown.
  setSplashReturn({
    isSplashOnTop: () => appRouter.topPageName === SplashPageRoute.name,
    returnToSplash: (keepShown) =>
      appRouter.replaceAll([SplashPageRoute], { updateExistingRoutes: keepShown }),
  });
  setReLoginDeviceLogin(() => UserRepository.login().then(() => {}));

  // Holders and managers that load through the repositories.
  installRepositoryHooks();
  PayManager.gpVersion = () => ({ code: gpVersionCode ?? null, name: gpVersionName ?? null });

  // Push extras and deep links run through the action-link dispatcher.
  ActionLinkUtil.installAsRunner();

  // Sharing: the short link and the share report.
  configureShare({
    createShortUrl: (r) => UserRepository.createShortUrl(r.distributionCode, r.playUrl, r.coverUrl, r.isLong),
    reportEvent: (event, data) => ReportEventRepository.reportEvent(event, data),
  });

  // The interface-text update: its configuration and its archive.
  LanguageManager.configure({
    fetchI18nConfig: () => CommonRepository.getI18nConfig(),
    fetchArchive: downloadArchive,
  });
}

// A new process is not wired yet.
registerReset('wiring', () => {
  wired = false;
});
