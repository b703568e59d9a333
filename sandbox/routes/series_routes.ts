// Series and episodes: the episode list with enciphered addresses, details, buying an episode with
// points, the end-of-series recommendation, the same-city feed, search, follows, history, reports.
import { episodesOf, findEpisode, findSeries, type SeriesDef, seriesCatalogue } from '../catalogue/series';
import { fail, ok } from '../envelope';
import { hubSeriesList } from './library_routes';
import { badInput, int, notFound, type OpRequest, type OpRouter, page, text, textList } from './route_kit';
import { Viewer } from './views';

/**
 * Registers the series endpoints and keeps the caller's state in step with them. Handlers look up
 * a series or episode in the shared catalogue, turn a failed lookup or bad input into an envelope
 * code, and let a Viewer shape the items they answer. The caller's wallet, unlocked episodes,
 * follows and watch map are the state that passes between requests. recordPlayLog fills the watch
 * map, which the history page lists and the crossover recommendation uses to leave out series
 * already started.
 */
const SAME_CITY_PAGE = 10;

/** The same-city feed: the first two episodes of every series, in catalogue order. */
const sameCityFeed = seriesCatalogue.flatMap((s) => episodesOf(s.id).slice(0, 2));

/**
 * Throws instead of returning undefined, so callers can use the result at once; OpRouter turns the
 * error into a 404 envelope.
 */
function seriesOrFail(id: string): SeriesDef {
  const s = findSeries(id);
  if (!s) throw notFound('This series does not exist');
  return s;
}

/** Search matching: words in the name or synopsis, any of the chosen type ids ("" for any). */
/** Series whose title holds the words (any case), of the given types; the whole catalogue is searched. */
export function searchSeries(catalogue: readonly SeriesDef[], words: string, typeIds: string): SeriesDef[] {
  // Blank words leave an empty needle, which matches every title, so a search can filter by type
  // alone.
  const needle = words.trim().toLowerCase();
  // Splitting an empty text gives one empty entry; dropping it makes an empty typeIds mean any
  // type. "3,,5" becomes 3 and 5.
  const types = typeIds.split(',').filter((t) => t !== '');
  return catalogue.filter(
    (s) =>
      (needle === '' || s.name.toLowerCase().includes(needle)) &&
      (types.length === 0 || types.includes(s.typeId)),
  );
}

