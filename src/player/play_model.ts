// What the pager does at the end of a video, and the player-state code it reports.
import type { VideoValue } from '../platform/video/index';

export const PlayModel = {
  /** Seeks to the start and plays again. */
  loop: 'loop',
  /** Does nothing. */
  stay: 'stay',
  /** Moves to the following page (not past the last). */
  next: 'next',
} as const;
export type PlayModel = (typeof PlayModel)[keyof typeof PlayModel];

/** 4 playing, 3 completed, 2 buffering, 1 initialised, 0 none of these: the first that holds. */
export function playStateCode(v: VideoValue): number {
  if (v.isPlaying) return 4;
  if (v.isCompleted) return 3;
  if (v.isBuffering) return 2;
  if (v.initialized) return 1;
  return 0;
}
