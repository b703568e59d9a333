/*
 * Drives the playing-series holder directly, with no view or pager attached. Listeners record the
 * holder's state at the moment they are called, so the tests can tell which calls notify, and what
 * a flag holds meanwhile, as well as the final state. The countdown tests run on fake timers,
 * moved a second at a time, and count the timers left over. Every test builds its own holder, so
 * nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayItemEntityReader } from '../entity/video_play_item_entity';
import { PlayingVideoProvider, unlockedMarker } from './playing_video_provider';

/**
 * Positions and ids count from 0 but episode numbers from 1, so position 3 is e3, episode 4.
 */
const episodes = (n: number) =>
  Array.from({ length: n }, (_, i) => VideoPlayItemEntityReader.fromJson({ id: `e${i}`, indexs: i + 1 }));

function watched() {
  const holder = new PlayingVideoProvider();
  const notes: number[] = [];
  holder.addListener(() => notes.push(holder.currentIndex));
  return { holder, notes };
}

describe('the playing-series holder', () => {
  it('before a list is set, index changes and commands change nothing and notify nobody', () => {
    const { holder, notes } = watched();
    // The option of setCurrentIndex defaults to true, so starting from false shows that the call
    // returns before storing it.
    holder.autoJumpIndex = false;
    holder.setCurrentIndex(2);
    holder.sendShortVideoEvent({ index: 0, type: 2, autoPlay: true });
    expect(notes).toEqual([]);
    expect(holder.lastEvent).toBeUndefined();
    expect(holder.autoJumpIndex).toBe(false);
  });

  it('takes a series with its start episode, and an empty list notifies too', () => {
    const { holder, notes } = watched();
    holder.setCurrentSeries(episodes(5), 3);
    expect([holder.currentIndex, holder.currentEpisode, holder.currentVideo?.id]).toEqual([3, 4, 'e3']);
    holder.setCurrentSeries([], 0);
    expect([holder.currentVideo, holder.currentEpisode]).toEqual([undefined, 1]);
    // Without a list nothing is notified, so the notes stop at two entries.
    holder.setCurrentSeries(undefined, 0);
    expect(notes).toEqual([3, 0]);
  });

  it('an index outside the list keeps the episode but stores autoJumpIndex; the same index notifies', () => {
    const { holder, notes } = watched();
    holder.setCurrentSeries(episodes(3), 1);
    // The flag starts out true, so it is cleared to make a later change visible.
    holder.indexChanged = false;
    holder.setCurrentIndex(7, { autoJumpIndex: false });
    // Index 7 stored false, then this call stores its default true; neither notifies, so the only
    // note is from setCurrentSeries.
    holder.setCurrentIndex(-1);
    expect([holder.currentIndex, holder.autoJumpIndex, notes]).toEqual([1, true, [1]]);
    holder.setCurrentIndex(1, { autoJumpIndex: false });
    expect([holder.indexChanged, holder.autoJumpIndex, notes]).toEqual([false, false, [1, 1]]);
    holder.setCurrentIndex(2);
    expect([holder.indexChanged, holder.currentEpisode]).toEqual([true, 3]);
  });

  it('a command with a speed keeps the rate', () => {
    const holder = new PlayingVideoProvider();
    holder.setCurrentSeries(episodes(2), 0);
    holder.sendShortVideoEvent({ index: 0, type: 6, autoPlay: true, speed: 1.5 });
    // This command has no speed, so it replaces lastEvent but leaves the rate at 1.5.
    holder.sendShortVideoEvent({ index: 0, type: 2, autoPlay: true });
    expect([holder.speed, holder.lastEvent?.type]).toEqual([1.5, 2]);
  });

  it('signals every marker change with unlockChanged set only during the notification', () => {
    const holder = new PlayingVideoProvider();
    const seen: boolean[] = [];
    // The flag is back to false before each call returns, so it can only be sampled from inside a
    // listener.
    holder.addListener(() => seen.push(holder.unlockChanged));
    holder.addUnlockToContainer('e1');
    holder.removeUnLockFromContainer('e1');
    // The holder does not swap a bare id for its marker; e1 had to be removed separately above.
    holder.addUnlockToContainer(unlockedMarker('e1'));
    expect(seen).toEqual([true, true, true]);
    expect([holder.unlockChanged, [...holder.unlockContainer]]).toEqual([false, ['Se1']]);
  });

  it('reset forgets one playback without notifying and keeps the cross-playback flags', () => {
    const { holder, notes } = watched();
    holder.setCurrentSeries(episodes(3), 2);
    holder.sendShortVideoEvent({ index: 2, type: 6, autoPlay: true, speed: 2 });
    holder.addUnlockToContainer('e2');
    holder.payRetainShown = true;
    holder.closeFloat();
    holder.setRefreshVideoList(true);
    // The setup calls notified too; emptying the notes leaves only what reset would add.
    notes.length = 0;
    holder.reset();
    expect(notes).toEqual([]);
    expect(holder).toMatchObject({
      videoList: undefined,
      currentIndex: 0,
      currentEpisode: 1,
      speed: 1,
      payRetainShown: false,
      floatVisible: true,
      refreshVideoList: true,
    });
    expect(holder.unlockContainer.size).toBe(0);
    // The last command outlives a reset, although the speed it set does not.
    expect(holder.lastEvent?.type).toBe(6);
  });
});

describe('the float countdown', () => {
  // The fake clock must be in place before startTimer calls setInterval, or the interval would run
  // on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function ticks(holder: PlayingVideoProvider, seconds: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < seconds; i++) {
      vi.advanceTimersByTime(1000);
      out.push(holder.floatTime);
    }
    return out;
  }

  it('publishes 3 at once (never claimable before its first tick), then 2, 1 and 0, and stops', () => {
    const holder = new PlayingVideoProvider();
    holder.floatTime = 0;
    holder.startTimer(3);
    expect(holder.floatTime).toBe(3);
    expect(ticks(holder, 3)).toEqual([2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start restarts from the new value; 0 publishes 0 at once without a timer', () => {
    const holder = new PlayingVideoProvider();
    holder.startTimer(5);
    ticks(holder, 2);
    // The first countdown stands at 3 here. Its interval must be cancelled, or both would write
    // floatTime in turn.
    holder.startTimer(2);
    expect(holder.floatTime).toBe(2);
    expect(ticks(holder, 2)).toEqual([1, 0]);
    // A value other than 0 proves that the 0 below comes from startTimer.
    holder.floatTime = 4;
    holder.startTimer(0);
    expect([holder.floatTime, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('reset cancels it', () => {
    const holder = new PlayingVideoProvider();
    holder.startTimer(5);
    // An interval left running would overwrite the cleared floatTime with 4 a second later.
    holder.reset();
    expect(vi.getTimerCount()).toBe(0);
  });
});
