// The series being played, shared by the player page, its models, the pager adapter, the lock
// screen and the recharge sheet. Reset whenever a series is opened.
import type { VideoPlayItemEntity } from '../entity/video_play_item_entity';
import { ChangeNotifier } from '../utils/value_notifier';

/**
 * A command for the pager, as views without a line to the pager put it here (the player's
 * `ShortVideoEvent` has this shape); the pager adapter relays it.
 */
export interface PlayerCommand {
  readonly index: number;
  /** 1 jump, 2 pause, 3 resume, 4 seek, 5 play a page, 6 speed. */
  readonly type: number;
  readonly seekTo?: number;
  readonly autoPlay: boolean;
  readonly speed?: number;
}

/** The marker of an episode unlocked during this playback (a bare id: its unlock is in flight). */
export function unlockedMarker(episodeId: string): string {
  return `S${episodeId}`;
}

export class PlayingVideoProvider extends ChangeNotifier {
  /** The entry of `videoList` at `currentIndex`. */
  currentVideo: VideoPlayItemEntity | undefined;
  /** List position (from 0) of the episode being played. */
  currentIndex = 0;
  /** That entry's episode number. */
  currentEpisode = 1;
  /** The last command accepted by `sendShortVideoEvent`. */
  lastEvent: PlayerCommand | undefined;
  /** The whole episode list of the series, locked entries included. */
  videoList: VideoPlayItemEntity[] | undefined;
  /** Whether the last index change asks the pager to move to that page itself. */
  autoJumpIndex = true;
  /** A request to the player page to reload the episode list. */
  refreshVideoList = false;
  /** Episode ids whose unlock is in flight, and `unlockedMarker(id)` once unlocked here. */
  readonly unlockContainer = new Set<string>();
  /** True only while the notification of an `unlockContainer` change runs. */
  unlockChanged = false;
  /** What the activity float's countdown shows, in seconds. */
  floatTime = 0;
  /** The activity float may show; cleared when it is closed. */
  floatVisible = true;
  /** The recharge sheet showed its retention offer during this playback. */
  payRetainShown = false;
  /** Set whenever `currentIndex` changes; the lock screen clears it. */
  indexChanged = true;
  /** The playback rate last chosen. */
  speed = 1.0;

  private _floatTimer: ReturnType<typeof setInterval> | undefined;

  /** Takes the list and its start entry; notifies only when a list (even an empty one) was given. */
  setCurrentSeries(list: VideoPlayItemEntity[] | undefined, index: number): void {
    this.videoList = list;
    this.currentVideo = list && list.length > 0 ? list[index] : undefined;
    this.currentIndex = index;
    this.currentEpisode = this.currentVideo?.indexs ?? 1;
    if (list) this.notifyListeners();
  }

  setCurrentIndex(index: number, { autoJumpIndex = true }: { autoJumpIndex?: boolean } = {}): void {
    const list = this.videoList;
    if (!list || list.length === 0) return;
    this.autoJumpIndex = autoJumpIndex;
    if (index < 0 || index >= list.length) return;
    if (index !== this.currentIndex) this.indexChanged = true;
    this.currentIndex = index;
    this.currentVideo = list[index];
    this.currentEpisode = this.currentVideo?.indexs ?? 1;
    this.notifyListeners();
  }

  sendShortVideoEvent(event: PlayerCommand): void {
    if (!this.videoList || this.videoList.length === 0 || this.currentIndex < 0) return;
    this.lastEvent = event;
    if (event.speed !== undefined) this.speed = event.speed;
    this.notifyListeners();
  }

  setRefreshVideoList(value: boolean): void {
    this.refreshVideoList = value;
    this.notifyListeners();
  }

  addUnlockToContainer(marker: string): void {
    this.unlockContainer.add(marker);
    this._notifyUnlockChange();
  }

  removeUnLockFromContainer(marker: string): void {
    this.unlockContainer.delete(marker);
    this._notifyUnlockChange();
  }

  private _notifyUnlockChange(): void {
    this.unlockChanged = true;
    try {
      this.notifyListeners();
    } finally {
      this.unlockChanged = false;
    }
  }

  /**
   * The float countdown: n at once (so the float is not claimable before its first tick), then
   * n − 1 … 1 a second apart, and 0 when the timer stops. n ≤ 0 publishes 0 at once and starts no
   * timer.
   */
  startTimer(seconds: number): void {
    this._cancelFloatTimer();
    if (!Number.isFinite(seconds) || seconds <= 0) {
      this._updateFloatTime(0);
      return;
    }
    let remaining = Math.floor(seconds);
    this._updateFloatTime(remaining);
    this._floatTimer = setInterval(() => {
      remaining--;
      this._updateFloatTime(Math.max(0, remaining));
      if (remaining < 1) this._cancelFloatTimer();
    }, 1000);
  }

  _updateFloatTime(seconds: number): void {
    this.floatTime = seconds;
    this.notifyListeners();
  }

  /** Without a notification: views learn of it when they next rebuild. */
  closeFloat(): void {
    this.floatVisible = false;
  }

  private _cancelFloatTimer(): void {
    if (this._floatTimer !== undefined) clearInterval(this._floatTimer);
    this._floatTimer = undefined;
  }

  /** Forgets what belongs to one playback, without a notification. */
  reset(): void {
    this.setCurrentSeries(undefined, 0);
    this.unlockContainer.clear();
    this._cancelFloatTimer();
    this.floatTime = 0;
    this.floatVisible = true;
    this.speed = 1.0;
    this.payRetainShown = false;
  }
}
