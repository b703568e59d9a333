// One choice of the login chooser: a white pill with its icon and label; the e-mail choice carries
// the bonus-points badge.
import { Mail, Smartphone, UserRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import { appRouter } from '../../route/app_router';
import { EmailLoginPageRoute, LoginPageRoute, MobileLoginPageRoute } from '../../route/routes';
import { debugLog } from '../../utils/logger';
import { PointDiscountWidget } from '../../widget/point_discount_widget';
import { googleSignIn } from './account_flows';
import { GoogleIcon } from './google_icon';
import { LoginType } from './login_type';

/**
 * Passed on so that the chooser page can import the widget and its types from one module.
 */
export { LoginType };

/**
 * Typed as a `Record` over `LoginType`, so adding a type without an icon fails to compile. The
 * elements are created once, when the module loads, and reused by each button.
 */
const icons: Record<LoginType, ReactNode> = {
  [LoginType.mobile]: <Smartphone size={22} color="#111" aria-hidden="true" />,
  [LoginType.email]: <Mail size={22} color="#111" aria-hidden="true" />,
  [LoginType.google]: <GoogleIcon />,
  [LoginType.account]: <UserRound size={22} color="#111" aria-hidden="true" />,
};

/** The badge's bonus for binding an e-mail. */
export const EMAIL_BONUS_POINTS = 60;

/**
 * Starts the choice without waiting for it. Every branch ends in `fail`, so a rejected navigation
 * or sign-in is logged and does not become an unhandled rejection; the user sees nothing from
 * here.
 */
function open(type: LoginType): void {
  const fail = (e: unknown) => debugLog(`login choice failed: ${e instanceof Error ? e.message : String(e)}`);
  switch (type) {
    case LoginType.account:
      appRouter.push(LoginPageRoute({ canPop: true })).catch(fail);
      return;
    case LoginType.mobile:
      appRouter.push(MobileLoginPageRoute).catch(fail);
      return;
    case LoginType.email:
      appRouter.push(EmailLoginPageRoute).catch(fail);
      return;
    // Unlike the other choices, this one pushes no page here but starts the sign-in flow directly.
    case LoginType.google:
      googleSignIn().catch(fail);
      return;
  }
}

export interface LoginButtonWidgetProps {
  type: LoginType;
  label: TranslationKey;
  showIcon?: boolean;
  showBadge?: boolean;
}

/**
 * The badge is rendered beside the button, not inside it, so the points text does not become part
 * of the button's accessible name. By default the icon is shown and the badge is not.
 */
export function LoginButtonWidget({
  type,
  label,
  showIcon = true,
  showBadge = false,
}: LoginButtonWidgetProps) {
  const t = useTr();
  return (
    <div className="login-choice-wrap">
      <button type="button" className="login-choice" onClick={() => open(type)}>
        {showIcon && <span className="login-choice-icon">{icons[type]}</span>}
        <span>{t(label)}</span>
      </button>
      {showBadge && (
        <span className="login-choice-badge">
          <PointDiscountWidget points={EMAIL_BONUS_POINTS} usePointsText={true} />
        </span>
      )}
    </div>
  );
}
