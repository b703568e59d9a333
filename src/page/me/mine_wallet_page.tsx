// The wallet: coins and points from the wallet holder, and the bill records. Outside review mode
// every opening first explains the two currencies.

import { useQuery } from '@tanstack/react-query';
import { Coins, Gem, X } from 'lucide-react';
import { useEffect } from 'react';
import { reviewMode } from '../../config/review_mode';
import {
  type WalletEntity,
  walletAmountText,
  walletCoinLabelKey,
  walletEntryIsIncome,
} from '../../entity/wallet_entity';
import { formatCount, useTr } from '../../extensions/translation_extension';
import { globalUserWalletProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { RechargePageRoute } from '../../route/routes';
import { getDateFormat, timeToStringFormat } from '../../utils/format_utils';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { useListenable } from '../../utils/use_listenable';
import { DialogScrim } from '../../widget/base_dialog';
import { PageAppBar } from '../../widget/page_app_bar';
import { billsQuery } from './me_queries';
import { LoadError, VirtualRows } from './me_widgets';
import './me_pages.css';

/**
 * Shows the balances beside a list of bills, with an explaining dialog on top, and leads to the
 * recharge page from all three. The balances follow the wallet holder while the bills come from a
 * query, so a failed bill request leaves the card as it is. Each bill passes through billAmount
 * for its text and sign and is drawn by RecordCell inside VirtualRows. The dialog is opened by an
 * effect when the page mounts and is closed through the router entry it was given.
 */
const openRecharge = () => {
  appRouter.push(RechargePageRoute()).catch((e: unknown) => debugLog(`recharge: ${errorText(e)}`));
};

/** "+50" or "-12.5": income is marked "+", everything else "-". */
export function billAmount(bill: WalletEntity): { text: string; income: boolean } {
  // The text already carries its sign; the flag only tells RecordCell how to mark the amount.
  return { text: walletAmountText(bill), income: walletEntryIsIncome(bill) };
}

/**
 * Only the X button calls close. The recharge button pushes its page without closing the dialog
 * first.
 */
function WalletDialog({ close }: { close: () => void }) {
  const t = useTr();
  return (
    <DialogScrim color="var(--dialog-barrier-strong)">
      <div className="wd-wrap" role="dialog" aria-label={t('app_MY_WALLET')}>
        <div className="wd-card">
          <div className="wd-para">
            <p className="wd-title">
              <Coins size={22} aria-hidden="true" className="wd-coin" />
              {t('app_WALLET_DIALOG_POINTS_TITLE')}
            </p>
            <p className="wd-text">{t('app_WALLET_DIALOG_POINTS_SUBTITLE')}</p>
          </div>
          <div className="wd-para">
            <p className="wd-title">
              <Gem size={26} aria-hidden="true" className="wd-points" />
              {t('app_WALLET_DIALOG_COINS_TITLE')}
            </p>
            <p className="wd-text">{t('app_WALLET_DIALOG_COINS_SUBTITLE')}</p>
          </div>
          <button type="button" className="me-primary wd-button" onClick={openRecharge}>
            {t('app_RECHARGE')}
          </button>
        </div>
        <button type="button" className="wd-close" aria-label={t('app_CLOSE')} onClick={close}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
    </DialogScrim>
  );
}

/**
 * React leaves out an attribute whose value is undefined but writes one with an empty string. So
 * data-income is present on income rows and absent on the others, and a style can select on its
 * presence alone.
 */
function RecordCell({ bill }: { bill: WalletEntity }) {
  const t = useTr();
  const amount = billAmount(bill);
  return (
    <button type="button" className="wl-row" onClick={openRecharge}>
      <span className="wl-left">
        <span className="wl-remark">{bill.remark}</span>
        <span className="wl-date">{timeToStringFormat(bill.createTime, getDateFormat())}</span>
      </span>
      <span className="wl-right">
        <span className="wl-amount" data-income={amount.income ? '' : undefined}>
          {amount.text}
        </span>
        <span className="wl-kind">{t(walletCoinLabelKey(bill))}</span>
      </span>
    </button>
  );
}

/**
 * gcTime 0 drops the bills from the cache once the page is gone, so the next opening does not
 * start with old rows. The spread keeps whatever else billsQuery sets.
 */
export function MineWalletPage() {
  const t = useTr();
  // The wallet may not be there yet; the card then shows both amounts as 0.
  const wallet = useListenable(globalUserWalletProvider()).userWallet;
  // Asked for on each opening; a failure shows the retry in place of the records.
  const billList = useQuery({ ...billsQuery(), gcTime: 0 }, queryClient);
  // Until the first answer there is no data, and the list is drawn with no rows.
  const bills = billList.data ?? [];
  // The error view gives way to the list while a retry runs and returns if that fails too. Loaded
  // bills are not considered here, so a failed refetch hides them, unlike the history page, which
  // keeps its rows.
  const failed = billList.isError && !billList.isFetching;

  // The empty dependency list gives one dialog per opening; balance or bill updates re-render the
  // page without showing it again. close removes this dialog's own entry, not whatever is on top.
  useEffect(() => {
    if (reviewMode) return;
    appRouter
      .showDialog((entry) => <WalletDialog close={() => appRouter.remove(entry)} />, { name: 'WalletDialog' })
      .catch((e: unknown) => debugLog(`wallet dialog: ${errorText(e)}`));
  }, []);

  return (
    <section className="me-page" aria-label={t('app_MY_WALLET')}>
      <PageAppBar title={t('app_MY_WALLET')} onBack={() => appRouter.pop()} />
      <button type="button" className="wl-card" onClick={openRecharge}>
        <span className="wl-col">
          <span className="wl-col-label">{t('app_MY_COINS')}</span>
          <span className="wl-col-value" data-testid="wallet-coins">
            {formatCount(wallet?.balance ?? 0)}
          </span>
        </span>
        <span className="wl-col">
          <span className="wl-col-label">{t('app_MY_POINTS')}</span>
          <span className="wl-col-value" data-testid="wallet-points">
            {formatCount(wallet?.topupPoint ?? 0)}
          </span>
        </span>
      </button>
      <h2 className="wl-heading">{t('app_CONSUMPTION_RECORDS')}</h2>
      {failed ? (
        <LoadError onRetry={() => void billList.refetch()} />
      ) : (
        <VirtualRows
          count={bills.length}
          rowHeight={70}
          gap={16}
          paddingStart={16}
          paddingEnd={40}
          label={t('app_CONSUMPTION_RECORDS')}
          renderRow={(i) => {
            // Rows are 70 px with 16 px between them after 16 px of padding, so row 0 starts at
            // 16, row 1 at 102 and row 2 at 188. Three bills make the list 16 + 3 * 70 + 2 * 16 +
            // 40 = 298 px tall.
            const bill = bills[i];
            return bill ? <RecordCell bill={bill} /> : null;
          }}
        />
      )}
    </section>
  );
}

/** The unlock-record page: a title bar and nothing else. */
export function MineHistoryRecordListPage() {
  // Reads no query and no holder, so the page has no loading or error state.
  const t = useTr();
  return (
    <section className="me-page" aria-label={t('app_EPISODE_UNLOCK_RECORD')}>
      <PageAppBar title={t('app_EPISODE_UNLOCK_RECORD')} onBack={() => appRouter.pop()} />
    </section>
  );
}
