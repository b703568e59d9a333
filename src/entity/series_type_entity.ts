// A series section of the hub. Built by the client from a hub section; the server sends no such object.
import { type VideoItemEntity, VideoItemEntityReader } from './video_item_entity';

export interface SeriesTypeEntity {
  /** The type id that the section's more entry opens. */
  id: string;
  keyName: string;
  indexs: number;
  dramaSeriesList: VideoItemEntity[];
}

/**
 * The section's series, or undefined when its data is not a list or one element does not read:
 * a section that cannot be read shows nothing rather than part of its list.
 */
export function buildSeriesTypeEntity(
  id: string,
  keyName: string,
  data: unknown,
): SeriesTypeEntity | undefined {
  if (!Array.isArray(data)) return undefined;
  const list: VideoItemEntity[] = [];
  for (const element of data) {
    const item = VideoItemEntityReader.tryFromJson(element);
    if (item === null) return undefined;
    list.push(item);
  }
  return { id, keyName, indexs: 0, dramaSeriesList: list };
}
