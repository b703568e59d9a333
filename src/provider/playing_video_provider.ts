// The playing series. Its state only: the series player work adds the operations on it.
import type { VideoPlayItemEntity } from '../entity/video_play_item_entity';
import { ChangeNotifier } from '../utils/value_notifier';

export class PlayingVideoProvider extends ChangeNotifier {
  /** The episodes of the playing series, in server order. */
  episodes: VideoPlayItemEntity[] = [];
  /** Index of the playing episode in `episodes`. */
  currentIndex = 0;
  /** Episode ids whose unlock request is in flight, and "S" + id once one succeeded. */
  readonly unlockingIds = new Set<string>();
  /** Playback speed. */
  speed = 1.0;
  /** Seconds left on the player's float button countdown. */
  floatCountdown = 0;
  /** A retention offer was tried since the player page started. */
  retentionOfferShown = false;
  /** The player page reloads its episode list while this is true. */
  refreshVideoList = false;
}
