// One page of the same-city feed.
import { field, record, z } from './json_fields';
import { SameCityVideoReader } from './same_city_video';

export const SameCityVideoListReader = record('SameCityVideoList', () =>
  z.object({
    items: field.list(SameCityVideoReader.schema),
    /** Cursor for the next page. */
    nextKey: field.text(),
  }),
);
export type SameCityVideoList = ReturnType<typeof SameCityVideoListReader.fromJson>;
