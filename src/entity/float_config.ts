// The configuration of one floating button (the red-packet float box or the player's float).
import { MyDateUtils } from '../utils/date_utils';
import { ActivityRaffleItemReader } from './activity_raffle_item';
import { field, record, z } from './json_fields';

export const ModuleName = {
  RED_ENVELOPE_LOTTERY: 'RED_ENVELOPE_LOTTERY',
  PLAYBACK_PAGE: 'PLAYBACK_PAGE',
} as const;
export type ModuleName = (typeof ModuleName)[keyof typeof ModuleName];
const moduleNames = [ModuleName.RED_ENVELOPE_LOTTERY, ModuleName.PLAYBACK_PAGE] as const;

/** The printed form of a member, "ModuleName." and its name. */
export function moduleNameText(m: ModuleName): string {
  return `ModuleName.${m}`;
}

export const FloatConfigReader = record('FloatConfig', () =>
  z.object({
    name: field.text(),
    // Exactly a member name; anything else fails the record (and with it the whole list).
    moduleName: field.textEnum(moduleNames, ModuleName.RED_ENVELOPE_LOTTERY),
    icon: field.text(),
    actionLink: field.text(),
    countDown: field.integer(),
    enableLifecycle: field.bool(),
    // Negative: the float cannot be closed.
    closingDuration: field.integer(-1),
    lastCloseTime: field.integer(),
    enable: field.bool(),
    extend: field.nested(ActivityRaffleItemReader.schema),
    serverTime: field.integer(),
  }),
);
export type FloatConfig = ReturnType<typeof FloatConfigReader.fromJson>;

/** The first record of a module; the others of that module are ignored. */
export function floatOfModule(list: readonly FloatConfig[], module: ModuleName): FloatConfig | undefined {
  return list.find((f) => f.moduleName === module);
}

/** A float with a negative closing duration has no close button. */
export function floatCanClose(f: FloatConfig): boolean {
  return f.closingDuration >= 0;
}

/** A closed float stays hidden for closingDuration whole days of server time after its last close. */
export function floatHiddenAfterClose(f: FloatConfig): boolean {
  if (f.closingDuration <= 0 || f.lastCloseTime <= 0) return false;
  return !MyDateUtils.dayIsOver(f.lastCloseTime, f.serverTime, f.closingDuration);
}

/** The red-packet float box is set up only with an action link or a raffle stage. */
export function redEnvelopeFloatIsUsable(f: FloatConfig): boolean {
  return f.actionLink.length > 0 || f.extend !== undefined;
}

/** The player's float shows only when switched on and given an action link. */
export function playbackFloatShows(f: FloatConfig): boolean {
  return f.enable && f.actionLink.length > 0;
}
