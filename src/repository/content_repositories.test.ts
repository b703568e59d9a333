/*
 * Checks the series, video, novel and banner repositories against a fake HTTP layer, mostly as
 * tables of cases run by runCase. Besides return values, the cases look at side effects: ids
 * marked in the global collect holders, the wallet, reported events, and the query or body sent.
 * The holders are shared by the whole file, so cases that depend on their content clear or seed
 * them first. The tests written out at the end count holder notifications and follow the bookshelf
 * load over several pages.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { wirePorts } from '../app_wiring';
import { UserWalletEntityReader } from '../entity/user_wallet_entity';
import { installFakePlatform } from '../platform/install_fakes';
import {
  globalNovelCollectProvider,
  globalUserWalletProvider,
  globalVideoCollectProvider,
} from '../provider/base_provider';
import { type Case, fakeHttp, offline, ok, refused, runCase } from '../testing/test_kit';
import { HiveUtil } from '../utils/hive_util';
import { Toasts } from '../utils/toast';
import { BannerRepository } from './banner_repository';
import { NovelRepository } from './novel_repository';
import { SeriesRepository } from './series_repository';
import { VideoRepository } from './video_repository';

// The mock replaces the client module for this whole file, so requests made through the providers
// reach the same fake as direct repository calls.
vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

// The platform fakes go in before the boxes are opened, and the await holds back the first case
// until both steps are done.
beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});

const series = (id: string) => ({ id, name: `Series ${id}` });
const novel = (id: string) => ({ id, name: `Novel ${id}` });
/**
 * A null list gives undefined instead of throwing, so a missing answer shows up as a plain
 * mismatch with the expected ids.
 */
const ids = (list: { id: string }[] | null) => list?.map((x) => x.id);
/**
 * addCollect does not await reportEvent, so checks that read this rely on the event request having
 * been recorded by then.
 */
const eventsSent = () => fakeHttp.sent('user-events').map((r) => r.body);
const videoIds = () => [...globalVideoCollectProvider().videoIds];
const novelIds = () => [...globalNovelCollectProvider().novelIds];

/**
 * Returns an object rather than a number so that the caller sees later increments. Counting starts
 * at this call: clear the holder and add ids beforehand, or those changes may be counted too.
 */
function countNotifications(holder: { addListener(l: () => void): void }): { count: number } {
  const seen = { count: 0 };
  holder.addListener(() => seen.count++);
  return seen;
}

