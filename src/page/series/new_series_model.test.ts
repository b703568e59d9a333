/*
 * Exercises the playback page's model against a fake server: which episodes are shown, where
 * playing starts, how episodes are bought, and when the end tips, the next series, the float and
 * the pop-up appear. Most tests load a list first and then read three things: the model's fields,
 * the global wallet and playing-video providers, and the requests sent. Since those providers are
 * shared by the tests, they are reset before each one. Indexes passed to the model count from 0,
 * while the episode numbers in events and play logs count from 1.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatConfigReader } from '../../entity/float_config';
import { MixVideoListReader } from '../../entity/mix_video_list';
import { UserWalletEntityReader } from '../../entity/user_wallet_entity';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../provider/base_provider';
import { turns } from '../../testing/test_clock';
import { fakeHttp, offline, ok, type Reply, refused } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { NewSeriesModel } from './new_series_model';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});

/** n episodes e0…; the first `free` cost nothing, the others 30 points each. */
function episodes(n: number, free: number) {
  // Ids count from 0 and indexs from 1, so e5 is the sixth episode. With 5 free ones, e0 to e4 are
  // open and e5 is the first locked.
  return Array.from({ length: n }, (_, i) => ({
    id: `e${i}`,
    indexs: i + 1,
    price: i < free ? 0 : 30,
    isUnlock: i < free,
  }));
}

/**
 * The default of 100 points covers three episodes at 30 each.
 */
function setWallet(isVip: boolean, topupPoint = 100) {
  globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson({ isVip, topupPoint }));
}

/**
 * The payload travels as a JSON string inside the event, so it is parsed here to compare fields
 * rather than text.
 */
const events = (id: string) =>
  fakeHttp
    .sent('user-events')
    .map((r) => r.body as { eventId: string; eventData: string })
    .filter((b) => b.eventId === id)
    .map((b) => JSON.parse(b.eventData));
/**
 * The episode id is the last part of the path; the result keeps the order of sending, which the
 * unlock tests rely on.
 */
const unlockRequests = () => fakeHttp.sent('series-sets/unlock/').map((r) => r.path.split('/').at(-1));

/**
 * Loads a list and then sets the start index, in this order because the start is checked against
 * the loaded episodes. Fields in extra override the defaults, as they are spread last.
 */
async function loaded(list: unknown[], extra: Record<string, unknown> = {}) {
  fakeHttp.on('set-list-v3', ok({ list, maxIndex: 4, ...extra }));
  const model = new NewSeriesModel();
  expect((await model.getPlayList('s1')).ok).toBe(true);
  model.initStartPlayIndex('s1', 'Series');
  return model;
}

// Unlock marks or a VIP wallet left by one test would change what the next one buys.
beforeEach(() => {
  fakeHttp.reset();
  globalPlayingVideoProvider().reset();
  setWallet(false);
});

