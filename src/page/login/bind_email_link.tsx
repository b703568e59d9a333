// The "Bind e-mail" link of the login and password pages: opens the e-mail verification page.
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { VerifyEmailPageRoute } from '../../route/routes';
import { debugLog } from '../../utils/logger';

export function BindEmailLink() {
  const t = useTr();
  return (
    <button
      type="button"
      className="account-link"
      onClick={() =>
        appRouter
          .push(VerifyEmailPageRoute({ needToSignIn: false }))
          .catch((e: unknown) => debugLog(`e-mail page: ${e instanceof Error ? e.message : String(e)}`))
      }
    >
      {t('app_BIND_EMAIL')}
    </button>
  );
}