const seriesCases: Case[] = [
  {
    name: 'the episode list is read',
    script: [['set-list-v3', ok({ list: [{ id: 'e1', indexs: 1 }], maxIndex: 30 })]],
    run: async () => (await SeriesRepository.getSeriesList('s1'))?.maxIndex,
    result: 30,
  },
  ...(
    [
      ['a connection failure', offline()],
      ['an error code', refused(500)],
    ] as const
  ).map(
    ([what, reply]): Case => ({
      name: `the episode list after ${what} is none`,
      script: [['set-list-v3', reply]],
      // Both a lost connection and an error code end as null here, whereas seriesDetail lets a
      // connection failure reject.
      run: () => SeriesRepository.getSeriesList('s1'),
      result: null,
    }),
  ),
  {
    name: 'an episode whose number is a text is left out of the list, the others are read',
    script: [
      [
        'set-list-v3',
        ok({
          list: [
            { id: 'e1', indexs: '1' },
            { id: 'e2', indexs: 2 },
          ],
        }),
      ],
    ],
    // The text "1" is not converted to a number. Only that episode is dropped, and e2 survives, so
    // one bad entry does not cost the whole list.
    run: async () => (await SeriesRepository.getSeriesList('s1'))?.list.map((e) => e.id),
    result: ['e2'],
  },
  {
    name: 'the series details during a connection failure reach the caller',
    script: [['series/get/', offline()]],
    run: () => SeriesRepository.seriesDetail('12'),
    rejects: true,
  },
  {
    name: 'the same-city feed answers its next cursor',
    script: [['same-city-dramas', ok({ items: [], nextKey: 'k2' })]],
    run: async () => (await SeriesRepository.getSameCityDramas('k1'))?.nextKey,
    result: 'k2',
    // k1 is the cursor the caller holds and goes out in the query; k2 comes back for the following
    // call.
    expectAfter: () => expect(fakeHttp.requests[0]?.query).toEqual({ nextKey: 'k1' }),
  },
  {
    name: 'the end-of-series recommendation is read',
    script: [['crossover', ok({ items: [series('s9')], type: 'PUSHED' })]],
    run: async () => (await SeriesRepository.getMixDramas())?.type,
    result: 'PUSHED',
  },
  {
    name: 'following a series marks it, reports the follow, behind the overlay',
    script: [['user-collection-drama/update', ok(null)]],
    before: () => globalVideoCollectProvider().clear(),
    run: () => SeriesRepository.addPursuit(3, 's1', 'Night Train'),
    result: true,
    overlay: true,
    // eventData is compared as JSON text, so the key order seriesId, seriesName, index matters as
    // well as the values. objectContaining leaves the event's other fields unchecked.
    expectAfter: () => {
      expect(videoIds()).toEqual(['s1']);
      expect(eventsSent()).toEqual([
        expect.objectContaining({
          eventId: 'clickvideocollect',
          eventData: '{"seriesId":"s1","seriesName":"Night Train","index":3}',
        }),
      ]);
    },
  },
  {
    name: 'a refused follow is still reported and marks nothing',
    script: [['user-collection-drama/update', refused(500)]],
    before: () => globalVideoCollectProvider().clear(),
    run: () => SeriesRepository.addPursuit(1, 's1', 'Night Train'),
    result: false,
    overlay: true,
    // The event goes out although the server refused, so the count of events is not a count of
    // successful follows.
    expectAfter: () => {
      expect(videoIds()).toEqual([]);
      expect(eventsSent()).toHaveLength(1);
    },
  },
  {
    name: 'a follow during a connection failure takes the overlay down and marks nothing',
    script: [['user-collection-drama/update', offline()]],
    before: () => globalVideoCollectProvider().clear(),
    run: () => SeriesRepository.addPursuit(1, 's1', 'Night Train'),
    rejects: true,
    overlay: true,
    expectAfter: () => expect(videoIds()).toEqual([]),
  },
  {
    name: 'unfollowing removes each series, behind the overlay',
    script: [['batch-deletion', ok(null)]],
    // Three ids are seeded and two removed, so that the remaining s2 tells removal by id apart
    // from clearing the holder.
    before: () => {
      const holder = globalVideoCollectProvider();
      holder.clear();
      for (const id of ['s1', 's2', 's3']) holder.addVideoId(id);
    },
    run: () => SeriesRepository.cancelPursuit(['s1', 's3']),
    result: true,
    overlay: true,
    expectAfter: () => expect(videoIds()).toEqual(['s2']),
  },
  {
    name: 'an unfollow during a connection failure keeps the marks',
    script: [['batch-deletion', offline()]],
    before: () => {
      globalVideoCollectProvider().clear();
      globalVideoCollectProvider().addVideoId('s1');
    },
    run: () => SeriesRepository.cancelPursuit(['s1']),
    rejects: true,
    overlay: true,
    // The mark may go only after the server has confirmed; otherwise the app would show s1 as
    // unfollowed while the server still follows it.
    expectAfter: () => expect(videoIds()).toEqual(['s1']),
  },
  {
    name: 'a play log goes to the log host with the position in milliseconds',
    run: () => SeriesRepository.userPlayLogs(4, 's1', 'e4', 12_500),
    result: true,
    expectAfter: () => {
      // The recorded path is a full URL here, because this log goes to its own host. The pattern
      // accepts any host but fixes the path.
      expect(fakeHttp.requests[0]?.path).toMatch(/^https?:\/\/.+\/app-api\/drama\/user-play-logs\/create$/);
      expect(fakeHttp.requests[0]?.body).toEqual({
        dramaSeriesId: 's1',
        dramaSeriesSetId: 'e4',
        timeFlag: 12_500,
        setIndexs: 4,
      });
    },
  },
];

