// The login chooser: e-mail, Google, mobile and account sign-in. Opened with canPop false after a
// password change, it cannot be left by back, and forwards to the account page when an e-mail is
// known.
import { useEffect } from 'react';
import logo from '../../assets/images/icon_logotext.svg';
import { useTr } from '../../extensions/translation_extension';
import { appRouter, type RouteEntry } from '../../route/app_router';
import { LoginPageRoute } from '../../route/routes';
import { CommonKeys, HiveUtil } from '../../utils/hive_util';
import { debugLog } from '../../utils/logger';
import { PageAppBar } from '../../widget/page_app_bar';
import { LoginButtonWidget, LoginType } from './login_button_widget';
import './account.css';

/**
 * Anything in the box that is not a string, including a missing entry, becomes an empty string, so
 * callers need to test for '' only.
 */
export function storedLoginEmail(): string {
  const v = HiveUtil.appCommonBox.get(CommonKeys.agency);
  return typeof v === 'string' ? v : '';
}

export function LoginMainPage({ canPop, entry }: { canPop: boolean; entry: RouteEntry }) {
  const t = useTr();
  useEffect(() => {
    // Refuses the router's back for this entry. The app bar gets no `onBack` in the same case, so
    // both ways out are shut; changing one without the other would leave them inconsistent.
    if (!canPop) entry.willPop = () => false;
    // Runs after the chooser has mounted and pushes on top of it, without replacing it, so the
    // other sign-in choices remain underneath. With no stored e-mail, or when `canPop` is true,
    // the user stays on the chooser.
    if (!canPop && storedLoginEmail() !== '') {
      appRouter
        .push(LoginPageRoute({ canPop: true }))
        .catch((e: unknown) => debugLog(`login page: ${String(e)}`));
    }
  }, [canPop, entry]);
  return (
    <section className="account-page" aria-label={t('app_LOGIN')}>
      <PageAppBar title={t('app_LOGIN')} onBack={canPop ? () => void appRouter.maybePop() : undefined} />
      <div className="account-body" style={{ padding: 0 }}>
        <div className="login-choices">
          <div className="login-logo">
            <img src={logo} alt={t('app_LOGO')} />
          </div>
          <LoginButtonWidget type={LoginType.email} label="app_LOGIN_TYPE_EMAIL" showBadge={true} />
          <LoginButtonWidget type={LoginType.google} label="app_LOGIN_TYPE_GP" />
          <div className="login-divider">{t('app_OR')}</div>
          <LoginButtonWidget type={LoginType.mobile} label="app_LOGIN_TYPE_MOBILE" />
          <LoginButtonWidget type={LoginType.account} label="app_LOGIN_TYPE_ACCOUNT" />
        </div>
      </div>
    </section>
  );
}
