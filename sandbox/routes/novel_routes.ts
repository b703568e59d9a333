// Novels and chapters: details, the chapter catalogue, a chapter's file, buying a chapter with
// points, the reading log, the bookshelf, the novel home's lists, categories, banners and search.
import { novelBanners } from '../catalogue/common';
import {
  browsableNovels,
  findChapter,
  findNovel,
  type NovelDef,
  novelCatalogue,
  novelCategories,
  searchableNovels,
} from '../catalogue/novels';
import { ok } from '../envelope';
import { badInput, int, notFound, type OpRouter, page, text, textList } from './route_kit';
import { Viewer } from './views';

/**
 * For routes where the novel is the subject of the request: an unknown id ends the request with a
 * not-found error. The list routes call findNovel themselves and skip what is missing instead.
 */
function novelOrFail(id: string): NovelDef {
  const n = findNovel(id);
  if (!n) throw notFound('This novel does not exist');
  return n;
}

/** Novels whose title or author holds the keyword (any case), of the given categories. */
export function searchNovels(keyword: string, categoryIds: string): NovelDef[] {
  // An empty or blank keyword matches every searchable novel, and an empty category list sets no
  // limit. When both are given, a novel must pass both.
  const needle = keyword.trim().toLowerCase();
  // Splitting an empty string gives one empty entry. Without the filter, a search with no category
  // would look for novels whose categoryId is empty instead of searching them all.
  const categories = categoryIds.split(',').filter((c) => c !== '');
  return searchableNovels.filter(
    (n) =>
      (needle === '' ||
        n.name.toLowerCase().includes(needle) ||
        n.authorName.toLowerCase().includes(needle)) &&
      (categories.length === 0 || categories.includes(n.categoryId)),
  );
}

/**
 * Handlers that call requireUser serve signed-in users. The others build a Viewer whose user may
 * be absent, so they read it with optional chaining and fall back to neutral values.
 */
