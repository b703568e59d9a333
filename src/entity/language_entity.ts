// One language that the server offers.
import { field, record, z } from './json_fields';

export const LanguageEntityReader = record('LanguageEntity', () =>
  z.object({
    /** The language id (the langId setting). */
    value: field.integer(),
    name: field.text(),
    key: field.text(),
  }),
);
export type LanguageEntity = ReturnType<typeof LanguageEntityReader.fromJson>;
