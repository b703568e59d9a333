// The rewarded-advertisement counters of one locked episode or chapter.
import { field, record, z } from './json_fields';

export const AdUnlockEntityReader = record('AdUnlockEntity', () =>
  z.object({
    totalCount: field.integer(),
    alreadyCount: field.integer(),
    needCount: field.integer(),
    unlockLimit: field.integer(),
    unlockCount: field.integer(),
    isComplete: field.bool(),
    isCanSeeAd: field.bool(),
  }),
);
export type AdUnlockEntity = ReturnType<typeof AdUnlockEntityReader.fromJson>;

export type AdUnlockLabel =
  | { key: 'app_TASK_CLAIM_NOW' }
  | { key: 'app_NOVEL_LOCK' }
  | { key: 'app_WATCH_AD_TASK_BTN_TITLE'; suffix: string };

/** The lock view's advertisement button label: claim before any counters, unlocked once done, else progress. */
export function adUnlockLabel(counters: AdUnlockEntity | undefined): AdUnlockLabel {
  if (!counters) return { key: 'app_TASK_CLAIM_NOW' };
  if (counters.isComplete || counters.alreadyCount >= counters.totalCount) return { key: 'app_NOVEL_LOCK' };
  return { key: 'app_WATCH_AD_TASK_BTN_TITLE', suffix: ` (${counters.alreadyCount}/${counters.totalCount})` };
}
