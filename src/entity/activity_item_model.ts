// A pop-up activity and its items.
import { StringExt } from '../extensions/string_extension';
import { field, record, z } from './json_fields';

export const ActivityPopupItemReader = record('ActivityPopupItem', () =>
  z.object({
    id: field.text(),
    relatedId: field.text(),
    type: field.integer(),
    cover: field.text(),
    actionLink: field.text(),
    relatedName: field.text(),
    relatedTypeName: field.text(),
    collectNum: field.integer(),
    totalEps: field.integer(),
    isCollect: field.bool(),
    // No default: an item without a price is not bought.
    price: field.numberOrNull(),
  }),
);
export type ActivityPopupItem = ReturnType<typeof ActivityPopupItemReader.fromJson>;

export const ActivityItemModelReader = record('ActivityItemModel', () =>
  z.object({
    id: field.text(),
    name: field.text(),
    description: field.text(),
    type: field.integer(),
    position: field.integer(),
    count: field.integer(),
    activityPopupItemVOS: field.list(ActivityPopupItemReader.schema),
  }),
);
export type ActivityItemModel = ReturnType<typeof ActivityItemModelReader.fromJson>;

/** The id an exposure is reported with; null (no report) when the id is no integer or is 0. */
export function activityExposureId(a: ActivityItemModel): number | null {
  const id = StringExt.tryParseInt(a.id);
  return id === null || id === 0 ? null : id;
}

/** Positions of the pop-up activity requests. */
export const ActivityPosition = { home: 1, leaveSeries: 2, leaveNovel: 3 } as const;
