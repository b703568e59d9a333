// One entry of the reading history.
import { field, record, z } from './json_fields';

/**
 * An empty object still builds an entry of empty texts and zeros. updateTime must arrive as a JSON
 * number: the text '1' fails the whole record.
 */
export const NovelLogModelReader = record('NovelLogModel', () =>
  z.object({
    id: field.text(),
    novelId: field.text(),
    novelChapterId: field.text(),
    chapterName: field.text(),
    chapterIndexes: field.integer(),
    backgroundImg: field.text(),
    updateTime: field.integer(),
    novelName: field.text(),
    content: field.text(),
  }),
);
export type NovelLogModel = ReturnType<typeof NovelLogModelReader.fromJson>;
