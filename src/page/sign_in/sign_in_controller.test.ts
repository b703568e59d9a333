/*
 * Drives the rewards controller without rendering a page: attach it, change the tab or call its
 * methods, then look at its flags and at the requests that went out. Loads are started without a
 * promise to await, so the tests poll until a flag or a request count arrives. Every test detaches
 * at the end or midway, which removes the tab listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globalBottomNavigationProvider } from '../../provider/base_provider';
import { BottomBarIndex } from '../../provider/bottom_navigation_provider';
import { freshProcess } from '../../testing/fresh_process';
import { fakeHttp, offline, ok } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { SignInController } from './sign_in_controller';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeEach(async () => {
  freshProcess();
  await HiveUtil.openBoxes();
  fakeHttp.reset();
  // Signed already: the load does not go on into a sign-in.
  fakeHttp.on('signIn-list', ok({ todaySigned: true, userSignInList: [] })).on('task-info/list', ok([]));
});

/**
 * A function and not a number, so that polling can count afresh on each try.
 */
const weekReads = () => fakeHttp.sent('signIn-list').length;

describe('the rewards controller', () => {
  it('loads the tab each time it is selected, not for other tabs, and no more once the page is gone', async () => {
    const nav = globalBottomNavigationProvider();
    const controller = new SignInController({ isShowShare: false, showAppBar: false });
    const detach = controller.attach();
    // Without the app bar, attaching loads nothing until the rewards tab is the selected one.
    expect(weekReads()).toBe(0);
    nav.changeIndex(BottomBarIndex.boon);
    await expect.poll(() => controller.loaded).toBe(true);
    // The controller ignores a repeat of the same tab, so leaving and coming back is what makes
    // the second read.
    nav.changeIndex(BottomBarIndex.home);
    nav.changeIndex(BottomBarIndex.boon);
    await expect.poll(weekReads).toBe(2);
    detach();
    nav.changeIndex(BottomBarIndex.home);
    nav.changeIndex(BottomBarIndex.boon);
    expect(weekReads()).toBe(2);
  });

  it('offers a retry while nothing was shown, and keeps a shown page when a later load fails', async () => {
    // One reply per load, in order: the first fails, the retry succeeds, the later refresh fails.
    fakeHttp.on('task-info/list', offline(), ok([]), offline());
    const controller = new SignInController({ isShowShare: false, showAppBar: true });
    const detach = controller.attach();
    await expect.poll(() => controller.failed).toBe(true);
    expect(controller.loaded).toBe(false);
    controller.refreshData();
    await expect.poll(() => controller.loaded).toBe(true);
    expect(controller.failed).toBe(false);
    controller.refreshData();
    await expect.poll(() => fakeHttp.sent('task-info/list').length).toBe(3);
    await expect.poll(() => controller.failed).toBe(true);
    // A failure sets its own flag and leaves loaded alone, which is why a page once shown stays.
    expect(controller.loaded).toBe(true);
    detach();
  });

  it('a tap on an ad task whose every reward was taken claims the pending reward instead of playing an ad', async () => {
    const entity = (over: Record<string, unknown>) => ({
      id: 'ad',
      name: 'Watch ads',
      category: 'Daily',
      type: 7,
      needCount: 1,
      maxCount: 5,
      rewardCount: 5,
      rewards: '10',
      ...over,
    });
    // The task stands at 5 of 5, so loading marks a reward as pending; its sub-task stands at 0 of
    // 3.
    const task = entity({ subTask: entity({ id: 'sub', maxCount: 3, rewardCount: 0 }) });
    fakeHttp.on('task-info/list', ok([task])).on('task-info/receive', ok('+10'));
    const controller = new SignInController({ isShowShare: false, showAppBar: true });
    const detach = controller.attach();
    await expect.poll(() => controller.loaded).toBe(true);
    const shown = [...controller.model.taskMap.values()].flat();
    // The sub-task stays inside its parent and is not listed as a task of its own.
    expect(shown.map((t) => t.id)).toEqual(['ad']);
    // With a reward pending, watchAd turns to the claim before it asks for an advertisement.
    controller.taskAction(shown[0]!);
    await expect.poll(() => fakeHttp.sent('task-info/receive').length).toBe(1);
    detach();
  });
});
