/*
 * Drives the paging engine through opening, taps, drags, saves, jumps and neighbour loading, on a
 * clock the tests advance themselves. A typical case builds an engine, places its start chapter,
 * calls a turn or jump, then awaits settle so that animations, timers and loads can finish. The
 * order matters because the current key moves as soon as a turn begins, while the turn's
 * page-change report waits for its animation to complete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../../platform/animation/index';
import { type EngineSetup, engineClock, makeEngine } from './engine_fixture';
import { FIRST_PAGE_KEY, RING_SIZE, ringIndex, type TextComposition } from './text_composition';

let ticker: ReturnType<typeof engineClock>['ticker'];
let settle: ReturnType<typeof engineClock>['settle'];

beforeEach(() => {
  ({ ticker, settle } = engineClock());
});

afterEach(() => {
  vi.useRealTimers();
});

const make = (setup: EngineSetup = {}) => makeEngine(ticker, setup);

/**
 * The engine loads the start chapter's neighbours from a timer that runs after the turn duration.
 * The settle lets that happen; without it the window would hold just the start chapter.
 */
async function opened(setup: EngineSetup = {}) {
  const t = make(setup);
  await t.engine.init(t.fill);
  await settle(200);
  return t;
}

function where(engine: TextComposition): [number, number] {
  const p = engine.currentPage!;
  return [p.chIndex, p.number];
}

describe('opening', () => {
  // 0.42 × 5 = 2.1 gives chapter 2 and 0.1 × 10 = page 1. 0.45 × 5 = 2.25 gives 0.25 × 10 = 2.5,
  // rounded to page 3. The current page takes FIRST_PAGE_KEY and the pages before it get the keys
  // below, which the last column counts.
  it.each([
    // book of 5 chapters of 10 pages: 0.42 is chapter 2 page 1; 0.45 page 3 with two before it
    [0.42, [2, 1], 0],
    [0.45, [2, 3], 2],
    [0, [0, 1], 0],
  ])('opens at %s on chapter and page %j', async (start, at, before) => {
    const { engine } = make({ pagesPerChapter: [10, 10, 10, 10, 10], startPercent: start });
    await engine.init((l) => {
      // The ring must hold exactly RING_SIZE controllers; otherwise controllerOf answers undefined
      // and getAnimationPostion falls back to 1.
      while (l.length < RING_SIZE) l.push(new AnimationController(160, 1, ticker));
    });
    expect(engine.currentKey).toBe(FIRST_PAGE_KEY);
    expect(ringIndex(FIRST_PAGE_KEY)).toBe(128);
    expect(where(engine)).toEqual(at);
    expect(engine.currentKey - engine.firstKey).toBe(before);
    expect(engine.getAnimationPostion(engine.currentKey)).toBe(1);
    expect(engine.getAnimationPostion(engine.currentKey - 1)).toBe(0);
  });

  // Positions are clamped to 0..1 and NaN reads 0. With three chapters of three pages, 1 gives
  // floor(3) = 3, capped to chapter 2, and (3 − 2) × 3 = 3 picks its last page.
  it.each([
    [Number.NaN, [0, 1]],
    [-3, [0, 1]],
    [1, [2, 3]],
    [7.5, [2, 3]],
  ])('a stored position of %s opens at %j instead of an empty window', async (start, at) => {
    const { engine } = await opened({ startPercent: start });
    expect(where(engine)).toEqual(at);
  });

  // The start chapter index still becomes 0 here, so it is the chapter count that stops placeStart
  // before it asks the loader for anything.
  it('a book without chapters places nothing and does not throw', async () => {
    const { engine, loads } = await opened({ pagesPerChapter: [] });
    expect(engine.pageMap.size).toBe(0);
    expect(engine.layerKeys()).toEqual([]);
    expect(loads).toEqual([]);
  });

  // A failed start schedules no neighbour load, so nothing else would fill the window. retry runs
  // the same placement again and clears the flag before loading.
  it('a start chapter that fails to load reports the failure and can be retried', async () => {
    let fail = true;
    const { engine } = await opened({
      loader: async () => {
        if (fail) throw new Error('offline');
        return ['a', 'b'];
      },
    });
    expect(engine.loadFailed).toBe(true);
    fail = false;
    await engine.retry();
    expect(engine.loadFailed).toBe(false);
    expect(where(engine)).toEqual([0, 1]);
  });

  it('keys the ring by the non-negative remainder', () => {
    expect([ringIndex(-1), ringIndex(255), ringIndex(256), ringIndex(-257)]).toEqual([255, 255, 0, 255]);
  });
});

