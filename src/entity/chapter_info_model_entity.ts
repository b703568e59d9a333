// One chapter of a novel's catalogue.
import { field, record, z } from './json_fields';

/**
 * Price is read as a plain number where indexs must be an integer; isUnlock and isExpired are
 * false when missing.
 */
export const ChapterInfoModelEntityReader = record('ChapterInfoModelEntity', () =>
  z.object({
    id: field.text(),
    novelId: field.text(),
    chapterName: field.text(),
    indexs: field.integer(),
    price: field.number(),
    isUnlock: field.bool(),
    isExpired: field.bool(),
  }),
);
export type ChapterInfoModelEntity = ReturnType<typeof ChapterInfoModelEntityReader.fromJson>;
