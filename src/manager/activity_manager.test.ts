/*
 * Exercises the once-only rule for the home pop-up, the loading of the float box and the docking
 * of a dropped box. Pop-ups are requested through the `loadPopActivity` port, which the tests
 * replace with a function that records the positions asked for. The float box is loaded over faked
 * http answers registered by path, and the result is read from the `FloatBoxManager` singleton.
 * Managers, ports and review mode are shared by the whole process, so they are put back around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReviewMode } from '../config/review_mode';
import { ActivityItemModelReader } from '../entity/activity_item_model';
import { installFakePlatform } from '../platform/install_fakes';
import { fakeHttp, offline, ok } from '../testing/test_kit';
import { setPorts } from '../utils/ports';
import { resetProcessState } from '../utils/reset_registry';
import { ActivityManager } from './activity_manager';
import { FloatBoxManager, FloatBoxOverLay } from './float_box_manager';

// vitest hoists this call above the imports, so the factory has to import the test kit itself.
vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

const DAY = 86_400_000;
/**
 * One shared object: the `toBe` checks below show that the port's record is passed on as it is,
 * not copied.
 */
const activity = ActivityItemModelReader.fromJson({ id: '401', type: 1 });

beforeEach(() => {
  resetProcessState();
  installFakePlatform();
  fakeHttp.reset();
  setPorts({ isRootPageOnTop: () => true });
});

afterEach(() => {
  setReviewMode(false);
});

describe('pop-up activities', () => {
  it('asks for the home pop-up only while no pop-up was asked for since the start or the last reset', async () => {
    const asked: number[] = [];
    setPorts({
      loadPopActivity: async (position) => {
        asked.push(position);
        return activity;
      },
    });
    const manager = ActivityManager.instance;
    expect(await manager.getPopActivity(2, 's1')).toBe(activity);
    // The request for position 2 already set `popRequested`, so the home gets null without
    // reaching the port. Position 2 itself is not held back by the flag, which is why `asked`
    // starts with 2, 2.
    expect(await manager.getPopActivity(1, '')).toBeNull();
    expect(await manager.getPopActivity(2, 's1')).toBe(activity);
    manager.resetRaffle();
    expect(await manager.getPopActivity(1, '')).toBe(activity);
    expect(await manager.getPopActivity(1, '')).toBeNull();
    expect(asked).toEqual([2, 2, 1]);
  });

  it('asks nothing in review mode, and a failed request gives none without asking again', async () => {
    const asked: number[] = [];
    setPorts({
      loadPopActivity: async (position) => {
        asked.push(position);
        throw new Error('offline');
      },
    });
    setReviewMode(true);
    // Review mode returns before `popRequested` is set, so the first call after it still asks.
    // That request fails, but the flag was set before the await, so the next call stays silent and
    // `asked` is [1].
    expect(await ActivityManager.instance.getPopActivity(1, '')).toBeNull();
    setReviewMode(false);
    expect(await ActivityManager.instance.getPopActivity(1, '')).toBeNull();
    expect(await ActivityManager.instance.getPopActivity(1, '')).toBeNull();
    expect(asked).toEqual([1]);
  });
});

/**
 * The defaults pass the checks in `getRaffle`: there is a link and the box was never closed. A
 * test overrides just the fields it is about.
 */
function floatReply(config: Record<string, unknown>, now = Date.now()) {
  return ok(
    [
      {
        name: 'Red packet',
        moduleName: 'RED_ENVELOPE_LOTTERY',
        icon: '',
        actionLink: 'actionLink:gototask()',
        countDown: 30,
        enableLifecycle: true,
        closingDuration: 3,
        lastCloseTime: 0,
        enable: true,
        ...config,
      },
    ],
    { timestamp: now },
  );
}

