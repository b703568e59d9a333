/*
 * Drives `TagNovelPageModel` against a fake HTTP layer and checks the rows, the page counter, the
 * category and the highlight after each call. Replies for a path are queued with `fakeHttp.on` and
 * used up in the order the requests go out, so the order of calls in a test decides who gets which
 * page. The first group covers paging and refreshing within one category, including failures,
 * overlaps and the loading overlay. The second covers the category row and switching by chip,
 * where a failed or late page must not mix two categories.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import { fakeHttp, offline, ok, refused, watchScreen } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { TagNovelPageModel } from './tag_novel_page_model';

// Vitest lifts this call above the imports, so the factory fetches the test kit itself instead of
// using the imported names.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});
// The fake is shared by the tests, and `asked` is compared as a whole list, so requests from an
// earlier test must not remain.
beforeEach(() => fakeHttp.reset());

const PAGE = 'getNovelCategoryIdByPage';
const novels = (...ids: string[]) => ({ list: ids.map((id) => ({ id, name: `Novel ${id}` })) });
const ids = (m: TagNovelPageModel) => m.novelList.value.map((n) => n.id);
/**
 * The category and page of each novels request, in sending order; this shows which page the model
 * asked for even when the reply was dropped.
 */
const asked = () => fakeHttp.sent(PAGE).map((r) => [r.query?.novelCategoryId, r.query?.pageNo]);
/**
 * Category '31' at index 0 is the one the models open with; index 1 is the chip the switching
 * tests tap.
 */
const categories = ok([
  { id: '31', name: 'Adventure' },
  { id: '32', name: 'Slice of life' },
]);

describe('the category list', () => {
  it('pages on, asks for an empty page again, and starts from page 1 after a refresh', async () => {
    // In order: page 1, page 2, page 3 empty, page 3 empty again, then page 1 for the refresh.
    fakeHttp.on(PAGE, ok(novels('a', 'b')), ok(novels('c')), ok(novels()), ok(novels()), ok(novels('a')));
    const m = new TagNovelPageModel('31', 0);
    expect(await m.refreshNovelByType(0)).toBe(true);
    expect(await m.loadNovelByType(0)).toBe('success');
    expect(await m.loadNovelByType(0)).toBe('noMore');
    expect(await m.loadNovelByType(0)).toBe('noMore');
    expect(ids(m)).toEqual(['a', 'b', 'c']);
    // Page 3 came back empty twice and was not kept, so the last page held is still 2.
    expect(m.pageIndex).toBe(2);
    await m.refreshNovelByType(0);
    expect(ids(m)).toEqual(['a']);
    expect(asked()).toEqual([
      ['31', 1],
      ['31', 2],
      ['31', 3],
      ['31', 3],
      ['31', 1],
    ]);
  });

  it('moves the page counter only by pages it appended, whatever fails or overlaps', async () => {
    // A failed load-more, then a failed refresh: the counter stays on the pages held.
    fakeHttp.on(PAGE, ok(novels('a')), ok(novels('b')), offline(), offline(), ok(novels('c')));
    const m = new TagNovelPageModel('31', 0);
    await m.refreshNovelByType(0);
    await m.loadNovelByType(0);
    expect(await m.loadNovelByType(0)).toBe('fail');
    expect(await m.refreshNovelByType(0)).toBe(false);
    expect(ids(m)).toEqual(['a', 'b']);
    expect(m.pageIndex).toBe(2);
    await m.loadNovelByType(0);
    // Pages 1 and 2 are held after both failures, so the next load-more asks for 2 + 1 = 3.
    expect(asked().at(-1)).toEqual(['31', 3]);
    expect(ids(m)).toEqual(['a', 'b', 'c']);
  });

  it('drops a load-more overtaken by a refresh, and counts from the refreshed page', async () => {
    fakeHttp.on(PAGE, ok(novels('a')));
    const m = new TagNovelPageModel('31', 0);
    await m.refreshNovelByType(0);
    fakeHttp.on(PAGE, ok(novels('late')), ok(novels('fresh')));
    // Neither call is awaited before the other starts. The load-more goes first and takes the
    // 'late' reply; the refresh then overtakes it and takes 'fresh'.
    const load = m.loadNovelByType(0);
    const refresh = m.refreshNovelByType(0);
    await Promise.all([load, refresh]);
    expect(ids(m)).toEqual(['fresh']);
    expect(m.pageIndex).toBe(1);
  });

  it('empties the list on an empty first page, and keeps it when page 1 is refused', async () => {
    fakeHttp.on(PAGE, ok(novels('a')), refused(500), ok(novels()));
    const m = new TagNovelPageModel('31', 0);
    await m.refreshNovelByType(0);
    // A refused reply reads as an empty page.
    expect(await m.refreshNovelByType(0)).toBe(true);
    // An empty page ends the list only on a load-more. On a refresh it is kept as page 1, so ['a']
    // becomes [].
    expect(ids(m)).toEqual([]);
  });

  it('keeps the overlay up while any request runs and takes it down after a failure', async () => {
    const screen = watchScreen();
    fakeHttp.on(PAGE, offline());
    fakeHttp.on('category/list', categories);
    const m = new TagNovelPageModel('31', 0);
    await Promise.all([m.loadNovelCategory(), m.refreshNovelByType(0)]);
    // The two requests overlap, so the model's count goes 1, 2, 1, 0: shown on the first step,
    // hidden on the last. The offline request is counted down too, because that happens in a
    // `finally`.
    expect(screen.overlay).toEqual(['up', 'down']);
    expect(screen.overlayClosed).toBe(true);
    screen.stop();
  });
});

