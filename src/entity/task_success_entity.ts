// The answer to a reported advertisement.
import { field, record, z } from './json_fields';

/**
 * count and needCount are kept beside isCanReceive; the record takes the flag as it was sent and
 * does not work it out from them.
 */
export const TaskSuccessEntityReader = record('TaskSuccessEntity', () =>
  z.object({
    id: field.text(),
    taskId: field.text(),
    rewards: field.text(),
    rewardsType: field.integer(),
    count: field.integer(),
    needCount: field.integer(),
    isCanReceive: field.bool(),
  }),
);
export type TaskSuccessEntity = ReturnType<typeof TaskSuccessEntityReader.fromJson>;
