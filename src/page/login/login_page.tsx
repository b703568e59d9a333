// Account and password sign-in. The login button is live while the account is not empty and the
// password holds 6 to 12 characters.
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { appRouter, type RouteEntry } from '../../route/app_router';
import { ForgetPasswordPageRoute } from '../../route/routes';
import { debugLog } from '../../utils/logger';
import { Toasts } from '../../utils/toast';
import { Utils } from '../../utils/utils';
import { AutoHideKeyboardWidget } from '../../widget/auto_hide_keyboard_widget';
import { PageAppBar } from '../../widget/page_app_bar';
import { completeLogin } from './account_flows';
import { BindEmailLink } from './bind_email_link';
import { storedLoginEmail } from './login_main_page';
import { LoginModel } from './login_model';
import { encipherPassword, PasswordKeyMissing } from './password_cipher';
import { isValidPassword, PASSWORD_MAX } from './password_rule';
import { TextInputWidget } from './text_input_widget';
import './account.css';

/**
 * Curried, so one call names the step and the returned function serves either as a `.catch`
 * handler or, as in `tellPasswordFailure`, is called at once with the error. Thrown values that
 * are not `Error` objects are logged through `String`.
 */
const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

/** Says what went wrong with a password action that never reached an answer. */
export function tellPasswordFailure(e: unknown, t: ReturnType<typeof useTr>): void {
  // The class tells the two cases apart: `loadKey` rejects with `PasswordKeyMissing` before any
  // request when the key setting is blank, and every other error gets the network text.
  if (e instanceof PasswordKeyMissing) Toasts.error(t('app_LOGIN_UNAVAILABLE'));
  else Toasts.error(t('app_NETWORK'));
  fail('password action')(e);
}

/**
 * The typed password goes through `encipherPassword`, then `accountLogin`, and `completeLogin`
 * runs only after a `true` answer.
 */
export function LoginPage({ canPop, entry }: { canPop: boolean; entry: RouteEntry }) {
  const t = useTr();
  // Built in the initializer so that one model lasts as long as the page; a new one per render
  // would lose its in-flight flag.
  const [model] = useState(() => new LoginModel());
  const [account, setAccount] = useState(storedLoginEmail);
  const [password, setPassword] = useState('');
  // A ref changes at once, without waiting for a render, so a second tap sees it. It also covers
  // the enciphering and `completeLogin`, which lie outside the model's own guard.
  const running = useRef(false);
  const enabled = account !== '' && isValidPassword(password);

  useEffect(() => {
    // Refuses the pop on the route entry itself; the missing back arrow alone would leave other
    // ways of popping open.
    if (!canPop) entry.willPop = () => false;
  }, [canPop, entry]);

  const login = async () => {
    // The button is only `aria-disabled` and still fires its click, so the condition has to be
    // tested here.
    if (!enabled || running.current) return;
    running.current = true;
    Utils.showLoading();
    try {
      const enciphered = await encipherPassword(password);
      // The password comes first here, though the repository takes the account first; both are
      // strings, so the compiler would not notice a swap.
      const ok = await model.accountLogin(enciphered, account.trim());
      Utils.hideLoading();
      // `ok` can also be 'busy', a truthy string, so a plain `if (ok)` would complete a login that
      // never ran.
      if (ok === true) await completeLogin();
    } catch (e) {
      tellPasswordFailure(e, t);
    } finally {
      Utils.hideLoading();
      running.current = false;
    }
  };

  return (
    <section className="account-page" aria-label={t('app_LOGIN')}>
      <PageAppBar title={t('app_LOGIN')} onBack={canPop ? () => void appRouter.maybePop() : undefined} />
      <AutoHideKeyboardWidget>
        <form
          className="account-body"
          onSubmit={(e) => {
            e.preventDefault();
          }}
        >
          <TextInputWidget
            hint="app_INPUT_ACCOUNT"
            value={account}
            onChange={setAccount}
            maxLength={254}
            keyboard="email"
            autoComplete="username"
          />
          <TextInputWidget
            hint="app_INPUT_PWD"
            value={password}
            onChange={setPassword}
            maxLength={PASSWORD_MAX}
            keyboard="email"
            masked={true}
          />
          <div className="account-links">
            <BindEmailLink />
            <button
              type="button"
              className="account-link"
              onClick={() => {
                (document.activeElement as HTMLElement | null)?.blur?.();
                appRouter.push(ForgetPasswordPageRoute).catch(fail('reset page'));
              }}
            >
              {t('app_FORGET_PASSWORD')}
            </button>
          </div>
          <button
            type="button"
            className="account-primary"
            style={{ height: 52 }}
            aria-disabled={enabled ? undefined : true}
            onClick={() => void login()}
          >
            {t('app_LOGIN')}
          </button>
        </form>
      </AutoHideKeyboardWidget>
    </section>
  );
}
