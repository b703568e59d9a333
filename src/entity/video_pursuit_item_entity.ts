// One entry of the viewer's list of followed series.
import { field, record, z } from './json_fields';
import { VideoLastSetsDetailEntityReader } from './video_last_sets_detail_entity';

/**
 * lastSetsDetail nests the schema of the last watched episode, so a change there changes this
 * record too. Its videoUrl is still enciphered after reading and has to go through decodeVideoUrl
 * before it can play.
 */
export const VideoPursuitItemEntityReader = record('VideoPursuitItemEntity', () =>
  z.object({
    dramaSeriesId: field.text(),
    name: field.text(),
    content: field.text(),
    coverImg: field.text(),
    seriesNum: field.integer(),
    dramaTypeName: field.text(),
    lastSetsDetail: field.nested(VideoLastSetsDetailEntityReader.schema),
    labelCategory: field.integer(),
    labelName: field.text(),
  }),
);
export type VideoPursuitItemEntity = ReturnType<typeof VideoPursuitItemEntityReader.fromJson>;
