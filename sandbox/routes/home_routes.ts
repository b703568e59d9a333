// Search over series and novels, and the caller's list of followed series.
import { findSeries } from '../catalogue/series';
import { ok } from '../envelope';
import { hubSeriesList } from './library_routes';
import { searchNovels } from './novel_routes';
import { type OpRouter, page } from './route_kit';
import { searchSeries } from './series_routes';
import { Viewer } from './views';

/**
 * Both routes work on a Viewer built for the request. Search works without a signed-in user, while
 * my-dramas takes its user from requireUser first.
 */
export function registerHomeRoutes(api: OpRouter): void {
  api.get('/app-api/home/search', (r) => {
    const { pageNo, pageSize } = r.paging(20);
    const words = r.queryText('searchWord');
    const view = new Viewer(r);
    const u = view.user;
    // Passing hubSeriesList makes generated series searchable too. Without a signed-in user, u is
    // undefined and the isLastRead and isCollect flags fall to 0.
    const series = searchSeries(hubSeriesList(r.world), words, '').map((s) => {
      const row = {
        id: s.id,
        name: s.name,
        content: s.content,
        coverImg: view.cover(s.cover),
        num: s.episodes,
        typeName: view.seriesItem(s).dramaTypeName,
        isLastRead: u?.watch.has(s.id) ? 1 : 0,
        promoCode: '',
        clickNum: 0,
        collectNum: view.followerCount(s.id),
        likeNum: 0,
        isCollect: u?.follows.includes(s.id) ? 1 : 0,
        labelCategory: s.labelCategory,
        labelName: s.labelName,
        type: 1,
      };
      // The lastSetsDetail key is left out, not sent as null, when the viewer has no last episode
      // for this series.
      const last = view.lastSetsDetail(s);
      return last ? { ...row, lastSetsDetail: last } : row;
    });
    const novels = searchNovels(words, '').map((n) => {
      const info = view.novelInfo(n);
      return {
        id: n.id,
        name: n.name,
        content: n.content,
        coverImg: info.novelCoverImg,
        num: n.chapters.length,
        typeName: info.novelCategoryName,
        isLastRead: u?.readLog.has(n.id) ? 1 : 0,
        promoCode: '',
        clickNum: n.clickNum,
        collectNum: info.collectNum,
        likeNum: n.likeNum,
        isCollect: info.isCollect,
        labelCategory: 0,
        labelName: '',
        type: 2,
      };
    });
    // Paging cuts the joined list, so one page can hold both kinds: with 25 series matched and 20
    // rows a page, page 2 starts with the last 5 series and goes on with novels.
    return ok(page([...series, ...novels], pageNo, pageSize));
  });

  api.get('/app-api/drama/home/my-dramas', (r) => {
    const u = r.requireUser();
    const { pageNo, pageSize } = r.paging(20);
    const view = new Viewer(r, u);
    // An id that findSeries can't resolve is dropped before paging, so it leaves no gap in a page.
    const list = u.follows.flatMap((id) => {
      const s = findSeries(id);
      return s ? [view.pursuitItem(s)] : [];
    });
    return ok(page(list, pageNo, pageSize));
  });
}
