// The one wiring place: fills every port of the lower layers (utils/ports.ts) with the upper
// layers' functions, and registers the pages of the start flow. `main` calls it once, after the
// HTTP client exists and before the interface texts start their update.
import { focusManager, onlineManager } from '@tanstack/query-core';
import { createElement } from 'react';
import { downloadBytes } from './api/download';
import { App } from './app';
import { ActivityManager } from './manager/activity_manager';
import { FirebaseManager } from './manager/firebase_manager';
import { FloatBoxManager } from './manager/float_box_manager';
import type { FetchArchive } from './manager/language_manager';
import { JPushManager } from './manager/push_manager';
import { VersionManager } from './manager/version_manager';
import { followAccountAcrossTabs } from './page/login/account_tabs';
import { registerAccountPages } from './page/login/register_account_pages';
import { gpVersionCode, gpVersionName } from './page/main/gp_version';
import { MainPage } from './page/main_page';
import { registerSignInPages } from './page/sign_in/register_sign_in_pages';
import { SplashPage } from './page/splash/splash_page';
import { connectivityFacility } from './platform/connectivity/index';
import { lifecycleFacility } from './platform/lifecycle/index';
import { globalUserInfoProvider, globalUserWalletProvider } from './provider/base_provider';
import { ActivityRepository } from './repository/activity_repository';
import { CommonRepository } from './repository/common_repository';
import { NovelRepository } from './repository/novel_repository';
import { ReportEventRepository } from './repository/report_event_repository';
import { UserRepository } from './repository/user_repository';
import { ActionLinkUtil } from './route/action_link_dispatcher';
import { appRouter, type RouteEntry } from './route/app_router';
import { LazyPage } from './route/lazy_page';
import { pageBuilderFor, registerLazyPage, registerPage } from './route/page_registry';
import {
  BadReportPageRoute,
  BoonTabPageRoute,
  EditCollectPageRoute,
  HomeTabPageRoute,
  MainPageRoute,
  NovelEditPageRoute,
  NovelMainPageRoute,
  PopularTabPageRoute,
  RechargePageRoute,
  SameCityPageRoute,
  SearchPageRoute,
  SplashPageRoute,
  TagNovelPageRoute,
  VideoRecommendListPageRoute,
  VideoTagSeriesPageRoute,
  WebViewPageRoute,
} from './route/routes';
import { parseActionLink } from './utils/action_link_util';
import { HiveUtil } from './utils/hive_util';
import { setPorts } from './utils/ports';
import { registerReset } from './utils/reset_registry';
import { showUpdateDialog } from './widget/update_dialog';

/** The query cache hears the foreground and the network from the platform, not from the window. */
function wireQueryFocus(): void {
  if (lifecycleFacility.installed) {
    const lifecycle = lifecycleFacility.get();
    focusManager.setEventListener((focused) => lifecycle.addListener((s) => focused(s === 'resumed')));
  }
  if (connectivityFacility.installed) {
    const connectivity = connectivityFacility.get();
    onlineManager.setEventListener((online) => connectivity.subscribe((s) => online(s !== 'none')));
  }
}

/** The text archive into memory, on the bare client (no signing headers, 30 s receive time-out). */
export const downloadArchive: FetchArchive = (url, options) => downloadBytes(url, options);

let wired = false;
let stopFollowingTabs = () => {};

/** Registers the pages of the start flow and fills every port; start-up calls it once. */
export function wireServices(): void {
  if (wired) return;
  wired = true;
  registerPage(SplashPageRoute, (_args, entry) => createElement(SplashPage, { entry }));
  registerPage(MainPageRoute, (args) => createElement(MainPage, { fromSplash: args.fromSplash === true }));
  wirePorts();
  wireQueryFocus();
  stopFollowingTabs = followAccountAcrossTabs();
  registerAccountPages();
  registerSignInPages();
  ActionLinkUtil.configure({
    seriesPlayPage: lazySeriesPlayPage,
    novelMainPage: lazyNovelMainPage,
    agentBind: (code) => import('./page/sign_in/task_model').then((m) => new m.TaskModel().agentBind(code)),
    showRaffleDialog: (router) =>
      import('./page/activity/raffle_dialog').then((m) => m.RaffleDialog.show(router)).then(() => {}),
  });
  registerVideoPages();
  registerLazyPage(SearchPageRoute, () =>
    import('./page/search/search_page').then(
      (m) => (args) => createElement(m.SearchPage, { searchType: args?.searchType ?? 0 }),
    ),
  );
  registerLazyPage(NovelMainPageRoute, () =>
    loadNovelMainPage().then(
      (m) => (args) => createElement(m.NovelMainPage, { novelId: args.novelId, sendId: args.sendId }),
    ),
  );
  registerLazyPage(NovelEditPageRoute, () =>
    import('./page/bookshelf/novel_edit_page').then((m) => () => createElement(m.NovelEditPage)),
  );
  registerLazyPage(WebViewPageRoute, () =>
    import('./page/web_view/web_view_page').then(
      (m) => (args, entry) => createElement(m.WebViewPage, { args, entry }),
    ),
  );
  registerLazyPage(BadReportPageRoute, () =>
    import('./page/series/bad_report_page').then(
      (m) => (args, entry) =>
        createElement(m.BadReportPage, {
          seriesId: args.seriesId,
          setIndex: args.setIndex,
          seriesName: args.seriesName,
          entry,
        }),
    ),
  );
  registerLazyPage(RechargePageRoute, () =>
    import('./page/pay/recharge_page').then(
      (m) => (args, entry) => createElement(m.RechargePage, { args, entry }),
    ),
  );
}

