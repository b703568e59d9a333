// The short-drama hub and its categories: hub sections, the for-you list, series types, the series
// of a type and the advertising positions.

import type { Hono } from 'hono';
import { adPositions, hubBanners } from '../catalogue/common';
import { type HubSectionDef, hubSections } from '../catalogue/hub';
import {
  GENERATED_SERIES_MAX,
  generatedSeries,
  type SeriesDef,
  seriesCatalogue,
  seriesTypes,
} from '../catalogue/series';
import { readControlBody } from '../control_body';
import { ok } from '../envelope';
import { badInput, type OpRouter, page } from './route_kit';
import { Viewer } from './views';
import { DEFAULT_HUB_SERIES, type World } from './world';

/** The hand-written series followed by the world's generated ones: the catalogue a viewer sees. */
export function hubSeriesList(world: World): SeriesDef[] {
  // The copy matters: generated series are pushed onto it and the for-you route sorts it in place,
  // which would otherwise change the shared catalogue.
  const out = [...seriesCatalogue];
  for (let i = 0; i < world.hubSeries; i++) out.push(generatedSeries(i));
  return out;
}

/**
 * The length of the generated part of the hub's lists (the feed benchmark asks for a thousand):
 *   POST   /__sandbox/hub   body: {series: 0 to 2000}
 *   DELETE /__sandbox/hub   back to the default
 */
export function registerHubControls(app: Hono, world: World): void {
  app.post('/__sandbox/hub', async (c) => {
    const body = await readControlBody(c, { series: 'integer' });
    // A Response here is the finished answer to a refused body, so it goes out unchanged.
    if (body instanceof Response) return body;
    const n = body.series;
    // Both ends are allowed: 0 leaves just the hand-written series. A missing value that gets this
    // far is undefined and fails the type test.
    if (typeof n !== 'number' || n < 0 || n > GENERATED_SERIES_MAX) {
      return c.json({ ok: false, error: `body: {series: 0 to ${GENERATED_SERIES_MAX}}` }, 400);
    }
    // hubSeriesList reads this number on each call, so the next request already sees the new
    // length.
    world.hubSeries = n;
    return c.json({ ok: true });
  });
  app.delete('/__sandbox/hub', (c) => {
    world.hubSeries = DEFAULT_HUB_SERIES;
    return c.json({ ok: true });
  });
}

export function seriesTypesJson() {
  return seriesTypes.map((t, i) => ({ id: t.id, name: t.name, indexs: i + 1, status: 1, parentId: '0' }));
}

export function adPositionJson(view: Viewer, position: number) {
  // A position without an entry gives an empty list, not an error.
  return (adPositions[position] ?? []).map((a) => ({
    imgUrl: view.cover(a.image),
    actionLink: a.actionLink,
  }));
}

/**
 * The shape of data depends on the section type: an array for 0, 1, 2, 3 and 5, null for 7, and an
 * object holding a list for 4, 6 and 8. Fields written after the spread of base replace its
 * defaults.
 */
function sectionJson(view: Viewer, def: HubSectionDef, now: number) {
  const base = {
    name: def.name,
    type: def.type,
    contentType: 0,
    keyName: '',
    contentReferId: '',
    isShowMore: false,
    moreType: 0,
    moreRefer: '',
    mark: '',
    pic: '',
    bgPic: '',
    serverTime: now,
  };
  switch (def.type) {
    // An empty pic stays empty, so the client isn't given a cover address for a picture that isn't
    // there.
    case 0:
      return {
        ...base,
        isShowMore: def.isShowMore,
        moreType: def.moreType,
        moreRefer: def.moreRefer,
        mark: def.mark,
        pic: def.pic === '' ? '' : view.cover(def.pic),
        data: view.seriesItems(def.seriesIds),
      };
    case 1:
      return {
        ...base,
        data: hubBanners.map((b) => ({
          imgUrl: view.cover(b.image),
          name: b.name,
          actionLink: b.actionLink,
          labelCategory: b.labelCategory,
          labelName: b.labelName,
        })),
      };
    case 2:
      return { ...base, data: seriesTypesJson() };
    case 3:
      // Section types 3 and 5 differ in the advertising position they show: 1 and 2.
      return { ...base, data: adPositionJson(view, 1) };
    case 5:
      return { ...base, data: adPositionJson(view, 2) };
    case 7:
      return { ...base, data: null };
    case 4:
      return { ...base, data: { list: view.seriesItems(def.seriesIds) } };
    case 6:
    case 8: {
      // A discount runs in cycles of `minutes` aligned to the clock, so its end is always ahead.
      const cycleMs = def.minutes * 60_000;
      // Adding 1 covers the moment a cycle ends. With 30 minutes (1,800,000 ms) and now at exactly
      // 1,800,000, the quotient rounds up to 2 and the end is 3,600,000; without it the end would
      // equal now. With 0 minutes there is no cycle: endTime and showCountdown are both 0.
      const endTime = cycleMs > 0 ? Math.ceil((now + 1) / cycleMs) * cycleMs : 0;
      return {
        ...base,
        isShowMore: def.isShowMore,
        data: {
          name: def.name,
          pic: view.media('themes', def.pic),
          endTime,
          bgPic: view.media('themes', def.bgPic),
          list: view.seriesItems(def.seriesIds),
          showCountdown: cycleMs > 0 ? 1 : 0,
          cycleInterval: def.minutes,
        },
      };
    }
  }
}

export function registerLibraryRoutes(api: OpRouter): void {
  api.get('/app-api/home', (r) => {
    const view = new Viewer(r);
    // One clock reading serves all sections, so their serverTime values agree and the discount
    // ends are reckoned from the same moment.
    const now = Date.now();
    return ok(hubSections.map((def) => sectionJson(view, def, now)));
  });

  api.get('/app-api/drama/home/for-you', (r) => {
    const { pageNo, pageSize } = r.paging(10);
    const view = new Viewer(r);
    // Series the caller has not followed come first.
    const following = new Set(view.user?.follows ?? []);
    // Not followed counts as 0 and followed as 1. The sort is stable, so each group keeps
    // catalogue order: A, B, C with A followed becomes B, C, A.
    const ordered = hubSeriesList(r.world).sort(
      (a, b) => Number(following.has(a.id)) - Number(following.has(b.id)),
    );
    return ok(
      page(
        ordered.map((s) => view.seriesItem(s)),
        pageNo,
        pageSize,
      ),
    );
  });

  api.get('/app-api/drama/type/list', (r) => {
    r.paging(99);
    return ok(seriesTypesJson());
  });

  api.get('/app-api/drama/type/page', (r) => {
    const { pageNo, pageSize } = r.paging(10);
    const id = r.queryText('id');
    // An empty id means all types. An unknown one is refused, so it can't be mistaken for a type
    // that has no series.
    if (id !== '' && !seriesTypes.some((t) => t.id === id)) throw badInput('Unknown series type');
    const view = new Viewer(r);
    const list = hubSeriesList(r.world).filter((s) => id === '' || s.typeId === id);
    return ok(
      page(
        list.map((s) => view.seriesItem(s)),
        pageNo,
        pageSize,
      ),
    );
  });

  api.get('/app-api/drama/banner-info/listByAd', (r) => {
    const position = r.queryInt('position');
    // The range is checked before the lookup; a position inside it that has no entries still
    // answers with an empty list.
    if (position < 1 || position > 4) throw badInput('position is 1 to 4');
    return ok(adPositionJson(new Viewer(r), position));
  });
}
