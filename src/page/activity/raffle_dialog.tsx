// The raffle invitation shown after a claim and after some rewards: its button opens the raffle
// web page for the signed-in user and closes the dialog when that page closes.

import { Sparkles } from 'lucide-react';
import { useTr } from '../../extensions/translation_extension';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { type AppRouter, appRouter } from '../../route/app_router';
import { WebViewPageRoute } from '../../route/routes';
import { HiveUtil } from '../../utils/hive_util';
import { debugLog } from '../../utils/logger';
import { DialogCloseButton } from '../../widget/dialog_close_button';
import { ActivityArt } from './activity_art';
import { raffleAddress } from './raffle_address';
import './raffle.css';

/** Opens the raffle page for the signed-in user; nothing without a profile or an address. */
export function openRafflePage(router: AppRouter = appRouter): Promise<unknown> | null {
  const profile = globalUserInfoProvider().userInfo;
  if (!profile) return null;
  const address = raffleAddress(FloatBoxManager.instance.url, profile.id, HiveUtil.getLangId());
  if (!address) {
    debugLog('no raffle page address');
    return null;
  }
  return router.push(WebViewPageRoute({ url: address }));
}

function RaffleDialogPanel({ close }: { close: (result: boolean) => void }) {
  const t = useTr();
  const profile = globalUserInfoProvider().userInfo;
  const draw = () => {
    const opened = openRafflePage();
    opened?.then(() => close(true)).catch((e: unknown) => debugLog(`raffle page: ${String(e)}`));
  };
  return (
    <div className="raffle-dialog" role="dialog" aria-modal="true" aria-label={t('app_RAFFLE_TITLE')}>
      <h2 className="raffle-title">{t('app_RAFFLE_TITLE')}</h2>
      <div className="raffle-card">
        <span className="raffle-card-art">
          <ActivityArt />
        </span>
        {profile && profile.distributionCode === '' && (
          <p className="raffle-subtitle">{t('app_RAFFLE_SUBTITLE')}</p>
        )}
        <p className="raffle-content">{t('app_RAFFLE_CONTENT')}</p>
        <p className="raffle-gift">{t('app_RAFFLE_CONTENT_GIFT')}</p>
        <button type="button" className="raffle-button" onClick={draw}>
          <Sparkles size={18} aria-hidden="true" />
          {t('app_RAFFLE_NOW')}
        </button>
      </div>
      <DialogCloseButton marginTop={0} onClick={() => close(true)} />
    </div>
  );
}

export const RaffleDialog = {
  /** True when the dialog closed itself, false when the barrier dismissed it. */
  async show(router: AppRouter = appRouter): Promise<boolean> {
    const result = await router.showDialog<boolean>(
      (entry) => (
        <div className="raffle-scrim">
          <RaffleDialogPanel close={(r) => router.remove(entry, r)} />
        </div>
      ),
      { name: 'RaffleDialog', dismissible: true },
    );
    return result === true;
  },
};