const videoCases: Case[] = [
  {
    name: 'the followed series end when the caller holds the total (the list is not read)',
    script: [['my-dramas', ok({ total: 40, list: [{ dramaSeriesId: 7 }] })]],
    // The caller holds 40 of 40 and this is no refresh, so the end rule answers first. The numeric
    // id 7, where the next case has a text, therefore does no harm.
    run: () => VideoRepository.getPursuitList(false, 3, 40),
    result: [],
  },
  {
    name: 'a refresh of the followed series answers the page even at the total',
    script: [['my-dramas', ok({ total: 1, list: [{ dramaSeriesId: 's1' }] })]],
    // One held of a total of one would end the list, but the refresh flag overrides that rule and
    // the page is returned.
    run: async () => (await VideoRepository.getPursuitList(true, 1, 1)).map((p) => p.dramaSeriesId),
    result: ['s1'],
  },
  {
    name: 'a category page at the total still comes on a refresh, and not otherwise',
    script: [['type/page', ok({ total: 10, list: [series('s1')] })]],
    // Both calls hold 10 of 10 and differ in the refresh flag: true gives the page, false gives an
    // empty list. The query check below looks at the first call only.
    run: async () => [
      ids(await VideoRepository.getDramaTypePage('t1', true, 1, 10)),
      ids(await VideoRepository.getDramaTypePage('t1', false, 2, 10)),
    ],
    result: [['s1'], []],
    expectAfter: () => expect(fakeHttp.requests[0]?.query).toEqual({ pageNo: 1, pageSize: 10, id: 't1' }),
  },
  {
    name: 'a page whose list is missing fails',
    script: [['drama/home/for-you', ok({ total: 3 })]],
    run: () => VideoRepository.getHotDramaSeriesList(1),
    rejects: true,
  },
  {
    name: 'the series categories are read from the data array',
    script: [['drama/type/list', ok([{ id: 't1', name: 'Love' }])]],
    run: async () => (await VideoRepository.getDramaTypeList()).map((t) => t.name),
    result: ['Love'],
  },
  {
    name: 'the hub sections carry the envelope timestamp',
    script: [['/app-api/home', ok([{ type: 0 }, { type: 6 }], { timestamp: 1_700_000_000_000 })]],
    // serverTime comes from the envelope, not from the sections, so both sections carry the same
    // number.
    run: async () => (await VideoRepository.getHomeHubData()).map((s) => s.serverTime),
    result: [1_700_000_000_000, 1_700_000_000_000],
  },
  ...(
    [
      ['a connection failure', offline()],
      ['a section that does not read', ok([{ type: 0 }, { type: 'x' }])],
    ] as const
  ).map(
    ([what, reply]): Case => ({
      name: `the hub after ${what} is empty`,
      script: [['/app-api/home', reply]],
      // One section with an unreadable type empties the whole hub, unlike the episode list, which
      // drops just the bad entry.
      run: () => VideoRepository.getHomeHubData(),
      result: [],
    }),
  ),
];

/**
 * Kept outside the table because one case creates the spy in its before step and then reads and
 * restores it in expectAfter.
 */
let refusalShown: ReturnType<typeof vi.spyOn> | undefined;
const oldWallet = UserWalletEntityReader.create({ id: 'old' });

