// One novel category.
import { field, record, z } from './json_fields';

/**
 * Missing keys give empty text or 0, but a name sent as the number 3 fails the record.
 */
export const NovelTypeModelReader = record('NovelTypeModel', () =>
  z.object({
    id: field.text(),
    name: field.text(),
    indexes: field.integer(),
    status: field.integer(),
  }),
);
export type NovelTypeModel = ReturnType<typeof NovelTypeModelReader.fromJson>;
