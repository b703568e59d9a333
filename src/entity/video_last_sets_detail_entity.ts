// The viewer's last watched episode of a series.
import { EncryptUtil } from '../utils/encrypt_util';
import { field, record, z } from './json_fields';

export const VideoLastSetsDetailEntityReader = record('VideoLastSetsDetailEntity', () =>
  z.object({
    indexs: field.integer(),
    /** Enciphered; read it through `decodeVideoUrl`. */
    videoUrl: field.text(),
    updateTime: field.integer(),
  }),
);
export type VideoLastSetsDetailEntity = ReturnType<typeof VideoLastSetsDetailEntityReader.fromJson>;

/** The playable address of the episode; "" when there is none or it cannot be deciphered. */
export function decodeVideoUrl(detail: VideoLastSetsDetailEntity): string {
  return detail.videoUrl === '' ? '' : EncryptUtil.getDecodeVideoUrl(detail.videoUrl);
}
