// Every route of the client with its argument record. A route names its page; the page
// registry (page_registry.ts) turns it into the page. Arguments with defaults are filled here.

import type { PageFunction } from '../platform/web_view/index';
import type { AnyRoute, Route } from './route';

export type { AnyRoute, Route } from './route';

/**
 * What a page registers under: a route without arguments (a constant) or the factory of a route
 * with them. `A` is the argument record the page receives; `defaults` builds it for a route whose
 * every field has a default, so such a page opens even when its route arrives without a record.
 */
export interface RouteKey<A> {
  readonly name: string;
  readonly path: string;
  readonly defaults?: () => A;
  /** Carries the argument type only; never set. */
  readonly __args?: (args: A) => void;
}

export interface PlainRoute extends AnyRoute, RouteKey<undefined> {}

export type RouteFactory<A, P extends unknown[]> = RouteKey<A> & ((...input: P) => Route<A>);

function factory<A, P extends unknown[]>(
  name: string,
  path: string,
  make: (...input: P) => A,
  hasDefaults = false,
): RouteFactory<A, P> {
  const f = (...input: P): Route<A> => ({ name, path, args: make(...input) });
  Object.defineProperty(f, 'name', { value: name });
  return Object.assign(f, {
    path,
    ...(hasDefaults ? { defaults: () => make(...([] as unknown as P)) } : {}),
  }) as RouteFactory<A, P>;
}

/** A route whose record is given whole. */
function route<A>(name: string, path: string): RouteFactory<A, [A]> {
  return factory(name, path, (a: A) => a);
}

function plain(name: string, path: string, options: { holdsBack?: true } = {}): PlainRoute {
  return Object.freeze({ name, path, ...options });
}

/** What a feature handler of the in-app web page may do with its page. */
export interface WebViewPageHandle {
  /** Calls a function of the web page (only a page of the service's own origins receives it). */
  runJsMethod(method: PageFunction, params?: readonly unknown[]): void;
  isMounted(): boolean;
  /** True while nothing (page, dialog or sheet) stands above the web page. */
  isOnTop(): boolean;
  /** The page's back rule: one step back in the web history, or the page closes. */
  requestBack(): void;
}

/** A handler of the in-app web page: it answers the page's messages on its channels. */
export interface WebViewFeatureHandler {
  readonly channelNames: readonly string[];
  /** Called once, before the page loads. */
  attach(page: WebViewPageHandle): void;
  onMessageReceived(channel: string, message: string): void;
  /** The page has closed. */
  detach(): void;
}

export interface WebViewPageRouteArgs {
  url: string;
  showPop: boolean;
  showAppBar: boolean;
  handlers: readonly WebViewFeatureHandler[];
  showLoadingWhenLoad: boolean;
}
export interface RechargePageRouteArgs {
  showPop: boolean;
  sceneId: number;
  targetId: string;
  adCloseCallBack?: () => void;
  paySuccessCallback?: (kind: number) => void;
  payVisibilityCallBack?: (visible: boolean) => void;
}
export interface TagNovelPageRouteArgs {
  novelTypeId: string;
  tagIndex: number;
}
export interface NovelMainPageRouteArgs {
  novelId: string;
  sendId: string;
}
export interface CanPopArgs {
  canPop: boolean;
}
export interface SignInPageRouteArgs {
  isShowShare: boolean;
  showAppBar: boolean;
}
export interface BadReportPageRouteArgs {
  seriesId: string;
  setIndex: number;
  seriesName: string;
}
export interface VerifyEmailPageRouteArgs {
  needToSignIn: boolean;
}
export interface VideoTagSeriesPageRouteArgs {
  dramaTypeId: string;
}
export interface LanguagePageRouteArgs {
  fromPage: number;
}
export interface SearchPageRouteArgs {
  searchType: number;
}
export interface QuestionnairePageRouteArgs {
  /** The survey record of the questionnaire operation. */
  survey?: unknown;
  callback?: () => void;
}
export interface MainPageRouteArgs {
  fromSplash: boolean;
}

