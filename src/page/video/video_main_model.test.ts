/*
 * Drives VideoMainModel against scripted HTTP replies and checks its for-you list, hub sections,
 * category paging and last-watched entry. A test queues replies for a path, builds its own model,
 * calls it, then compares the result, the rows held and the pages asked for. Replies are taken in
 * the order requests go out, so the arguments of fakeHttp.on must follow the order of the calls.
 * The fake is shared by the whole file and reset before each test. Several tests leave calls
 * unawaited on purpose, to make two requests overlap.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import { fakeHttp, offline, ok, refused, watchScreen } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { VideoMainModel } from './video_main_model';

// vitest hoists vi.mock above the imports, so the factory loads the test kit itself instead of
// using the names imported at the top.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

// The fake platform goes in before the boxes are opened, and the opening is awaited so that no
// test starts without them.
beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});
// Keeps one test's queued replies and recorded requests out of the next; the checks on pages asked
// and on request counts rely on it.
beforeEach(() => fakeHttp.reset());

const series = (...ids: string[]) => ids.map((id) => ({ id, name: `Series ${id}` }));
/**
 * Both ends are included: range(11, 13) makes the ids '11', '12' and '13'.
 */
const range = (from: number, to: number) =>
  series(...Array.from({ length: to - from + 1 }, (_, i) => String(from + i)));
/**
 * The category tests use this too, since tagRefreshData and tagLoadData fill the same forYouList.
 */
const ids = (m: VideoMainModel) => m.forYouList.value.map((v) => v.id);
/**
 * The page numbers of all requests to a path, in sending order, which shows repeated or skipped
 * pages that the list alone would hide.
 */
const pagesAsked = (path: string) => fakeHttp.sent(path).map((r) => r.query?.pageNo);

