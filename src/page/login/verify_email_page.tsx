// Binds an e-mail to the current account with a code sent to it (type 1); an account without a
// password sets one in the same step. The code goes to the address that received it, whatever the
// field holds later.
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { ActivityManager } from '../../manager/activity_manager';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { SignInPageRoute } from '../../route/routes';
import { debugLog } from '../../utils/logger';
import { Toasts } from '../../utils/toast';
import { Utils } from '../../utils/utils';
import { AutoHideKeyboardWidget } from '../../widget/auto_hide_keyboard_widget';
import { PageAppBar } from '../../widget/page_app_bar';
import { backToMeTab, refreshProfileAndWallet } from './account_flows';
import { CodeField, useCodeCountdown } from './code_field';
import { LoginModel } from './login_model';
import { tellPasswordFailure } from './login_page';
import { encipherPassword } from './password_cipher';
import { isValidPassword, PASSWORD_MAX } from './password_rule';
import { TextInputWidget } from './text_input_widget';
import './account.css';

/**
 * Builds a handler for a caught error: it logs the label with the message and throws nothing, so a
 * promise ending in `.catch(fail(...))` resolves and the steps after it still run.
 */
const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

/** After the e-mail was bound: profile and wallet, the me tab, then the raffle for the new state. */
async function afterRegistration(couponCount: number, needToSignIn: boolean, pageShown: () => boolean) {
  // Takes the focus off the field before the awaits and the navigation, which also closes an
  // on-screen keyboard. The optional calls cover a page with no active element or one without
  // `blur`.
  (document.activeElement as HTMLElement | null)?.blur?.();
  await refreshProfileAndWallet();
  backToMeTab();
  const floatBox = FloatBoxManager.instance;
  floatBox.removeFloatBox();
  const activity = ActivityManager.instance;
  activity.raffleLoaded = false;
  // A failed request counts as `true`, so on a page still shown an error alone does not lead to
  // `initFloatBox` below.
  const answer = await activity.getRaffle(pageShown).catch(() => true);
  // `pageShown` is asked again because the page may have gone during the awaits. Only a shown page
  // with a truthy answer skips the float box.
  if (!pageShown() || !answer) floatBox.initFloatBox();
  // Awaited so that the rewards page is pushed only once `showDialog` has settled. A dialog that
  // fails is logged and does not stop the push.
  if (couponCount > 0) await floatBox.showDialog().catch(fail('raffle dialog'));
  if (needToSignIn) {
    appRouter.push(SignInPageRoute({ isShowShare: true, showAppBar: true })).catch(fail('rewards page'));
  }
}

export function VerifyEmailPage({ needToSignIn }: { needToSignIn: boolean }) {
  const t = useTr();
  const [model] = useState(() => new LoginModel());
  // Decided once per mount, so a profile refreshed after the binding cannot remove the password
  // fields midway. Missing user info counts as no password, because `undefined !== true`.
  const [withPassword] = useState(() => globalUserInfoProvider().userInfo?.isSetPassword !== true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [code, setCode] = useState('');
  // Stays empty until a send succeeds, and `register` stops while it is empty. A later failed send
  // leaves the earlier address in place.
  const [sentAddress, setSentAddress] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const countdown = useCodeCountdown();
  // A ref, not state: the closure handed to `afterRegistration` outlives this render and must read
  // the current value after the page is gone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Only dims the button, which stays clickable; `register` makes its own checks. The spread
  // counts code points, so "a@" is 2 and a single emoji is 1.
  const strong = code !== '' && [...email].length >= 2;

  const send = async () => {
    // Trimmed once and kept in a constant, so the address requested and the one stored are equal
    // even if the field changes while the request runs.
    const address = email.trim();
    Utils.showLoading({ message: t('app_SENDING') });
    try {
      // Any answer other than `true` stores no address and starts no countdown, so the user can
      // try again.
      if ((await model.sendEmailCode(address, 1)) === true) {
        setSentAddress(address);
        countdown.start();
      }
    } catch (e) {
      Toasts.error(t('app_NETWORK'));
      fail('e-mail code')(e);
    } finally {
      Utils.hideLoading();
    }
  };

  const register = async () => {
    // Checked only at the start. Enciphering is awaited before `userRegister`, so a second tap can
    // still get past here; the 'busy' answer below covers that.
    if (model.busy) return;
    let answer: Awaited<ReturnType<LoginModel['userRegister']>>;
    try {
      if (withPassword) {
        // Compared first, so a mismatch is reported even when the code is missing. Two empty
        // passwords are equal and pass on to the next check, which returns silently.
        if (again !== password) {
          Toasts.toast(t('app_PWD_CONFIRM_ERROR'));
          return;
        }
        if (code === '' || sentAddress === '' || password === '') return;
        if (!isValidPassword(password)) {
          setPasswordError(t('app_PWD_RULE'));
          return;
        }
        // Enciphered once and passed twice: the plain texts are already known to match, and one
        // result keeps both arguments identical whatever the cipher does.
        const enciphered = await encipherPassword(password);
        answer = await model.userRegister(sentAddress, code, enciphered, enciphered);
      } else {
        if (code === '' || sentAddress === '') return;
        answer = await model.userRegister(sentAddress, code);
      }
    } catch (e) {
      tellPasswordFailure(e, t);
      return;
    }
    // 'busy' is a plain string without a `success` field, so it is tested first. Either case
    // leaves the page as it is, with the fields still filled.
    if (answer === 'busy' || !answer.success) return;
    // Outside the `try`, so an error in the follow-up steps is not reported as a password failure
    // after the e-mail is already bound.
    await afterRegistration(answer.couponCount, needToSignIn, () => shown.current);
  };

  return (
    <section className="account-page" aria-label={t('app_BIND_EMAIL')}>
      <PageAppBar title={t('app_BIND_EMAIL')} onBack={() => void appRouter.maybePop()} />
      <AutoHideKeyboardWidget>
        <div className="account-body">
          <TextInputWidget
            hint="app_INOUT_EMAIL"
            value={email}
            onChange={setEmail}
            maxLength={999}
            keyboard="email"
            autoFocus={true}
            autoComplete="email"
          />
          {withPassword && (
            <>
              <TextInputWidget
                hint="app_INPUT_PWD"
                value={password}
                onChange={(v) => {
                  setPassword(v);
                  // The rule is checked only when the button is pressed, so an old message is
                  // dropped at the first edit.
                  setPasswordError('');
                }}
                maxLength={PASSWORD_MAX}
                keyboard="email"
                masked={true}
                autoComplete="new-password"
                error={passwordError}
              />
              <TextInputWidget
                hint="app_INPUT_AGAIN"
                value={again}
                onChange={setAgain}
                maxLength={999}
                keyboard="email"
                masked={true}
                autoComplete="new-password"
              />
            </>
          )}
          <CodeField value={code} onChange={setCode} countdown={countdown} onSend={() => void send()} />
          <button
            type="button"
            className="account-primary"
            data-dim={strong ? undefined : ''}
            onClick={() => void register()}
          >
            {t('app_CONFIRM')}
          </button>
        </div>
      </AutoHideKeyboardWidget>
    </section>
  );
}
