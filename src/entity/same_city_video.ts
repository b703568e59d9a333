// One episode of the same-city feed, and the pager item it becomes.
import { EncryptUtil } from '../utils/encrypt_util';
import { StringNullSafety } from '../utils/null_safety_utils';
import { field, record, z } from './json_fields';
import { logDecodedUrl, type PlayerData, playerData } from './player_data';

export const SameCityVideoReader = record('SameCityVideo', () =>
  z.object({
    id: field.text(),
    seriesId: field.text(),
    name: field.text(),
    seriesNum: field.integer(),
    indexs: field.integer(),
    /** Enciphered; the pager gets it through `playItemModel`. */
    videoUrl: field.text(),
    coverImg: field.text(),
    /** The feed overwrites it with the logged play position (milliseconds). */
    updateTime: field.integer(),
  }),
);
export type SameCityVideo = ReturnType<typeof SameCityVideoReader.fromJson>;

/** The pager item of a feed episode (always playable), or undefined when it has no video address. */
export function playItemModel(video: SameCityVideo): PlayerData | undefined {
  if (!StringNullSafety.isNotNullOrEmpty(video.videoUrl)) return undefined;
  const url = EncryptUtil.getDecodeVideoUrl(video.videoUrl);
  logDecodedUrl(url);
  return playerData(url, video.coverImg, true);
}