// The home tab (the hub and the novel home) and the library are the first two tabs' pages; their
// code loads after the start script, like every discovery page.
function registerVideoPages(): void {
  registerLazyPage(HomeTabPageRoute, () =>
    import('./page/home/home_tab_page').then((m) => () => createElement(m.HomeTabPage)),
  );
  registerLazyPage(BoonTabPageRoute, () =>
    import('./page/home/boon_tab_page').then((m) => () => createElement(m.BoonTabPage)),
  );
  registerLazyPage(PopularTabPageRoute, () =>
    import('./page/video/popular_tab_page').then((m) => () => createElement(m.PopularTabPage)),
  );
  registerLazyPage(EditCollectPageRoute, () =>
    import('./page/video/edit_collect_page').then((m) => () => createElement(m.EditCollectPage)),
  );
  registerLazyPage(VideoTagSeriesPageRoute, () =>
    import('./page/video/video_tag_series_page').then(
      (m) => (args) => createElement(m.VideoTagSeriesPage, { dramaTypeId: args.dramaTypeId ?? '' }),
    ),
  );
  registerLazyPage(TagNovelPageRoute, () =>
    import('./page/novel_home/tag_novel_page').then(
      (m) => (args) =>
        createElement(m.TagNovelPage, { novelTypeId: args.novelTypeId ?? '', tagIndex: args.tagIndex ?? 0 }),
    ),
  );
  registerLazyPage(SameCityPageRoute, () =>
    import('./page/video/same_city_page').then((m) => () => createElement(m.SameCityStandalonePage)),
  );
  registerLazyPage(VideoRecommendListPageRoute, () =>
    import('./page/video/video_recommend_list_page').then(
      (m) => () => createElement(m.VideoRecommendListStandalonePage),
    ),
  );
}

// A novel's page and the reader load when the first novel opens.
const loadNovelMainPage = () => import('./page/novel/novel_page');

function lazyNovelMainPage(novelId: string, sendId: string) {
  return (entry: RouteEntry) => pageBuilderFor(NovelMainPageRoute.name)?.({ novelId, sendId }, entry) ?? null;
}

// The player and its page load on demand: the first screen does not need them.
const loadSeriesPlayPage = () => import('./page/series/new_series_play_page');

function lazySeriesPlayPage(seriesName: string, seriesId: string) {
  const load = () =>
    loadSeriesPlayPage().then(
      (m) => (_args: undefined, entry: RouteEntry) => m.seriesPlayPageBuilder(seriesName, seriesId)(entry),
    );
  return (entry: RouteEntry) =>
    createElement(LazyPage<undefined>, {
      key: entry.id,
      name: 'NewSeriesPlayPage',
      load,
      args: undefined,
      entry,
    });
}

/** Fills every port with the upper layers' functions (also for tests that need the ports only). */
export function wirePorts(): void {
  setPorts({
    // The HTTP client: the forced update, the signing profile, and a refused token refresh (back
    // to the splash page, and the device login while it is shown).
    upgradeRequired: () => VersionManager.handleUpgradeRequired(),
    profile: () => globalUserInfoProvider().userInfo,
    isSplashOnTop: () => appRouter.topPageName === SplashPageRoute.name,
    returnToSplash: (keepShown) =>
      appRouter.replaceAll([SplashPageRoute], { updateExistingRoutes: keepShown }),
    reLoginDeviceLogin: () => UserRepository.login().then(() => {}),

    // Holders that read the wallet, load through the repositories, or drop another user's state.
    walletIsVip: () => globalUserWalletProvider().userWallet?.isVip === true,
    loadPopActivity: (position, seriesId) => ActivityRepository.getByPosition(position, seriesId),
    isRootPageOnTop: () => !appRouter.canPop() && appRouter.topRouteName === MainPageRoute.name,
    showRaffleDialog: () => import('./page/activity/raffle_dialog').then((m) => m.RaffleDialog.show()),
    // The collected-novel set needs every bookshelf entry, not just the first page.
    loadBookshelf: () => NovelRepository.getWholeBookshelf(),
    userChanged: () => {
      const activity = ActivityManager.instance;
      activity.resetRaffle();
      FloatBoxManager.instance.removeFloatBox();
      // A pulse, so the home tab's raffle check runs even if the signal was already true.
      activity.raffleReload.value = false;
      activity.raffleReload.value = true;
    },

    // A loaded profile binds the push registration id; event reports ride on the analytics
    // service's defaults.
    profileLoaded: () => JPushManager.onProfileLoaded(),
    setAnalyticsDefaults: (parameters) => FirebaseManager.analytics.setDefaultEventParameters(parameters),
    gpVersion: () => ({ code: gpVersionCode ?? null, name: gpVersionName ?? null }),
    reportEvent: (event, data) => ReportEventRepository.reportEvent(event, data),
    createShortUrl: (r) => UserRepository.createShortUrl(r.distributionCode, r.playUrl, r.coverUrl, r.isLong),
    showUpdateDialog: (props, router) => showUpdateDialog(props, { router }),

    // Action links from push extras, deep links, the clipboard and the pages run through the
    // dispatcher.
    handleActionLink: (link) => ActionLinkUtil.handleActionLink(link),
    runActionLink: (text) => parseActionLink(text)?.run(),
    isActionLink: (text) => parseActionLink(text) !== null,

    // The interface language: the update's configuration and archive, and the root that applies a
    // language (new texts are applied in place, without leaving the current page).
    fetchI18nConfig: () => CommonRepository.getI18nConfig(),
    fetchTextArchive: downloadArchive,
    applyLanguage: (context, langId, options) => App.setLocale(context, langId, options),
    textsUpdated: () => App.setLocale(null, HiveUtil.getLangId(), { reloadMainPage: false }),
  });
}

// A new process is not wired yet.
registerReset('wiring', () => {
  wired = false;
  stopFollowingTabs();
  stopFollowingTabs = () => {};
});
