// Pop-up activities by position, exposures, exit-retention offers, the two float buttons, the
// raffle behind the red-packet float box, and joining a scanned activity.
import {
  floatCatalogue,
  floatModules,
  popupIds,
  RAFFLE_ID,
  raffleStages,
  scanActivities,
} from '../catalogue/activities';
import { novelCatalogue, novelCategoryName } from '../catalogue/novels';
import { findSeries, seriesCatalogue, seriesTypeName } from '../catalogue/series';
import { taskOfType } from '../catalogue/tasks';
import { ok } from '../envelope';
import { sceneJson } from './pay_routes';
import { badInput, int, notFound, type OpRouter, text } from './route_kit';
import { taskJson } from './task_routes';
import { Viewer } from './views';
import { dayOf, type UserState } from './world';

/**
 * Returns a list of one item, or an empty list for an unknown series, so callers can use it
 * directly or through flatMap without checking for a gap.
 */
function seriesPopupItem(view: Viewer, seriesId: string, withPrice: boolean) {
  const s = findSeries(seriesId);
  if (!s) return [];
  const item = {
    id: `i${s.id}`,
    relatedId: s.id,
    type: 1,
    cover: view.cover(s.cover),
    actionLink: `actionLink:goToPlay(seriesid=${s.id}&seriesName=${encodeURIComponent(s.name)})`,
    relatedName: s.name,
    relatedTypeName: seriesTypeName(s.typeId),
    collectNum: view.followerCount(s.id),
    totalEps: s.episodes,
    isCollect: view.user?.follows.includes(s.id) ?? false,
  };
  // A whole-series offer is bought by its product: the client orders the item's relatedId.
  return [
    withPrice && s.wholePrice !== undefined
      ? { ...item, relatedId: `sandbox.series.${s.id}`, price: s.wholePrice }
      : item,
  ];
}

/** The pop-up activity of a position: 1 home, 2 leaving a series, 3 leaving a novel. */
function popup(view: Viewer, position: number, seriesId: string) {
  // The count is the number of times a pop-up may be shown; the position route enforces it for the
  // home position only.
  const base = { description: '', position, count: 1 };
  if (position === 1) {
    return {
      ...base,
      id: popupIds.home,
      name: 'Welcome gift',
      type: 1,
      activityPopupItemVOS: [
        {
          id: `i${popupIds.home}`,
          relatedId: '',
          type: 0,
          cover: view.cover('activity_1'),
          actionLink: 'actionLink:gotorecharge()',
          relatedName: '',
          relatedTypeName: '',
          collectNum: 0,
          totalEps: 0,
          isCollect: false,
        },
      ],
    };
  }
  if (position === 2) {
    // An unknown id leaves this undefined, which skips the offer and falls through to the other
    // series.
    const s = findSeries(seriesId);
    const owned = view.user?.wholeSeries.has(seriesId) ?? false;
    // The offer needs a whole-series price and a caller who does not own the series yet. A caller
    // without a user counts as not owning it.
    if (s?.wholePrice !== undefined && !owned) {
      return {
        ...base,
        id: popupIds.wholeSeriesExit,
        name: 'Keep watching',
        type: 5,
        activityPopupItemVOS: seriesPopupItem(view, s.id, true),
      };
    }
    // Takes the first three series in catalogue order, without the one being left.
    const others = seriesCatalogue.filter((x) => x.id !== seriesId).slice(0, 3);
    return {
      ...base,
      id: popupIds.seriesExit,
      name: 'Before you go',
      type: 2,
      activityPopupItemVOS: others.flatMap((x) => seriesPopupItem(view, x.id, false)),
    };
  }
  // Lists the whole novel catalogue; the series id plays no part here.
  if (position === 3) {
    return {
      ...base,
      id: popupIds.novelExit,
      name: 'More to read',
      type: 3,
      activityPopupItemVOS: novelCatalogue.map((n) => ({
        id: `i${n.id}`,
        relatedId: n.id,
        type: 2,
        cover: view.cover(n.cover),
        actionLink: `actionLink:gotoread(novelId=${n.id})`,
        relatedName: n.name,
        relatedTypeName: novelCategoryName(n.categoryId),
        collectNum: n.collectNum,
        totalEps: n.chapters.length,
        isCollect: view.user?.collectedNovels.includes(n.id) ?? false,
      })),
    };
  }
  return null;
}

