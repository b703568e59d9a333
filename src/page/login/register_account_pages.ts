// The account, profile and customer-service pages load on demand: the first screen needs none.
import { createElement } from 'react';
import { ChatViewPageRoute } from '../../manager/server_manager';
import { registerLazyPage } from '../../route/page_registry';
import {
  ChangePasswordPageRoute,
  CustomerSerVicePageRoute,
  EmailLoginPageRoute,
  ForgetPasswordPageRoute,
  LanguagePageRoute,
  LoginMainPageRoute,
  LoginPageRoute,
  MeTabPageRoute,
  MineHistoryListPageRoute,
  MineHistoryRecordListPageRoute,
  MineWalletPageRoute,
  MobileLoginPageRoute,
  PersonInfoPageRoute,
  SetPasswordPageRoute,
  SettingPageRoute,
  VerifyEmailPageRoute,
} from '../../route/routes';

/**
 * Pairs each route with a loader. A loader's dynamic import resolves to a function that builds the
 * element from the route's arguments and entry, so a page's module is fetched when its loader
 * runs, not at registration. `createElement` stands in for JSX, which a `.ts` file cannot hold.
 */
export function registerAccountPages(): void {
  // Only an explicit `false` locks the page: missing arguments, or arguments without `canPop`,
  // give `true`.
  registerLazyPage(LoginMainPageRoute, () =>
    import('./login_main_page').then(
      (m) => (args, entry) => createElement(m.LoginMainPage, { canPop: args?.canPop !== false, entry }),
    ),
  );
  // The entry is passed on because `LoginPage` sets `willPop` on it. Its module imports
  // `login_main_page` statically, so loading this page brings that one along.
  registerLazyPage(LoginPageRoute, () =>
    import('./login_page').then(
      (m) => (args, entry) => createElement(m.LoginPage, { canPop: args?.canPop !== false, entry }),
    ),
  );
  registerLazyPage(EmailLoginPageRoute, () =>
    import('./email_login_page').then((m) => () => createElement(m.EmailLoginPage)),
  );
  registerLazyPage(MobileLoginPageRoute, () =>
    import('./mobile_login_page').then((m) => () => createElement(m.MobileLoginPage)),
  );
  // The default is the reverse of `canPop`: anything but an explicit `true`, missing arguments
  // included, gives `false`.
  registerLazyPage(VerifyEmailPageRoute, () =>
    import('./verify_email_page').then(
      (m) => (args) => createElement(m.VerifyEmailPage, { needToSignIn: args?.needToSignIn === true }),
    ),
  );
  // This page and the next two share one module, which is evaluated once; after the first of them
  // has loaded, the others' imports resolve to the same module.
  registerLazyPage(SetPasswordPageRoute, () =>
    import('./password_pages').then((m) => () => createElement(m.SetPasswordPage)),
  );
  registerLazyPage(ChangePasswordPageRoute, () =>
    import('./password_pages').then((m) => () => createElement(m.ChangePasswordPage)),
  );
  registerLazyPage(ForgetPasswordPageRoute, () =>
    import('./password_pages').then((m) => () => createElement(m.ForgetPasswordPage)),
  );
  registerLazyPage(MeTabPageRoute, () =>
    import('../me/me_tab_page').then((m) => () => createElement(m.MeTabPage)),
  );
  registerLazyPage(SettingPageRoute, () =>
    import('./setting_page').then((m) => () => createElement(m.SettingPage)),
  );
  registerLazyPage(CustomerSerVicePageRoute, () =>
    import('../me/customer_service_page').then((m) => () => createElement(m.CustomerSerVicePage)),
  );
  // The route carries no arguments, hence `undefined` as the type; the unused first parameter is
  // there only to reach `entry`.
  registerLazyPage<undefined>(ChatViewPageRoute, () =>
    import('../../server_plugin/ui/message_list_page').then(
      (m) => (_args, entry) => createElement(m.MessageListPage, { entry }),
    ),
  );
  registerLazyPage(PersonInfoPageRoute, () =>
    import('../me/person_info_page').then((m) => () => createElement(m.PersonInfoPage)),
  );
  // `??` replaces only a missing value, so a `fromPage` of 0 would reach the page as 0.
  registerLazyPage(LanguagePageRoute, () =>
    import('../me/language_page').then(
      (m) => (args) => createElement(m.LanguagePage, { fromPage: args?.fromPage ?? 1 }),
    ),
  );
  registerLazyPage(MineWalletPageRoute, () =>
    import('../me/mine_wallet_page').then((m) => () => createElement(m.MineWalletPage)),
  );
  // Comes from the same module as the wallet page above, so the two load together.
  registerLazyPage(MineHistoryRecordListPageRoute, () =>
    import('../me/mine_wallet_page').then((m) => () => createElement(m.MineHistoryRecordListPage)),
  );
  registerLazyPage(MineHistoryListPageRoute, () =>
    import('../me/mine_history_list_page').then((m) => () => createElement(m.MineHistoryListPage)),
  );
}