export function registerSeriesRoutes(api: OpRouter): void {
  api.get('/app-api/drama/series-sets/set-list-v3', (r) => {
    const u = r.requireUser();
    const s = seriesOrFail(r.queryText('seriesId'));
    return ok(new Viewer(r, u).episodeList(s));
  });

  api.get('/app-api/drama/series/get/:id', (r) => ok(new Viewer(r).seriesItem(seriesOrFail(r.param('id')))));

  api.post('/app-api/drama/series-sets/unlock/:id', (r) => {
    const u = r.requireUser();
    const ep = findEpisode(r.param('id'));
    if (!ep) throw notFound('This episode does not exist');
    const view = new Viewer(r, u);
    // This test comes before the price check, so an episode that is already open is answered as
    // unlocked even when the wallet is short, and is not charged again.
    if (view.episodeOpen(ep)) return fail(102104, 'This episode is already unlocked');
    if (u.wallet.topupPoint < ep.price) return fail(102103, 'Not enough points');
    // The lookup can throw, so it must stay ahead of addPoints; otherwise a 404 could follow a
    // deduction.
    const s = seriesOrFail(ep.seriesId);
    // The price goes in as a negative amount: 70 points and a price of 30 leave 40. Nothing is
    // awaited between the balance check and here, so another request cannot spend the points in
    // between.
    u.addPoints(-ep.price, `${s.name}, episode ${ep.index}`);
    u.unlockedEpisodes.add(ep.id);
    return ok(true, 'Unlocked');
  });

  api.get('/app-api/drama/crossover', (r) => {
    const u = r.requireUser();
    const view = new Viewer(r, u);
    // Picks the four most collected series that the caller neither follows nor has started; the
    // list is shorter, or empty, when fewer remain.
    const items = [...seriesCatalogue]
      .filter((s) => !u.follows.includes(s.id) && !u.watch.has(s.id))
      .sort((a, b) => b.collectNum - a.collectNum)
      .slice(0, 4)
      .map((s) => view.seriesItem(s, true));
    return ok({ items, type: 'PUSHED' });
  });

  api.get('/app-api/home/same-city-dramas', (r) => {
    const u = r.requireUser();
    const view = new Viewer(r, u);
    const key = r.queryText('nextKey');
    // An unknown cursor starts the feed again rather than failing.
    const m = /^sc-(\d+)$/.exec(key);
    // The cursor is the feed position to start from, so "sc-10" gives items 10 to 19. A position
    // at or past the end also falls back to 0.
    const start = m && Number(m[1]) < sameCityFeed.length ? Number(m[1]) : 0;
    const slice = sameCityFeed.slice(start, start + SAME_CITY_PAGE);
    // The next position is offered only while it lies inside the feed; an empty nextKey marks the
    // last page. With 25 entries, start 20 gives next 30 and so no cursor.
    const next = start + SAME_CITY_PAGE;
    return ok({
      items: slice.map((ep) => {
        const s = seriesOrFail(ep.seriesId);
        return {
          id: ep.id,
          seriesId: s.id,
          name: s.name,
          seriesNum: s.episodes,
          indexs: ep.index,
          videoUrl: view.videoAddress(ep),
          coverImg: view.cover(s.cover),
          updateTime: 0,
        };
      }),
      nextKey: next < sameCityFeed.length ? `sc-${next}` : '',
    });
  });

  api.get('/app-api/drama/home/global-search-dramas', (r) => {
    const { pageNo, pageSize } = r.paging(20);
    // Both query keys must be present, though either may be empty; a missing one is answered with
    // code 400.
    const found = searchSeries(
      hubSeriesList(r.world),
      r.queryText('dramaSeriesName'),
      r.queryText('dramaTypeId'),
    );
    const view = new Viewer(r);
    return ok(
      page(
        found.map((s) => view.seriesItem(s)),
        pageNo,
        pageSize,
      ),
    );
  });

  api.post('/app-api/drama/user-collection-drama/update', async (r) => {
    const u = r.requireUser();
    const s = seriesOrFail(text(await r.body(), 'dramaSeriesId', 64));
    // New follows go to the front. Following a series again succeeds but neither duplicates nor
    // moves it.
    if (!u.follows.includes(s.id)) u.follows.unshift(s.id);
    return ok(null, 'Added to My list');
  });

  api.post('/app-api/drama/user-collection-drama/batch-deletion', async (r) => {
    const u = r.requireUser();
    const ids = textList(await r.body(), 'dramaSeriesList');
    if (ids.length === 0) throw badInput('Choose at least one series');
    // Ids the caller does not follow are ignored, so repeating a removal still succeeds.
    u.follows = u.follows.filter((id) => !ids.includes(id));
    return ok(null, 'Removed');
  });

  api.get('/app-api/drama/user-play-logs/page', (r) => {
    const u = r.requireUser();
    const { pageNo, pageSize } = r.paging(99);
    const view = new Viewer(r, u);
    const history = [...u.watch.entries()]
      .sort((a, b) => b[1].updateTime - a[1].updateTime)
      .flatMap(([id]) => {
        // A missing history item is dropped before paging, so total counts just the entries that
        // can be shown.
        const item = view.historyItem(id);
        return item ? [item] : [];
      });
    return ok(page(history, pageNo, pageSize));
  });

  api.post('/app-api/user/report/create', async (r) => {
    r.requireUser();
    const body = await r.body();
    // The limit of 1000 applies before trimming, and a text of spaces alone is refused below as
    // empty.
    const content = text(body, 'content', 1000).trim();
    const s = seriesOrFail(text(body, 'dramaSeriesId', 64));
    const index = int(body, 'setsIndexs');
    if (content === '') throw badInput('Please tell us what is wrong');
    if (index < 1 || index > s.episodes) throw badInput('No such episode');
    return ok(null, 'Thanks, we will look into it');
  });
}

/** Records a play position as the caller's progress in a series (the log host's play log). */
export async function recordPlayLog(r: OpRequest): Promise<void> {
  const u = r.requireUser();
  const body = await r.body();
  const s = seriesOrFail(text(body, 'dramaSeriesId', 64));
  const ep = findEpisode(text(body, 'dramaSeriesSetId', 64));
  const timeMs = int(body, 'timeFlag');
  // The episode id is what counts; setIndexs must only be an integer (a link may carry another).
  int(body, 'setIndexs');
  if (!ep || ep.seriesId !== s.id) throw badInput('The episode is not part of the series');
  if (timeMs < 0) throw badInput('timeFlag must not be negative');
  // The map holds one entry per series, so a later position replaces the earlier one, even for a
  // different episode. All checks run first, so a refused log leaves the old progress alone.
  u.watch.set(s.id, { episodeId: ep.id, index: ep.index, timeMs, updateTime: Date.now() });
}
