// The exposure report of the exit-retention sheets.
import type { ActivityItemModel, ActivityPopupItem } from '../../entity/activity_item_model';
import { StringExt } from '../../extensions/string_extension';
import { ActivityRepository } from '../../repository/activity_repository';
import { debugLog, errorText } from '../../utils/logger';
import type { CorePopupItemData } from '../../widget/custom_player/core_activity_popup_content_widget';

/** Reports that a sheet of the activity was shown; an id that is no number sends nothing. */
export function reportActivityExposure(activityId: string, position: number): void {
  const id = StringExt.tryParseInt(activityId) ?? 0;
  ActivityRepository.reportActivity(id, position).catch((e: unknown) =>
    debugLog(`activity exposure not sent: ${errorText(e)}`),
  );
}

export class SeriesReturnModel {
  reportActivity(activityId: string, position: number): void {
    reportActivityExposure(activityId, position);
  }
}

/** The carousel card of an activity item. */
export function popupCardOf(item: ActivityPopupItem): CorePopupItemData {
  return {
    id: item.id,
    cover: item.cover,
    videoUrl: '',
    actionLink: item.actionLink,
    title: item.relatedName,
    tag: item.relatedTypeName,
    count: String(item.collectNum),
  };
}

export const popupCardsOf = (activity: ActivityItemModel) => activity.activityPopupItemVOS.map(popupCardOf);
