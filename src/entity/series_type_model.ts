// One series type (genre).
import { field, record, z } from './json_fields';

/**
 * Absent or null keys read as an empty text or 0; a fraction in `indexs` or `status` fails.
 */
export const SeriesTypeModelReader = record('SeriesTypeModel', () =>
  z.object({
    id: field.text(),
    name: field.text(),
    indexs: field.integer(),
    status: field.integer(),
    parentId: field.text(),
  }),
);
export type SeriesTypeModel = ReturnType<typeof SeriesTypeModelReader.fromJson>;
