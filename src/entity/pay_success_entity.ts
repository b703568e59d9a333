// The server's answer to a purchase confirmation or compensation.
import { field, record, z } from './json_fields';

export const PaySuccessEntityReader = record('PaySuccessEntity', () =>
  z.object({
    isSubscription: field.bool(),
    flag: field.bool(),
    msg: field.text(),
    type: field.integer(),
  }),
);
export type PaySuccessEntity = ReturnType<typeof PaySuccessEntityReader.fromJson>;

/** The kind a success is reported as: 0 VIP (type 1), 1 recharge pack (any other type). */
export function paySuccessKind(p: PaySuccessEntity): 0 | 1 {
  return p.type === 1 ? 0 : 1;
}

/** A confirmed subscription: the wallet is polled until it shows a privilege. */
export function awaitsPrivilege(p: PaySuccessEntity): boolean {
  return p.flag && p.isSubscription;
}