describe('loading the episode list', () => {
  it.each([
    ['not VIP: up to and including the first locked episode', false, false, 5, 6],
    ['VIP in list and wallet: everything', true, true, -1, 10],
  ])('%s', async (_name, listVip, walletVip, firstLock, shown) => {
    // Set before loading, since a list and a wallet that disagree about VIP would bring in a
    // wallet refresh.
    setWallet(walletVip);
    const model = await loaded(episodes(10, 5), { isVip: listVip });
    // With 5 free of 10 the first lock is at index 5, so indexes 0 to 5 are shown, which makes 6.
    // For VIP there is no lock, given as -1, and all 10 are shown. The total is 10 either way.
    expect([model.firstLockIndex, model.getAvailablePlayList().length, model.getTotal()]).toEqual([
      firstLock,
      shown,
      10,
    ]);
    expect(events('seriesrefreshsuccess')).toEqual([{ seriesId: 's1', lastIndex: 0, maxIndex: firstLock }]);
  });

  // The edge case where the last index, 4, equals maxIndex: no entry may be cut off and none asked
  // for beyond the end.
  it('with exactly five entries and maxIndex 4 all five are shown', async () => {
    const model = await loaded(episodes(5, 5));
    expect(model.getAvailablePlayList()).toHaveLength(5);
  });

  it('a list that says VIP against the wallet refreshes the wallet first, and is not applied when that fails', async () => {
    fakeHttp.on('set-list-v3', ok({ list: episodes(3, 3), isVip: true }));
    // The list itself arrives, but the wallet that should confirm VIP does not, so the load counts
    // as failed and the list stays empty.
    fakeHttp.on('user/wallet', offline());
    const model = new NewSeriesModel();
    expect(await model.getPlayList('s1')).toEqual({ ok: false, tips: '' });
    expect(model.playList.value).toEqual([]);

    // Now the wallet confirms VIP, and the same list is applied with no locked episode.
    fakeHttp.on('user/wallet', ok({ isVip: true }));
    expect((await model.getPlayList('s1')).ok).toBe(true);
    expect(model.firstLockIndex).toBe(-1);
  });

  it('no answer leaves the list empty; the recovery tip comes back with a list', async () => {
    fakeHttp.on('set-list-v3', refused(500));
    const model = new NewSeriesModel();
    expect(await model.getPlayList('s1')).toEqual({ ok: false, tips: '' });
    // An empty list is still an answer: the load succeeds and hands over the tip although there is
    // nothing to play.
    fakeHttp.on('set-list-v3', ok({ list: [], recoveryUnlockTips: 'Restored' }));
    expect(await model.getPlayList('s1')).toEqual({ ok: true, tips: 'Restored' });
    expect(model.getTotal()).toBe(0);
  });

  it.each([
    ['inside the shown pages', 3, 5000, 3, 5000],
    ['past the first locked episode', 9, 5000, 5, 0],
    ['negative', -2, 5000, 5, 0],
  ])('a start %s', async (_name, lastIndex, lastTime, start, time) => {
    // The shown indexes are 0 to 5. A saved 3 is kept with its time of 5000; 9 and -2 lie outside,
    // so playing starts at 5, the first locked episode, and from time 0, because the saved time
    // belongs to another episode.
    const model = await loaded(episodes(10, 5), { lastIndex, lastTime });
    expect([model.startIndex, model.startTime]).toEqual([start, time]);
    expect(globalPlayingVideoProvider().currentIndex).toBe(start);
    expect(events('startwatch')).toEqual([
      { seriesId: 's1', seriesName: 'Series', index: start + 1, seriesSetId: `e${start}` },
    ]);
  });
});

