// Start-up wiring: the lower layers expose hooks for what they may not import themselves (the
// router, the repositories, the dispatcher of action links); start-up fills them here once, after
// the HTTP client exists and before the interface texts start their update.
import { createElement } from 'react';
import { RetrofitUtil } from './api/retrofit_util';
import { setReLoginDeviceLogin, setSplashReturn } from './api/token_refresh';
import { type FetchArchive, LanguageManager } from './manager/language_manager';
import { MainPage } from './page/main_page';
import { seriesPlayPageBuilder } from './page/series/new_series_play_page';
import { SplashPage } from './page/splash/splash_page';
import { CommonRepository } from './repository/common_repository';
import { installRepositoryHooks } from './repository/index';
import { ReportEventRepository } from './repository/report_event_repository';
import { UserRepository } from './repository/user_repository';
import { appRouter } from './route/app_router';
import { registerPage } from './route/page_registry';
import { type MainPageRouteArgs, SplashPageRoute } from './route/routes';
import { ActionLinkUtil } from './utils/action_link_util';
import { configureShare } from './utils/share_utils';

/**
 * The text archive into memory through the one HTTP client (unsigned unless it is on the service's
 * own hosts). A body longer than `maxBytes` is cut off as soon as it is seen.
 */
export const downloadArchive: FetchArchive = async (url, { maxBytes }) => {
  const abort = new AbortController();
  const chunks: Uint8Array[] = [];
  let received = 0;
  await RetrofitUtil.client.request({
    url,
    method: 'get',
    signal: abort.signal,
    extras: { isDownLoad: true },
    onChunk: (chunk) => {
      received += chunk.length;
      if (received > maxBytes) {
        abort.abort();
        throw new Error('Downloaded file is too large');
      }
      chunks.push(chunk);
    },
  });
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
};

let wired = false;

/** Installs every hook; start-up calls it once (a second call changes nothing). */
export function wireServices(): void {
  if (wired) return;
  wired = true;

  // The pages of the start flow.
  registerPage(SplashPageRoute.name, (_args, entry) => createElement(SplashPage, { entry }));
  registerPage('MainPageRoute', (args) =>
    createElement(MainPage, { fromSplash: (args as MainPageRouteArgs | undefined)?.fromSplash === true }),
  );

  // A refused token refresh: back to the splash page, and the device login while it is shown.
  setSplashReturn({
    isSplashOnTop: () => appRouter.topPageName === SplashPageRoute.name,
    returnToSplash: (keepShown) =>
      appRouter.replaceAll([SplashPageRoute], { updateExistingRoutes: keepShown }),
  });
  setReLoginDeviceLogin(() => UserRepository.login().then(() => {}));

  // Holders and managers that load through the repositories.
  installRepositoryHooks();

  // Push extras and deep links run through the action-link dispatcher.
  ActionLinkUtil.installAsRunner();
  ActionLinkUtil.configure({ seriesPlayPage: (name, id) => seriesPlayPageBuilder(name, id) });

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

/** Lets a test wire again after resetting the modules' state. */
export function resetWiringForTests(): void {
  wired = false;
}