describe('turning by tap', () => {
  it('turns forward across a chapter boundary and back, reporting each settled page', async () => {
    const { engine, changes } = await opened();
    expect([engine.firstChapter, engine.lastChapter]).toEqual([0, 1]);
    // Each turn settles before the next one. A report names the page current when its animation
    // completes, so three quick taps would not give three different pages.
    for (let i = 0; i < 3; i++) {
      engine.nextPage();
      await settle(200);
    }
    expect(where(engine)).toEqual([1, 1]);
    // The following chapter is added once a turn starts from the window's last chapter.
    expect(engine.lastChapter).toBe(1);
    engine.previousPage();
    await settle(200);
    expect(where(engine)).toEqual([0, 3]);
    expect(changes).toEqual([
      [0, 2],
      [0, 3],
      [1, 1],
      [0, 3],
    ]);
  });

  it('does not turn past the window or the end of the book', async () => {
    const { engine } = await opened({ pagesPerChapter: [2] });
    engine.nextPage();
    await settle(200);
    engine.nextPage();
    await settle(200);
    expect(where(engine)).toEqual([0, 2]);
    // The key moves at once, so the second call already stands on the first page and is refused
    // without waiting for the first animation.
    engine.previousPage();
    engine.previousPage();
    await settle(200);
    expect(where(engine)).toEqual([0, 1]);
  });

  it('on a locked chapter refuses forward turns but still turns back', async () => {
    const { engine } = await opened({ startPercent: 0.5, locked: [1] });
    expect(where(engine)).toEqual([1, 2]);
    // nextPage and turnPage both ask canTurn about the current chapter first, so the drag moves no
    // controller and the value stays 1. previousPage does not ask.
    engine.nextPage();
    engine.turnPage({ dx: -100, dy: 0 }, { width: 400, height: 800 }, false);
    expect(engine.getAnimationPostion(engine.currentKey)).toBe(1);
    engine.previousPage();
    await settle(200);
    expect(where(engine)).toEqual([1, 1]);
  });

  it('under read-aloud a manual tap becomes a new turn request instead of a turn', async () => {
    const { engine, playing, speak } = await opened();
    engine.nextPage();
    await settle(200);
    playing.value = true;
    const seen: number[] = [];
    speak.addListener(() => seen.push(speak.value));
    engine.nextPage();
    engine.nextPage();
    engine.previousPage();
    // A forward request adds 2 to the magnitude and a backward one adds 1 and makes it negative: 1
    // to 3, 3 to 5, then −(5 + 1) = −6. Since the magnitude grows, repeated requests still differ
    // in value.
    expect(seen).toEqual([3, 5, -6]);
    expect(where(engine)).toEqual([0, 2]);
    engine.nextPage({ isManualClick: false });
    await settle(200);
    expect(where(engine)).toEqual([0, 3]);
  });
});