describe('the automatic unlock', () => {
  it('arriving on the last free episode buys the first locked one; the wallet refreshes and the episode is marked', async () => {
    const model = await loaded(episodes(10, 5));
    fakeHttp.on('series-sets/unlock/', ok(true, { msg: 'Unlocked' }));
    fakeHttp.on('user/wallet', ok({ topupPoint: 70 }));
    const bought = vi.fn();
    // Index 4 is the last free episode, so the purchase is for the one after it, e5.
    await model.unLock(4, bought);
    expect(unlockRequests()).toEqual(['e5']);
    expect(bought).toHaveBeenCalledTimes(1);
    // The value is the one in the wallet answer, so it shows that the wallet was fetched again
    // after the purchase.
    expect(globalUserWalletProvider().userWallet?.topupPoint).toBe(70);
    // A bought episode is marked with S in front of its id.
    expect([...globalPlayingVideoProvider().unlockContainer]).toEqual(['Se5']);
  });

  it('arriving on a locked episode buys it and then the next one, one after the other, the second even when the first fails', async () => {
    const model = await loaded(episodes(10, 5));
    // Replies are used in order: e5 is refused and e6 succeeds, so two requests go out but the
    // callback runs once.
    fakeHttp.on('series-sets/unlock/', refused(102103, 'Not enough points'), ok(true));
    const bought = vi.fn();
    await model.unLock(5, bought);
    expect(unlockRequests()).toEqual(['e5', 'e6']);
    expect(bought).toHaveBeenCalledTimes(1);
  });

  it('arriving on the last entry tries nothing after it; a VIP viewer buys nothing', async () => {
    const model = await loaded(episodes(3, 0));
    // Index 2 is the last of three, so e2 is bought and no e3 is tried.
    await model.unLock(2, () => {});
    expect(unlockRequests()).toEqual(['e2']);
    setWallet(true);
    // Episode e0 is locked as well, yet the request list stays as it was because the wallet now
    // says VIP.
    await model.unLock(0, () => {});
    expect(unlockRequests()).toEqual(['e2']);
  });

  it('two arrivals on the same locked episode send one request', async () => {
    const model = await loaded(episodes(10, 5));
    fakeHttp.on('series-sets/unlock/', ok(true));
    // Both calls start before either has finished. Index 9 is the last entry, so no following
    // episode adds a second request.
    await Promise.all([model.unLock(9, () => {}), model.unLock(9, () => {})]);
    expect(unlockRequests()).toEqual(['e9']);
  });

  it('arrivals close together buy one episode at a time, in the order reached; a page out of sight buys nothing', async () => {
    const model = await loaded(episodes(10, 5));
    // Points for one episode: the first reached is the one bought.
    fakeHttp.on('series-sets/unlock/', ok(true), refused(102103, 'Not enough points'));
    const order: string[] = [];
    // Each unlock request waits at the server until the test lets it through.
    let hold = true;
    const waiting: (() => void)[] = [];
    const send = fakeHttp.send.bind(fakeHttp);
    // Unlock requests note their start, wait if held, and note their end before being answered;
    // overlapping purchases would show as two starts in a row. Other requests pass straight
    // through.
    const spy = vi.spyOn(fakeHttp, 'send').mockImplementation(async (request) => {
      if (!request.path.includes('series-sets/unlock/')) return send(request);
      const id = request.path.split('/').at(-1);
      order.push(`start ${id}`);
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      order.push(`end ${id}`);
      return send(request);
    });
    try {
      const bought = vi.fn();
      const first = model.unLock(4, bought);
      await vi.waitFor(() => expect(order).toEqual(['start e5']));
      // Index 5 would buy e5 and then e6, but e5 is bought by the time its turn comes, so only e6
      // is requested.
      const second = model.unLock(5, bought);
      await vi.waitFor(() => expect(waiting).toHaveLength(1));
      // The second arrival waits while the first purchase is on its way.
      await turns();
      expect(order).toEqual(['start e5']);
      // Lets e5 through; the next request to arrive at the gate is e6.
      waiting.shift()!();
      await vi.waitFor(() => expect(waiting).toHaveLength(1));
      // Opened before e6 is released, so that the later requests of this test no longer wait.
      hold = false;
      waiting.shift()!();
      await Promise.all([first, second]);
      expect(order).toEqual(['start e5', 'end e5', 'start e6', 'end e6']);
      expect(bought).toHaveBeenCalledTimes(1);
      expect(globalPlayingVideoProvider().unlockContainer.has('Se5')).toBe(true);

      // Queued behind a purchase, an arrival whose page is covered meanwhile buys nothing.
      let seen = true;
      // e6 was refused above and is still locked, so this run asks for it again and then for e7.
      const running = model.unLock(6, () => {});
      const queued = model.unLock(
        8,
        () => {},
        () => seen,
      );
      // Switched while the second arrival is still queued. Its check runs when its turn comes, so
      // neither e8 nor e9 is requested.
      seen = false;
      await Promise.all([running, queued]);
      // e5 and the first e6 come from the first part, the second e6 and e7 from the arrival at
      // index 6.
      expect(unlockRequests()).toEqual(['e5', 'e6', 'e6', 'e7']);
    } finally {
      // The spy sits on the shared fake server, so it is removed even when an expectation fails.
      spy.mockRestore();
    }
  });

  it('an episode without an id is never bought', async () => {
    const model = await loaded([
      { indexs: 1, price: 30 },
      { id: 'e1', indexs: 1, price: 30 },
    ]);
    // Index 0 is locked but has no id, so it is skipped, and the following episode is still
    // bought.
    await model.unLock(0, () => {});
    expect(unlockRequests()).toEqual(['e1']);
  });
});

