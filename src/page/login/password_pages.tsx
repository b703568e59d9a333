// The password pages: a first password, a change (which signs the user out), and a reset with a
// code sent to the account's e-mail (type 3). Every password has 6 to 12 characters and leaves the
// client enciphered.
import { useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { ForgetPasswordPageRoute, LoginMainPageRoute } from '../../route/routes';
import { debugLog } from '../../utils/logger';
import { Toasts } from '../../utils/toast';
import { Utils } from '../../utils/utils';
import { AutoHideKeyboardWidget } from '../../widget/auto_hide_keyboard_widget';
import { PageAppBar } from '../../widget/page_app_bar';
import { endSessionForNewPassword, setFirstPassword } from './account_flows';
import { BindEmailLink } from './bind_email_link';
import { CodeField, useCodeCountdown } from './code_field';
import { LoginModel } from './login_model';
import { tellPasswordFailure } from './login_page';
import { encipherPassword } from './password_cipher';
import { isValidPassword, PASSWORD_MAX } from './password_rule';
import { TextInputWidget } from './text_input_widget';
import './account.css';

const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

/**
 * The name is read from the holder at each render; with no user info or no username the line shows
 * the title followed by nothing.
 */
function AccountLine() {
  const t = useTr();
  const name = globalUserInfoProvider().userInfo?.username ?? '';
  return <p className="account-line">{`${t('app_ACCOUNT_TITLE')}: ${name}`}</p>;
}

/**
 * The hint does double duty: it is the text key and it also decides `autoComplete`, where only the
 * old password counts as the current one. A further hint would be treated as a new password unless
 * that test is extended.
 */
function PasswordField(props: {
  hint: 'app_INPUT_NEW_PWD' | 'app_INPUT_AGAIN' | 'app_INPUT_OLD_PWD';
  value: string;
  onChange: (v: string) => void;
  error?: string;
}) {
  return (
    <TextInputWidget
      hint={props.hint}
      value={props.value}
      onChange={props.onChange}
      maxLength={PASSWORD_MAX}
      keyboard="email"
      masked={true}
      autoComplete={props.hint === 'app_INPUT_OLD_PWD' ? 'current-password' : 'new-password'}
      error={props.error}
    />
  );
}

/**
 * `aria-disabled` only announces the state, and the button stays focusable and clickable; the test
 * in the click handler is what holds the action back.
 */
function ConfirmButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const t = useTr();
  return (
    <button
      type="button"
      className="account-primary"
      aria-disabled={enabled ? undefined : true}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {t('app_CONFIRM')}
    </button>
  );
}

/** One action at a time per page: a second tap while one runs does nothing. */
function useOneAtATime() {
  // The returned function is new on each render, but all of them share this ref, so a render in
  // the middle of an action does not open the guard.
  const running = useRef(false);
  return async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      // Released in `finally`, so work that throws or returns early does not lock the page's
      // button for good.
      running.current = false;
    }
  };
}

/**
 * Both fields must agree before the button is live; the password then goes enciphered to
 * `setFirstPassword`, and the page closes only if that succeeds.
 */
export function SetPasswordPage() {
  const t = useTr();
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const run = useOneAtATime();
  // Checking one field's length is enough, since the other must equal it. Two empty fields are
  // equal too, but fail the length rule.
  const enabled = isValidPassword(password) && again === password;

  // `password` and `again` are the values of the render whose button was tapped; typing after that
  // does not change what is sent.
  const submit = () =>
    run(async () => {
      Utils.showLoading({ cancel: false });
      try {
        const enciphered = await encipherPassword(password);
        if (again !== password) return;
        if (!(await setFirstPassword(enciphered))) return;
        // Taken down before the page pops; the call in `finally` serves the early returns and the
        // errors.
        Utils.hideLoading();
        appRouter.pop();
      } catch (e) {
        tellPasswordFailure(e, t);
      } finally {
        Utils.hideLoading();
      }
    });

  return (
    <section className="account-page" aria-label={t('app_SET_PASSWORD')}>
      <PageAppBar title={t('app_SET_PASSWORD')} onBack={() => void appRouter.maybePop()} />
      <AutoHideKeyboardWidget>
        <div className="account-body">
          <AccountLine />
          <PasswordField hint="app_INPUT_NEW_PWD" value={password} onChange={setPassword} />
          <PasswordField hint="app_INPUT_AGAIN" value={again} onChange={setAgain} />
          <ConfirmButton enabled={enabled} onTap={() => void submit()} />
        </div>
      </AutoHideKeyboardWidget>
    </section>
  );
}

