// A series in lists and in the series details.
import { field, record, z } from './json_fields';
import { VideoLastSetsDetailEntityReader } from './video_last_sets_detail_entity';

export const VideoItemEntityReader = record('VideoItemEntity', () =>
  z.object({
    id: field.text(),
    name: field.text(),
    /** "Free_zone" marks a free-zone series. */
    keyName: field.text(),
    content: field.text(),
    coverImg: field.text(),
    seriesNum: field.integer(),
    dramaTypeName: field.text(),
    isCollect: field.intFlag(),
    lastSetsDetail: field.nested(VideoLastSetsDetailEntityReader.schema),
    labelCategory: field.integer(),
    labelName: field.text(),
    collectNum: field.integer(),
    /** Whole-series price; absent counts as 0 (no whole-series offer asked for). */
    price: field.realOrAbsent(),
  }),
);
export type VideoItemEntity = ReturnType<typeof VideoItemEntityReader.fromJson>;
