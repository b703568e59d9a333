// The user's raffle state.
import { field, record, z } from './json_fields';

export const LotteryEntityReader = record('LotteryEntity', () =>
  z.object({
    raffleId: field.text(),
    stageId: field.text(),
    needTime: field.integer(),
    url: field.text(),
    status: field.integer(),
    buttonImg: field.text(),
  }),
);
export type LotteryEntity = ReturnType<typeof LotteryEntityReader.fromJson>;

/** Status 1 switches the float box on; any other value switches it off. */
export function lotterySwitchesOn(l: LotteryEntity): boolean {
  return l.status === 1;
}
