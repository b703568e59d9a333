// The version answer that drives the update dialog and review mode. Every key is required.
import { field, record, z } from './json_fields';

const { required, types } = field;

export const VersionInfoReader = record('VersionInfo', () =>
  z.object({
    type: required(types.integer()),
    /** Decimal text: 999 means no update dialog. */
    versionNo: required(types.text()),
    /** Decimal text: the dialog shows while the client's version code is below it. */
    checkVer: required(types.text()),
    /** 1: the update is forced. */
    status: required(types.integer()),
    appUrl: required(types.text()),
    remark: required(types.text()),
    /** Review mode is on when not 0 (any non-zero value, unlike an integer flag). */
    isCheck: required(types.integer()),
  }),
);
export type VersionInfo = ReturnType<typeof VersionInfoReader.fromJson>;

/** versionNo and checkVer as numbers: decimal text, anything unreadable counting as 0. */
export function versionCodeOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}
