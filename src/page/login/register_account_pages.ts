// The account pages load on demand: the first screen needs none of them.
import { createElement } from 'react';
import { registerLazyPage } from '../../route/page_registry';
import {
  ChangePasswordPageRoute,
  EmailLoginPageRoute,
  ForgetPasswordPageRoute,
  LoginMainPageRoute,
  LoginPageRoute,
  MeTabPageRoute,
  MobileLoginPageRoute,
  SetPasswordPageRoute,
  SettingPageRoute,
  VerifyEmailPageRoute,
} from '../../route/routes';

export function registerAccountPages(): void {
  registerLazyPage(LoginMainPageRoute, () =>
    import('./login_main_page').then(
      (m) => (args, entry) => createElement(m.LoginMainPage, { canPop: args?.canPop !== false, entry }),
    ),
  );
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
  registerLazyPage(VerifyEmailPageRoute, () =>
    import('./verify_email_page').then(
      (m) => (args) => createElement(m.VerifyEmailPage, { needToSignIn: args?.needToSignIn === true }),
    ),
  );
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
}
