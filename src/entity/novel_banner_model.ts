// One banner of the novel home.
import { field, record, z } from './json_fields';

/**
 * A missing status reads as 1, not 0; the other fields fall back to empty text or 0.
 */
export const NovelBannerModelReader = record('NovelBannerModel', () =>
  z.object({
    imgUrl: field.text(),
    id: field.text(),
    indexs: field.integer(),
    name: field.text(),
    status: field.integer(1),
    actionLink: field.text(),
    remark: field.text(),
  }),
);
export type NovelBannerModel = ReturnType<typeof NovelBannerModelReader.fromJson>;
