// The mechanics of the pager adapter: the command relay with its fixed delays, the jump to an
// episode picked from outside, and the idle timer of the overlay of controls.
import {
  type PageController,
  ShortVideoEvent,
  ShortVideoEventType,
  VideoEventDispatcher,
} from '../../player/index';
import { globalPlayingVideoProvider } from '../../provider/base_provider';
import { ValueNotifier } from '../../utils/value_notifier';

/** Pause and play reach the pager this much later; resume later still (the page behind settles first). */
export const PAUSE_DELAY_MS = 250;
export const PLAY_DELAY_MS = 250;
export const RESUME_DELAY_MS = 800;
export const JUMP_DELAY_MS = 250;
/** After a speed choice the overlay hides this much later. */
export const MENU_HIDE_AFTER_SPEED_MS = 1000;
/** The idle count at which the overlay hides (counted in seconds of the 1-s timer). */
const MENU_HIDE_AT = 8;

export class SeriesPageVideoModel {
  readonly menuVisible = new ValueNotifier(true);
  /** Replaced by the pager's own dispatcher when the pager hands it over. */
  eventDispatcher = new VideoEventDispatcher();
  menuSeconds = 0;
  menuTimer: ReturnType<typeof setInterval> | undefined;
  pagerController: PageController | undefined;
  /** The page view that the controller drives is on screen. */
  attached = false;

  init(): void {
    this.menuSeconds = 2;
    this.timeFire();
  }

  timeFire(): void {
    if (this.menuSeconds <= 0 || this.menuTimer !== undefined) return;
    this.menuTimer = setInterval(() => {
      this.menuSeconds++;
      if (this.menuSeconds < MENU_HIDE_AT) return;
      this.menuSeconds = 0;
      this.menuVisible.value = false;
      this._cancelMenuTimer();
    }, 1000);
  }

  /** A touch: the overlay shows at once (listeners rebuild even when it was shown). */
  resetMenuTimer(): void {
    this.menuSeconds = 1;
    this.menuVisible.value = false;
    this.menuVisible.value = true;
  }

  // The delayed sends read the current episode when they fire, not when they were asked for.
  private _send(type: number, speed?: number): void {
    const index = Math.max(0, globalPlayingVideoProvider().currentIndex);
    this.eventDispatcher.notifyEvent(new ShortVideoEvent(index, type, undefined, true, speed));
  }

  private get _movable(): PageController | undefined {
    return this.attached ? this.pagerController : undefined;
  }

  private _moveToCurrent(controller: PageController): void {
    controller.jumpToPage(Math.max(0, globalPlayingVideoProvider().currentIndex));
  }

  shortVideoPause(): void {
    setTimeout(() => this._send(ShortVideoEventType.pause), PAUSE_DELAY_MS);
  }

  shortVideoResume(): void {
    setTimeout(() => {
      const controller = this._movable;
      if (!controller) return;
      this._moveToCurrent(controller);
      this._send(ShortVideoEventType.resume);
    }, RESUME_DELAY_MS);
  }

  shortVideoPlay(): void {
    setTimeout(() => this._send(ShortVideoEventType.playPage), PLAY_DELAY_MS);
  }

  shortSetSpeed(rate: number): void {
    this._send(ShortVideoEventType.speed, rate);
    setTimeout(() => {
      this.menuVisible.value = false;
    }, MENU_HIDE_AFTER_SPEED_MS);
  }

  /** The page view goes to the current episode at once; the pager then handles that page change. */
  shortVideoPlayAndStop(): void {
    const controller = this._movable;
    if (!controller) return;
    this._moveToCurrent(controller);
    setTimeout(() => this._send(ShortVideoEventType.jump), JUMP_DELAY_MS);
  }

  /** Relays a command that another view put into the playing-series holder. */
  relay(event: { type: number; speed?: number }): void {
    switch (event.type) {
      case ShortVideoEventType.pause:
        this.shortVideoPause();
        return;
      case ShortVideoEventType.resume:
        this.shortVideoResume();
        return;
      case ShortVideoEventType.playPage:
        this.shortVideoPlay();
        return;
      case ShortVideoEventType.speed:
        if (event.speed !== undefined) this.shortSetSpeed(event.speed);
        return;
      default:
        return;
    }
  }

  private _cancelMenuTimer(): void {
    if (this.menuTimer !== undefined) clearInterval(this.menuTimer);
    this.menuTimer = undefined;
  }

  dispose(): void {
    this._cancelMenuTimer();
    this.attached = false;
  }
}
