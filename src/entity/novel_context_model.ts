// The file location and price of one chapter, asked for before its text is downloaded.
import { field, record, z } from './json_fields';

export const NovelContextModelReader = record('NovelContextModel', () =>
  z.object({
    id: field.text(),
    novelId: field.text(),
    novelCategoryName: field.text(),
    isVip: field.intFlag(),
    indexs: field.integer(),
    price: field.number(),
    chapterUrl: field.text(),
    totalWord: field.integer(),
    coverImg: field.list(field.types.text()),
    fileId: field.integer(),
    fileName: field.text(),
  }),
);
export type NovelContextModel = ReturnType<typeof NovelContextModelReader.fromJson>;
