// What the hub's cells and entries do: open a series, open a category, run a banner's or an
// advertising picture's action link. Each reports its event first.
import { ReportEvents } from '../../config/report_events';
import type { BannerModel } from '../../entity/banner_model';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { ActionLinkUtil } from '../../route/action_link_dispatcher';
import { appRouter } from '../../route/app_router';
import { VideoTagSeriesPageRoute } from '../../route/routes';
import { ActionLink } from '../../utils/action_link_util';
import { debugLog, errorText } from '../../utils/logger';

/** A series cell's tap: reports "clickVideo" and opens the player; completes when it closes. */
export function openSeries(seriesName: string, seriesId: string): Promise<unknown> {
  if (seriesId === '') return Promise.resolve(undefined);
  try {
    return ActionLinkUtil.openSeriesPlayPage(seriesId, seriesName).catch((e: unknown) => {
      debugLog(`series page failed: ${errorText(e)}`);
    });
  } catch (e) {
    debugLog(`series page failed: ${errorText(e)}`);
    return Promise.resolve(undefined);
  }
}

/**
 * A more entry or a chip: reports "clicktype" and opens the category page; an empty id opens the
 * first category. `type` is the chip's name, or -1 for a more entry.
 */
export function openCategory(dramaTypeId: string, type: string | number, fromPage = 1): void {
  ReportEventRepository.reportEvent(ReportEvents.clicktype, { fromPage, type });
  appRouter.push(VideoTagSeriesPageRoute({ dramaTypeId })).catch((e: unknown) => {
    debugLog(`category page failed: ${errorText(e)}`);
  });
}

/** A banner's tap: reports it, then runs its link with the banner's name and picture added. */
export function jumpBanner(banner: BannerModel): void {
  ReportEventRepository.reportEvent(ReportEvents.clickbanner, { fromPage: 1 });
  const link = ActionLinkUtil.parseActionLink(banner.actionLink);
  if (!link) return;
  new ActionLink(link.actionName, link.actionParams, link.actionId, {
    ...link.parsedActionParamsMap,
    seriesName: banner.name,
    coverImg: banner.imgUrl,
  }).run();
}

/** An advertising picture's tap: reports the position and the raw link, then runs the link. */
export function jumpAdPosition(position: number, actionLink: string): void {
  ReportEventRepository.reportEvent(ReportEvents.clickinposition, { position, al: actionLink });
  ActionLinkUtil.parseActionLink(actionLink)?.run();
}
