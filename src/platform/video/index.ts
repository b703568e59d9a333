// Video players and first-frame thumbnails. A player is made on a network address or on a file of
// the app's own; it reports its value on state changes and on a steady cadence while it plays
// (not on every time update), so that listeners which log on it do not flood.
import { defineFacility } from '../facility';

export type VideoSource = { kind: 'network'; url: string } | { kind: 'file'; path: string };

export interface VideoValue {
  /** Ready to show its first frame; duration and size are known. */
  readonly initialized: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number;
  /** Buffered up to, in milliseconds. */
  readonly buffered: number;
  readonly width: number;
  readonly height: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isCompleted: boolean;
  readonly playbackSpeed: number;
  /** Set once the player failed; it stays failed. */
  readonly errorDescription: string | undefined;
}

export const uninitializedVideo: VideoValue = {
  initialized: false,
  position: 0,
  duration: 0,
  buffered: 0,
  width: 0,
  height: 0,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  playbackSpeed: 1,
  errorDescription: undefined,
};

/** Width over height; 1 before the size is known. */
export function aspectRatioOf(v: VideoValue): number {
  return v.width > 0 && v.height > 0 ? v.width / v.height : 1;
}

/** The position cadence while playing. */
export const positionTickMs = 500;

/** `play()` refused because the browser wants a gesture first; not a failure of the video. */
export class PlayRefusedError extends Error {
  constructor() {
    super('playback needs a tap first');
    this.name = 'PlayRefusedError';
  }
}

export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoValue;
  /** Hears every change of `value`. Answers the unsubscribe. */
  addListener(listener: () => void): () => void;
  /** Completes when the first frame can be shown; fails with the load's error. */
  initialize(): Promise<void>;
  /** Fails with `PlayRefusedError` when the browser wants a gesture first. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(rate: number): Promise<void>;
  /** Shows the picture inside `host` (filling it), or takes it off the screen with null. */
  mount(host: HTMLElement | null): void;
  /** Releases the decoder and everything the player holds; further calls do nothing. */
  dispose(): Promise<void>;
}

export interface ThumbnailOptions {
  /** Milliseconds into the video. */
  timeMs: number;
  /** 0: the video's own size. */
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

export interface VideoThumbnail {
  /** The PNG file in the app's temporary folder. */
  readonly path: string;
  /** An address an image can show it from, valid until `release`; read after a release, it is
   * made anew (a page that shows its thumbnail again). */
  readonly src: string;
  /** Lets go of `src`; the file and the image stay. */
  release(): void;
}

export interface VideoService {
  create(source: VideoSource): VideoPlayer;
  /** A PNG of one frame of a video file, written into the temporary folder; null when the file
   * is no video. */
  thumbnail(path: string, options: ThumbnailOptions): Promise<VideoThumbnail | null>;
}

export const videoFacility = defineFacility<VideoService>('video');