describe('turning by drag', () => {
  const area = { width: 400, height: 800 };

  // On a width of 400 a forward drag lowers the current page's value from 1: −16 leaves 0.96,
  // above the 0.95 limit, and −24 leaves 0.94. A backward drag raises the previous page from 0: 48
  // gives 0.12 and 52 gives 0.13, which just reaches the limit.
  it.each([
    ['forward by 4 % springs back', -16, [0, 2]],
    ['forward by 6 % turns', -24, [0, 3]],
    ['backward to 0.12 springs back', 48, [0, 2]],
    ['backward to 0.13 turns back', 52, [0, 1]],
  ])('%s', async (_, dx, at) => {
    const { engine } = await opened({ pagesPerChapter: [4, 4] });
    engine.nextPage();
    await settle(200);
    engine.turnPage({ dx, dy: 0 }, area, false);
    engine.onDragFinish();
    await settle(400);
    expect(where(engine)).toEqual(at);
    expect(engine.getAnimationPostion(engine.currentKey)).toBe(1);
    expect(engine.getAnimationPostion(engine.currentKey - 1)).toBe(0);
  });

  it('a drag that catches a page still turning back takes it forward again and tells the view', async () => {
    const { engine } = await opened({ pagesPerChapter: [4, 4] });
    engine.nextPage();
    await settle(200);
    engine.previousPage();
    let turns = 0;
    // The listener is added after the backward turn, so it counts just the forward one. The page's
    // controller has not yet left 0, so the drag leaves it at its end and the turn has to be
    // announced separately.
    engine.turnNotifier.addListener(() => turns++);
    engine.turnPage({ dx: -400, dy: 0 }, area, false);
    engine.onDragFinish();
    await settle(400);
    expect(where(engine)).toEqual([0, 2]);
    expect(turns).toBe(1);
  });

  it('follows the finger and ignores the other axis', async () => {
    const { engine } = await opened();
    engine.turnPage({ dx: 0, dy: -200 }, area, true);
    expect(engine.getAnimationPostion(engine.currentKey)).toBe(1);
    // Moves are increments that add up: two of −100 / 400 take the page from 1 to 0.5.
    engine.turnPage({ dx: -100, dy: 0 }, area, false);
    engine.turnPage({ dx: -100, dy: 0 }, area, false);
    expect(engine.getAnimationPostion(engine.currentKey)).toBeCloseTo(0.5);
    engine.cancelDrag();
    expect(engine.dragForward).toBeUndefined();
  });

  // From STILL_VELOCITY (50 px/s) upward the sign of the velocity decides alone: a 5 % drag turns
  // if still moving on. The first move fixes the drag's direction, so −120 then 100 remains a
  // forward drag at 1 − 0.3 + 0.25 = 0.95, which turns when released still but is restored at 300
  // px/s.
  it.each([
    // out to 30 % and brought back to 5 %, still moving back: restored
    ['forward, released moving back', [-120, 100], 300, [0, 2]],
    ['forward, released moving on', [-20], -300, [0, 3]],
    // a still finger keeps the reach thresholds
    ['forward, released still at 5 %', [-120, 100], 0, [0, 3]],
    ['backward, released moving back', [200, -150], -300, [0, 2]],
    ['backward, released moving on', [20], 300, [0, 1]],
  ])('a drag %s', async (_, moves, velocity, at) => {
    const { engine } = await opened({ pagesPerChapter: [4, 4] });
    engine.nextPage();
    await settle(200);
    for (const dx of moves) engine.turnPage({ dx, dy: 0 }, area, false);
    engine.onDragFinish(velocity);
    await settle(400);
    expect(where(engine)).toEqual(at);
    expect(engine.getAnimationPostion(engine.currentKey)).toBe(1);
    expect(engine.getAnimationPostion(engine.currentKey - 1)).toBe(0);
  });

  // Both drags cover 40 % of the width, far enough to turn if released normally; cancelling
  // ignores the reach.
  it.each([
    ['forward', -160],
    ['backward', 160],
  ])('a cancelled %s drag puts the page back', async (_, dx) => {
    const { engine } = await opened({ pagesPerChapter: [4, 4] });
    engine.nextPage();
    await settle(200);
    engine.turnPage({ dx, dy: 0 }, area, false);
    engine.cancelDrag();
    await settle(400);
    expect(where(engine)).toEqual([0, 2]);
    expect(engine.getAnimationPostion(engine.currentKey)).toBe(1);
    expect(engine.getAnimationPostion(engine.currentKey - 1)).toBe(0);
  });

  it('turns on the vertical axis when the settings ask for it', async () => {
    const { engine } = await opened({ config: { isHorizontalDrag: false } });
    // This sideways move is dropped before it can set the drag's direction. The vertical one is
    // measured against the height: −400 / 800 takes the page to 0.5.
    engine.turnPage({ dx: -300, dy: 0 }, area, false);
    engine.turnPage({ dx: 0, dy: -400 }, area, true);
    expect(engine.getAnimationPostion(engine.currentKey)).toBeCloseTo(0.5);
    engine.onDragFinish();
    await settle(400);
    expect(where(engine)).toEqual([0, 2]);
  });
});

