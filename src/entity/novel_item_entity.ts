// A novel in the lists of the novel home.
import { field, record, z } from './json_fields';

/**
 * Missing keys do not fail a read; they give empty text, 0 or false. isVip travels as an integer
 * flag, not a JSON boolean, and a fraction such as 3.5 in chapterNum fails the record.
 */
export const NovelItemEntityReader = record('NovelItemEntity', () =>
  z.object({
    id: field.text(),
    name: field.text(),
    novelCategoryId: field.text(),
    status: field.integer(),
    clickNum: field.integer(),
    likeNum: field.integer(),
    authorName: field.text(),
    publishStatus: field.integer(),
    content: field.text(),
    novelCoverImg: field.text(),
    chapterNum: field.integer(),
    isVip: field.intFlag(),
    indexs: field.integer(),
    lastReadChapterId: field.integer(),
    novelCategoryName: field.text(),
  }),
);
export type NovelItemEntity = ReturnType<typeof NovelItemEntityReader.fromJson>;
