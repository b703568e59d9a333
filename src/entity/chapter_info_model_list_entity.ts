// The chapter catalogue of one novel.
import { ChapterInfoModelEntityReader } from './chapter_info_model_entity';
import { field, record, z } from './json_fields';

export const ChapterInfoModelListEntityReader = record('ChapterInfoModelListEntity', () =>
  z.object({
    list: field.list(ChapterInfoModelEntityReader.schema),
    lastIndex: field.integer(),
    lastRead: field.integer(),
    /** A JSON boolean here, not an integer flag. */
    isVip: field.bool(),
  }),
);
export type ChapterInfoModelListEntity = ReturnType<typeof ChapterInfoModelListEntityReader.fromJson>;
