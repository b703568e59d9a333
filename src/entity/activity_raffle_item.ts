// One stage of a raffle: the float box's extend, and the answer of a raffle claim.
import { StringExt } from '../extensions/string_extension';
import { field, record, z } from './json_fields';

export const ActivityRaffleItemReader = record('ActivityRaffleItem', () =>
  z.object({
    raffleId: field.text(),
    stageId: field.text(),
    needTime: field.integer(),
    url: field.text(),
    status: field.integer(),
  }),
);
export type ActivityRaffleItem = ReturnType<typeof ActivityRaffleItemReader.fromJson>;

/** A raffle or stage id as the claim sends it: a text that is no integer goes as 0. */
export function raffleIdNumber(id: string): number {
  return StringExt.tryParseInt(id) ?? 0;
}

/** Empty, 0, or not an integer: there is no raffle. */
export function hasRaffle(raffleId: string): boolean {
  return raffleIdNumber(raffleId) !== 0;
}

/** Only an active stage (status 1) is taken by the float box. */
export function isActiveStage(stage: ActivityRaffleItem): boolean {
  return stage.status === 1;
}

/** The stage's reward can be claimed now. */
export function isClaimable(stage: { needTime: number }): boolean {
  return stage.needTime <= 0;
}
