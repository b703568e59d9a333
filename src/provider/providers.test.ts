/*
 * Checks the process-wide state holders: that each is created once, whom it notifies and how
 * often, and what a change of user takes away. The first two groups work on the global instances,
 * reset by freshHolders() before use, while the later ones mostly build a holder of their own. In
 * the change-of-user group a profile set on the user holder clears the marks through the
 * container, and reaches the activity and float box managers through the ports, so wirePorts() has
 * to run first. Notifications are counted with plain listeners, added after any set-up whose own
 * notification should not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wirePorts } from '../app_wiring';
import { UserInfoModelReader } from '../entity/user_info_model';
import { VideoPursuitItemEntityReader } from '../entity/video_pursuit_item_entity';
import { ActivityManager } from '../manager/activity_manager';
import { FloatBoxManager } from '../manager/float_box_manager';
import { resetProcessState } from '../testing/fresh_process';
import { Logger } from '../utils/logger';
import { ports, setPorts } from '../utils/ports';
import { AppInfoProvider } from './app_info_provider';
import * as base from './base_provider';
import { BottomBarIndex, BottomNavigationProvider } from './bottom_navigation_provider';
import { MsgCountProvider } from './msg_count_provider';
import { NovelCollectProvider } from './novel_collect_provider';
import { UserInfoProvider } from './user_info_provider';
import { VideoCollectProvider } from './video_collect_provider';

/** Fresh process state (holders and managers are process-wide singletons). */
async function freshHolders() {
  // The reset comes before any holder is read, so a test's first read creates a new one instead of
  // meeting marks or profiles of the test before.
  resetProcessState();
  return { ...base, ActivityManager, FloatBoxManager };
}

const profile = (json: Record<string, unknown>) => UserInfoModelReader.fromJson(json);
const pursuit = (id: string) => VideoPursuitItemEntityReader.fromJson({ dramaSeriesId: id });

/**
 * Two listeners write to one array, so it shows both count and order: one notification gives a, b
 * and two give a, b, a, b.
 */
function recorder(holder: { addListener(l: () => void): void }): string[] {
  const calls: string[] = [];
  holder.addListener(() => calls.push('a'));
  holder.addListener(() => calls.push('b'));
  return calls;
}

describe('the global holders', () => {
  it('creates each holder once, at its first read', async () => {
    const h = await freshHolders();
    expect(h.globalUserInfoProvider()).toBe(h.globalUserInfoProvider());
    // The accessor and the container must hand out the same instance, or marks written through one
    // would be missing in the other.
    expect(h.globalVideoCollectProvider()).toBe(h.globalProviderContainer.read(h.videoCollectProvider));
    expect(h.globalBottomNavigationProvider().value).toBe(0);
    expect(h.globalAppInfoProvider().langId).toBe(0);
    expect(h.globalUnReadMsgCountProvider().unReadCount).toBe(0);
    // There is no wallet yet, so the getter falls back to an empty list.
    expect(h.globalUserWalletProvider().privileges).toEqual([]);
    expect(h.globalPlayingVideoProvider().unlockContainer.size).toBe(0);
  });
});

