// The episode list of one series.
import { field, record, z } from './json_fields';
import { VideoPlayItemEntityReader } from './video_play_item_entity';

export const VideoPlayListEntityReader = record('VideoPlayListEntity', () =>
  z.object({
    list: field.list(VideoPlayItemEntityReader.schema),
    maxIndex: field.integer(),
    lastIndex: field.integer(),
    /** Play position in milliseconds. */
    lastTime: field.integer(),
    isVip: field.bool(),
    recoveryUnlockTips: field.text(),
  }),
);
export type VideoPlayListEntity = ReturnType<typeof VideoPlayListEntityReader.fromJson>;