describe('buying one episode', () => {
  // The wallet is refreshed after a purchase, and after a refusal for too few points (the wallet
  // held here is then behind the server's).
  it.each<[string, Reply, boolean, string, number]>([
    ['200 with true', ok(true, { msg: 'Unlocked' }), true, 'Unlocked', 1],
    ['102104 (already unlocked)', refused(102104, 'Already yours'), true, 'Already yours', 1],
    ['200 with false', ok(false, { msg: 'Not for sale' }), false, 'Not for sale', 0],
    ['102103 (points short)', refused(102103, 'Not enough points'), false, 'Not enough points', 1],
    ['another code', refused(500, 'Server busy'), false, '', 0],
    ['a transport failure', offline(), false, '', 0],
    ['data that is not a flag', ok('yes'), false, '', 0],
  ])('%s', async (_name, reply, success, message, walletRefreshes) => {
    fakeHttp.on('series-sets/unlock/', reply);
    const holder = globalPlayingVideoProvider();
    const markers: string[][] = [];
    // Copies the marks at each notification, because the container itself goes on changing.
    holder.addListener(() => markers.push([...holder.unlockContainer]));
    // No list is loaded: buying needs nothing but the episode id.
    const model = new NewSeriesModel();
    // The server's message is passed on for a success, a false flag and the two special codes. For
    // other failures it is left empty, even when the server sent one such as "Server busy".
    expect(await model.buySeries('e7')).toEqual({ ok: success, message });
    // While the purchase runs, the bare id is the mark. Success turns it into Se7, failure takes
    // it away, so nothing stays marked as in progress.
    expect(markers[0]).toEqual(['e7']);
    expect([...holder.unlockContainer]).toEqual(success ? ['Se7'] : []);
    expect(fakeHttp.sent('user/wallet')).toHaveLength(walletRefreshes);
  });
});

describe('the end of the series', () => {
  it('tips once under 10 s before the end of the last episode and ends once at its very end', async () => {
    const model = await loaded(episodes(3, 3));
    // Only 5 s are left, but index 1 is not the last episode of three.
    expect(model.showSeriesEndTips(1, 115_000, 120_000)).toBe(false);
    // 120 s less 105 s leaves 15 s, too early for the tip. At 111 s only 9 s are left and it
    // appears; the call after that gets false because the tip was already given.
    expect(model.showSeriesEndTips(2, 105_000, 120_000)).toBe(false);
    expect(model.showSeriesEndTips(2, 111_000, 120_000)).toBe(true);
    expect(model.showSeriesEndTips(2, 115_000, 120_000)).toBe(false);
    // One second before the end does not count as the end. The exact duration does, and only the
    // first time.
    expect(model.isSeriesPlayEnd(2, 119_000, 120_000)).toBe(false);
    expect(model.isSeriesPlayEnd(2, 120_000, 120_000)).toBe(true);
    expect(model.isSeriesPlayEnd(2, 120_000, 120_000)).toBe(false);
    // A single episode of one second gives neither tip nor end, though the tip is asked for with
    // 500 ms left and the end at the full length.
    const short = await loaded(episodes(1, 1));
    expect([short.showSeriesEndTips(0, 500, 1000), short.isSeriesPlayEnd(0, 1000, 1000)]).toEqual([
      false,
      false,
    ]);
  });

  it.each([
    ['A', 'B'],
    ['B', 'C'],
    ['C', 'A'],
    ['Z', 'A'],
  ])('after %s comes %s', (current, next) => {
    const model = new NewSeriesModel();
    // Without a mixed list there is no next series.
    expect(model.getNextSeries('A')).toBeUndefined();
    model.mixVideoList = MixVideoListReader.fromJson({ items: [{ id: 'A' }, { id: 'B' }, { id: 'C' }] });
    // The order is a ring: the last entry leads back to the first, and an id that is not in the
    // list also gets the first.
    expect(model.getNextSeries(current)?.id).toBe(next);
  });
});