export const WebViewPageRoute = factory(
  'WebViewPageRoute',
  '/webViewPage',
  (a: Pick<WebViewPageRouteArgs, 'url'> & Partial<WebViewPageRouteArgs>): WebViewPageRouteArgs => ({
    showPop: true,
    showAppBar: true,
    handlers: [],
    showLoadingWhenLoad: true,
    ...a,
  }),
);
export const RechargePageRoute = factory(
  'RechargePageRoute',
  '/rechargePage',
  (a: Partial<RechargePageRouteArgs> = {}): RechargePageRouteArgs => ({
    showPop: true,
    sceneId: 1,
    targetId: '',
    ...a,
  }),
  true,
);
export const TagNovelPageRoute = route<TagNovelPageRouteArgs>('TagNovelPageRoute', '/tagNovelPage');
export const NovelEditPageRoute = plain('NovelEditPageRoute', '/novelEditPage');
export const NovelMainPageRoute = route<NovelMainPageRouteArgs>('NovelMainPageRoute', '/novelMainPage');
export const MobileLoginPageRoute = plain('MobileLoginPageRoute', '/mobileLoginPage');
export const LoginMainPageRoute = route<CanPopArgs>('LoginMainPageRoute', '/loginMainPage');
export const SignInPageRoute = route<SignInPageRouteArgs>('SignInPageRoute', '/signInPage');
export const BadReportPageRoute = route<BadReportPageRouteArgs>('BadReportPageRoute', '/badReportPage');
export const EmailLoginPageRoute = plain('EmailLoginPageRoute', '/emailLoginPage');
export const SettingPageRoute = plain('SettingPageRoute', '/settingPage');
export const VerifyEmailPageRoute = factory(
  'VerifyEmailPageRoute',
  '/verifyEmailPage',
  (a: Partial<VerifyEmailPageRouteArgs> = {}): VerifyEmailPageRouteArgs => ({ needToSignIn: false, ...a }),
  true,
);
export const EditCollectPageRoute = plain('EditCollectPageRoute', '/editCollectPage');
export const NewSeriesPlayPageRoute = plain('NewSeriesPlayPageRoute', '/newSeriesPlayPage');
export const ForgetPasswordPageRoute = plain('ForgetPasswordPageRoute', '/forgetPasswordPage');
export const ChangePasswordPageRoute = plain('ChangePasswordPageRoute', '/changePasswordPage');
export const VideoTagSeriesPageRoute = route<VideoTagSeriesPageRouteArgs>(
  'VideoTagSeriesPageRoute',
  '/tagSeriesPage',
);
export const LoginPageRoute = route<CanPopArgs>('LoginPageRoute', '/login');
export const SplashPageRoute = plain('SplashPageRoute', '/splash', { holdsBack: true });
export const CustomerSerVicePageRoute = plain('CustomerSerVicePageRoute', '/customerSerVicePage');
export const MineHistoryListPageRoute = plain('MineHistoryListPageRoute', '/mineHistoryListPage');
export const MineHistoryRecordListPageRoute = plain(
  'MineHistoryRecordListPageRoute',
  '/mineHistoryRecordListPage',
);
export const PromotionPageRoute = plain('PromotionPageRoute', '/promotionPage');
/** The referral page (registered, outside the router's table); it binds only what the viewer types. */
export const MakeMoneyPageRoute = factory(
  'MakeMoneyPageRoute',
  '/makeMoneyPage',
  (a: { agentCode?: string } = {}): { agentCode: string } => ({ agentCode: a.agentCode ?? '' }),
  true,
);
export const MineWalletPageRoute = plain('MineWalletPageRoute', '/mineWallet');
export const LanguagePageRoute = route<LanguagePageRouteArgs>('LanguagePageRoute', '/language');
export const SearchPageRoute = route<SearchPageRouteArgs>('SearchPageRoute', '/search');
export const PersonInfoPageRoute = plain('PersonInfoPageRoute', '/person_info');
export const SetPasswordPageRoute = plain('SetPasswordPageRoute', '/set_password');
export const QuestionnairePageRoute = factory(
  'QuestionnairePageRoute',
  '/questionnaire',
  (a: QuestionnairePageRouteArgs = {}): QuestionnairePageRouteArgs => a,
  true,
);
export const MainPageRoute = factory(
  'MainPageRoute',
  '',
  (a: Partial<MainPageRouteArgs> = {}): MainPageRouteArgs => ({ fromSplash: false, ...a }),
  true,
);

// The main page's tab pages: not on the router's stack, but registered and built like pages.
export const MeTabPageRoute = plain('MeTabPageRoute', 'me');
export const HomeTabPageRoute = plain('HomeTabPageRoute', 'home');
export const PopularTabPageRoute = plain('PopularTabPageRoute', 'library');
// Registered with an empty page; no tab or link leads to it.
export const BoonTabPageRoute = plain('BoonTabPageRoute', 'boonTab');
// The library tab's feeds, until the library tab hosts them: each can be shown as a page of its own.
export const SameCityPageRoute = plain('SameCityPageRoute', 'sameCity');
export const VideoRecommendListPageRoute = plain('VideoRecommendListPageRoute', 'recommendList');

/** The route table in the router's order; "/splash" is the initial route. */
export const routeTable: ReadonlyArray<{ name: string; path: string }> = [
  WebViewPageRoute,
  RechargePageRoute,
  TagNovelPageRoute,
  NovelEditPageRoute,
  NovelMainPageRoute,
  MobileLoginPageRoute,
  LoginMainPageRoute,
  SignInPageRoute,
  BadReportPageRoute,
  EmailLoginPageRoute,
  SettingPageRoute,
  VerifyEmailPageRoute,
  EditCollectPageRoute,
  NewSeriesPlayPageRoute,
  ForgetPasswordPageRoute,
  ChangePasswordPageRoute,
  VideoTagSeriesPageRoute,
  LoginPageRoute,
  SplashPageRoute,
  CustomerSerVicePageRoute,
  MineHistoryListPageRoute,
  MineHistoryRecordListPageRoute,
  PromotionPageRoute,
  MineWalletPageRoute,
  LanguagePageRoute,
  SearchPageRoute,
  PersonInfoPageRoute,
  SetPasswordPageRoute,
  QuestionnairePageRoute,
  MainPageRoute,
].map((r) => ({ name: r.name, path: r.path }));

/** The rewards tab's record: the sign-in page without its share button and app bar. */
export const rewardsTabArgs: SignInPageRouteArgs = { isShowShare: false, showAppBar: false };

/** The main page's tab children, in the router's order: the tab's route and its path under "/". */
export const mainPageChildren: ReadonlyArray<{ route: AnyRoute; name: string; path: string }> = [
  { route: MeTabPageRoute, path: MeTabPageRoute.path },
  { route: HomeTabPageRoute, path: HomeTabPageRoute.path },
  { route: PopularTabPageRoute, path: PopularTabPageRoute.path },
  { route: SignInPageRoute(rewardsTabArgs), path: 'boon' },
].map((c) => ({ ...c, name: c.route.name }));
