// E-mail code sign-in: a code is sent to the address (type 2) and signs the user in.
import { useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { debugLog } from '../../utils/logger';
import { Toasts } from '../../utils/toast';
import { Utils } from '../../utils/utils';
import { AutoHideKeyboardWidget } from '../../widget/auto_hide_keyboard_widget';
import { PageAppBar } from '../../widget/page_app_bar';
import { completeLogin } from './account_flows';
import { BindEmailLink } from './bind_email_link';
import { CodeField, useCodeCountdown } from './code_field';
import { LoginModel } from './login_model';
import { TextInputWidget } from './text_input_widget';
import './account.css';

/**
 * Takes a label and gives back the handler for the error, so each request is logged under its own
 * name. It only logs; telling the user is left to the caller.
 */
const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

export function EmailLoginPage() {
  const t = useTr();
  // The initializer function runs on the first render only, so sending and confirming work on the
  // same `LoginModel` for the life of the page.
  const [model] = useState(() => new LoginModel());
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCodeCountdown();

  const send = async () => {
    // This overlay cannot be dismissed, so it comes down however the request ends.
    Utils.showLoading({ cancel: false });
    try {
      // The countdown starts only on an exact `true`. After any other answer the send button stays
      // available, so the user can try again at once.
      if ((await model.sendEmailCode(email.trim(), 2)) === true) countdown.start();
    } catch (e) {
      // Any thrown error is shown as a network problem, whatever its cause; the actual message
      // goes to the log.
      Toasts.error(t('app_NETWORK'));
      fail('e-mail code')(e);
    } finally {
      Utils.hideLoading();
    }
  };

  const confirm = async () => {
    // This guard does the real blocking: the confirm button is marked with `aria-disabled`, which,
    // unlike `disabled`, still lets clicks through.
    if (code === '') return;
    try {
      // The address is trimmed just as in `send`, so stray spaces cannot make the two requests
      // differ. `completeLogin` is awaited inside the `try`, so its failure is logged here too,
      // and no toast is shown from this handler.
      if ((await model.emailLogin(email.trim(), code)) === true) await completeLogin({ successToast: true });
    } catch (e) {
      fail('e-mail login')(e);
    }
  };

  return (
    <section className="account-page" aria-label={t('app_EMAIL_LOGIN')}>
      <PageAppBar title={t('app_EMAIL_LOGIN')} onBack={() => void appRouter.maybePop()} />
      <AutoHideKeyboardWidget>
        <div className="account-body">
          <TextInputWidget
            hint="app_INOUT_EMAIL"
            value={email}
            onChange={setEmail}
            maxLength={999}
            autoFocus={true}
          />
          <CodeField value={code} onChange={setCode} countdown={countdown} onSend={() => void send()} />
          <button
            type="button"
            className="account-primary"
            style={{ height: 44 }}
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
