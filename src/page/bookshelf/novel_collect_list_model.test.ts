/*
 * Drives the shelf's model without rendering it, checking the page numbers it asks for against the
 * rows it holds. Answers are scripted per endpoint and used up in the order the requests go out,
 * so their order in a test is part of its meaning. The collected ids live in a global provider
 * that outlasts any one model, which is why it is cleared before each test along with the script.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalNovelCollectProvider } from '../../provider/base_provider';
import { NovelRepository } from '../../repository/novel_repository';
import { fakeHttp, offline, ok, refused, watchScreen } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { followRemovals, NovelCollectListModel } from './novel_collect_list_model';
import { NovelEditModel } from './novel_edit_model';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});
beforeEach(() => {
  fakeHttp.reset();
  globalNovelCollectProvider().clear();
});

/**
 * Both ends are included: novels(11, 15) gives the five novels n11 to n15.
 */
const novels = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: `n${from + i}`, name: `Novel ${from + i}` }));
/**
 * The total is the server's count for the whole shelf, not the length of this page: shelf(1, 10,
 * 15) is ten rows out of fifteen.
 */
const shelf = (from: number, to: number, total: number) => ok({ total, list: novels(from, to) });
const ids = (list: readonly { id: string }[]) => list.map((n) => n.id);
const pagesAsked = () => fakeHttp.sent('getCollectList').map((r) => r.query?.pageNo);
const held = () => [...globalNovelCollectProvider().novelIds];