/** The caller's raffle stage; a finished raffle starts again on a new day. */
function raffleStage(u: UserState) {
  // The stage is an index, so a value equal to the number of stages means that all are claimed. By
  // then stageStart holds the time of the last claim, which is why comparing its day with today
  // decides whether the raffle restarts.
  if (u.raffle.stage >= raffleStages.length && dayOf(u.raffle.stageStart) !== dayOf(Date.now())) {
    // The first wait of the new round runs from this call, not from midnight.
    u.raffle = { stage: 0, stageStart: Date.now() };
  }
  const stage = raffleStages[u.raffle.stage];
  if (!stage) return undefined;
  // Elapsed time is rounded down, so a stage never opens early: 59.9 s into a 60 s wait counts as
  // 59 and leaves 1 s to go.
  const elapsed = Math.floor((Date.now() - u.raffle.stageStart) / 1000);
  return { stage, needTime: Math.max(0, stage.waitSeconds - elapsed) };
}

function raffleItem(u: UserState, view: Viewer) {
  // This has to run before the fields are filled in, and it may write: on a new day it restarts a
  // finished raffle, even when the request is a GET.
  const current = raffleStage(u);
  const last = raffleStages[raffleStages.length - 1];
  // A raffle finished for today still reports the last stage's id with no waiting time, so only
  // status 0 tells it apart from a reward that is ready.
  return {
    raffleId: RAFFLE_ID,
    stageId: current?.stage.stageId ?? last?.stageId ?? '',
    needTime: current?.needTime ?? 0,
    url: view.media('pages', 'raffle.html'),
    status: current ? 1 : 0,
  };
}