const novelCases: Case[] = [
  {
    name: 'buying a chapter shows the msg and refreshes the wallet',
    script: [
      ['chapter/unlock/', ok(true, { msg: 'unlocked' })],
      ['/user/wallet', ok({ id: 'w1', topupPoint: 40 })],
    ],
    // The wallet starts with the id "old", so finding w1 afterwards proves that it was replaced.
    // unlockChapter awaits the refresh before returning, so the check needs no extra wait.
    before: () => globalUserWalletProvider().setUserWallet(oldWallet),
    run: () => NovelRepository.unlockChapter('c1'),
    result: true,
    toasts: ['unlocked'],
    expectAfter: () => expect(globalUserWalletProvider().userWallet?.id).toBe('w1'),
  },
  {
    name: 'a chapter answered 200 with data false shows the msg as an error and leaves the wallet',
    script: [['chapter/unlock/', ok(false, { msg: 'not enough points' })]],
    // The expected toasts give only the text. The spy adds that it went through Toasts.error, and
    // since a plain spy still calls the real method, the toast is recorded as usual.
    before: () => {
      refusalShown = vi.spyOn(Toasts, 'error');
    },
    run: () => NovelRepository.unlockChapter('c1'),
    result: false,
    toasts: ['not enough points'],
    expectAfter: () => {
      // Code 200 alone is not a purchase: data false makes success false, so the wallet must not
      // be requested.
      expect(fakeHttp.sent('/user/wallet')).toHaveLength(0);
      expect(refusalShown?.mock.calls).toEqual([['not enough points']]);
      refusalShown?.mockRestore();
    },
  },
  {
    name: 'a chapter file is asked for with its id as a number',
    script: [['chapter/get', ok({ id: 'c12', chapterUrl: 'https://f.test/12.txt' })]],
    run: async () => (await NovelRepository.getNovelChapterInfo('12'))?.chapterUrl,
    result: 'https://f.test/12.txt',
    // The string "12" is converted before the request, and toEqual would not accept "12" in place
    // of 12.
    expectAfter: () => expect(fakeHttp.requests[0]?.query).toEqual({ id: 12 }),
  },
  {
    name: 'a chapter id that is not a number is none, without a request',
    run: () => NovelRepository.getNovelChapterInfo('abc'),
    result: null,
    // Number("abc") is NaN and fails the safe-integer test, so the method returns null before it
    // touches the client.
    expectAfter: () => expect(fakeHttp.requests).toEqual([]),
  },
  {
    name: 'the bookshelf with its total sent as a text never reaches its end',
    script: [['getCollectList', ok({ total: '10', list: [novel('n1')] })]],
    // With 10 held, a numeric total of 10 would end the list. The text "10" does not count as a
    // total, so the page is still returned.
    run: async () => ids(await NovelRepository.getNovelCollectLogList(2, 10)),
    result: ['n1'],
  },
  {
    name: 'a bookshelf page is empty once its total equals the novels held, unless it is a refresh',
    script: [['getCollectList', ok({ total: 10, list: [novel('n1')] })]],
    // The total is 10 in all three calls, served by one scripted reply. Holding 10 gives an empty
    // page, holding 10 with the refresh flag gives the page, and holding 9 gives the page because
    // the end is not reached.
    run: async () => [
      ids(await NovelRepository.getNovelCollectLogList(2, 10)),
      ids(await NovelRepository.getNovelCollectLogList(1, 10, true)),
      ids(await NovelRepository.getNovelCollectLogList(2, 9)),
    ],
    result: [[], ['n1'], ['n1']],
  },
  {
    name: 'a refused bookshelf removal answers false and keeps the novels marked',
    script: [['removeCollect', refused(500)]],
    before: () => {
      globalNovelCollectProvider().clear();
      globalNovelCollectProvider().addNovelId('n1');
    },
    run: () => NovelRepository.removeCollect(['n1']),
    result: false,
    // removeCollect returns on any code but 200 before it reaches the holder, so n1 stays marked.
    expectAfter: () => expect(novelIds()).toEqual(['n1']),
  },
  {
    name: 'the reading history answered 200 without data fails',
    script: [['getNovelUserReadLogByList', ok(null)]],
    // Code 200 with null data throws, so a broken answer is not mistaken for an empty history;
    // another code would give an empty list.
    run: () => NovelRepository.getNovelUserReadLogByList(),
    rejects: true,
  },
  {
    name: 'collecting a novel marks it and reports the collect',
    script: [['addCollect', ok(null)]],
    before: () => globalNovelCollectProvider().clear(),
    run: () => NovelRepository.addCollect(2, 'n1', 'Rain'),
    result: true,
    expectAfter: () => {
      expect(novelIds()).toEqual(['n1']);
      expect(eventsSent()).toEqual([
        expect.objectContaining({
          eventId: 'clicknovelcollect',
          eventData: '{"novelId":"n1","novelName":"Rain","index":2}',
        }),
      ]);
    },
  },
  {
    name: 'a refused collect is still reported and marks nothing',
    script: [['addCollect', refused(500)]],
    before: () => globalNovelCollectProvider().clear(),
    run: () => NovelRepository.addCollect(2, 'n1', 'Rain'),
    result: false,
    // addCollect reports before it looks at the code, so the refusal stops the mark but not the
    // event.
    expectAfter: () => {
      expect(novelIds()).toEqual([]);
      expect(eventsSent()).toHaveLength(1);
    },
  },
  {
    name: 'the novel pages, categories and banners are read',
    script: [
      ['novel/home/for-you', ok({ list: [novel('f1')] })],
      ['getRankingPage', ok({ list: [novel('r1')] })],
      ['category/list', ok([{ id: 'k1', name: 'Fantasy' }])],
      ['getNovelCategoryIdByPage', ok({ list: [novel('c1')] })],
      ['listByNovel', ok([{ id: 'b1' }])],
    ],
    // Each endpoint answers a different id, so a call sent to the wrong path would show in the
    // result. Pages come under "list" and need no total here, while categories and banners are
    // bare arrays.
    run: async () => [
      ids(await NovelRepository.getForYouPage(1)),
      ids(await NovelRepository.getRankingPage()),
      ids(await NovelRepository.getNovelCategory()),
      ids(await NovelRepository.getNovelTypeList(null, 1)),
      ids(await BannerRepository.getBannerInfoListByNovel()),
    ],
    result: [['f1'], ['r1'], ['k1'], ['c1'], ['b1']],
  },
];

