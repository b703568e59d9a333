import type { TranslationKey } from '../extensions/translation_keys';

// The interface text that names each page whose code loads on demand, while it loads or if it fails.
const titles: Readonly<Record<string, TranslationKey>> = {
  HomeTabPage: 'app_APP_HOME',
  NovelHomeMainPage: 'app_NOVEL',
  BoonTabPage: 'app_APP_BOON',
  PopularTabPage: 'app_MAIN_HOT',
  SignInPage: 'app_APP_BOON',
  MeTabPage: 'app_APP_ME',
  QuestionnairePage: 'app_QUESTIONNAIRE',
  NewSeriesPlayPage: 'app_SHORT_DRAMA',
  NovelMainPage: 'app_NOVEL',
  TagNovelPage: 'app_CATEGORY',
  VideoTagSeriesPage: 'app_CATEGORY',
  RechargePage: 'app_RECHARGE_STORE',
  MineWalletPage: 'app_MY_WALLET',
  MineHistoryListPage: 'app_MINE_BROWSING_HISTORY',
  MineHistoryRecordListPage: 'app_CONSUMPTION_RECORDS',
  SettingPage: 'app_MINE_SETTING',
  LanguagePage: 'app_LANGUAGE_SWITCHING',
  PersonInfoPage: 'app_PERSONAL_INFORMATION',
  PromotionPage: 'app_PROMOTION_CENTER',
  CustomerSerVicePage: 'app_CUSTOMER_SERVICE',
  LoginPage: 'app_LOGIN',
  LoginMainPage: 'app_LOGIN',
  EmailLoginPage: 'app_EMAIL_LOGIN',
  MobileLoginPage: 'app_LOGIN_TYPE_MOBILE',
  VerifyEmailPage: 'app_BIND_EMAIL',
  ChangePasswordPage: 'app_CHANGE_PASSWORD',
  SetPasswordPage: 'app_SET_PASSWORD',
  ForgetPasswordPage: 'app_FORGET_PASSWORD',
  BadReportPage: 'app_REPORT',
  EditCollectPage: 'app_EDIT',
  NovelEditPage: 'app_EDIT',
  MakeMoneyPage: 'app_ME_RECOMMENDED',
  SameCityPage: 'app_SAME_CITY',
  SearchPage: 'app_SEARCH',
  VideoRecommendListPage: 'app_FOR_YOU',
  WebViewPage: 'app_LOADING',
};

/** The interface text that names a page (given by its page or route name); never the name itself. */
export function pageTitleKey(name: string): TranslationKey {
  return titles[name.replace(/Route$/, '')] ?? 'app_LOADING';
}
