// The repositories: what pages and managers call to reach the server.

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
