// Mobile code sign-in: the code is sent only after the click-word captcha has been passed.
import { useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { debugLog } from '../../utils/logger';
import { Toasts } from '../../utils/toast';
import { Utils } from '../../utils/utils';
import { AutoHideKeyboardWidget } from '../../widget/auto_hide_keyboard_widget';
import { PageAppBar } from '../../widget/page_app_bar';
import { completeMobileLogin, mobileCodeLogin, sendMobileCode } from './account_flows';
import { BindEmailLink } from './bind_email_link';
import { showClickWordCaptcha } from './click_word_captcha';
import { CodeField, useCodeCountdown } from './code_field';
import { TextInputWidget } from './text_input_widget';
import './account.css';

const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

/**
 * Two separate steps share the number field: `send` passes the captcha, requests the code and
 * starts the countdown; `confirm` trades number and code for a session and then runs
 * `completeMobileLogin`.
 */
export function MobileLoginPage() {
  const t = useTr();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCodeCountdown();
  // Held by `confirm` from its first check until `completeMobileLogin` has settled, so the
  // follow-up work is covered as well as the request.
  const running = useRef(false);

  const send = async () => {
    // Taken before the captcha opens, so the code goes to the number that stood in the field at
    // the tap, whatever happens to the field during the wait.
    const number = mobile.trim();
    if (number === '') {
      Toasts.toast(t('app_INOUT_MOBILE'));
      return;
    }
    // Awaited before the loading overlay goes up, so the overlay does not cover the captcha. No
    // result ends the send without a message.
    const captcha = await showClickWordCaptcha();
    if (!captcha) return;
    Utils.showLoading({ message: t('app_SENDING') });
    try {
      // The countdown starts only when the send succeeded; a refusal or an error leaves it as it
      // was.
      if (await sendMobileCode(number, captcha)) countdown.start();
    } catch (e) {
      Toasts.error(t('app_NETWORK'));
      fail('mobile code')(e);
    } finally {
      Utils.hideLoading();
    }
  };

  const confirm = async () => {
    // The button's `aria-disabled` follows the code alone and does not stop clicks, so both fields
    // are checked here; an empty one ends the tap without a message.
    if (code === '' || mobile.trim() === '' || running.current) return;
    running.current = true;
    try {
      const ok = await mobileCodeLogin(mobile.trim(), code);
      (document.activeElement as HTMLElement | null)?.blur?.();
      // Awaited inside the `try`, so a failure while completing the login is also reported and
      // logged below, and the guard is released only afterwards.
      if (ok) await completeMobileLogin();
    } catch (e) {
      Toasts.error(t('app_NETWORK'));
      fail('mobile login')(e);
    } finally {
      running.current = false;
    }
  };

  return (
    <section className="account-page" aria-label={t('app_LOGIN_TYPE_MOBILE')}>
      <PageAppBar title={t('app_LOGIN_TYPE_MOBILE')} onBack={() => void appRouter.maybePop()} />
      <AutoHideKeyboardWidget>
        <div className="account-body">
          <TextInputWidget
            hint="app_INOUT_MOBILE"
            value={mobile}
            onChange={setMobile}
            maxLength={999}
            keyboard="email"
            autoComplete="tel"
          />
          <CodeField value={code} onChange={setCode} countdown={countdown} onSend={() => void send()} />
          <button
            type="button"
            className="account-primary"
            aria-disabled={code === '' ? true : undefined}
            onClick={() => void confirm()}
          >
            {t('app_CONFIRM')}
          </button>
          <div className="account-links">
            <BindEmailLink />
          </div>
        </div>
      </AutoHideKeyboardWidget>
    </section>
  );
}
