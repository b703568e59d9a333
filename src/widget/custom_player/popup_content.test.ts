/*
 * Checks logic that needs no rendering: the preview controller's update rules, the index
 * arithmetic of the carousel and the pop-up content, and the countdown text. The controller test
 * drives one instance through a chain of updates, each building on the last; the others compare
 * plain inputs with results.
 */
import { describe, expect, it, vi } from 'vitest';
import { floatCountdownText } from '../../page/series/widget/series_activity_widget';
import { normaliseIndex } from '../scaled_carousel';
import { clampedIndex } from './core_activity_popup_content_widget';
import { CustomVideoPlayerController, VideoPlayerState } from './custom_video_player_controller';

describe('the preview controller', () => {
  it('keeps the last good duration, tells each state change once, and survives a failing listener', () => {
    const c = new CustomVideoPlayerController();
    const seen: VideoPlayerState[] = [];
    c.onStateChanged = (s) => {
      seen.push(s);
      // Throws on every call, so the three recorded states prove that later updates still get
      // through.
      throw new Error('listener broke');
    };
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    c._updateState(VideoPlayerState.playing, { newDuration: 12_000 });
    // The state is the same, so seen gains nothing; -1 is refused while position 500 is taken.
    c._updateState(VideoPlayerState.playing, { newDuration: -1, newPosition: 500 });
    c._updateState(VideoPlayerState.error, { newErrorMessage: 'bad' });
    expect([c.duration.value, c.position.value, c.hasError]).toEqual([12_000, 500, true]);
    c._updateState(VideoPlayerState.loading, { clearError: true });
    expect([c.hasError, seen]).toEqual([
      false,
      [VideoPlayerState.playing, VideoPlayerState.error, VideoPlayerState.loading],
    ]);
    quiet.mockRestore();
  });
});

describe('carousel indexes', () => {
  // Looping wraps, so 5 of 3 gives 2 and -1 gives the last item; without it 7 stops at 2. An empty
  // list gives 0.
  it.each([
    // index, count, loop → shown
    [1, 1, false, 0],
    [1, 1, true, 0],
    [5, 3, true, 2],
    [-1, 3, true, 2],
    [7, 3, false, 2],
    [0, 0, true, 0],
  ])('%i of %i (loop %s) shows %i', (index, count, loop, shown) => {
    expect(normaliseIndex(index, count, loop)).toBe(shown);
  });

  it('starts the pop-up content on the item there is when the asked index is past the end', () => {
    expect([clampedIndex(1, 1), clampedIndex(1, 0), clampedIndex(1, 3)]).toEqual([0, 0, 1]);
  });
});

describe('the player float countdown', () => {
  // 90000 s is one day of 86400 plus 3600, shown as 1:00 in hours and minutes; below a minute only
  // seconds appear.
  it.each([
    [75, '01:15'],
    [3725, '1:02:05'],
    [42, '42s'],
    [90000, '1D1:00'],
    [0, '0s'],
  ])('%i s reads %s', (seconds, text) => {
    expect(floatCountdownText(seconds)).toBe(text);
  });
});
