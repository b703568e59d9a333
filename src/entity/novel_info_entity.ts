// A novel's details; also the novels of a category, the bookshelf and the novel search.
import { field, record, z } from './json_fields';
import { LastReadChapterEntityReader } from './last_read_chapter_entity';

export const NovelInfoEntityReader = record('NovelInfoEntity', () =>
  z.object({
    lastReadChapter: field.nested(LastReadChapterEntityReader.schema),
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
    isCollect: field.intFlag(),
    collectNum: field.integer(),
    /** Passed as the novel page's sendId when opened from the bookshelf or a search result. */
    promoCode: field.text(),
  }),
);
export type NovelInfoEntity = ReturnType<typeof NovelInfoEntityReader.fromJson>;
