// The spacing of interstitial advertisements for one series or novel.
import { field, record, z } from './json_fields';

export const AdConfigReader = record('AdConfig', () =>
  z.object({
    dramaNum: field.integer(),
    dramaSecond: field.integer(),
    novelNum: field.integer(),
  }),
);
export type AdConfig = ReturnType<typeof AdConfigReader.fromJson>;