/**
 * Unlike the first-password page, this one lets the button go live on lengths alone and answers a
 * mismatch with a toast. After a successful change it ends the session and opens the login
 * chooser.
 */
export function ChangePasswordPage() {
  const t = useTr();
  const [model] = useState(() => new LoginModel());
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const run = useOneAtATime();
  // With 6, 6 and 7 characters the button is live, though the last two cannot match; `submit`
  // catches that. `every` also passes the index and the array, so an optional second parameter
  // added to `isValidPassword` would receive the index here.
  const enabled = [old, next, again].every(isValidPassword);

  const submit = () =>
    run(async () => {
      try {
        // The typed texts must be compared before enciphering, because the padding is random and
        // equal passwords give different enciphered texts.
        if (again !== next) {
          Toasts.toast(t('app_PWD_CONFIRM_ERROR'));
          return;
        }
        const newEnciphered = await encipherPassword(next);
        const oldEnciphered = await encipherPassword(old);
        // Stops on a refusal and on 'busy' alike, leaving the session and the page as they are.
        // The old password is the first argument, the new one the second.
        if ((await model.changePasswd(oldEnciphered, newEnciphered)) !== true) return;
        // The old session ends with the old password: sign in again.
        endSessionForNewPassword();
        // Pushed after the session has ended, and with `canPop: false`, which the page
        // registration hands to `LoginMainPage`. The push is not awaited, so its failure is only
        // logged.
        appRouter.push(LoginMainPageRoute({ canPop: false })).catch(fail('login chooser'));
      } catch (e) {
        tellPasswordFailure(e, t);
      }
    });

  return (
    <section className="account-page" aria-label={t('app_CHANGE_PASSWORD')}>
      <PageAppBar title={t('app_CHANGE_PASSWORD')} onBack={() => void appRouter.maybePop()} />
      <AutoHideKeyboardWidget>
        <div className="account-body">
          <AccountLine />
          <PasswordField hint="app_INPUT_OLD_PWD" value={old} onChange={setOld} />
          <PasswordField hint="app_INPUT_NEW_PWD" value={next} onChange={setNext} />
          <PasswordField hint="app_INPUT_AGAIN" value={again} onChange={setAgain} />
          <ConfirmButton enabled={enabled} onTap={() => void submit()} />
          <div className="account-links">
            <button
              type="button"
              className="account-link"
              onClick={() => appRouter.push(ForgetPasswordPageRoute).catch(fail('reset page'))}
            >
              {t('app_FORGET_PASSWORD')}
            </button>
          </div>
        </div>
      </AutoHideKeyboardWidget>
    </section>
  );
}

/**
 * `send` requests a code and remembers the address it went to; `submit` then sends that address,
 * the code and the enciphered password. Both use one model, so whichever is called while the
 * other's request is in flight gets 'busy' and changes nothing.
 */
