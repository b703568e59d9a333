// One banner of the short-drama hub.
import { field, record, z } from './json_fields';

export const BannerModelReader = record('BannerModel', () =>
  z.object({
    /** Also passed to the action link as coverImg. */
    imgUrl: field.text(),
    /** Also passed to the action link as seriesName. */
    name: field.text(),
    actionLink: field.text(),
    labelCategory: field.integer(),
    labelName: field.text(),
  }),
);
export type BannerModel = ReturnType<typeof BannerModelReader.fromJson>;