describe('SeriesRepository', () => {
  it.each(seriesCases)('$name', runCase);
});

describe('VideoRepository', () => {
  it.each(videoCases)('$name', runCase);
});

describe('NovelRepository and BannerRepository', () => {
  it.each(novelCases)('$name', runCase);

  it('tells the bookshelf holder of each of three removed novels', async () => {
    // This test does not go through runCase, so it resets the fake itself; requests[0] below would
    // otherwise be an earlier test's request.
    fakeHttp.reset();
    const holder = globalNovelCollectProvider();
    holder.clear();
    for (const id of ['n1', 'n2', 'n3', 'n4']) holder.addNovelId(id);
    // Attached after the four ids are added, so the count of 3 comes from the removals alone: one
    // notification for each id, not one for the batch.
    const seen = countNotifications(holder);
    expect(await NovelRepository.removeCollect(['n1', 'n2', 'n3'])).toBe(true);
    expect(seen.count).toBe(3);
    expect(novelIds()).toEqual(['n4']);
    expect(fakeHttp.requests[0]?.body).toEqual({ novelIdList: ['n1', 'n2', 'n3'] });
  });
});

describe('the holders filled through the repositories', () => {
  // Builds one bookshelf reply with consecutive ids: page(11, 10, 23) holds n11 to n20 and reports
  // a total of 23.
  const page = (from: number, count: number, total: number) =>
    ok({ total, list: Array.from({ length: count }, (_, i) => novel(`n${from + i}`)) });

  it('fills the collected-novel set with every bookshelf page up to the total', async () => {
    wirePorts();
    fakeHttp.reset();
    fakeHttp.on('getCollectList', page(1, 10, 23), page(11, 10, 23), page(21, 3, 23));
    globalNovelCollectProvider().clear();
    await globalNovelCollectProvider().initCollect();
    expect(novelIds()).toHaveLength(23);
    expect(globalNovelCollectProvider().containsNovelId('n23')).toBe(true);
    // After two full pages 20 of 23 are read, so the walk goes on. The third brings it to 23,
    // which meets the total, and no fourth page is requested.
    expect(fakeHttp.requests.map((r) => r.query?.pageNo)).toEqual([1, 2, 3]);
  });

  it('keeps the pages already read when a later bookshelf page cannot be fetched', async () => {
    wirePorts();
    fakeHttp.reset();
    // Page 1 is full and 10 is below 30, so page 2 is requested. Its failure ends the walk with
    // the 10 novels already read, whereas a failed first page would be thrown.
    fakeHttp.on('getCollectList', page(1, 10, 30), offline());
    globalNovelCollectProvider().clear();
    await globalNovelCollectProvider().initCollect();
    expect(novelIds()).toHaveLength(10);
  });

  it('leaves the set as it was when the bookshelf is refused, and still notifies once', async () => {
    wirePorts();
    fakeHttp.reset();
    fakeHttp.on('getCollectList', refused(500));
    const holder = globalNovelCollectProvider();
    holder.clear();
    holder.addNovelId('kept');
    // Counting begins after "kept" is added, so the single notification belongs to initCollect,
    // which notifies even though the refused load changed nothing.
    const seen = countNotifications(holder);
    await holder.initCollect();
    expect(novelIds()).toEqual(['kept']);
    expect(seen.count).toBe(1);
  });
});
