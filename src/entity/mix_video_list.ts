// The series recommended at the end of a series.
import { field, record, z } from './json_fields';
import { MixVideoType, mixVideoTypeMembers } from './mix_video_type';
import { VideoItemEntityReader } from './video_item_entity';

/**
 * A missing type counts as CROSSOVER, but an unknown name fails the record, and so does a single
 * series in items that does not fit.
 */
export const MixVideoListReader = record('MixVideoList', () =>
  z.object({
    items: field.list(VideoItemEntityReader.schema),
    type: field.textEnum(mixVideoTypeMembers, MixVideoType.CROSSOVER),
  }),
);
export type MixVideoList = ReturnType<typeof MixVideoListReader.fromJson>;