describe('the activity float', () => {
  // Close and server times are in milliseconds, closingDuration is in days. With the server at day
  // 11, a float closed on day 10 for 2 days is still hidden, and one closed on day 8 is back.
  const day = 24 * 3600_000;
  it.each([
    ['never closed', { lastCloseTime: 0, closingDuration: 5 }, true],
    ['closed a day ago, hidden for two days', { lastCloseTime: 10 * day, closingDuration: 2 }, false],
    ['closed three days ago, hidden for two days', { lastCloseTime: 8 * day, closingDuration: 2 }, true],
    ['closed, no closing duration', { lastCloseTime: 10 * day, closingDuration: 0 }, true],
    ['switched off', { enable: false }, false],
    ['without an action link', { actionLink: '' }, false],
  ])('%s', (_name, fields, shows) => {
    const model = new NewSeriesModel();
    // Before a configuration is loaded the float stays hidden.
    expect(model.showFloat()).toBe(false);
    // A configuration that would show the float; the case's fields are spread last and override
    // it.
    model.floatConfig = FloatConfigReader.fromJson({
      moduleName: 'PLAYBACK_PAGE',
      enable: true,
      actionLink: 'actionLink:gototask()',
      serverTime: 11 * day,
      ...fields,
    });
    expect(model.showFloat()).toBe(shows);
  });

  it('starts the countdown from the playback module of the configuration', async () => {
    fakeHttp.on(
      'floating-button/configure',
      ok([
        { moduleName: 'RED_ENVELOPE_LOTTERY', countDown: 99 },
        { moduleName: 'PLAYBACK_PAGE', countDown: 30, closingDuration: 0 },
      ]),
    );
    // Replaced so that no real countdown runs on the shared provider.
    const startTimer = vi.spyOn(globalPlayingVideoProvider(), 'startTimer').mockImplementation(() => {});
    const model = new NewSeriesModel();
    await model.refreshFloatConfig();
    // The value 30 comes from the PLAYBACK_PAGE entry, although another module with 99 stands
    // first in the answer.
    expect(startTimer).toHaveBeenCalledWith(30);
    expect(model.canFloatClose()).toBe(true);
    startTimer.mockRestore();
  });
});

describe('loads started without waiting', () => {
  it('failures leave the fields as they were and reach nobody', async () => {
    fakeHttp.on('series/get/', offline());
    fakeHttp.on('floating-button', offline());
    fakeHttp.on('crossover', offline());
    fakeHttp.on('getByPosition', offline());
    const model = new NewSeriesModel();
    // Resolves only if none of the four loads rejects, which is what callers that do not wait for
    // them depend on.
    await Promise.all([
      model.refreshVideoCover('s1'),
      model.refreshFloatConfig(),
      model.refreshMixVideoList(),
      model.refreshActivity('s1'),
    ]);
    // notFreeZone is true from the start, so a failed detail leaves the series outside the free
    // zone.
    expect(model).toMatchObject({ seriesCover: undefined, notFreeZone: true, floatConfig: undefined });
    expect([model.mixVideoList, model.popActivity]).toEqual([undefined, undefined]);
  });

  it('the detail takes the cover, whole price and free zone, then loads the pay data with the default channel', async () => {
    fakeHttp.on('series/get/', ok({ coverImg: 'c.png', price: 4.99, keyName: 'Free_zone' }));
    fakeHttp.on('pay-fangs/list', ok([{ channelType: 3 }, { channelType: 7, isDefault: true }]));
    fakeHttp.on('pay-scene/list-info', ok([{}]));
    fakeHttp.on('half-return-push', ok({ type: 2, data: { id: '9', type: 5 } }));
    const model = new NewSeriesModel();
    await model.refreshVideoCover('s1');
    // The load of the detail returns before the pay data are in, so the test waits for the return
    // activity, then checks the rest.
    await vi.waitFor(() => expect(model.returnActivity?.id).toBe('9'));
    expect(model).toMatchObject({ seriesCover: 'c.png', wholePrice: 4.99, notFreeZone: false });
    // The channel marked as default, 7, is asked for, not the first one in the list.
    expect(fakeHttp.sent('pay-scene/list-info')[0]?.query).toMatchObject({
      payType: 7,
      dramaId: 's1',
      ids: '2',
    });
    expect(model.paySceneList).toHaveLength(1);
  });

  it('a failing play log is only logged; logs of a page that is not current are not sent', async () => {
    await loaded(episodes(3, 3));
    fakeHttp.on('user-play-logs/create', offline());
    const model = await loaded(episodes(3, 3));
    // Index 1 is not the page being played, and the next call is for the current page but with a
    // time of 0; neither sends a log.
    model.userPlayLogs(1, 's1', 4000);
    model.userPlayLogs(0, 's1', 0);
    model.userPlayLogs(0, 's1', 4000.4);
    await vi.waitFor(() => expect(fakeHttp.sent('user-play-logs/create')).toHaveLength(1));
    // The first log sent belongs to the third call, so the two before it sent nothing. The time
    // 4000.4 is sent as the whole number 4000, and the current page at index 0 as episode 1.
    expect(fakeHttp.sent('user-play-logs/create')[0]?.body).toEqual({
      dramaSeriesId: 's1',
      dramaSeriesSetId: 'e0',
      timeFlag: 4000,
      setIndexs: 1,
    });
  });
});