describe('the for-you list', () => {
  it('pages until an empty page, takes a short page as a page, and starts again after a refresh', async () => {
    // Five replies for five calls: pages of 10 and 3, an empty one that ends the paging, then 10
    // and 3 again after the refresh.
    fakeHttp.on(
      'for-you',
      ok({ list: range(1, 10) }),
      ok({ list: range(11, 13) }),
      ok({ list: [] }),
      ok({ list: range(1, 10) }),
      ok({ list: range(11, 13) }),
    );
    const m = new VideoMainModel();
    expect(await m.refreshData()).toBe('success');
    expect(await m.loadData()).toBe('success');
    expect(ids(m)).toHaveLength(13);
    // The page of 3 before this did not end the paging; the empty page does.
    expect(await m.loadData()).toBe('noMore');
    expect(await m.refreshData()).toBe('success');
    expect(ids(m)).toHaveLength(10);
    expect(await m.loadData()).toBe('success');
    // The fourth request asks for page 1, so the refresh reset the counter, and the fifth shows
    // that the earlier 'noMore' no longer blocks loading.
    expect(pagesAsked('for-you')).toEqual([1, 2, 3, 1, 2]);
  });

  it('shows a series repeated by a later page once', async () => {
    // 'b' repeats across pages and 'c' within one page, so five entries must come out as three.
    fakeHttp.on('for-you', ok({ list: series('a', 'b') }), ok({ list: series('b', 'c', 'c') }));
    const m = new VideoMainModel();
    await m.refreshData();
    await m.loadData();
    expect(ids(m)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['an empty first page', ok({ list: [] })],
    ['a refused reply', refused(500)],
  ])('keeps the list after %s and answers fail', async (_what, reply) => {
    fakeHttp.on('for-you', ok({ list: series('a') }), reply);
    const m = new VideoMainModel();
    await m.refreshData();
    // An empty page 1 counts as a failure and keeps the old rows, whereas an empty later page
    // means 'noMore'.
    expect(await m.refreshData()).toBe('fail');
    expect(ids(m)).toEqual(['a']);
  });

  it('passes a connection failure on, with the list and the next page unchanged', async () => {
    fakeHttp.on('for-you', ok({ list: series('a') }), offline());
    const m = new VideoMainModel();
    await m.refreshData();
    await expect(m.loadData()).rejects.toThrow();
    expect(ids(m)).toEqual(['a']);
    // forYouPage is the page to ask for next: 2 after the first load, and still 2 because the
    // failed request did not advance it.
    expect(m.forYouPage).toBe(2);
  });

  it('applies only the newest answer when a pull overlaps a load-more', async () => {
    fakeHttp.on(
      'for-you',
      ok({ list: series('a') }),
      ok({ list: series('old-page-2') }),
      ok({ list: series('fresh') }),
    );
    const m = new VideoMainModel();
    await m.refreshData();
    // Neither call is awaited before the other starts. The load-more goes out first and takes
    // 'old-page-2', the refresh takes 'fresh'.
    const load = m.loadData();
    const refresh = m.refreshData();
    await Promise.all([load, refresh]);
    expect(ids(m)).toEqual(['fresh']);
    // Page 1 of the refresh is the only one counted; had the overtaken load-more been applied as
    // well, this would be 3.
    expect(m.forYouPage).toBe(2);
  });
});

describe('the hub sections', () => {
  const sections = [{ type: 0, name: 'Popular', data: series('a') }];

  it.each([
    ['a refused reply', refused(500)],
    ['a connection failure', offline()],
    ['data that does not read', ok('not a list')],
  ])('keep the sections shown after %s', async (_what, reply) => {
    // The timestamp beside the data comes back as serverTime on the section, so the check below
    // also proves that a failed reload leaves the time alone.
    fakeHttp.on('/app-api/home', ok(sections, { timestamp: 77 }), reply);
    const m = new VideoMainModel();
    expect(await m.refreshMainHubData()).toBe(true);
    expect(await m.refreshMainHubData()).toBe(false);
    expect(m.homeHubDataList.map((s) => [s.name, s.serverTime])).toEqual([['Popular', 77]]);
  });

  it('show the newest reload when an older one answers after it', async () => {
    fakeHttp.on('/app-api/home', ok(sections));
    const m = new VideoMainModel();
    await m.refreshMainHubData();
    // Holds back the next request, which is the older reload. It has to be released only after the
    // newer one was awaited, or the answers would not arrive in reversed order.
    const release = fakeHttp.holdNext();
    // The held-back older reload takes its reply only when released, after the newer one.
    fakeHttp.on('/app-api/home', ok([{ type: 0, name: 'Newest', data: series('b') }]), ok(sections));
    const older = m.refreshMainHubData();
    const newer = m.refreshMainHubData();
    await newer;
    release();
    await older;
    expect(m.homeHubDataList.map((s) => s.name)).toEqual(['Newest']);
  });

  // An empty list is a valid answer, unlike the failures above, so it replaces the sections.
  it('are emptied by an empty answer', async () => {
    fakeHttp.on('/app-api/home', ok(sections), ok([]));
    const m = new VideoMainModel();
    await m.refreshMainHubData();
    await m.refreshMainHubData();
    expect(m.homeHubDataList).toEqual([]);
  });
});

describe('category paging', () => {
  it('shows 10, 20, 23, then no more once the total equals what is held', async () => {
    // Every reply gives a total of 23. The third brings the held rows to 23, and the fourth
    // repeats rows 21 to 23.
    fakeHttp.on(
      'type/page',
      ok({ list: range(1, 10), total: 23 }),
      ok({ list: range(11, 20), total: 23 }),
      ok({ list: range(21, 23), total: 23 }),
      ok({ list: range(21, 23), total: 23 }),
    );
    const m = new VideoMainModel();
    expect(await m.tagRefreshData('1')).toBe('success');
    expect(await m.tagLoadData('1')).toBe('success');
    expect(await m.tagLoadData('1')).toBe('success');
    expect(ids(m)).toHaveLength(23);
    // Reaching the total does not stop the request itself: page 4 is still asked for, as the last
    // check shows, but its rows are not added again.
    expect(await m.tagLoadData('1')).toBe('noMore');
    expect(ids(m)).toHaveLength(23);
    expect(pagesAsked('type/page')).toEqual([1, 2, 3, 4]);
  });

  it('empties the grid with a toast when a category has nothing, and then loads nothing more', async () => {
    fakeHttp.on('type/page', ok({ list: series('a'), total: 1 }), ok({ list: [], total: 0 }));
    const m = new VideoMainModel();
    await m.tagRefreshData('1');
    // Watching starts after the first category has loaded, so only toasts of the empty one are
    // recorded.
    const screen = watchScreen();
    // The result is 'fail' as for an empty for-you page, but here the old rows go, since they
    // belong to another category.
    expect(await m.tagRefreshData('2')).toBe('fail');
    screen.stop();
    expect(screen.toasts).toEqual(['app_NO_SEARCH_DATA']);
    expect(ids(m)).toEqual([]);
    expect(await m.tagLoadData('2')).toBe('fail');
    // Still the two refreshes: the load-more answered 'fail' without sending anything.
    expect(fakeHttp.sent('type/page')).toHaveLength(2);
  });

  it('shows the last chip of quick changes, whatever order the answers come in', async () => {
    fakeHttp.on(
      'type/page',
      ok({ list: series('romance'), total: 1 }),
      ok({ list: series('mystery'), total: 1 }),
    );
    const m = new VideoMainModel();
    // Both changes are under way together, and the rows of the later call must be the ones left.
    const first = m.tagRefreshData('1');
    const second = m.tagRefreshData('2');
    await Promise.all([first, second]);
    expect(ids(m)).toEqual(['mystery']);
  });

  it('answers a load-more during a chip change with the new category alone, never mixed into the old grid', async () => {
    fakeHttp.on('type/page', ok({ list: range(1, 10), total: 30 }));
    const m = new VideoMainModel();
    await m.tagRefreshData('1');
    fakeHttp.on('type/page', ok({ list: series('b1', 'b2'), total: 2 }));
    const chip = m.tagRefreshData('2');
    // Started while the chip's own request is still out, when the grid holds ten rows of category
    // 1. Both calls answer 'success', yet only b1 and b2 may remain.
    const load = m.tagLoadData('2');
    expect(await Promise.all([chip, load])).toEqual(['success', 'success']);
    expect(ids(m)).toEqual(['b1', 'b2']);
    // Only page 1 of the new category has been counted, so the next one to ask for is 2.
    expect(m.tagPage).toBe(2);
  });
});

describe('the last-watched entry', () => {
  it.each([
    ['history', ok({ list: [{ dramaSeriesId: 's1', name: 'One', updateTime: 5 }] }), 's1'],
    ['no history', ok({ list: [] }), null],
  ])('is read from the play log with %s', async (_what, reply, expected) => {
    fakeHttp.on('user-play-logs/page', reply);
    const m = new VideoMainModel();
    // Turns an undefined id into null, so both cases compare with one toBe.
    expect((await m.getLastVideoHistory())?.dramaSeriesId ?? null).toBe(expected);
    // A single record is enough for the bar, hence page 1 with a size of 1.
    expect(fakeHttp.sent('user-play-logs/page')[0]?.query).toMatchObject({ pageNo: 1, pageSize: 1 });
  });

  it('stays as it was when the request fails', async () => {
    fakeHttp.on('user-play-logs/page', ok({ list: [{ dramaSeriesId: 's1' }] }), offline());
    const m = new VideoMainModel();
    await m.getLastVideoHistory();
    // The failed call itself answers null, while lastWatched keeps the entry of the call before;
    // the two must not be confused.
    expect(await m.getLastVideoHistory()).toBeNull();
    expect(m.lastWatched.value?.dramaSeriesId).toBe('s1');
  });
});
