// The chapter that the viewer read last: a full chapter row of the server.
import { field, record, z } from './json_fields';

export const LastReadChapterEntityReader = record('LastReadChapterEntity', () =>
  z.object({
    createTime: field.integer(),
    updateTime: field.integer(),
    creator: field.text(),
    updater: field.text(),
    deleted: field.bool(),
    id: field.text(),
    novelId: field.text(),
    isVip: field.intFlag(),
    /** Chapter number; this row spells the key "indexes". */
    indexes: field.integer(),
    chapterUrl: field.text(),
    totalWord: field.integer(),
    coverImg: field.list(field.types.text()),
    fileId: field.integer(),
    price: field.real(),
    fileName: field.text(),
    novelCategoryName: field.text(),
    chapterName: field.text(),
  }),
);
export type LastReadChapterEntity = ReturnType<typeof LastReadChapterEntityReader.fromJson>;