describe('another user signing in', () => {
  let h: Awaited<ReturnType<typeof freshHolders>>;
  beforeEach(async () => {
    h = await freshHolders();
    // The holder reaches the managers through the ports, as after start-up.
    wirePorts();
  });
  afterEach(() => resetProcessState('ports'));

  // Seeds everything a change of user has to clear: one novel mark, one series mark and the two
  // raffle flags. The spy has no replacement body, so the real removeFloatBox still runs. The
  // signal array records the value of raffleReload at each notification.
  function prepare() {
    const activity = h.ActivityManager.instance;
    const removeFloatBox = vi.spyOn(h.FloatBoxManager.instance, 'removeFloatBox');
    const signal: boolean[] = [];
    activity.raffleReload.addListener(() => signal.push(activity.raffleReload.value));
    const novels = h.globalNovelCollectProvider();
    const videos = h.globalVideoCollectProvider();
    novels.addNovelId('n1');
    videos.addVideoId('s1');
    activity.popRequested = true;
    activity.raffleLoaded = true;
    return { activity, removeFloatBox, signal, novels, videos };
  }

  it('the first profile of a run resets nothing', () => {
    // With no profile held, setUserInfo skips the id comparison, so marks made before the first
    // profile survive it.
    const { activity, removeFloatBox, signal, novels } = prepare();
    h.globalUserInfoProvider().setUserInfo(profile({ id: 'u1' }));
    expect(removeFloatBox).not.toHaveBeenCalled();
    expect(signal).toEqual([]);
    expect(activity.raffleLoaded).toBe(true);
    expect(novels.containsNovelId('n1')).toBe(true);
  });

  it('the same user again resets nothing', () => {
    h.globalUserInfoProvider().setUserInfo(profile({ id: 'u1' }));
    const { activity, removeFloatBox, signal, videos } = prepare();
    // Only the ids are compared: a new nickname replaces the held profile without counting as
    // another user.
    h.globalUserInfoProvider().setUserInfo(profile({ id: 'u1', nickName: 'renamed' }));
    expect(removeFloatBox).not.toHaveBeenCalled();
    expect(signal).toEqual([]);
    expect(activity.popRequested).toBe(true);
    expect(videos.containsVideoId('s1')).toBe(true);
  });

  it('resets the raffle, removes the float box, pulses the signal and forgets the marks', () => {
    const users = h.globalUserInfoProvider();
    users.setUserInfo(profile({ id: 'u1' }));
    const { activity, removeFloatBox, signal, novels, videos } = prepare();
    activity.raffleReload.value = true; // left true by an earlier pulse
    // Emptied in place because the listener from prepare() keeps pushing to this same array; what
    // the assignment above recorded is dropped.
    signal.length = 0;
    let seenByView: string | undefined;
    // Views read the holder from inside the notification, so the new profile has to be stored
    // before the listeners run.
    users.addListener(() => {
      seenByView = users.userInfo?.id;
    });

    users.setUserInfo(profile({ id: 'u2' }));

    expect(activity.popRequested).toBe(false);
    expect(activity.raffleLoaded).toBe(false);
    expect(removeFloatBox).toHaveBeenCalledTimes(1);
    // Starting from true, the signal has to fall before it can rise again, hence two
    // notifications.
    expect(signal).toEqual([false, true]);
    expect(novels.novelIds.size).toBe(0);
    expect(videos.videoIds.size).toBe(0);
    expect(seenByView).toBe('u2');
  });

  it('an empty profile after a password change counts as another user', () => {
    const users = h.globalUserInfoProvider();
    users.setUserInfo(profile({ id: 'u1', email: 'a@b.c' }));
    const { signal } = prepare();
    users.setUserInfo(UserInfoModelReader.create());
    // Here the signal was not left true, so only the rise is notified, against false then true in
    // the test above.
    expect(signal).toEqual([true]);
    expect(users.isLogin()).toBe(false);
  });
});

describe('UserInfoProvider.isLogin', () => {
  // Any one of e-mail, mobile, password or isSocial makes a login; a username does not. Only the
  // e-mail counts as bound.
  it.each([
    ['no profile', undefined, false, false],
    ['device-only account', {}, false, false],
    ['only a username', { username: 'guest1' }, false, false],
    ['only isSocial', { isSocial: 1 }, true, false],
    ['only a mobile', { mobile: '555' }, true, false],
    ['only a password', { isSetPassword: true }, true, false],
    ['only an e-mail', { email: 'a@b.c' }, true, true],
  ])('%s: logged in %s, e-mail bound %s', (_name, json, login, bound) => {
    const p = new UserInfoProvider();
    // The first row has no JSON and leaves the holder without a profile; an empty object is truthy
    // and does set one.
    if (json) p.setUserInfo(profile(json));
    expect(p.isLogin()).toBe(login);
    expect(p.isBindEmail).toBe(bound);
  });
});

