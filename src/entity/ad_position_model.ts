// One advertising position.
import { field, record, z } from './json_fields';

/**
 * Both keys are texts: missing reads as '', another type fails the record.
 */
export const AdPositionModelReader = record('AdPositionModel', () =>
  z.object({
    imgUrl: field.text(),
    actionLink: field.text(),
  }),
);
export type AdPositionModel = ReturnType<typeof AdPositionModelReader.fromJson>;
