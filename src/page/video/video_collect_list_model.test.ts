/*
 * Runs the followed-series list and its editor against a fake HTTP layer, checking which pages are
 * asked for, which rows are shown and which series stay marked. Replies are queued per endpoint
 * before a model is driven, and the requests sent are read back afterwards. The list, the editor
 * and the unfollow call meet in one followed-marks holder, shared by the whole file, so it is
 * emptied before each test. Where a row must leave on an unfollow, the list has to be attached
 * first, because attaching is what makes it listen for lost marks.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../extensions/translation_extension';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalVideoCollectProvider } from '../../provider/base_provider';
import { SeriesRepository } from '../../repository/series_repository';
import { fakeHttp, offline, ok, refused, watchScreen } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { VideoCollectListModel } from './video_collect_list_model';
import { VideoEditCollectModel } from './video_edit_collect_model';

// Vitest hoists this call above the imports, so the models load with the fake already in place;
// the factory imports the kit itself because the file's own imports are not ready at that point.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});
beforeEach(() => {
  fakeHttp.reset();
  globalVideoCollectProvider().clear();
});

const MY_DRAMAS = 'my-dramas';
/**
 * Both ends are included: `entries(21, 25)` gives the five series s21 to s25.
 */
const entries = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    dramaSeriesId: `s${from + i}`,
    name: `Series ${from + i}`,
  }));
/** A page of the followed list as the server answers it: the entries and the whole list's length. */
const page = (from: number, to: number, total: number) => ok({ list: entries(from, to), total });
/**
 * A page without rows can still carry a total: `empty(25)` is a page past the end of 25 series,
 * `empty(0)` a list with nothing in it.
 */
const empty = (total: number) => ok({ list: [], total });
const shown = (m: VideoCollectListModel) => m.list.value.map((v) => v.dramaSeriesId);
/**
 * The page numbers in the order sent, which shows how the next page was derived from the rows
 * held.
 */
const pagesAsked = () => fakeHttp.sent(MY_DRAMAS).map((r) => r.query?.pageNo);

describe('the followed-series list', () => {
  // With 20 held the next page is floor(20 / 20) + 1 = 2, and with 25 held it is still floor(25 /
  // 20) + 1 = 2. The empty answer adds nothing and is not kept, so page 2 is asked once more. That
  // reply repeats s21 to s25, and only s26 to s28 are appended.
  it('pages by what it holds: past the end it stays on its page, and picks up series followed since', async () => {
    fakeHttp.on(
      MY_DRAMAS,
      page(1, 20, 25),
      page(21, 25, 25),
      empty(25), // the held count equals the total
      page(21, 28, 28), // three more followed meanwhile: page 2 again, now longer
    );
    const m = new VideoCollectListModel();
    const detach = m.attach();
    expect(await m.refreshData()).toBe('success');
    expect(await m.loadData()).toBe('success');
    expect(await m.loadData()).toBe('noMore');
    expect(await m.loadData()).toBe('success');
    expect(pagesAsked()).toEqual([1, 2, 2, 2]);
    expect(shown(m)).toEqual(entries(1, 28).map((e) => e.dramaSeriesId));
    detach();
  });

  // Nothing held means page 1, and 3 held gives floor(3 / 20) + 1 = 1 again. The repeated s1 to s3
  // are left out by id, so the second load ends as `noMore` with three rows.
  it('after an empty refresh asks for page 1 once, and shows every series once', async () => {
    fakeHttp.on(MY_DRAMAS, empty(0), page(1, 3, 3), page(1, 3, 3), empty(3));
    const m = new VideoCollectListModel();
    expect(await m.refreshData()).toBe('none');
    expect(await m.loadData()).toBe('success');
    // A page that repeats what is held adds nothing.
    expect(await m.loadData()).toBe('noMore');
    expect(pagesAsked()).toEqual([1, 1, 1]);
    expect(shown(m)).toEqual(['s1', 's2', 's3']);
  });

  // The load must wait for the refresh: worked out from the 40 rows held before it, the next page
  // would be 3, while the 20 refreshed rows give page 2.
  it('a load-more asked while the list refreshes goes on from the refreshed page', async () => {
    fakeHttp.on(MY_DRAMAS, page(1, 20, 60), page(21, 40, 60), page(1, 20, 60), page(21, 40, 60));
    const m = new VideoCollectListModel();
    const detach = m.attach();
    await m.refreshData();
    await m.loadData();
    // The list comes back into view (a refresh) and the viewer is at its end (a load-more).
    const refresh = m.refreshData();
    // Not awaiting the refresh first is the point: `refreshData` stores its promise before it
    // returns, so this load already finds it and waits.
    const load = m.loadData();
    expect(await Promise.all([refresh, load])).toEqual(['success', 'success']);
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
    expect(shown(m)).toEqual(entries(1, 40).map((e) => e.dramaSeriesId));
    detach();
  });

  // The shared promise is cleared once it settles, so the later refresh sends a request of its own
  // and meets the failure.
  it('overlapping refreshes share one request; a connection failure keeps the rows and closes the overlay', async () => {
    fakeHttp.on(MY_DRAMAS, page(1, 2, 2), offline());
    const m = new VideoCollectListModel();
    await Promise.all([m.refreshData(), m.refreshData()]);
    expect(pagesAsked()).toEqual([1]);
    const screen = watchScreen();
    await expect(m.refreshData()).rejects.toThrow();
    await expect(m.loadData()).rejects.toThrow();
    expect(screen.overlayClosed).toBe(true);
    screen.stop();
    expect(shown(m)).toEqual(['s1', 's2']);
  });
});

