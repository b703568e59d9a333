// One entry of the viewer's watch history.
import { field, record, z } from './json_fields';

export const VideoHistoryItemEntityReader = record('VideoHistoryItemEntity', () =>
  z.object({
    dramaSeriesId: field.text(),
    name: field.text(),
    content: field.text(),
    coverImg: field.text(),
    seriesNum: field.integer(),
    dramaTypeName: field.text(),
    /** The episode number as text here, unlike the other series records. */
    indexs: field.text(),
    updateTime: field.number(),
    labelCategory: field.integer(),
    labelName: field.text(),
  }),
);
export type VideoHistoryItemEntity = ReturnType<typeof VideoHistoryItemEntityReader.fromJson>;
