// A discount section (hub type 6) or a whole-series purchase section (hub type 8).
import { field, record, z } from './json_fields';
import { VideoItemEntityReader } from './video_item_entity';

export const SeriesDiscountEntityReader = record('SeriesDiscountEntity', () =>
  z.object({
    name: field.text(),
    pic: field.text(),
    /** End of the offer, milliseconds. */
    endTime: field.integer(),
    bgPic: field.text(),
    list: field.list(VideoItemEntityReader.schema),
    /** The countdown shows only at 1. */
    showCountdown: field.integer(),
    /** Minutes after which an ended countdown starts again; below 1 it does not. */
    cycleInterval: field.integer(),
  }),
);
export type SeriesDiscountEntity = ReturnType<typeof SeriesDiscountEntityReader.fromJson>;
