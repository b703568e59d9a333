// The commands a host sends to the video pager.

/** The empty base of the events on the app's event streams. */
export class BaseEvent {}

/** Command codes of `ShortVideoEvent.type`. */
export const ShortVideoEventType = {
  /** A host moved its page controller itself; the pager does nothing. */
  jump: 1,
  pause: 2,
  resume: 3,
  seek: 4,
  playPage: 5,
  speed: 6,
} as const;

export class ShortVideoEvent extends BaseEvent {
  constructor(
    /** The page the command concerns (only the play-page command reads it). */
    readonly index: number,
    readonly type: number,
    /** Target of a seek, in milliseconds. */
    readonly seekTo?: number,
    /** Whether a seek goes on playing; senders set it for the other commands too. */
    readonly autoPlay = true,
    /** Playback rate of the speed command; 1 is normal speed. */
    readonly speed?: number,
  ) {
    super();
  }
}