describe('saving the position', () => {
  it('saves once, ten seconds after the last of a run of turns', async () => {
    const { engine, saves } = await opened({ pagesPerChapter: [12] });
    for (let i = 0; i < 10; i++) {
      engine.nextPage();
      await settle(900);
    }
    expect(saves).toEqual([]);
    // The last turn began 900 ms before the loop ended, so this reaches 9.9 s after it and the
    // next settle 11.1 s. Each turn starts its own timer, but the earlier ones find the deadline
    // moved on and save nothing.
    await settle(9000);
    expect(saves).toEqual([]);
    await settle(1200);
    expect(saves).toEqual([11 / 12]);
  });

  it('tells the new place at the start of every turn and jump', async () => {
    const { engine, positions } = await opened({ pagesPerChapter: [4, 4] });
    engine.nextPage();
    // Checked before any settle, because the place must be told when the turn starts, not when its
    // animation ends.
    expect(positions).toEqual([2 / 8]);
    await settle(200);
    engine.previousPage();
    await settle(200);
    await engine.gotoChapter(1);
    expect(positions).toEqual([2 / 8, 1 / 8, 5 / 8]);
  });

  it('saves at once when asked (the page is hidden), and still ten seconds after the last turn', async () => {
    const { engine, saves } = await opened({ pagesPerChapter: [12] });
    engine.nextPage();
    await settle(3000);
    engine.nextPage();
    await settle(200);
    engine.saveNow();
    expect(saves).toEqual([3 / 12]);
    await settle(10_000);
    // saveNow neither cancels the pending timers nor moves the deadline, so the second turn's
    // timer saves the same place again. The first turn's timer runs out before the deadline and is
    // skipped.
    expect(saves).toEqual([3 / 12, 3 / 12]);
  });

  it('saves at once on disposal, and a save still pending then never fires', async () => {
    const { engine, saves } = await opened();
    engine.nextPage();
    await settle(200);
    engine.dispose();
    expect(saves).toEqual([2 / 9]);
    await settle(20_000);
    expect(saves).toEqual([2 / 9]);
    engine.nextPage();
    expect(engine.controllers).toHaveLength(0);
  });
});

describe('jumps', () => {
  it('does nothing for the current chapter or an index past the end', async () => {
    const { engine, changes } = await opened();
    await engine.gotoChapter(0);
    await engine.gotoChapter(3);
    await engine.gotoChapter(-1);
    expect(changes).toEqual([]);
    expect(where(engine)).toEqual([0, 1]);
  });

  it('moves inside the window forward and back to the first page of a chapter', async () => {
    const { engine, changes } = await opened();
    engine.nextPage();
    await settle(200);
    await engine.gotoChapter(1);
    await settle(200);
    expect(where(engine)).toEqual([1, 1]);
    // The jump counts keys from page 2 of 3: 3 − 2 + 1 = 2 further on, so FIRST_PAGE_KEY + 1
    // becomes FIRST_PAGE_KEY + 3.
    expect(engine.currentKey).toBe(FIRST_PAGE_KEY + 3);
    await engine.gotoChapter(0);
    await settle(200);
    expect(where(engine)).toEqual([0, 1]);
    expect(changes.slice(1)).toEqual([
      [1, 1],
      [0, 1],
    ]);
  });

  it('rebuilds the window around a chapter outside it and reports its first page', async () => {
    const { engine, changes } = await opened({ pagesPerChapter: [3, 3, 3, 3, 3] });
    engine.nextPage();
    await settle(200);
    await engine.gotoChapter(4);
    expect(changes.at(-1)).toEqual([4, 1]);
    expect(engine.currentKey).toBe(FIRST_PAGE_KEY);
    expect(where(engine)).toEqual([4, 1]);
    // The jump starts its neighbour loads without awaiting them, so they need this settle. Chapter
    // 3 then takes the three keys below FIRST_PAGE_KEY, which is why turning back lands on its
    // last page.
    await settle(200);
    expect([engine.firstChapter, engine.lastChapter]).toEqual([3, 4]);
    engine.previousPage();
    await settle(200);
    expect(where(engine)).toEqual([3, 3]);
  });
});

