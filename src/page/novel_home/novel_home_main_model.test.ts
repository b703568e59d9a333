/*
 * Runs the novel home model against scripted HTTP replies and checks what its lists hold, which
 * result a load gives and which page numbers were asked for. Replies queued for a path are used in
 * order, so the order of calls in a test decides which answer a load gets. The fake server is
 * shared by the tests and reset before each, and the platform and its storage are set up once
 * beforehand.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import { fakeHttp, offline, ok, refused } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { NovelHomeMainModel } from './novel_home_main_model';

// Vitest moves this call above the imports, so the factory imports the test kit itself.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});
beforeEach(() => fakeHttp.reset());

const FOR_YOU = 'novel/home/for-you';
const novels = (...ids: string[]) => ({ list: ids.map((id) => ({ id, name: `Novel ${id}` })) });
const ids = (m: NovelHomeMainModel) => m.forYouList.value.map((n) => n.id);
/**
 * Page numbers in the order sent, so a page asked for twice or skipped shows up.
 */
const pagesAsked = () => fakeHttp.sent(FOR_YOU).map((r) => r.query?.pageNo);

describe('the for-you grid', () => {
  it('pages on, stops at an empty page, and starts from page 1 again after a pull', async () => {
    fakeHttp.on(FOR_YOU, ok(novels('a')), ok(novels('b')), ok(novels()), ok(novels('a2')), ok(novels('b2')));
    const m = new NovelHomeMainModel();
    expect(await m.refreshForYouData()).toBe('success');
    expect(await m.loadForYouData()).toBe('success');
    expect(await m.loadForYouData()).toBe('noMore');
    // The empty page 3 is not counted as held: lastPage stays 2, so the next page is still 3.
    expect(m.forYouPage).toBe(3);
    expect(await m.refreshForYouData()).toBe('success');
    expect(await m.loadForYouData()).toBe('success');
    expect(ids(m)).toEqual(['a2', 'b2']);
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  it.each([
    ['an empty page 1', ok(novels())],
    ['a refused page 1', refused(500)],
  ])('keeps the grid after %s and never appends page 1 to it again', async (_what, reply) => {
    fakeHttp.on(FOR_YOU, ok(novels('a')), ok(novels('b')), reply, ok(novels('c')));
    const m = new NovelHomeMainModel();
    await m.refreshForYouData();
    await m.loadForYouData();
    // An answer that is empty or refused gives 'fail'; a lost connection rejects instead, as a
    // test below shows.
    expect(await m.refreshForYouData()).toBe('fail');
    await m.loadForYouData();
    // The failed pull left lastPage at 2, so the load-more after it asks for 2 + 1 = 3.
    expect(pagesAsked()).toEqual([1, 2, 1, 3]);
    expect(ids(m)).toEqual(['a', 'b', 'c']);
  });

  it('drops a load-more that a pull overtook', async () => {
    fakeHttp.on(FOR_YOU, ok(novels('a')));
    const m = new NovelHomeMainModel();
    await m.refreshForYouData();
    fakeHttp.on(FOR_YOU, ok(novels('old-2')), ok(novels('fresh')));
    // The load-more starts first and takes 'old-2'; the pull starts before that answer is handled
    // and wins.
    await Promise.all([m.loadForYouData(), m.refreshForYouData()]);
    expect(ids(m)).toEqual(['fresh']);
    expect(m.forYouPage).toBe(2);
  });

  it('passes a connection failure on with the grid and counter unchanged', async () => {
    fakeHttp.on(FOR_YOU, ok(novels('a')), offline());
    const m = new NovelHomeMainModel();
    await m.refreshForYouData();
    await expect(m.loadForYouData()).rejects.toThrow();
    expect(ids(m)).toEqual(['a']);
    expect(m.forYouPage).toBe(2);
  });
});

describe('the main data', () => {
  it('loads banners, categories and the ranking at once; an empty answer keeps a list', async () => {
    fakeHttp.on('listByNovel', ok([{ id: 'b1', imgUrl: 'x', actionLink: '' }]), ok([]));
    fakeHttp.on('category/list', ok([{ id: '31', name: 'Adventure' }]));
    fakeHttp.on('getRankingPage', ok(novels('r1', 'r2')));
    const m = new NovelHomeMainModel();
    await m.getMainPageData();
    // The second round answers the banners with an empty list, which the model does not assign, so
    // b1 stays.
    await m.getMainPageData();
    expect(m.bannerList.value.map((b) => b.id)).toEqual(['b1']);
    expect(m.categoryList.value.map((c) => c.name)).toEqual(['Adventure']);
    expect(m.rankList.value.map((n) => n.id)).toEqual(['r1', 'r2']);
    expect(fakeHttp.sent('getRankingPage')[0]?.query).toMatchObject({ pageNo: 1, pageSize: 10 });
  });

  it('ends with a failure of one load and keeps what the others loaded', async () => {
    fakeHttp.on('listByNovel', offline());
    fakeHttp.on('category/list', ok([{ id: '31', name: 'Adventure' }]));
    fakeHttp.on('getRankingPage', ok(novels('r1')));
    const m = new NovelHomeMainModel();
    // Promise.all rejects at the first failure but does not cancel the other loads, so the
    // categories still arrive.
    await expect(m.getMainPageData()).rejects.toThrow();
    expect(m.categoryList.value).toHaveLength(1);
  });
});
