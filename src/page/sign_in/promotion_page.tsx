// The promotion records: the agent's code and what his referrals brought him, loaded once; a load
// that fails says so and offers a retry rather than showing no records.
import { useQuery } from '@tanstack/react-query';
import { type WalletEntity, walletAmountText, walletCoinLabelKey } from '../../entity/wallet_entity';
import { StringExt } from '../../extensions/string_extension';
import { useTr } from '../../extensions/translation_extension';
import { clipboardFacility } from '../../platform/clipboard/index';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { RechargePageRoute } from '../../route/routes';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { Utils } from '../../utils/utils';
import { PageAppBar } from '../../widget/page_app_bar';
import { ToastUtil } from '../../widget/toast_util';
import { billsQuery } from '../me/me_queries';
import { LoadError } from '../me/me_widgets';
import '../me/me_pages.css';
import './referral_pages.css';

/** "+money" for an income (type 1), "-money" for anything else. */
export function recordAmount(r: Pick<WalletEntity, 'type' | 'money'>): string {
  // Asks only for the two fields it needs, so it can be called without a whole wallet record.
  return walletAmountText(r);
}

/** The records of promotion income (bill type 1). */
const PROMOTION_BILLS = 1;

/**
 * The tip comes in already translated, since this is no component and cannot use the hook. It is
 * shown only once the write has resolved; a refused write is logged and gives no tip.
 */
export function copyDistributionCode(code: string, tip: string): void {
  clipboardFacility
    .get()
    .writeText(code)
    .then(() => ToastUtil.toast(tip))
    .catch((e: unknown) => debugLog(`code not copied: ${errorText(e)}`));
}

/**
 * Shared by the records page and the referral page. It does not subscribe to the profile, so a new
 * code appears when the parent redraws, as the referral page does on profile changes.
 */
export function CodeBlock() {
  const t = useTr();
  // Without a profile or a code the title is formatted with an empty string, so the button keeps
  // its place.
  const code = globalUserInfoProvider().userInfo?.distributionCode ?? '';
  return (
    <button
      type="button"
      className="referral-code"
      onClick={() => copyDistributionCode(code, t('app_CODE_COPY_TIP'))}
    >
      {StringExt.format(t('app_DIS_CODE_TITLE'), [code])}
    </button>
  );
}

/**
 * The error notice needs a failed query that is not fetching, so it disappears while a retry runs
 * and returns if that fails too. The rows do not depend on it: React Query keeps earlier data when
 * a refetch fails, so records already loaded stay listed beside the notice.
 */
export function PromotionPage() {
  const t = useTr();
  // The client is passed explicitly, so the page needs no query provider above it and shares its
  // cache with other users of the same client.
  const bills = useQuery(billsQuery(PROMOTION_BILLS), queryClient);
  // Data is undefined until the first load succeeds; the empty list then draws no rows, and only
  // the notice tells a failure from an agent without records.
  const records = bills.data ?? [];
  return (
    <section className="referral-page" aria-label={t('app_PROMOTION_CENTER')}>
      <PageAppBar title={t('app_PROMOTION_CENTER')} onBack={() => void appRouter.maybePop()} />
      <div className="referral-body">
        <CodeBlock />
        {bills.isError && !bills.isFetching && <LoadError onRetry={() => void bills.refetch()} />}
        <ul className="promotion-records">
          {records.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id of their own
            <li key={i}>
              <button
                type="button"
                className="promotion-record"
                onClick={() => void appRouter.push(RechargePageRoute()).catch(() => {})}
              >
                <span className="promotion-record-left">
                  <span className="promotion-remark">{r.remark}</span>
                  <span className="promotion-time">
                    {Utils.timeToStringFormat(r.createTime, Utils.getDateFormat())}
                  </span>
                </span>
                <span className="promotion-record-right">
                  <span className="promotion-amount" data-income={r.type === 1}>
                    {recordAmount(r)}
                  </span>
                  <span className="promotion-unit">{t(walletCoinLabelKey(r))}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