export function ForgetPasswordPage() {
  const t = useTr();
  const [model] = useState(() => new LoginModel());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // The trimmed address of the last code that was sent, "" until then. The reset uses it instead
  // of the e-mail field, so editing the field afterwards does not pair the code with an address it
  // was not sent to.
  const [codeEmail, setCodeEmail] = useState('');
  const [enabled, setEnabled] = useState(false);
  const [passwordError, setPasswordError] = useState('');
  // Decided once, when the page mounts; a missing profile counts as having no e-mail.
  const [showBind] = useState(() => (globalUserInfoProvider().userInfo?.email ?? '') === '');
  const countdown = useCodeCountdown();
  const run = useOneAtATime();

  // The button follows the fields: recomputed on a change of any of them.
  const changed = (fields: { password?: string; code?: string }) => {
    // A state setter takes effect only at the next render, so the handler passes the new text in.
    // `??` keeps a passed "", so clearing the field switches the button off; `||` would fall back
    // to the old text.
    const p = fields.password ?? password;
    const c = fields.code ?? code;
    // Length is left out on purpose of the later check: a password of 3 characters makes the
    // button live, and `submit` then shows the rule under the field.
    setEnabled(p !== '' && c !== '' && codeEmail !== '');
  };

  const send = async () => {
    const address = email.trim();
    Utils.showLoading({ message: t('app_SENDING') });
    try {
      // 'busy' is truthy, so without `=== true` the page would start the countdown and remember an
      // address for a code that was not requested.
      if ((await model.sendEmailCode(address, 3)) === true) {
        setCodeEmail(address);
        countdown.start();
      }
    } catch (e) {
      Toasts.error(t('app_NETWORK'));
      fail('reset code')(e);
    } finally {
      Utils.hideLoading();
    }
  };

  const submit = () =>
    run(async () => {
      Utils.showLoading({ message: t('app_SENDING') });
      try {
        if (codeEmail === '' || code === '') {
          Utils.hideLoading();
          Toasts.toast(t('app_PASSWORD_CHANGE_ERROR'));
          return;
        }
        if (!isValidPassword(password)) {
          // Shown at the field and kept until the next edit of the password clears it; `finally`
          // removes the overlay on this return.
          setPasswordError(t('app_PWD_RULE'));
          return;
        }
        const enciphered = await encipherPassword(password);
        const ok = await model.forgetPassword(codeEmail, code, enciphered);
        Utils.hideLoading();
        // A refusal keeps the page open with its fields filled, so the user can correct the code
        // and try again; the model has already shown the answer's message.
        if (ok === true) {
          (document.activeElement as HTMLElement | null)?.blur?.();
          appRouter.pop();
        }
      } catch (e) {
        tellPasswordFailure(e, t);
      } finally {
        Utils.hideLoading();
      }
    });

  return (
    <section className="account-page" aria-label={t('app_FORGET_PASSWORD')}>
      <PageAppBar title={t('app_FORGET_PASSWORD')} onBack={() => void appRouter.maybePop()} />
      <AutoHideKeyboardWidget>
        <div className="account-body">
          <TextInputWidget
            hint="app_INOUT_EMAIL"
            value={email}
            onChange={(v) => {
              setEmail(v);
              // Neither field's text changed, so both are taken from the state; the e-mail itself
              // is not part of the condition, only `codeEmail` is.
              changed({});
            }}
            maxLength={9999}
            keyboard="email"
            autoFocus={true}
            autoComplete="email"
          />
          <PasswordField
            hint="app_INPUT_NEW_PWD"
            value={password}
            onChange={(v) => {
              setPassword(v);
              setPasswordError('');
              // `password` still holds the previous text at this point, hence the explicit `v`.
              changed({ password: v });
            }}
            error={passwordError}
          />
          <CodeField
            value={code}
            onChange={(v) => {
              setCode(v);
              changed({ code: v });
            }}
            countdown={countdown}
            onSend={() => void send()}
            maxLength={99}
          />
          <ConfirmButton enabled={enabled} onTap={() => void submit()} />
          {showBind && (
            <p className="account-line">
              {t('app_NO_BIND_EMAIL')} <BindEmailLink />
            </p>
          )}
        </div>
      </AutoHideKeyboardWidget>
    </section>
  );
}