describe('the followed list and the followed marks', () => {
  const marks = () => [...globalVideoCollectProvider().videoIds];

  // The load passes on the held count of 2 along with the page number. Its queued reply carries
  // s3, which must reach neither the rows nor the marks.
  it('sends the count held, so a page past the total ends the list, and marks every listed series', async () => {
    // The server says 2 in all; a third series on page 2 would come only from a shifted page.
    fakeHttp.on(MY_DRAMAS, page(1, 2, 2), page(3, 3, 2));
    const m = new VideoCollectListModel();
    expect(await m.refreshData()).toBe('success');
    expect(await m.loadData()).toBe('noMore');
    expect(shown(m)).toEqual(['s1', 's2']);
    expect(marks()).toEqual(['s1', 's2']);
  });

  it('a refresh answering no series empties the list and the marks', async () => {
    fakeHttp.on(MY_DRAMAS, page(1, 2, 2), empty(0));
    const m = new VideoCollectListModel();
    const detach = m.attach();
    await m.refreshData();
    expect(await m.refreshData()).toBe('none');
    expect([shown(m), marks()]).toEqual([[], []]);
    detach();
  });

  it.each([
    ['an unfollow elsewhere', () => SeriesRepository.cancelPursuit(['s2'])],
    ['another user signing in', () => globalVideoCollectProvider().clear()],
  ])('takes the rows off at once after %s', async (_what, change) => {
    fakeHttp.on(MY_DRAMAS, page(1, 3, 3)).on('batch-deletion', ok(null));
    const m = new VideoCollectListModel();
    const detach = m.attach();
    await m.refreshData();
    // `shown` builds a new array on every call, so this snapshot does not change when the rows do.
    const before = shown(m);
    await change();
    const left = before.filter((id) => globalVideoCollectProvider().containsVideoId(id));
    // Without this check the next one would also pass if the change had removed nothing.
    expect(left.length).toBeLessThan(before.length);
    expect(shown(m)).toEqual(left);
    detach();
  });

  it.each([
    ['load-more', (m: VideoCollectListModel) => m.loadData(), [1, 2, 1]],
    ['refresh', (m: VideoCollectListModel) => m.refreshData(), [1, 1, 1]],
  ])(
    'a %s on its way when an unfollow lands brings back neither the row nor its mark',
    async (_what, ask, asked) => {
      // The answer on its way was read before the unfollow; the one asked next after it.
      fakeHttp.on(
        MY_DRAMAS,
        page(1, 20, 30),
        ok({ list: [...entries(1, 1), ...entries(21, 22)], total: 30 }),
        page(2, 21, 29),
      );
      fakeHttp.on('batch-deletion', ok(null));
      const m = new VideoCollectListModel();
      const detach = m.attach();
      await m.refreshData();
      // Holding the reply lets the unfollow finish first, so the answer that still contains s1
      // arrives after its mark has gone.
      const release = fakeHttp.hold(MY_DRAMAS);
      const inFlight = ask(m);
      await SeriesRepository.cancelPursuit(['s1']);
      release();
      await inFlight;
      // The dropped answer still arrives, after its caller was told.
      await new Promise((r) => setTimeout(r));
      expect(shown(m)).toEqual(entries(2, 20).map((e) => e.dramaSeriesId));
      expect(globalVideoCollectProvider().containsVideoId('s1')).toBe(false);
      // Asked again, the list goes on from the 19 rows held.
      expect(await ask(m)).toBe('success');
      // After the unfollow 19 rows are held, and floor(19 / 20) + 1 = 1, so the load-more case
      // goes 1, 2, 1. The last reply, s2 to s21, then adds just s21 to the held rows, or replaces
      // them in the refresh case; both end with the same 20.
      expect(pagesAsked()).toEqual(asked);
      expect(shown(m)).toEqual(entries(2, 21).map((e) => e.dramaSeriesId));
      detach();
    },
  );
});