describe('the float box configuration', () => {
  // The rows are built when the tests are collected, before the requests run, so the second row's
  // gap is at least 3 full days by then and the wait is over. The last row has neither a link nor
  // `extend`, which ends the load early.
  it.each([
    ['closed 2 days ago with 3 days to wait', { lastCloseTime: Date.now() - 2 * DAY }, false],
    ['closed 3 days ago with 3 days to wait', { lastCloseTime: Date.now() - 3 * DAY }, true],
    ['never closed', {}, true],
    ['without a link or a raffle', { actionLink: '' }, false],
  ])('%s: shown %s', async (_label, config, shown) => {
    fakeHttp.on('/floating-button/configure', floatReply(config));
    fakeHttp.on('/get-raffle-time-info', ok(null));
    // True for hidden boxes as well; false is kept for an asking page that is no longer shown, and
    // the default `pageShown` answers true.
    expect(await ActivityManager.instance.getRaffle()).toBe(true);
    expect(FloatBoxManager.instance.shown).toBe(shown);
    expect(FloatBoxOverLay.entry.value !== null).toBe(shown);
    // Shown once per user: a second load asks nothing more.
    const sent = fakeHttp.sent('/floating-button/configure').length;
    await ActivityManager.instance.getRaffle();
    // `raffleLoaded` is set only once the configuration has passed the checks. A hidden box leaves
    // it false, so the second load sends one more request.
    expect(fakeHttp.sent('/floating-button/configure').length).toBe(shown ? sent : sent + 1);
  });

  it('a float without a closing duration offers no close icon; a failed request leaves it to be tried again', async () => {
    // The failure is caught and becomes an empty list, so `getRaffle` returns before it sets
    // `raffleLoaded`, and the next call asks again.
    fakeHttp.on('/floating-button/configure', offline());
    fakeHttp.on('/get-raffle-time-info', offline());
    await ActivityManager.instance.getRaffle();
    expect(FloatBoxManager.instance.shown).toBe(false);
    expect(ActivityManager.instance.raffleLoaded).toBe(false);
    fakeHttp.on('/floating-button/configure', floatReply({ closingDuration: -1 }));
    await ActivityManager.instance.getRaffle();
    expect([FloatBoxManager.instance.shown, FloatBoxManager.instance.active]).toEqual([true, false]);
  });

  it('takes the raffle stage of a running raffle: its countdown, no close icon, the red-packet picture', async () => {
    fakeHttp.on(
      '/floating-button/configure',
      floatReply({
        icon: 'https://img.example/box.png',
        extend: { raffleId: '501', stageId: '2', needTime: 45, url: '', status: 1 },
      }),
    );
    fakeHttp.on(
      '/get-raffle-time-info',
      ok({ raffleId: '501', stageId: '2', needTime: 50, url: '', status: 1, buttonImg: 'b.png' }),
    );
    // The lottery answer is applied first and leaves `b.png`. `setActive` then writes countdown 30
    // and the icon, and `extend` with status 1 overwrites them with 45 and an empty icon. Its
    // empty `buttonImg` does not replace the picture already set. Applying the lottery last would
    // give 50.
    await ActivityManager.instance.getRaffle();
    const box = FloatBoxManager.instance;
    expect([box.raffleId, box.stageId, box.countdown, box.active, box.icon, box.buttonImg]).toEqual([
      '501',
      '2',
      45,
      false,
      '',
      'b.png',
    ]);
  });

  it('shows nothing in review mode or when the main page is not alone on the stack', async () => {
    fakeHttp.on('/floating-button/configure', floatReply({}));
    setReviewMode(true);
    await ActivityManager.instance.getRaffle();
    expect(fakeHttp.sent('/floating-button/configure')).toHaveLength(0);
    setReviewMode(false);
    setPorts({ isRootPageOnTop: () => false });
    // The request goes out this time; it is the port's answer that keeps the box hidden, as no
    // `pageShown` is passed.
    await ActivityManager.instance.getRaffle();
    expect(FloatBoxManager.instance.shown).toBe(false);
  });
});

describe('dropping the float box', () => {
  const screen = { width: 390, height: 844 };
  // The first two rows pin the side change between x 95 and 96. The last two pin the vertical
  // limits: y 10 is raised to 50, and y 900 is lowered to 744, which is 100 above the bottom of
  // the 844 high screen.
  it.each([
    [
      { x: 95, y: 300 },
      { top: 300, dockedLeft: true },
    ],
    [
      { x: 96, y: 300 },
      { top: 300, dockedLeft: false },
    ],
    [
      { x: 20, y: 10 },
      { top: 50, dockedLeft: true },
    ],
    [
      { x: 300, y: 900 },
      { top: 744, dockedLeft: false },
    ],
  ])('a drop at %j docks at %j', (offset, place) => {
    expect(FloatBoxOverLay.createDragTarget(offset, screen)).toEqual(place);
    // The side is also stored in the manager, not just returned.
    expect(FloatBoxManager.instance.dockedLeft).toBe(place.dockedLeft);
  });
});
