// One entry of the bill list.
import { field, record, z } from './json_fields';

export const WalletEntityReader = record('WalletEntity', () =>
  z.object({
    id: field.text(),
    type: field.integer(),
    money: field.number(),
    status: field.integer(),
    createTime: field.number(),
    belongTo: field.integer(),
    remark: field.text(),
    // -1 when missing, which (like every value but 1) labels the entry as points.
    coinType: field.integer(-1),
  }),
);
export type WalletEntity = ReturnType<typeof WalletEntityReader.fromJson>;

export function walletEntryIsIncome(e: Pick<WalletEntity, 'type'>): boolean {
  return e.type === 1;
}

/** The signed amount as shown: "+" for income, "-" otherwise, then the amount as it came. */
export function walletAmountText(e: Pick<WalletEntity, 'type' | 'money'>): string {
  return `${walletEntryIsIncome(e) ? '+' : '-'}${e.money}`;
}

export function walletCoinLabelKey(e: Pick<WalletEntity, 'coinType'>): 'app_ZD_COIN' | 'app_ZD_POINT' {
  return e.coinType === 1 ? 'app_ZD_COIN' : 'app_ZD_POINT';
}

/** The entry's time in whole milliseconds (the server may send a real). */
export function walletEntryTime(e: WalletEntity): number {
  return Math.trunc(e.createTime);
}