describe('the followed-series editor', () => {
  async function editorWith(n: number) {
    fakeHttp.on(MY_DRAMAS, page(1, n, n));
    const list = new VideoCollectListModel();
    const detach = list.attach();
    await list.refreshData();
    const editor = new VideoEditCollectModel();
    expect(await editor.initList()).toBe('success');
    return { list, editor, detach };
  }
  // A ticked row is written with a plus, so `s2+` is s2 ticked.
  const rows = (e: VideoEditCollectModel) =>
    e.rows.map((r) => `${r.entry.dramaSeriesId}${r.ticked ? '+' : ''}`);

  // `select` toggles, so the second `select(1)` takes the tick off again and `allTicked` falls
  // back to false. `selectAll` applies the value `allTicked` holds, which is why it is set before
  // each call.
  it('ticks rows one by one and all at once, counting them', async () => {
    const { editor } = await editorWith(3);
    editor.select(0);
    editor.select(1);
    expect([editor.tickedCount, editor.allTicked]).toEqual([2, false]);
    editor.select(2);
    expect([editor.tickedCount, editor.allTicked]).toEqual([3, true]);
    editor.select(1);
    expect([editor.tickedCount, editor.allTicked]).toEqual([2, false]);
    editor.allTicked = true;
    editor.selectAll();
    expect(rows(editor)).toEqual(['s1+', 's2+', 's3+']);
    editor.allTicked = false;
    editor.selectAll();
    expect([editor.tickedCount, rows(editor)]).toEqual([0, ['s1', 's2', 's3']]);
    // Rows are built once per page.
    await editor.initList();
    expect(editor.rows).toHaveLength(3);
  });

  it('removes the ticked rows once the server confirms, and the library list redraws without them', async () => {
    const { list, editor, detach } = await editorWith(3);
    editor.select(0);
    editor.select(2);
    fakeHttp.on('batch-deletion', ok(null));
    expect(await editor.delete()).toBe(true);
    expect(fakeHttp.sent('batch-deletion')[0]?.body).toEqual({ dramaSeriesList: ['s1', 's3'] });
    expect(rows(editor)).toEqual(['s2']);
    expect(editor.tickedCount).toBe(0);
    expect(shown(list)).toEqual(['s2']);
    expect(globalVideoCollectProvider().containsVideoId('s1')).toBe(false);
    detach();
  });

  // The first call is deliberately left unawaited: the second has to answer false while it is
  // pending, without spoiling its result.
  it('a second tap of delete while the unfollow is on its way sends nothing more', async () => {
    const { editor, detach } = await editorWith(3);
    editor.select(0);
    fakeHttp.on('batch-deletion', ok(null));
    const first = editor.delete();
    expect(await editor.delete()).toBe(false);
    expect(await first).toBe(true);
    expect(fakeHttp.sent('batch-deletion')).toHaveLength(1);
    detach();
  });

  it('counts a row ticked while the unfollow was on its way (the overlay lets a tap dismiss it)', async () => {
    const { editor, detach } = await editorWith(3);
    editor.select(0);
    fakeHttp.on('batch-deletion', ok(null));
    const unfollow = editor.delete();
    editor.select(1);
    expect(await unfollow).toBe(true);
    expect([rows(editor), editor.tickedCount]).toEqual([['s2+', 's3'], 1]);
    // Once s1 is gone s2 has moved up to index 0, so this unticks s2 and the count goes from 1 to
    // 0.
    editor.select(0);
    expect([rows(editor), editor.tickedCount]).toEqual([['s2', 's3'], 0]);
    detach();
  });

  // A server's refusal and a lost connection end alike here: `delete` answers false instead of
  // throwing, and the tick on s2 stays.
  it.each([
    ['a refusal', refused(500, 'busy')],
    ['a connection failure', offline()],
  ])('keeps every row and the marks after %s, and says so', async (_what, reply) => {
    const { list, editor, detach } = await editorWith(3);
    editor.select(1);
    fakeHttp.on('batch-deletion', reply);
    const screen = watchScreen();
    expect(await editor.delete()).toBe(false);
    expect(screen.toasts.at(-1)).toBe(tr('app_LIST_REMOVE_FAILED'));
    expect(screen.overlayClosed).toBe(true);
    screen.stop();
    expect(rows(editor)).toEqual(['s1', 's2+', 's3']);
    expect(editor.tickedCount).toBe(1);
    expect(shown(list)).toEqual(['s1', 's2', 's3']);
    expect(globalVideoCollectProvider().containsVideoId('s2')).toBe(true);
    detach();
  });
});
