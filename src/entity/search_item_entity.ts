// One row of the combined search over series and novels.
import { field, record, z } from './json_fields';
import { VideoLastSetsDetailEntityReader } from './video_last_sets_detail_entity';

/** Values of `type`: a tap opens the series player or the novel page; other values do nothing. */
export const SearchItemType = { series: 1, novel: 2 } as const;

export const SearchItemEntityReader = record('SearchItemEntity', () =>
  z.object({
    id: field.text(),
    name: field.text(),
    content: field.text(),
    coverImg: field.text(),
    num: field.integer(),
    typeName: field.text(),
    isLastRead: field.intFlag(),
    promoCode: field.text(),
    clickNum: field.integer(),
    collectNum: field.integer(),
    likeNum: field.integer(),
    isCollect: field.intFlag(),
    lastSetsDetail: field.nested(VideoLastSetsDetailEntityReader.schema),
    labelCategory: field.integer(),
    labelName: field.text(),
    type: field.integer(),
  }),
);
export type SearchItemEntity = ReturnType<typeof SearchItemEntityReader.fromJson>;