export function registerActivityRoutes(api: OpRouter): void {
  api.get('/app-api/activity/popup/getByPosition', (r) => {
    const position = r.queryInt('position');
    const seriesId = r.queryText('dramaId');
    // A test's pop-up of this position replaces the catalogue's (null: no pop-up).
    const scripted = r.world.activities.popups;
    // Object.hasOwn separates a position scripted as null, which hides the pop-up, from one that
    // is not scripted at all. A scripted pop-up also skips the exposure limit below.
    if (Object.hasOwn(scripted, String(position))) return ok(scripted[String(position)] ?? null);
    const found = popup(new Viewer(r), position, seriesId);
    // The home pop-up's count is how often a user is shown it, across runs: the welcome gift once.
    const seen = found ? (r.user?.popupExposures.get(Number(found.id)) ?? 0) : 0;
    // With a count of 1, no recorded exposure shows the gift and one hides it. A caller without a
    // user has nothing recorded and keeps getting it.
    if (found && position === 1 && seen >= found.count) return ok(null);
    return ok(found);
  });

  api.post('/app-api/activity/popup/recordExposure', (r) => {
    const id = r.queryInt('activityId');
    const position = r.queryInt('position');
    // The id only has to be positive and is not looked up in the catalogue. Position 4 is accepted
    // although popup builds nothing for it.
    if (id <= 0 || position < 1 || position > 4) throw badInput('Unknown activity or position');
    const u = r.user;
    // The key is a number, and the position route converts the pop-up's id with Number before
    // looking it up; both must use the same key type or the limit would never apply. Without a
    // user nothing is stored.
    if (u) u.popupExposures.set(id, (u.popupExposures.get(id) ?? 0) + 1);
    return ok(true);
  });

  api.get('/app-api/activity/popup/half-return-push', (r) => {
    const type = r.queryInt('type');
    const associatedId = r.queryText('associatedId');
    const payType = r.queryInt('payType');
    const review = r.queryBool('isCheck');
    const view = new Viewer(r);
    const u = view.user;
    // Review mode shows no retention offers.
    if (review) return ok({ type: 0, data: null });
    const adTask = taskOfType(7);
    if (type === 0) return ok({ type: 3, data: sceneJson(view, '30', payType, '', review) });
    if (type === 1) {
      // Position 2 gives either the whole-series offer (type 5) or other series (type 2). Only the
      // offer is used here; otherwise the ad task below is the fallback. These pop-up types are
      // separate from the type in this route's query and the one in its reply.
      const exit = popup(view, 2, associatedId);
      if (exit?.type === 5) return ok({ type: 2, data: exit });
    }
    // The ad task carries the user's own progress, so a caller without a user gets the empty
    // answer instead.
    if ((type === 1 || type === 2) && u && adTask) return ok({ type: 4, data: taskJson(u, adTask) });
    return ok({ type: 0, data: null });
  });

  api.get('/app-api/floating-button/configure', (r) => {
    const view = new Viewer(r);
    const u = view.user;
    return ok(
      floatCatalogue.map((catalogued) => {
        // The world's float settings are spread last, so they win over the catalogue, but for this
        // module only. The close-event route merges in the same way; change both together or they
        // will disagree on whether the float can be closed.
        const f =
          catalogued.moduleName === 'RED_ENVELOPE_LOTTERY'
            ? { ...catalogued, ...r.world.activities.float }
            : catalogued;
        // lastCloseTime and serverTime both come from the server's clock, so their difference does
        // not depend on the client's clock. A float that was never closed reports 0.
        const config = {
          name: f.name,
          moduleName: f.moduleName,
          icon: view.cover(f.icon),
          actionLink: f.actionLink,
          countDown: f.countDown,
          enableLifecycle: f.enableLifecycle,
          closingDuration: f.closingDuration,
          lastCloseTime: u?.floatClosedAt.get(f.moduleName) ?? 0,
          enable: true,
          serverTime: Date.now(),
        };
        return f.raffle && u ? { ...config, extend: raffleItem(u, view) } : config;
      }),
    );
  });

  api.post('/app-api/floating-button/configure/:module/close-event', (r) => {
    const u = r.requireUser();
    const module = r.param('module');
    const catalogued = floatCatalogue.find((x) => x.moduleName === module);
    const f =
      catalogued?.moduleName === 'RED_ENVELOPE_LOTTERY'
        ? { ...catalogued, ...r.world.activities.float }
        : catalogued;
    // The module must be both in the catalogue and in floatModules, and it is checked before
    // anything is stored.
    if (!f || !(floatModules as readonly string[]).includes(module)) throw notFound('Unknown float');
    // A negative duration marks a float that cannot be closed; 0 still passes. The merged value is
    // tested, so a setting from the world counts as well.
    if (f.closingDuration < 0) throw badInput('This float cannot be closed');
    u.floatClosedAt.set(module, Date.now());
    return ok(null);
  });

  api.get('/app-api/activity/raffle/get-raffle-time-info', (r) => {
    const u = r.requireUser();
    const view = new Viewer(r, u);
    return ok({ ...raffleItem(u, view), buttonImg: view.cover('float_box') });
  });

  api.post('/app-api/activity/raffle/user-receive-raffle', async (r) => {
    const u = r.requireUser();
    const body = await r.body();
    const raffleId = int(body, 'raffleId');
    const stageId = int(body, 'stageId');
    // Reads the stage after the body has arrived. There is no await from here to the stage change,
    // so two claims cannot both be checked against the same stage.
    const current = raffleStage(u);
    // The ids arrive as numbers while the catalogue keeps strings, hence the conversion. The claim
    // must name the current stage, so one for any other stage is refused.
    if (!current || String(raffleId) !== RAFFLE_ID || String(stageId) !== current.stage.stageId) {
      throw badInput('This reward is not available');
    }
    if (current.needTime > 0) throw badInput(`Come back in ${current.needTime} s`);
    u.addPoints(current.stage.points, 'Red packet');
    // Moves on one stage and restarts the clock, so the next wait counts from this claim. The item
    // returned below therefore describes the next stage, while the message still names the points
    // just paid.
    u.raffle = { stage: u.raffle.stage + 1, stageStart: Date.now() };
    return ok(raffleItem(u, new Viewer(r, u)), `+${current.stage.points} points`);
  });

  api.post('/app-api/activity/scanning-activity/join-activity', async (r) => {
    const u = r.requireUser();
    const id = text(await r.body(), 'activityId', 64);
    const activity = scanActivities.find((a) => a.id === id);
    if (!activity) throw notFound('This activity has ended');
    // Joining again pays nothing but still gets the normal reply. The check must come before the
    // id is added, or the first join would already look like a repeat.
    if (activity.points > 0 && !u.joinedActivities.has(id)) u.addPoints(activity.points, 'Event reward');
    u.joinedActivities.add(id);
    return ok({ type: activity.type }, activity.message);
  });
}
