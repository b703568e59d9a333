// The signed-in user's profile.
//
// Record pattern used by every file in entity/:
//   export const XReader = record('X', () => z.object({ key: field.text(), ... }));
//   export type X = ReturnType<typeof XReader.fromJson>;
//   XReader.fromJson(json) reads (throws JsonReadError), XReader.create({...}) builds in code,
//   XReader.schema nests it in another record; getters are plain functions taking the record.
import { field, record, z } from './json_fields';

export const UserInfoModelReader = record('UserInfoModel', () =>
  z.pipe(
    z.object({
      id: field.text(),
      avatar: field.text(),
      nickName: field.text(),
      email: field.text(),
      status: field.integer(),
      shareCode: field.text(),
      distributionCode: field.text(),
      referrerDistributionCode: field.text(),
      username: field.text(),
      shareUserCount: field.integer(),
      mobile: field.text(),
      isSocial: field.intFlag(),
      gender: field.integer(),
      dateOfBirth: field.integer(),
      isSetPassword: field.bool(),
      consumptionPoints: field.integer(),
      // Checked so a wrong type still fails the profile, then dropped: nothing uses it, and a
      // credential-derived value has no reason to stay in memory.
      salt: field.text(),
    }),
    z.transform(({ salt: _salt, ...profile }) => profile),
  ),
);
export type UserInfoModel = ReturnType<typeof UserInfoModelReader.fromJson>;

/** The empty profile: the client holds no user (stored after a password change). */
export function emptyUserInfoModel(): UserInfoModel {
  return UserInfoModelReader.create();
}

// mobile, isSocial and consumptionPoints take no part in the profile's equality.
const equalityKeys = [
  'id',
  'avatar',
  'nickName',
  'email',
  'status',
  'shareCode',
  'distributionCode',
  'referrerDistributionCode',
  'username',
  'shareUserCount',
  'gender',
  'dateOfBirth',
  'isSetPassword',
] as const satisfies readonly (keyof UserInfoModel)[];

/** Value equality of two profiles (views watching the profile rebuild only when this says false). */
export function userInfoModelEquals(a: UserInfoModel | undefined, b: UserInfoModel | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return equalityKeys.every((k) => a[k] === b[k]);
}

/** Hash of the thirteen values of the equality, in its order: equal profiles hash alike. */
export function userInfoModelHashCode(info: UserInfoModel): number {
  let hash = 17;
  for (const k of equalityKeys) hash = (Math.imul(hash, 31) + valueHash(info[k])) | 0;
  return hash;
}

function valueHash(v: string | number | boolean): number {
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  const text = typeof v === 'number' ? `n${v}` : `s${v}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** 1 male, 2 female, anything else other. */
export function genderTextKey(gender: number): 'app_GENDER_MALE' | 'app_GENDER_FEMALE' | 'app_GENDER_OTHER' {
  if (gender === 1) return 'app_GENDER_MALE';
  if (gender === 2) return 'app_GENDER_FEMALE';
  return 'app_GENDER_OTHER';
}

/** A birth date is set only when it is above 0 ms. */
export function hasDateOfBirth(info: UserInfoModel): boolean {
  return info.dateOfBirth > 0;
}