describe('the pop-up of leaving a series', () => {
  it('is asked for with the series id; afterwards the home pop-up is no longer answered; none in review mode', async () => {
    const { wirePorts } = await import('../../app_wiring');
    const { ActivityManager } = await import('../../manager/activity_manager');
    const { setReviewMode } = await import('../../config/review_mode');
    wirePorts();
    // The manager is shared, so what it remembers from earlier pop-ups is cleared first.
    ActivityManager.instance.resetRaffle();
    fakeHttp.on('getByPosition', ok({ id: '7', type: 2 }));
    const model = new NewSeriesModel();
    await model.refreshActivity('s1');
    expect(model.popActivity?.id).toBe('7');
    expect(fakeHttp.sent('getByPosition')[0]?.query).toMatchObject({ position: 2, dramaId: 's1' });
    // Position 1 now gets null without a request: the count of getByPosition checked below is
    // still 1.
    expect(await ActivityManager.instance.getPopActivity(1, '')).toBeNull();
    setReviewMode(true);
    try {
      const inReview = new NewSeriesModel();
      await inReview.refreshActivity('s1');
      expect(inReview.popActivity).toBeUndefined();
      // Still the single request from before: in review mode the model does not even ask.
      expect(fakeHttp.sent('getByPosition')).toHaveLength(1);
    } finally {
      // Review mode is a global switch and would carry over into later tests.
      setReviewMode(false);
    }
  });
});

describe('video error reports', () => {
  it('carry the episode, the address and the error; a retry its count; nothing outside the list', async () => {
    const model = await loaded(episodes(3, 3));
    model.videoReTryEvent(1, 's1', 'Series', 'https://v/1.mp4', new Error('stalled'), 2);
    // Index 9 lies outside the three episodes, so there is no id to report and the event is
    // dropped.
    model.videoLoadErrorEvent(9, 's1', 'Series', 'https://v/9.mp4', 'gone');
    await vi.waitFor(() => expect(events('videoretry')).toHaveLength(1));
    // Index 1 is reported as episode 2 with id e1, and the Error object as its string form,
    // "Error: stalled".
    expect(events('videoretry')[0]).toEqual({
      seriesId: 's1',
      seriesName: 'Series',
      index: 2,
      seriesSetId: 'e1',
      videoUrl: 'https://v/1.mp4',
      tryCount: 2,
      error: 'Error: stalled',
    });
    // Checked after the retry event has arrived, although the load error was raised after it.
    expect(events('videoloaderror')).toEqual([]);
  });
});