describe('holder notifications', () => {
  it('calls listeners once each, in registration order', () => {
    const p = new UserInfoProvider();
    const calls = recorder(p);
    p.setUserInfo(profile({ id: 'u1' }));
    expect(calls).toEqual(['a', 'b']);
  });

  it('setLangId notifies only for an id of 0 or more, but stores any', () => {
    const p = new AppInfoProvider();
    const calls = recorder(p);
    p.setLangId(-1);
    expect(p.langId).toBe(-1);
    expect(calls).toEqual([]);
    // 0 is the lowest id that notifies. With 3 after it there are two notifications, so four
    // entries in all.
    p.setLangId(0);
    p.setLangId(3);
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });

  it('the bottom tab starts at home and notifies only on change', () => {
    const p = new BottomNavigationProvider();
    const calls = recorder(p);
    expect(p.value).toBe(BottomBarIndex.home.value);
    // Neither call moves the tab: unKnow is ignored and home is already selected.
    p.changeIndex(BottomBarIndex.unKnow);
    p.changeIndex(BottomBarIndex.home);
    expect(calls).toEqual([]);
    p.changeIndex(BottomBarIndex.library);
    // Library has index 1, so this assignment changes nothing and the single a, b pair comes from
    // changeIndex.
    p.value = 1;
    expect(p.value).toBe(1);
    expect(calls).toEqual(['a', 'b']);
  });

  // Indexes outside 0 to 3 fall back to unKnow on both sides.
  it.each([
    [0, BottomBarIndex.home],
    [1, BottomBarIndex.library],
    [2, BottomBarIndex.boon],
    [3, BottomBarIndex.me],
    [4, BottomBarIndex.unKnow],
    [-1, BottomBarIndex.unKnow],
  ])('formIndex(%i) is %s', (i, tab) => {
    expect(BottomBarIndex.formIndex(i)).toBe(tab);
  });

  it('the bookshelf adds ids, notifying after each and once more, and never removes one', async () => {
    const p = new NovelCollectProvider();
    p.addNovelId('old');
    let count = 0;
    p.addListener(() => count++);
    const loader = vi.fn(async () => [{ id: 'n1' }, { id: 'n2' }] as never);
    // The ports are shared by the whole process, so the real loader is put back in finally, even
    // when initCollect fails.
    const saved = ports.loadBookshelf;
    setPorts({ loadBookshelf: loader });
    try {
      await p.initCollect();
    } finally {
      setPorts({ loadBookshelf: saved });
    }
    expect(loader).toHaveBeenCalledWith(1, 999);
    expect([...p.novelIds]).toEqual(['old', 'n1', 'n2']);
    // Two ids give two notifications and the closing one makes three; the listener was added after
    // 'old', which is not counted.
    expect(count).toBe(3);
  });

  it('an empty bookshelf answer leaves the set and still notifies once', async () => {
    const p = new NovelCollectProvider();
    p.addNovelId('keep');
    let count = 0;
    p.addListener(() => count++);
    await p.initCollect();
    expect([...p.novelIds]).toEqual(['keep']);
    // No ids were added, so only the closing notification is left.
    expect(count).toBe(1);
  });
});

describe('VideoCollectProvider', () => {
  const list = (...ids: string[]) => ids.map(pursuit);

  it('marks every listed series, keeps marks of series no longer listed, and an empty list clears them', () => {
    const p = new VideoCollectProvider();
    let count = 0;
    p.addListener(() => count++);
    p.markListed(list('a', 'b'));
    p.markListed(list('c'));
    expect([...p.videoIds]).toEqual(['a', 'b', 'c']);
    // One notification for each call, not for each id: three ids came in with two calls.
    expect(count).toBe(2);
    p.markListed([]);
    expect(p.videoIds.size).toBe(0);
  });

  it('a confirmed unfollow drops the series from the marks and tells the screens', () => {
    const p = new VideoCollectProvider();
    p.markListed(list('a', 'b', 'c'));
    let count = 0;
    p.addListener(() => count++);
    // Each id goes through removesVideoId, which notifies by itself, so this call notifies twice;
    // the test asks only for at least one.
    p.removeVideos(['a', 'c']);
    expect([...p.videoIds]).toEqual(['b']);
    expect(count).toBeGreaterThan(0);
  });

  it('removing a followed series logs the held ids and drops the one', () => {
    Logger.instance.enabled = true;
    const p = new VideoCollectProvider();
    p.addVideoId('a');
    p.addVideoId('b');
    // Lines logged by earlier tests are cut off by this index.
    const before = Logger.instance.lines.length;
    p.removesVideoId('a');
    // The held ids are logged before the deletion, so 'a' is still among them.
    expect(Logger.instance.lines.slice(before)).toEqual(['removesVideoId = a', 'removesVideoId = b']);
    expect(p.containsVideoId('a')).toBe(false);
    expect(p.containsVideoId('b')).toBe(true);
  });
});

describe('MsgCountProvider', () => {
  // 99 is the last count shown as it is; from 100 on the text stays at 99+. Setting 0 on a new
  // holder notifies as well.
  it.each([
    [0, false, ''],
    [1, true, '1'],
    [99, true, '99'],
    [100, true, '99+'],
  ])('%i unread: dot %s, shown as %j', (count, dot, text) => {
    const p = new MsgCountProvider();
    const calls = recorder(p);
    p.setUnReadCount(count);
    expect(calls).toEqual(['a', 'b']);
    expect(p.showUnReadCount).toBe(dot);
    expect(p.getDisplayUnReadCount()).toBe(text);
  });
});
