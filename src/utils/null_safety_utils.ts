// Emptiness tests on values that may be absent.

export const StringNullSafety = {
  /** True for a present, non-empty text. */
  isNotNullOrEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0;
  },
};

export const ListNullSafety = {
  /** True for an absent or empty list. */
  isNullOrEmpty<T>(list: readonly T[] | null | undefined): boolean {
    return list === null || list === undefined || list.length === 0;
  },
  isNotNullOrEmpty<T>(list: readonly T[] | null | undefined): list is readonly T[] {
    return !ListNullSafety.isNullOrEmpty(list);
  },
};