describe('the category row', () => {
  it('switches category, reports the chip and highlights it; an empty row does nothing', async () => {
    fakeHttp.on(PAGE, ok(novels('x')));
    fakeHttp.on('category/list', ok([]), categories);
    const m = new TagNovelPageModel('31', 0);
    expect(await m.loadNovelCategory()).toBe(false);
    // The empty answer was not stored, so index 1 finds no category and the call ends before any
    // report or request.
    expect(await m.updateNovelList(1)).toBe(false);
    expect(await m.loadNovelCategory()).toBe(true);
    expect(await m.updateNovelList(1)).toBe(true);
    expect(m.categoryId).toBe('32');
    expect(m.currentTabIndex.value).toBe(1);
    // One request in total, which also shows that the tap on the empty row sent nothing.
    expect(asked()).toEqual([['32', 1]]);
    const reported = fakeHttp.sent('event').map((r) => JSON.stringify(r.body));
    expect(reported.some((b) => b.includes('clicktype') && b.includes('Slice of life'))).toBe(true);
  });

  it("keeps the category, highlight and paging together when a chip's page fails", async () => {
    fakeHttp.on('category/list', categories);
    // The third reply fails page 1 of category '32'; the fourth serves page 3 of '31' afterwards.
    fakeHttp.on(PAGE, ok(novels('a')), ok(novels('b')), offline(), ok(novels('c')));
    const m = new TagNovelPageModel('31', 0);
    await m.loadNovelCategory();
    await m.refreshNovelByType(0);
    await m.loadNovelByType(0);
    expect(await m.updateNovelList(1)).toBe(false);
    // The three values change only after a page 1 has arrived, so the failed chip leaves '31' at
    // index 0 with 2 pages held.
    expect([m.categoryId, m.currentTabIndex.value, m.pageIndex]).toEqual(['31', 0, 2]);
    await m.loadNovelByType(0);
    expect(asked().at(-1)).toEqual(['31', 3]);
    expect(ids(m)).toEqual(['a', 'b', 'c']);
  });

  it("drops the last category's load-more when a chip's page lands first", async () => {
    fakeHttp.on('category/list', categories);
    fakeHttp.on(PAGE, ok(novels('a')), ok(novels('b')), ok(novels('a2')));
    const m = new TagNovelPageModel('31', 0);
    await m.loadNovelCategory();
    await m.refreshNovelByType(0);
    // The chip's request goes out first and gets 'b'. Its page has not landed when the load-more
    // starts, so that one still asks for page 2 of '31' and gets 'a2'.
    const chip = m.updateNovelList(1);
    const load = m.loadNovelByType(0);
    await Promise.all([chip, load]);
    expect(asked().slice(1)).toEqual([
      ['32', 1],
      ['31', 2],
    ]);
    // The load-more was called with index 0. Without the model's check after its page arrives, it
    // would move the highlight back from 1 to 0.
    expect([ids(m), m.categoryId, m.currentTabIndex.value, m.pageIndex]).toEqual([['b'], '32', 1, 1]);
  });

  it('answers false when the category list cannot be loaded', async () => {
    fakeHttp.on('category/list', offline());
    // The network error is caught inside the model, so the caller gets false instead of a rejected
    // promise.
    expect(await new TagNovelPageModel('31', 0).loadNovelCategory()).toBe(false);
  });
});
