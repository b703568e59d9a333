/*
 * Drives the editor's model against a fake server and the real collected-novel holder, with no
 * page drawn. A test loads numbered novels through `editorOf`, picks rows by position, and reads
 * the outcome as compact strings such as `n2+` for a picked row. The removal tests queue the
 * server's reply before calling `delete`, then compare the rows, the count, the request body and
 * the holder.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../extensions/translation_extension';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalNovelCollectProvider } from '../../provider/base_provider';
import { fakeHttp, offline, ok, refused, watchScreen } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { NovelEditModel } from './novel_edit_model';

// Vitest lifts this call above the imports, so the factory loads the kit itself instead of using
// the names imported above.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});
// The holder is shared by the whole file and some tests look at the first request sent, so
// leftovers from an earlier test would be counted here.
beforeEach(() => {
  fakeHttp.reset();
  globalNovelCollectProvider().clear();
});

const novels = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `n${i + 1}`, name: `Novel ${i + 1}` }));
const rows = (m: NovelEditModel) => m.editList.value.map((r) => `${r.novel.id}${r.selected ? '+' : ''}`);

/**
 * The reply carries at most ten novels while `total` keeps the full count: 14 gives n1 to n10 with
 * a total of 14.
 */
async function editorOf(count: number) {
  fakeHttp.on('getCollectList', ok({ total: count, list: novels(Math.min(count, 10)) }));
  const m = new NovelEditModel();
  await m.initList();
  return m;
}

describe('the bookshelf editor', () => {
  it('turns select-all on when every row is picked one by one, off again for one, and picks all from the label', async () => {
    const m = await editorOf(3);
    for (const i of [0, 1, 2]) m.select(i);
    expect([m.isSelectAll, m.selectCount]).toEqual([true, 3]);
    m.select(1);
    expect([m.isSelectAll, m.selectCount]).toEqual([false, 2]);
    m.toggleSelect();
    m.selectAll();
    expect(rows(m)).toEqual(['n1+', 'n2+', 'n3+']);
    expect(m.selectCount).toBe(3);
    // The switch goes from on to off here, so the same `selectAll` call now clears the three rows.
    m.toggleSelect();
    m.selectAll();
    expect(rows(m)).toEqual(['n1', 'n2', 'n3']);
    expect(m.selectCount).toBe(0);
  });

  it('shows only the first ten of a longer bookshelf', async () => {
    const m = await editorOf(14);
    expect(m.editList.value).toHaveLength(10);
    expect(fakeHttp.sent('getCollectList').map((r) => r.query?.pageNo)).toEqual([1]);
  });

  it('removes every row after select-all once the server confirms, leaving select-all on', async () => {
    const m = await editorOf(3);
    m.toggleSelect();
    m.selectAll();
    fakeHttp.on('removeCollect', ok(null));
    // Watching starts after the first load, which raises the overlay too; only the removal's up
    // and down are recorded.
    const screen = watchScreen();
    expect(await m.delete()).toBe(true);
    expect(screen.overlay).toEqual(['up', 'down']);
    screen.stop();
    expect(fakeHttp.sent('removeCollect')[0]?.body).toEqual({ novelIdList: ['n1', 'n2', 'n3'] });
    // `delete` recounts the picks but leaves the select-all flag alone, hence 0 beside true.
    expect([m.editList.value, m.novelList.value, m.selectCount, m.isSelectAll]).toEqual([[], [], 0, true]);
    expect(globalNovelCollectProvider().novelIds.size).toBe(0);
  });

  it('sends an empty list when nothing is picked and keeps every row', async () => {
    const m = await editorOf(2);
    fakeHttp.on('removeCollect', ok(null));
    expect(await m.delete()).toBe(true);
    expect(fakeHttp.sent('removeCollect')[0]?.body).toEqual({ novelIdList: [] });
    expect(rows(m)).toEqual(['n1', 'n2']);
  });

  it('counts a row picked while the removal was on its way (the overlay lets a tap dismiss it)', async () => {
    const m = await editorOf(3);
    m.select(0);
    fakeHttp.on('removeCollect', ok(null));
    // Not awaited: the picked ids are gathered before the first wait, so the request names n1 only
    // and the pick of n2 comes too late for it.
    const removal = m.delete();
    m.select(1);
    expect(await removal).toBe(true);
    expect([rows(m), m.selectCount]).toEqual([['n2+', 'n3'], 1]);
    // Positions have shifted: with n1 gone, 0 is now n2, and unpicking it brings the count from 1
    // to 0.
    m.select(0);
    expect([rows(m), m.selectCount]).toEqual([['n2', 'n3'], 0]);
  });

  it.each([
    ['a refusal', refused(500)],
    ['a failed request', offline()],
  ])(
    'keeps the picked rows and the holder after %s, says so and takes the overlay down',
    async (_what, reply) => {
      // Whether the repository answers false or throws, `delete` returns before it touches the
      // rows or the count.
      const m = await editorOf(3);
      m.select(1);
      fakeHttp.on('removeCollect', reply);
      const screen = watchScreen();
      expect(await m.delete()).toBe(false);
      expect(screen.toasts).toEqual([tr('app_NOVEL_REMOVE_FAILED')]);
      expect(screen.overlayClosed).toBe(true);
      screen.stop();
      expect(rows(m)).toEqual(['n1', 'n2+', 'n3']);
      expect(m.novelList.value).toHaveLength(3);
      expect(m.selectCount).toBe(1);
      expect(globalNovelCollectProvider().containsNovelId('n2')).toBe(true);
    },
  );
});
