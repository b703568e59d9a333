// Every route of the client with its argument record. A route names its page; the page
// registry (router_view.tsx) turns it into the page. Arguments with defaults are filled here.

import type { AnyRoute, Route } from './route';

export type { AnyRoute, Route } from './route';

function route<A>(name: string, path: string, args: A): Route<A> {
  return { name, path, args };
}

function plain(name: string, path: string): AnyRoute {
  return Object.freeze({ name, path });
}

/** A handler the in-app web page offers to its page's script (agreement links, payment results). */
export interface WebViewFeatureHandler {
  readonly name: string;
  onMessage(message: string): void;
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

export const WebViewPageRoute = (a: Pick<WebViewPageRouteArgs, 'url'> & Partial<WebViewPageRouteArgs>) =>
  route<WebViewPageRouteArgs>('WebViewPageRoute', '/webViewPage', {
    showPop: true,
    showAppBar: true,
    handlers: [],
    showLoadingWhenLoad: true,
    ...a,
  });
export const RechargePageRoute = (a: Partial<RechargePageRouteArgs> = {}) =>
  route<RechargePageRouteArgs>('RechargePageRoute', '/rechargePage', {
    showPop: true,
    sceneId: 1,
    targetId: '',
    ...a,
  });
export const TagNovelPageRoute = (a: TagNovelPageRouteArgs) => route('TagNovelPageRoute', '/tagNovelPage', a);
export const NovelEditPageRoute = plain('NovelEditPageRoute', '/novelEditPage');
export const NovelMainPageRoute = (a: NovelMainPageRouteArgs) =>
  route('NovelMainPageRoute', '/novelMainPage', a);
export const MobileLoginPageRoute = plain('MobileLoginPageRoute', '/mobileLoginPage');
export const LoginMainPageRoute = (a: CanPopArgs) => route('LoginMainPageRoute', '/loginMainPage', a);
export const SignInPageRoute = (a: SignInPageRouteArgs) => route('SignInPageRoute', '/signInPage', a);
export const BadReportPageRoute = (a: BadReportPageRouteArgs) =>
  route('BadReportPageRoute', '/badReportPage', a);
export const EmailLoginPageRoute = plain('EmailLoginPageRoute', '/emailLoginPage');
export const SettingPageRoute = plain('SettingPageRoute', '/settingPage');
export const VerifyEmailPageRoute = (a: Partial<VerifyEmailPageRouteArgs> = {}) =>
  route<VerifyEmailPageRouteArgs>('VerifyEmailPageRoute', '/verifyEmailPage', { needToSignIn: false, ...a });
export const EditCollectPageRoute = plain('EditCollectPageRoute', '/editCollectPage');
export const NewSeriesPlayPageRoute = plain('NewSeriesPlayPageRoute', '/newSeriesPlayPage');
export const ForgetPasswordPageRoute = plain('ForgetPasswordPageRoute', '/forgetPasswordPage');
export const ChangePasswordPageRoute = plain('ChangePasswordPageRoute', '/changePasswordPage');
export const VideoTagSeriesPageRoute = (a: VideoTagSeriesPageRouteArgs) =>
  route('VideoTagSeriesPageRoute', '/tagSeriesPage', a);
export const LoginPageRoute = (a: CanPopArgs) => route('LoginPageRoute', '/login', a);
export const SplashPageRoute = plain('SplashPageRoute', '/splash');
export const CustomerSerVicePageRoute = plain('CustomerSerVicePageRoute', '/customerSerVicePage');
export const MineHistoryListPageRoute = plain('MineHistoryListPageRoute', '/mineHistoryListPage');
export const MineHistoryRecordListPageRoute = plain(
  'MineHistoryRecordListPageRoute',
  '/mineHistoryRecordListPage',
);
export const PromotionPageRoute = plain('PromotionPageRoute', '/promotionPage');
export const MineWalletPageRoute = plain('MineWalletPageRoute', '/mineWallet');
export const LanguagePageRoute = (a: LanguagePageRouteArgs) => route('LanguagePageRoute', '/language', a);
export const SearchPageRoute = (a: SearchPageRouteArgs) => route('SearchPageRoute', '/search', a);
export const PersonInfoPageRoute = plain('PersonInfoPageRoute', '/person_info');
export const SetPasswordPageRoute = plain('SetPasswordPageRoute', '/set_password');
export const QuestionnairePageRoute = (a: QuestionnairePageRouteArgs = {}) =>
  route<QuestionnairePageRouteArgs>('QuestionnairePageRoute', '/questionnaire', a);
export const MainPageRoute = (a: Partial<MainPageRouteArgs> = {}) =>
  route<MainPageRouteArgs>('MainPageRoute', '', { fromSplash: false, ...a });

/** The route table in the router's order; "/splash" is the initial route. */
export const routeTable: ReadonlyArray<{ name: string; path: string }> = [
  { name: 'WebViewPageRoute', path: '/webViewPage' },
  { name: 'RechargePageRoute', path: '/rechargePage' },
  { name: 'TagNovelPageRoute', path: '/tagNovelPage' },
  { name: 'NovelEditPageRoute', path: '/novelEditPage' },
  { name: 'NovelMainPageRoute', path: '/novelMainPage' },
  { name: 'MobileLoginPageRoute', path: '/mobileLoginPage' },
  { name: 'LoginMainPageRoute', path: '/loginMainPage' },
  { name: 'SignInPageRoute', path: '/signInPage' },
  { name: 'BadReportPageRoute', path: '/badReportPage' },
  { name: 'EmailLoginPageRoute', path: '/emailLoginPage' },
  { name: 'SettingPageRoute', path: '/settingPage' },
  { name: 'VerifyEmailPageRoute', path: '/verifyEmailPage' },
  { name: 'EditCollectPageRoute', path: '/editCollectPage' },
  { name: 'NewSeriesPlayPageRoute', path: '/newSeriesPlayPage' },
  { name: 'ForgetPasswordPageRoute', path: '/forgetPasswordPage' },
  { name: 'ChangePasswordPageRoute', path: '/changePasswordPage' },
  { name: 'VideoTagSeriesPageRoute', path: '/tagSeriesPage' },
  { name: 'LoginPageRoute', path: '/login' },
  { name: 'SplashPageRoute', path: '/splash' },
  { name: 'CustomerSerVicePageRoute', path: '/customerSerVicePage' },
  { name: 'MineHistoryListPageRoute', path: '/mineHistoryListPage' },
  { name: 'MineHistoryRecordListPageRoute', path: '/mineHistoryRecordListPage' },
  { name: 'PromotionPageRoute', path: '/promotionPage' },
  { name: 'MineWalletPageRoute', path: '/mineWallet' },
  { name: 'LanguagePageRoute', path: '/language' },
  { name: 'SearchPageRoute', path: '/search' },
  { name: 'PersonInfoPageRoute', path: '/person_info' },
  { name: 'SetPasswordPageRoute', path: '/set_password' },
  { name: 'QuestionnairePageRoute', path: '/questionnaire' },
  { name: 'MainPageRoute', path: '' },
];

/** The main page's tab children, in the router's order. */
export const mainPageChildren = [
  { name: 'MeTabPageRoute', path: 'me' },
  { name: 'HomeTabPageRoute', path: 'home' },
  { name: 'PopularTabPageRoute', path: 'library' },
  { name: 'SignInPageRoute', path: 'boon' },
] as const;
