// The video player package: the vertical preloading pager and its command protocol. Reach it only
// through this file.
export type { PlayerData } from '../entity/player_data';
export { playerData } from '../entity/player_data';
export { PageController } from '../widget/page_controller';
export { PlayModel, playStateCode } from './play_model';
export { BaseEvent, ShortVideoEvent, ShortVideoEventType } from './short_video_event';
export { ShortVideoPageView, type ShortVideoPageViewProps } from './short_video_page_view';
export { ShortVideoPageWidget, type ShortVideoPageWidgetProps } from './short_video_page_widget';
export {
  maxRetries,
  ShortVideoPager,
  type ShortVideoPagerCallbacks,
  type ShortVideoPagerDeps,
  type ShortVideoPagerOptions,
  switchDelayMs,
} from './short_video_pager';
export { type ShortVideoEventStream, VideoEventDispatcher } from './video_event_dispatcher';
export {
  type CachedVideo,
  defaultVideoFileCache,
  FileVideoCache,
  isVideoAddress,
  type VideoFileCache,
} from './video_file_cache';