describe('the bookshelf', () => {
  it('shows ten of fifteen, appends five, and stops at the total without going back a page', async () => {
    // Four requests meet three answers: the last one goes on answering, so both requests for page
    // 3 get rows 11 to 15 with total 15.
    fakeHttp.on('getCollectList', shelf(1, 10, 15), shelf(11, 15, 15), shelf(11, 15, 15));
    const m = new NovelCollectListModel();
    const screen = watchScreen();
    expect(await m.refreshData()).toBe('success');
    expect(screen.overlay).toEqual(['up', 'down']);
    screen.stop();
    expect(held()).toHaveLength(10);
    expect(await m.loadData()).toBe('success');
    expect(ids(m.novelList.value)).toEqual(ids(novels(1, 15)));
    expect(held()).toHaveLength(15);
    // The server's total equals what is held: nothing more, and the same page is asked for next.
    expect(await m.loadData()).toBe('none');
    expect(await m.loadData()).toBe('none');
    expect(pagesAsked()).toEqual([1, 2, 3, 3]);
    // Only the load that appended rows moved the counter, from 1 to 2; the two that answered
    // 'none' left it there, so page 3 stays next.
    expect(m.pageIndex).toBe(2);
  });

  it('asks for the page after the last one appended once the shelf grew, never a page it holds', async () => {
    fakeHttp.on(
      'getCollectList',
      shelf(1, 10, 15),
      shelf(11, 15, 15),
      shelf(11, 15, 15),
      // A novel collected elsewhere: page 2 now ends one later.
      ok({ total: 16, list: novels(16, 16) }),
    );
    const m = new NovelCollectListModel();
    await m.refreshData();
    await m.loadData();
    await m.loadData();
    // The load before this one found total 15 with 15 rows held and left the counter at 2. Page 3
    // is therefore asked for again, and this time total 16 brings n16.
    expect(await m.loadData()).toBe('success');
    expect(ids(m.novelList.value)).toEqual(ids(novels(1, 16)));
    expect(pagesAsked()).toEqual([1, 2, 3, 3]);
  });

  it('after an empty refresh a load-more asks for page 2, not page 1 again', async () => {
    fakeHttp.on('getCollectList', shelf(1, 3, 3), ok({ total: 0, list: [] }), ok({ total: 0, list: [] }));
    const m = new NovelCollectListModel();
    await m.refreshData();
    // The empty answer clears the rows but still counts as page 1 loaded, so the load-more below
    // goes on to page 2.
    expect(await m.refreshData()).toBe('none');
    expect(m.novelList.value).toEqual([]);
    expect(await m.loadData()).toBe('none');
    expect(m.novelList.value).toEqual([]);
    expect(pagesAsked()).toEqual([1, 1, 2]);
  });

  it('appends a novel that a shifted page repeats only once', async () => {
    // Page 2 starts at n10, which page 1 already brought: 10 and 3 rows arrive, and 12 are kept.
    fakeHttp.on('getCollectList', shelf(1, 10, 12), shelf(10, 12, 12));
    const m = new NovelCollectListModel();
    await m.refreshData();
    await m.loadData();
    expect(ids(m.novelList.value)).toEqual(ids(novels(1, 12)));
  });

  it('keeps its rows and counter through a failed request, and takes the overlay down', async () => {
    fakeHttp.on('getCollectList', shelf(1, 10, 20), offline());
    const m = new NovelCollectListModel();
    await m.refreshData();
    const screen = watchScreen();
    // The offline answer is the last one scripted, so it fails this refresh and the load-more
    // after it.
    await expect(m.refreshData()).rejects.toThrow();
    await expect(m.loadData()).rejects.toThrow();
    expect(screen.overlayClosed).toBe(true);
    screen.stop();
    expect(m.novelList.value).toHaveLength(10);
    // Had the failed load-more moved the counter, the next one would skip rows 11 to 20.
    expect(m.pageIndex).toBe(1);
  });

  it('drops a load-more answer that a refresh overtook', async () => {
    let release: () => void = () => {};
    fakeHttp.on('getCollectList', shelf(1, 10, 20));
    const m = new NovelCollectListModel();
    await m.refreshData();
    // Kept before the spy takes its place, so the held-back call can still make the real request.
    const original = NovelRepository.getNovelCollectLogList;
    // Only the next call, the load-more's, is held; the refresh after it passes through. The real
    // request is made inside release, not earlier, which puts it behind the refresh's in the
    // script.
    const slow = vi.spyOn(NovelRepository, 'getNovelCollectLogList').mockImplementationOnce(
      (...args) =>
        new Promise((resolve) => {
          release = () => resolve(original(...args));
        }),
    );
    // The refresh's request goes out first; the held-back load-more's after it.
    fakeHttp.on('getCollectList', shelf(1, 2, 2), shelf(11, 20, 20));
    // Not awaited here: it cannot settle until release runs, so waiting would hang the test.
    const load = m.loadData();
    await m.refreshData();
    release();
    // Dropped, but not "no more": the refreshed list may go on.
    expect(await load).toBe('success');
    expect(ids(m.novelList.value)).toEqual(['n1', 'n2']);
    slow.mockRestore();
  });

  it('answers a load-more asked during a refresh with the refreshed rows, then pages on from them', async () => {
    fakeHttp.on('getCollectList', shelf(1, 10, 30), shelf(11, 20, 30));
    const m = new NovelCollectListModel();
    await m.refreshData();
    await m.loadData();
    // Back on the shelf the refresh goes out; a load-more follows it before it lands and waits for
    // it rather than asking for a page after rows about to be replaced.
    fakeHttp.on('getCollectList', shelf(1, 10, 30), shelf(11, 20, 30));
    const refresh = m.refreshData();
    const load = m.loadData();
    await refresh;
    expect(await load).toBe('success');
    // The third request is the refresh's own; the waiting load-more sent none.
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(ids(m.novelList.value)).toEqual(ids(novels(1, 10)));
    expect(await m.loadData()).toBe('success');
    // The refresh put the counter back to 1, so the next page is 2 and not 3, although page 2 had
    // been loaded before.
    expect(pagesAsked().at(-1)).toBe(2);
    expect(ids(m.novelList.value)).toEqual(ids(novels(1, 20)));
  });

  it('takes off the rows whose removal the editor confirmed, and only those', async () => {
    fakeHttp.on('getCollectList', shelf(1, 4, 4));
    const shelfModel = new NovelCollectListModel();
    // Removals reach the shelf only through this subscription; the function it returns ends it,
    // and the test calls that last.
    const stop = followRemovals(shelfModel.shelf);
    await shelfModel.refreshData();

    const editor = new NovelEditModel();
    await editor.initList();
    // Rows are picked by index, so 0 and 2 stand for n1 and n3.
    editor.select(0);
    editor.select(2);
    fakeHttp.on('removeCollect', refused(500));
    expect(await editor.delete()).toBe(false);
    expect(ids(shelfModel.novelList.value)).toEqual(['n1', 'n2', 'n3', 'n4']);

    fakeHttp.on('removeCollect', ok(null));
    // Nothing is picked again: the selection outlived the refused attempt, and the same two novels
    // go now.
    expect(await editor.delete()).toBe(true);
    expect(ids(shelfModel.novelList.value)).toEqual(['n2', 'n4']);
    expect(held()).toEqual(['n2', 'n4']);
    stop();
  });
});
