// The repositories: what pages and managers call to reach the server.
import { NovelCollectProvider } from '../provider/novel_collect_provider';
import { VideoCollectProvider } from '../provider/video_collect_provider';
import { NovelRepository } from './novel_repository';
import { VideoRepository } from './video_repository';

export { type ReportEvent, type ReportEventName, ReportEvents } from '../config/report_events';
export { ActivityRepository, type JoinActivityResult, type RaffleResult } from './activity_repository';
export { AdUnlockRepository } from './ad_unlock_repository';
export { BannerRepository } from './banner_repository';
export { CommonRepository } from './common_repository';
export { NovelRepository } from './novel_repository';
export { type PayConfirmation, PayRepository } from './pay_repository';
export { eventDataText, type ReportEventData, ReportEventRepository } from './report_event_repository';
export { SeriesRepository } from './series_repository';
export { TaskRepository } from './task_repository';
export { type MessageResult, UserRepository } from './user_repository';
export { VideoRepository } from './video_repository';

/**
 * Points the holders' loaders at the repositories; start-up calls it once, before the main page
 * fills the bookshelf set. The holders cannot import the repositories themselves (the repositories
 * import the holders).
 */
export function installRepositoryHooks(): void {
  // The collected-novel set needs every bookshelf entry, not just the first page.
  NovelCollectProvider.loadBookshelf = () => NovelRepository.getWholeBookshelf();
  VideoCollectProvider.loadPursuitList = (refresh, page, length) =>
    VideoRepository.getPursuitLis(refresh, page, length);
}