export function registerNovelRoutes(api: OpRouter): void {
  api.get('/app-api/novel/info/get', (r) => ok(new Viewer(r).novelInfo(novelOrFail(r.queryText('id')))));

  api.get('/app-api/novel/chapter/set-list', (r) => {
    const view = new Viewer(r);
    const n = novelOrFail(r.queryText('novelId'));
    const mark = view.user?.readLog.get(n.id);
    // lastIndex is a position in the chapters array, while lastRead is the index stored in the
    // mark. With no mark, or a mark whose chapter is not in the novel, findIndex's -1 is raised to
    // 0 and the first chapter is given.
    const lastAt = mark ? n.chapters.findIndex((c) => c.id === mark.chapterId) : -1;
    return ok({
      list: n.chapters.map((c) => view.chapterEntry(c)),
      lastIndex: Math.max(0, lastAt),
      lastRead: mark?.index ?? 0,
      isVip: view.user?.isVip() ?? false,
    });
  });

  api.get('/app-api/novel/chapter/get', (r) => {
    const c = findChapter(String(r.queryInt('id')));
    if (!c) throw notFound('This chapter does not exist');
    return ok(new Viewer(r).chapterContext(c));
  });

  api.post('/app-api/novel/chapter/unlock/:id', (r) => {
    const u = r.requireUser();
    const c = findChapter(r.param('id'));
    if (!c) throw notFound('This chapter does not exist');
    // Checked before the price, so a chapter that is already open is answered as a success and is
    // not charged for again.
    if (new Viewer(r, u).chapterOpen(c)) return ok(true, 'This chapter is already unlocked');
    // A refusal is code 200 with data false: the reader shows the message and offers a top-up.
    if (u.wallet.topupPoint < c.price) return ok(false, 'Not enough points');
    // Looked up before any points move: if the novel is missing, the request fails with the wallet
    // untouched.
    const n = novelOrFail(c.novelId);
    // The charge and the unlock follow the open check with no await between them, so two requests
    // for the same chapter cannot interleave and both pay. A balance equal to the price is enough:
    // only a smaller one was refused above.
    u.addPoints(-c.price, `${n.name}, chapter ${c.index}`);
    u.unlockedChapters.add(c.id);
    return ok(true, 'Unlocked');
  });

  api.post('/app-api/novel/info/read', async (r) => {
    const u = r.requireUser();
    const body = await r.body();
    const n = novelOrFail(text(body, 'novelId', 64));
    const c = findChapter(text(body, 'novelChapterId', 64));
    if (int(body, 'readFlag') !== 0) throw badInput('readFlag must be 0');
    // The client's chapter index is read but not kept; the log stores the chapter's own index.
    int(body, 'chapterIndexes');
    if (!c || c.novelId !== n.id) throw badInput('The chapter is not part of the novel');
    // Keyed by novel, so there is one mark per novel and reading another chapter replaces the
    // earlier mark.
    u.readLog.set(n.id, { chapterId: c.id, index: c.index, updateTime: Date.now() });
    return ok(null);
  });

  api.get('/app-api/novel/info/getNovelUserReadLogByList', (r) => {
    const u = r.requireUser();
    const { pageNo, pageSize } = r.paging(99);
    const view = new Viewer(r, u);
    // Newest first. The entries are spread into a new array, so sorting leaves the user's log as
    // it is. Marks whose novel or chapter is no longer found are dropped before paging, so they
    // leave no gaps in a page.
    const log = [...u.readLog.entries()]
      .sort((a, b) => b[1].updateTime - a[1].updateTime)
      .flatMap(([novelId, mark]) => {
        const n = findNovel(novelId);
        const c = findChapter(mark.chapterId);
        if (!n || !c) return [];
        return [
          {
            id: `r${n.id}`,
            novelId: n.id,
            novelChapterId: c.id,
            chapterName: c.name,
            chapterIndexes: c.index,
            backgroundImg: view.cover(n.cover),
            updateTime: mark.updateTime,
            novelName: n.name,
            content: n.content,
          },
        ];
      });
    return ok(page(log, pageNo, pageSize));
  });

  api.post('/app-api/novel/collect/addCollect', async (r) => {
    const u = r.requireUser();
    const n = novelOrFail(text(await r.body(), 'novelId', 64));
    // The newest novel goes to the front. Adding one that is already there keeps its place and
    // still answers as a success.
    if (!u.collectedNovels.includes(n.id)) u.collectedNovels.unshift(n.id);
    return ok(null, 'Added to your bookshelf');
  });

  api.post('/app-api/novel/collect/removeCollect', async (r) => {
    const u = r.requireUser();
    // An empty list is a removal of nothing: the editor's delete with no row picked.
    const ids = textList(await r.body(), 'novelIdList');
    // Ids that are not on the shelf are ignored, so repeating a removal changes nothing. The
    // remaining novels keep their order.
    u.collectedNovels = u.collectedNovels.filter((id) => !ids.includes(id));
    return ok(null, 'Removed');
  });

  api.get('/app-api/novel/collect/getCollectList', (r) => {
    const u = r.requireUser();
    const { pageNo, pageSize } = r.paging(10);
    const view = new Viewer(r, u);
    const shelf = u.collectedNovels.flatMap((id) => {
      const n = findNovel(id);
      return n ? [view.novelInfo(n)] : [];
    });
    return ok(page(shelf, pageNo, pageSize));
  });

  api.get('/app-api/novel/home/for-you', (r) => {
    const { pageNo, pageSize } = r.paging(10);
    const view = new Viewer(r);
    return ok(
      page(
        browsableNovels.map((n) => view.novelItem(n)),
        pageNo,
        pageSize,
      ),
    );
  });

  api.get('/app-api/novel/info/getRankingPage', (r) => {
    const { pageNo, pageSize } = r.paging(10);
    const view = new Viewer(r);
    // Sorts a copy, because sort works in place and would reorder the catalogue shared by all
    // requests. The ranking draws on novelCatalogue, not on browsableNovels as the for-you and
    // category lists do. Novels with equal clicks keep their catalogue order.
    const ranked = [...novelCatalogue].sort((a, b) => b.clickNum - a.clickNum);
    return ok(
      page(
        ranked.map((n) => view.novelItem(n)),
        pageNo,
        pageSize,
      ),
    );
  });

  api.get('/app-api/novel/category/list', () =>
    ok(novelCategories.map((c, i) => ({ id: c.id, name: c.name, indexes: i + 1, status: 1 }))),
  );

  api.get('/app-api/novel/info/getNovelCategoryIdByPage', (r) => {
    const { pageNo, pageSize } = r.paging(10);
    const category = r.query('novelCategoryId') ?? '';
    const view = new Viewer(r);
    // A missing or empty category id lists every browsable novel.
    const list = browsableNovels.filter((n) => category === '' || n.categoryId === category);
    return ok(
      page(
        list.map((n) => view.novelInfo(n)),
        pageNo,
        pageSize,
      ),
    );
  });

  api.get('/app-api/drama/banner-info/listByNovel', (r) => {
    const view = new Viewer(r);
    return ok(
      novelBanners.map((b, i) => ({
        imgUrl: view.cover(b.image),
        id: b.id,
        indexs: i + 1,
        name: b.name,
        status: 1,
        actionLink: b.actionLink,
        remark: '',
      })),
    );
  });

  api.get('/app-api/novel/info/getSearchPage', (r) => {
    const { pageNo, pageSize } = r.paging(20);
    const view = new Viewer(r);
    // Missing parameters become empty strings, which searchNovels takes as no restriction.
    const found = searchNovels(r.query('keyword') ?? '', r.query('novelCategoryId') ?? '');
    return ok(
      page(
        found.map((n) => view.novelInfo(n)),
        pageNo,
        pageSize,
      ),
    );
  });
}
