// Unlocking an episode or a chapter by watching rewarded advertisements.
import { findChapter } from '../catalogue/novels';
import { findEpisode } from '../catalogue/series';
import { fail, ok } from '../envelope';
import { badInput, int, type JsonMap, type OpRequest, type OpRouter, text } from './route_kit';
import { Viewer } from './views';
import type { UserState } from './world';

/**
 * Lets a user earn an episode or chapter by watching ads, in three requests: read the counters,
 * record a watched ad, and trade enough ads for the unlock. The handlers first resolve their input
 * to an Item through item(), which fixes the storage key, the number of ads needed and whether the
 * item is already open. Watched ads collect in the user's adWatched map under that key until
 * unlock spends them and raises the shared unlock count.
 */
const ADS_PER_EPISODE = 3;
const ADS_PER_CHAPTER = 2;
const UNLOCKS_PER_DAY = 10;

interface Item {
  key: string;
  type: 1 | 2;
  setId: string;
  totalCount: number;
  open: boolean;
}

/**
 * The found entry must belong to associatedId, so a real episode asked for under another series is
 * refused like a missing one.
 */
function item(r: OpRequest, u: UserState, associatedId: string, setId: string, type: number): Item {
  const view = new Viewer(r, u);
  if (type === 1) {
    const ep = findEpisode(setId);
    if (!ep || ep.seriesId !== associatedId) throw badInput('No such episode in this series');
    // The type leads the key, so an episode and a chapter with the same ids keep separate ad
    // counts.
    return {
      key: `1:${associatedId}:${setId}`,
      type,
      setId,
      totalCount: ADS_PER_EPISODE,
      open: view.episodeOpen(ep),
    };
  }
  if (type === 2) {
    const c = findChapter(setId);
    if (!c || c.novelId !== associatedId) throw badInput('No such chapter in this novel');
    return {
      key: `2:${associatedId}:${setId}`,
      type,
      setId,
      totalCount: ADS_PER_CHAPTER,
      open: view.chapterOpen(c),
    };
  }
  throw badInput('type is 1 (episode) or 2 (chapter)');
}

/**
 * Must name the same progress entry that unlock increments, or the limit would never be reached.
 */
function unlocksToday(u: UserState): number {
  return u.taskProgress('ad-unlocks', true).rewardCount;
}

function counters(u: UserState, it: Item) {
  // Capping keeps needCount from going negative; a chapter with 1 ad watched gives alreadyCount 1
  // and needCount 1.
  const already = Math.min(u.adWatched.get(it.key) ?? 0, it.totalCount);
  const used = unlocksToday(u);
  return {
    totalCount: it.totalCount,
    alreadyCount: already,
    needCount: it.totalCount - already,
    isComplete: already >= it.totalCount,
    unlockLimit: UNLOCKS_PER_DAY,
    unlockCount: used,
    isCanSeeAd: !it.open && used < UNLOCKS_PER_DAY,
  };
}

/** The body's userId is the client's view of who it is: it must be the caller (or empty). */
function bodyItem(r: OpRequest, u: UserState, body: JsonMap): Item {
  const userId = text(body, 'userId', 64);
  if (userId !== '' && userId !== u.id) throw badInput('userId is not the signed-in user');
  return item(r, u, text(body, 'associatedId', 64), text(body, 'setId', 64), int(body, 'type'));
}

export function registerAdUnlockRoutes(api: OpRouter): void {
  api.get('/app-api/ad-unlock-config/unlock-info', (r) => {
    const u = r.requireUser();
    const it = item(r, u, r.queryText('associatedId'), r.queryText('setId'), r.queryInt('type'));
    return ok(counters(u, it));
  });

  api.post('/app-api/ad-unlock-config/complete-ad', async (r) => {
    const u = r.requireUser();
    const it = bodyItem(r, u, await r.body());
    if (it.open) return fail(102104, 'Already unlocked');
    if (unlocksToday(u) >= UNLOCKS_PER_DAY) throw badInput('No more ad unlocks today');
    // Stops at totalCount: a fourth ad for an episode leaves the count at 3.
    u.adWatched.set(it.key, Math.min((u.adWatched.get(it.key) ?? 0) + 1, it.totalCount));
    return ok(counters(u, it));
  });

  api.post('/app-api/ad-unlock-config/unlock', async (r) => {
    const u = r.requireUser();
    const it = bodyItem(r, u, await r.body());
    if (it.open) return fail(102104, 'Already unlocked');
    // An episode with 2 ads watched leaves 1, so the request is refused with "Watch 1 more ad to
    // unlock".
    const left = it.totalCount - (u.adWatched.get(it.key) ?? 0);
    if (left > 0) throw badInput(`Watch ${left} more ad${left === 1 ? '' : 's'} to unlock`);
    if (it.type === 1) u.unlockedEpisodes.add(it.setId);
    else u.unlockedChapters.add(it.setId);
    // The ads are spent only after the item has been added to the user's unlocked set.
    u.adWatched.delete(it.key);
    u.taskProgress('ad-unlocks', true).rewardCount++;
    return ok(null, 'Unlocked');
  });
}
