// One theme image; the theme-image cache stores these as JSON texts in the common box.
import { field, record, z } from './json_fields';

export const CacheEntityModelReader = record('CacheEntityModel', () =>
  z.object({
    // -1 when missing: not one of the known images.
    type: field.integer(-1),
    name: field.text(),
    value: field.text(),
    path: field.text(),
  }),
);
export type CacheEntityModel = ReturnType<typeof CacheEntityModelReader.fromJson>;

export const ThemeImageType = {
  splash: 1,
  activityDialogBackground: 2,
  discountImage: 3,
  discountBackground: 4,
  wholeSeriesImage: 5,
  wholeSeriesBackground: 6,
} as const;

/** The stored form, keys in the order type, name, value, path. */
export function cacheEntityModelToJson(m: CacheEntityModel): {
  type: number;
  name: string;
  value: string;
  path: string;
} {
  return { type: m.type, name: m.name, value: m.value, path: m.path };
}

/** Builds the entry of an image address: its file name is the address's last "/" segment. */
export function cacheEntityFromAddress(type: number, address: string, path = ''): CacheEntityModel {
  const name = address.split('/').pop() ?? '';
  return CacheEntityModelReader.create({ type, name, value: address, path });
}
