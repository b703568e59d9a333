// The promotion records: the agent's code and what his referrals brought him, loaded once.
import { useEffect, useState } from 'react';
import { type WalletEntity, walletAmountText, walletCoinLabelKey } from '../../entity/wallet_entity';
import { StringExt } from '../../extensions/string_extension';
import { useTr } from '../../extensions/translation_extension';
import { clipboardFacility } from '../../platform/clipboard/index';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { UserRepository } from '../../repository/user_repository';
import { appRouter } from '../../route/app_router';
import { RechargePageRoute } from '../../route/routes';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { PageAppBar } from '../../widget/page_app_bar';
import { ToastUtil } from '../../widget/toast_util';
import './referral_pages.css';

/** "+money" for an income (type 1), "-money" for anything else. */
export function recordAmount(r: Pick<WalletEntity, 'type' | 'money'>): string {
  return walletAmountText(r);
}

export function copyDistributionCode(code: string, tip: string): void {
  clipboardFacility
    .get()
    .writeText(code)
    .then(() => ToastUtil.toast(tip))
    .catch((e: unknown) => debugLog(`code not copied: ${errorText(e)}`));
}

export function CodeBlock() {
  const t = useTr();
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

export function PromotionPage() {
  const t = useTr();
  const [records, setRecords] = useState<WalletEntity[]>([]);
  useEffect(() => {
    let live = true;
    UserRepository.getUserBillList(1)
      .then((list) => {
        if (live) setRecords(list);
      })
      .catch((e: unknown) => debugLog(`promotion records: ${errorText(e)}`));
    return () => {
      live = false;
    };
  }, []);
  return (
    <section className="referral-page" aria-label={t('app_PROMOTION_CENTER')}>
      <PageAppBar title={t('app_PROMOTION_CENTER')} onBack={() => void appRouter.maybePop()} />
      <div className="referral-body">
        <CodeBlock />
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
