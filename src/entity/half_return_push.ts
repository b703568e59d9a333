// An exit-retention offer: its data is read, by type, only when the offer is about to be shown.
import { type ActivityItemModel, ActivityItemModelReader } from './activity_item_model';
import { field, record, z } from './json_fields';
import { type PaySceneListInfoEntity, PaySceneListInfoEntityReader } from './pay_scene_list_info_entity';
import { type TaskEntity, TaskEntityReader } from './task_entity';

export const HalfReturnPushReader = record('HalfReturnPush', () =>
  z.object({
    type: field.integer(),
    // Taken as it came; null when missing.
    data: field.raw(),
  }),
);
export type HalfReturnPush = ReturnType<typeof HalfReturnPushReader.fromJson>;

export type HalfReturnOffer =
  | { type: 2; activity: ActivityItemModel }
  | { type: 3; scene: PaySceneListInfoEntity }
  | { type: 4; task: TaskEntity };

/**
 * Reads the offer's data as the record its type names. Null for a type that has no offer;
 * throws JsonReadError when the data is not that record (a list, a bad field...).
 */
export function readHalfReturnOffer(push: HalfReturnPush): HalfReturnOffer | null {
  switch (push.type) {
    case 2:
      return { type: 2, activity: ActivityItemModelReader.fromJson(push.data) };
    case 3:
      return { type: 3, scene: PaySceneListInfoEntityReader.fromJson(push.data) };
    case 4:
      return { type: 4, task: TaskEntityReader.fromJson(push.data) };
    default:
      return null;
  }
}