describe('neighbour chapters', () => {
  /** Chapters of two pages each; chapter `failing` fails its first `failures` loads. */
  const flaky = (failing: number, failures: number, startPercent = 0) => {
    const pages = [2, 2, 2];
    return opened({
      pagesPerChapter: pages,
      startPercent,
      loader: async (i) => {
        // The countdown runs just for the failing chapter, since the index is compared first;
        // loads of other chapters use up no failures.
        if (i === failing && failures-- > 0) throw new Error('offline');
        return Array.from({ length: pages[i]! }, () => 'p');
      },
    });
  };

  it('a failed neighbour load can be tried again on the next turn', async () => {
    const { engine } = await flaky(1, 1);
    expect(engine.lastChapter).toBe(0);
    // The finished load is forgotten even when it failed, so a later request starts a new one
    // instead of joining the old result.
    expect(engine.loadingNext).toBe(false);
    engine.nextPage();
    await settle(200);
    expect(engine.lastChapter).toBe(1);
  });

  it("a forward turn at the window's edge asks for the next chapter again, says so, and turns once it comes", async () => {
    // the load after opening and the one after the first turn fail too
    const { engine } = await flaky(1, 3);
    engine.nextPage();
    await settle(200);
    expect(where(engine)).toEqual([0, 2]);
    const states: string[] = [];
    engine.addListener(() => states.push(engine.edgeState));
    engine.nextPage();
    await settle(200);
    expect(states).toEqual(['loading', 'failed']);
    expect(where(engine)).toEqual([0, 2]);
    engine.retryEdge();
    await settle(400);
    // The third failure answers the tap at the edge, and the retry makes the fourth load, which
    // succeeds. The turn that follows sets the state to idle again, but an unchanged state is not
    // announced, so idle appears once.
    expect(states).toEqual(['loading', 'failed', 'loading', 'idle']);
    expect(where(engine)).toEqual([1, 1]);
  });

  it("a backward turn at the window's edge asks for the previous chapter", async () => {
    // Half of three chapters is 1.5, which opens chapter 1 at (1.5 − 1) × 2 = page 1, the window's
    // first page once chapter 0 has failed to load.
    const { engine } = await flaky(0, 1, 0.5);
    expect(engine.firstChapter).toBe(1);
    engine.previousPage();
    await settle(400);
    expect(where(engine)).toEqual([0, 2]);
  });

  it('cleans the far controllers of the ring every 113 turns', async () => {
    const { engine } = await opened({ pagesPerChapter: [300] });
    const far = engine.controllerOf(engine.currentKey + 40)!;
    far.value = 0.4;
    // The cleaning happens when a turn completes with the counter at 120, which then returns to 8,
    // giving a cycle of 113 turns. The ring is reset from 8 keys after the page just left, so the
    // controller 40 keys ahead, left at 0.4, goes back to 1.
    engine.turnCounter = 120;
    engine.nextPage();
    await settle(200);
    expect(engine.turnCounter).toBe(8);
    expect(far.value).toBe(1);
  });
});
