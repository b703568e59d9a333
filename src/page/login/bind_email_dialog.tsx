// Invites a user without an e-mail to bind one, with the points that binding earns. The caller
// decides when to show it and what binding opens.

import { Mail, MailCheck } from 'lucide-react';
import { throttle } from '../../extensions/iterable_extension';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { DialogCloseButton } from '../../widget/dialog_close_button';
import { PointDiscountWidget } from '../../widget/point_discount_widget';
import { EMAIL_BONUS_POINTS } from './login_button_widget';
import './bind_email_dialog.css';

function BindEmailPanel({ onBind, close }: { onBind: () => void; close: (result: boolean) => void }) {
  const t = useTr();
  return (
    <div className="bind-email" role="dialog" aria-modal="true" aria-label={t('app_BIND_EMAIL_GET_POINTS')}>
      <div className="bind-email-panel">
        <span className="bind-email-art" aria-hidden="true">
          <MailCheck size={64} strokeWidth={1.6} />
        </span>
        <h2>{t('app_BIND_EMAIL_GET_POINTS')}</h2>
        <div className="bind-email-button-wrap">
          <button
            type="button"
            className="bind-email-button"
            onClick={() => {
              // Closed first, so the page it opens lies over the caller and not over this dialog.
              close(true);
              throttle(onBind);
            }}
          >
            <Mail size={20} aria-hidden="true" />
            <span>{t('app_BIND_EMAIL_NOW')}</span>
          </button>
          <span className="bind-email-badge">
            <PointDiscountWidget points={EMAIL_BONUS_POINTS} usePointsText={false} />
          </span>
        </div>
      </div>
      <DialogCloseButton marginTop={0} onClick={() => close(true)} />
    </div>
  );
}

export const BindEmailDialog = {
  /** True when it closed itself (close icon or bind), false when dismissed by the barrier or back. */
  async show(onBind: () => void, router = appRouter): Promise<boolean> {
    const result = await router.showDialog<boolean>(
      (entry) => (
        <div className="bind-email-scrim">
          <BindEmailPanel onBind={onBind} close={(r) => router.remove(entry, r)} />
        </div>
      ),
      { name: 'BindEmailDialog', dismissible: true },
    );
    return result === true;
  },
};
