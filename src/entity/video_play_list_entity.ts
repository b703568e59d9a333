// The episode list of one series.
import { debugLog } from '../utils/logger';
import { field, record, z } from './json_fields';
import { type VideoPlayItemEntity, VideoPlayItemEntityReader } from './video_play_item_entity';

// Each episode is read on its own: one the client cannot read is left out (and logged), so the
// others still play, rather than the whole list failing.
const episodes = () =>
  z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((list: unknown[] | null | undefined) => {
      const read: VideoPlayItemEntity[] = [];
      (list ?? []).forEach((json, at) => {
        const episode = VideoPlayItemEntityReader.tryFromJson(json);
        if (episode) read.push(episode);
        else debugLog(`episode list: entry ${at} is unreadable and left out`);
      });
      return read;
    }),
  );

export const VideoPlayListEntityReader = record('VideoPlayListEntity', () =>
  z.object({
    list: episodes(),
    maxIndex: field.integer(),
    lastIndex: field.integer(),
    /** Play position in milliseconds. */
    lastTime: field.integer(),
    isVip: field.bool(),
    recoveryUnlockTips: field.text(),
  }),
);
export type VideoPlayListEntity = ReturnType<typeof VideoPlayListEntityReader.fromJson>;
