// The user's wallet with its privileges (memberships and cards).
import { field, record, z } from './json_fields';

export const PrivilegeEntityReader = record('PrivilegeEntity', () =>
  z.object({
    type: field.integer(),
    userLevel: field.integer(),
    endTime: field.integer(),
    name: field.text(),
  }),
);
export type PrivilegeEntity = ReturnType<typeof PrivilegeEntityReader.fromJson>;

export const UserWalletEntityReader = record('UserWalletEntity', () =>
  z.object({
    id: field.text(),
    balance: field.real(),
    topupPoint: field.real(),
    vipLevel: field.integer(),
    vipTime: field.integer(),
    isVip: field.bool(),
    privileges: field.list(PrivilegeEntityReader.schema),
  }),
);
export type UserWalletEntity = ReturnType<typeof UserWalletEntityReader.fromJson>;

export const PrivilegeType = { vip: 1, signInCard: 2 } as const;
const svipLevel = 5;

export function isSvip(p: PrivilegeEntity): boolean {
  return p.type === PrivilegeType.vip && p.userLevel === svipLevel;
}

/** The card title of a privilege; null for a type the client has no title for. */
export function privilegeTitleKey(
  p: PrivilegeEntity,
): 'app_MINE_VIP' | 'app_MINE_SVIP' | 'app_EX_SIGN_IN_CARD' | null {
  if (p.type === PrivilegeType.vip) return isSvip(p) ? 'app_MINE_SVIP' : 'app_MINE_VIP';
  if (p.type === PrivilegeType.signInCard) return 'app_EX_SIGN_IN_CARD';
  return null;
}

/** How a privilege's term reads: unlimited for a lone SVIP card, no date at endTime 0, else the date. */
export function privilegeTerm(wallet: UserWalletEntity, p: PrivilegeEntity): 'unlimited' | 'noDate' | 'date' {
  if (wallet.privileges.length === 1 && isSvip(p)) return 'unlimited';
  return p.endTime === 0 ? 'noDate' : 'date';
}
