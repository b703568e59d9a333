/*
 * Runs a real NovelHost, with the page's own views, against scripted HTTP answers and a fake
 * platform, and checks what the reader would see of it. Each test registers replies by path, loads
 * a host and then calls the same methods the reader's callbacks use, reading the results from the
 * book, the directory and the control's notifiers. The wallet and the HTTP fake are shared by the
 * whole suite and reset before each test, while the platform and the boxes are set up once. The
 * book id rules are checked first, as a novel without a valid id can never open.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityItemModelReader } from '../../../entity/activity_item_model';
import { UserWalletEntityReader } from '../../../entity/user_wallet_entity';
import type { ChapterItem } from '../../../orvane/index';
import { installFakePlatform } from '../../../platform/install_fakes';
import { globalUserWalletProvider } from '../../../provider/base_provider';
import { ReportEventRepository } from '../../../repository/report_event_repository';
import { fakeHttp, ok } from '../../../testing/test_kit';
import { HiveUtil } from '../../../utils/hive_util';
import { loadingOverlay } from '../../../utils/utils';
import { novelHostViews } from '../novel_page';
import { bookIdOf, legacyBookIdOf } from './novel_book';
import { NovelHost } from './novel_host';

// Vitest lifts this call above the imports, so the factory loads the kit itself instead of using
// the imported names.
vi.mock('../../../api/retrofit_util', async () =>
  (await import('../../../testing/test_kit')).fakeRetrofitModule(),
);

describe('bookIdOf', () => {
  it('gives two novels whose old hashed ids collided ids of their own', () => {
    expect(legacyBookIdOf('40189')).toBe(legacyBookIdOf('797186'));
    expect([bookIdOf('40189'), bookIdOf('797186')]).toEqual([40189, 797186]);
  });

  // "1e3" and "0042" would pass a bare Number() as 1000 and 42, so the digit pattern has to refuse
  // them. The last one fits the pattern but lies past the largest safe integer, 9007199254740991,
  // where neighbouring ids would round to the same number.
  it.each(['', '-1', '0042', '1e3', '12.5', 'abc', '99999999999999999'])('names no book for "%s"', (id) => {
    expect(bookIdOf(id)).toBeNull();
  });
});

describe('NovelHost', () => {
  beforeAll(async () => {
    installFakePlatform();
    await HiveUtil.openBoxes();
  });
  // The VIP flag lives in a global provider and one test turns it on; without this reset the
  // locked chapter would be free in the tests after it.
  beforeEach(() => {
    fakeHttp.reset();
    globalUserWalletProvider().setUserWallet(UserWalletEntityReader.create({ id: 'w', isVip: false }));
  });

  const info = { id: '2004', name: '灯塔守夜人', isCollect: 0 };
  // The first chapter is free by its price of 0 although it is not unlocked; the second costs 30,
  // so only its isUnlock flag decides.
  const directory = (locked: boolean) => ({
    isVip: false,
    list: [
      { id: '200401', chapterName: 'A', price: 0, isUnlock: false },
      { id: '200402', chapterName: 'B', price: 30, isUnlock: !locked },
    ],
  });

  // Calls load() directly, so the phase and the move of a stored book play no part here. The delay
  // of 0 takes away the 200 ms pause in pageHook.
  async function openHost(): Promise<NovelHost> {
    fakeHttp.on('novel/info/get', ok(info)).on('chapter/set-list', ok(directory(true)));
    const host = new NovelHost('2004', novelHostViews, 0);
    expect(await host.load()).toBe(true);
    return host;
  }

  it.each([
    ['a novel the server does not know', { code: 404, msg: 'This novel does not exist' }],
    ['an id that is not a number', ok(info)],
  ] as const)('%s opens nothing, for the page to offer a retry', async (what, reply) => {
    fakeHttp.on('novel/info/get', reply).on('chapter/set-list', ok(directory(true)));
    // In the second case the server answers with good details, but "20x4" gives no book id, so
    // onNovelInfo makes no book and load() is false.
    const host = new NovelHost(what.startsWith('an id') ? '20x4' : '9999', novelHostViews, 0);
    expect(await host.load()).toBe(false);
    expect(host.book).toBeNull();
  });

  it('opening shows the loading state, then the reader; a retry tapped twice asks once', async () => {
    fakeHttp.on('novel/info/get', ok(info)).on('chapter/set-list', ok(directory(true)));
    const host = new NovelHost('2004', novelHostViews, 0);
    const phases: string[] = [];
    // The book and the directory call onChange too, so the phases can repeat; only the first and
    // the final one are checked.
    host.onChange = () => phases.push(host.phase);
    // The second open() gets the promise of the first, which is why the details are asked for
    // once.
    await Promise.all([host.open(), host.open()]);
    expect(phases[0]).toBe('loading');
    expect(host.phase).toBe('ready');
    expect(fakeHttp.sent('novel/info/get')).toHaveLength(1);
    host.dispose();
  });

  it('makes the book from the details and the directory, the priced chapter locked', async () => {
    const host = await openHost();
    expect(host.book?.id).toBe(2004);
    expect(host.chapterItems.map((c) => [c.chapterId, c.isFree])).toEqual([
      ['200401', true],
      ['200402', false],
    ]);
  });

  it('shows the lock on a locked chapter, answers false for a VIP and nothing for a free chapter', async () => {
    const host = await openHost();
    const [free, locked] = host.chapterItems as [ChapterItem, ChapterItem];
    expect(await host.pageHook(0, free, 1)).toBeUndefined();
    expect(host.control.unlockMaskNotifier.value ?? null).toBeNull();
    expect(await host.pageHook(1, locked, 1)).toBe(true);
    expect(host.control.unlockMaskNotifier.value).not.toBeNull();
    // The chapter item still says locked; pageHook looks at VIP before the chapter's own flags, so
    // the answer turns to false.
    globalUserWalletProvider().setUserWallet(UserWalletEntityReader.create({ id: 'w', isVip: true }));
    expect(await host.pageHook(1, locked, 1)).toBe(false);
  });

  it('an unlock marks the chapter readable, removes the mask and reloads a directory that changed', async () => {
    const host = await openHost();
    const locked = host.chapterItems[1]!;
    await host.pageHook(1, locked, 1);
    // The reload brings one chapter while the unlock sets the place to index 1. As 1 is not below
    // the new length of 1, the place is pulled back to 0.
    fakeHttp.on('chapter/set-list', ok({ ...directory(false), list: directory(false).list.slice(0, 1) }));
    const fresh: unknown[] = [];
    host.control.freshChapterNotifier.addListener(() => fresh.push(host.control.freshChapterNotifier.value));
    await host.unlockResult(1, true, false);
    expect(host.control.unlockMaskNotifier.value ?? null).toBeNull();
    expect(host.chapterItems).toHaveLength(1);
    // the place stays inside the shorter directory
    expect(host.book?.durChapterIndex).toBe(0);
    expect(fresh).toEqual([host.book]);
  });

  it.each([
    ['refused', { code: 500, msg: 'no' }],
    ['offline', new Error('Network Error')],
  ] as const)(
    'an unlock whose directory reload is %s keeps the directory and still has the reader reload the chapter',
    async (_n, reply) => {
      const host = await openHost();
      await host.pageHook(1, host.chapterItems[1]!, 1);
      fakeHttp.on('chapter/set-list', reply);
      const fresh: unknown[] = [];
      host.control.freshChapterNotifier.addListener(() =>
        fresh.push(host.control.freshChapterNotifier.value),
      );
      await host.unlockResult(1, true, false);
      expect(host.chapterItems.map((c) => c.chapterId)).toEqual(['200401', '200402']);
      // The entry is marked before the reload is asked for, so the unlock survives a reload that
      // fails.
      expect(host.book?.chapters?.[1]?.isFree).toBe(true);
      expect(fresh).toEqual([host.book]);
    },
  );

  it('a directory answer overtaken by a later reload is dropped', async () => {
    const host = await openHost();
    fakeHttp.on(
      'chapter/set-list',
      ok(directory(true)),
      ok({ ...directory(false), list: directory(false).list.slice(0, 1) }),
    );
    // The first reload's answer is taken in turn but held back until after the second's.
    const release = fakeHttp.hold('chapter/set-list');
    const slow = host.model.getChapterInfoModelList();
    await host.model.getChapterInfoModelList();
    expect(host.chapterItems).toHaveLength(1);
    release();
    await slow;
    // The late answer holds two chapters; had it been taken, the length would be 2 again.
    expect(host.chapterItems).toHaveLength(1);
  });

  it('a page opened afresh starts from its own answers, not from a closed page of the same novel', async () => {
    const first = await openHost();
    first.dispose();
    fakeHttp.on('novel/info/get', { code: 500, msg: 'busy' });
    const again = new NovelHost('2004', novelHostViews, 0);
    // The directory alone is not enough: ready also needs a book, which is made only from the
    // details.
    expect(await again.load()).toBe(false);
    expect(again.book).toBeNull();
    again.dispose();
  });

  it.each([
    ['accepted', ok(null), true],
    ['refused', { code: 500, msg: 'no' }, false],
    ['offline', new Error('Network Error'), false],
  ] as const)(
    'collecting %s: the mark follows the server and the overlay goes',
    async (_n, reply, marked) => {
      const host = await openHost();
      fakeHttp.on('collect/addCollect', reply);
      // The book starts uncollected, so this adds it. A network error is caught inside
      // collectAction, which then resolves with the unchanged mark instead of rejecting.
      expect(await host.collectAction()).toBe(marked);
      expect(host.book?.isCollect).toBe(marked);
      expect(loadingOverlay.value).toBeNull();
    },
  );

  it('the close event names the novel by its route id', async () => {
    const host = await openHost();
    const sent = vi.spyOn(ReportEventRepository, 'reportEvent').mockImplementation(() => {});
    host.close(host.book!);
    // The second argument is the event's payload: novelId is the route's text "2004", not the
    // numeric book id 2004.
    expect(sent.mock.calls[0]?.[1]).toMatchObject({ novelId: '2004', novelName: '灯塔守夜人', index: 0 });
    sent.mockRestore();
  });

  it('a chapter text that cannot be had is an error for the reader to retry, not a blank chapter', async () => {
    const host = await openHost();
    // Nothing is expected to answer at this address, so the download fails and the error has to
    // come through chapterText.
    fakeHttp.on('chapter/get', ok({ id: '200401', chapterUrl: 'http://127.0.0.1:9/none.txt' }));
    await expect(host.chapterText(host.chapterItems[0]!)).rejects.toThrow();
    // An empty address is no failure: downloadFile gives null for it, and the reader gets a
    // chapter without text.
    fakeHttp.on('chapter/get', ok({ id: '200401', chapterUrl: '' }));
    expect((await host.chapterText(host.chapterItems[0]!)).content ?? []).toEqual([]);
  });

  it('makes the exit offer once', async () => {
    const host = await openHost();
    // With no activity there is nothing to offer, and the page may close at once.
    expect(await host.closeAction()).toBe(true);
    host.popActivity = ActivityItemModelReader.create({ id: 'a', type: 1 });
    const offer = vi.spyOn(await import('../../activity/activity_pop_dialog'), 'showActivityPopDialog');
    offer.mockResolvedValue(false);
    // The calls run in turn: the first shows the offer and returns its false, the second finds
    // retentionShown set and lets the page close without asking.
    expect([await host.closeAction(), await host.closeAction()]).toEqual([false, true]);
    expect(offer).toHaveBeenCalledTimes(1);
    offer.mockRestore();
  });
});
