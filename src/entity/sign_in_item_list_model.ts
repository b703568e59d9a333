// The sign-in week and its days.
import { field, record, z } from './json_fields';

export const SignInItemModelReader = record('SignInItemModel', () =>
  z.object({
    day: field.text(),
    rewards: field.integer(),
    index: field.integer(),
    // The server spells the key "sigin".
    sigin: field.bool(),
  }),
);
export type SignInItemModel = ReturnType<typeof SignInItemModelReader.fromJson>;

export const SignInItemListModelReader = record('SignInItemListModel', () =>
  z.object({
    userSignInList: field.list(SignInItemModelReader.schema),
    todaySigned: field.bool(),
  }),
);
export type SignInItemListModel = ReturnType<typeof SignInItemListModelReader.fromJson>;

/**
 * The reward announced next: that of the day after the last signed day (wrapping to the first);
 * the first day's when no day is signed or that reward is 0; 0 for an empty week.
 */
export function nextSignInReward(week: SignInItemListModel): number {
  const days = week.userSignInList;
  const first = days[0]?.rewards ?? 0;
  let lastSigned = -1;
  days.forEach((d, i) => {
    if (d.sigin) lastSigned = i;
  });
  if (lastSigned < 0) return first;
  const next = days[(lastSigned + 1) % days.length]?.rewards ?? 0;
  return next === 0 ? first : next;
}
