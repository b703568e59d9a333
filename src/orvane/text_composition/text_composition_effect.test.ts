/*
 * Drives a real engine over fake canvases and compares the recorded drawing ops, layer placements
 * and bitmap counts with geometry worked out for a 400 × 800 page. A test opens an engine, sets a
 * page's controller to a point in its turn (1 is at rest, smaller is further turned), paints, and
 * reads what the fakes wrote down. The surface decides the route: without bitmap layers the pages
 * are painted on the context, with them whole-page moves become layer positions and folds stay on
 * the canvas. Later groups cover the picture and bitmap caches, the redrawn region and the
 * preparation of neighbour pages in bands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCanvas, FakeDrawContext } from '../../platform/canvas/fake';
import { ANIMATION_TYPES, type AnimationType } from './animation_type';
import { type EngineSetup, engineClock, makeEngine } from './engine_fixture';
import { turnAxis } from './text_composition';
import {
  cachePicture,
  canvasState,
  changedRegion,
  type EffectSurface,
  flipMatrix,
  getPicture,
  layerPlan,
  PageBitmaps,
  PREPARE_BANDS,
  paintStack,
  prepareNearby,
  project,
  TextCompositionEffect,
} from './text_composition_effect';
import { newTextPage } from './text_page';

const size = { width: 400, height: 800 };
let env: ReturnType<typeof engineClock>;

// The turn axis is module state shared by the tests, and the slide test sets it to vertical.
// Without this reset the horizontal slide cases would depend on the order in which tests run.
beforeEach(() => {
  env = engineClock();
  turnAxis.isVerticalTurn = false;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns an engine that has already turned one page, so the current page has a neighbour before
 * it as well as after it. Both waits are needed: the first lets the opening finish before the
 * turn, the second lets the turn come to rest before a test sets a controller by hand.
 */
async function opened(animation: AnimationType, setup: EngineSetup = {}) {
  // The order of the spreads matters: `setup` may replace the page counts, and `config` is merged
  // again after it, because a config in `setup` would otherwise replace the whole object and lose
  // the animation.
  const t = makeEngine(env.ticker, {
    pagesPerChapter: [6, 6],
    ...setup,
    config: { animation, ...setup.config },
  });
  await t.engine.init(t.fill);
  await env.settle(200);
  t.engine.nextPage({ isManualClick: false });
  await env.settle(200);
  return t;
}

/**
 * Builds a surface without bitmap layers, so painting ends up in `ctx.ops`. The perspective layer
 * is also handed back as the fake's own record, which lets a test read the clip and matrix it was
 * shown with.
 */
function surfaceOn(canvas: FakeCanvas) {
  const ctx = new FakeDrawContext();
  const layer = canvas.perspectiveLayer();
  const surface: EffectSurface = {
    ctx: ctx.asContext(),
    size,
    bitmaps: new PageBitmaps(canvas, 1),
    perspective: layer,
    topInset: 0,
    layers: null,
    drawn: canvasState(),
  };
  return { ctx, surface, layer: canvas.layers.at(-1)! };
}

/**
 * The copy is shallow: bitmaps and the drawn state are the same objects as in the given surface.
 * Tests may therefore paint through the copy and inspect `surface.bitmaps` afterwards.
 */
function withLayers(surface: EffectSurface, canvas: FakeCanvas): EffectSurface {
  return { ...surface, layers: canvas.bitmapLayers() };
}

/** The ops of the current page's layer at controller value v. */
async function paintAt(animation: AnimationType, v: number) {
  const { engine } = await opened(animation);
  const canvas = new FakeCanvas();
  const { ctx, surface, layer } = surfaceOn(canvas);
  // The value is set directly instead of running the clock, so the turn is frozen at exactly v
  // when the effect paints.
  engine.controllerOf(engine.currentKey)!.value = v;
  const effect = new TextCompositionEffect(engine.currentKey, engine);
  effect.paint(surface);
  return { ops: ctx.ops, layer, engine };
}

describe('the thirteen animations', () => {
  // The op that shows each animation draws its own geometry on a 400 × 800 layer.
  const cases: Array<[AnimationType, number, string]> = [
    ['simulation', 0.75, 'transform -1 0 0 1 600 0'],
    ['simulation2L', 0.75, 'rect 0 0 150 800'],
    ['simulation2R', 0.75, 'translate 300 0'],
    ['simulationHalf', 0.75, ''],
    ['scroll', 0.75, 'translate 0 -150'],
    ['slide', 0.75, 'translate -100 0'],
    ['slideHorizontal', 0.75, 'translate 400 0'],
    ['slideVertical', 0.75, 'translate 0 -200'],
    ['cover', 0.5, 'translate -200 0'],
    ['coverHorizontal', 0.75, 'translate -100 0'],
    ['coverVertical', 0.75, 'translate 0 -200'],
    ['curl', 0.5, 'drawImage bitmap'],
    ['flip', 0.75, 'rect 200 0 200 800'],
  ];

  it('has a case for every member', () => {
    // Sorting works in place, so the shared list is copied first. An animation added to
    // ANIMATION_TYPES without a row above fails here.
    expect(cases.map((c) => c[0]).sort()).toEqual([...ANIMATION_TYPES].sort());
  });

  // An empty expectation means that no op at all may be drawn, not that anything will do. The
  // others match by prefix, as ops such as drawImage go on with coordinates that the table leaves
  // out.
  it.each(cases)('%s at %s draws its turn', async (animation, v, expected) => {
    const { ops } = await paintAt(animation, v);
    if (expected === '') expect(ops).toEqual([]);
    else expect(ops.some((op) => op.startsWith(expected))).toBe(true);
  });

  it('cover at one half moves the page by half its width and shades the edge it uncovers', async () => {
    const { ops } = await paintAt('cover', 0.5);
    // The offset is (0.5 - 1) × 400 = -200, so the page's right edge now stands at x = 200, which
    // is where the shaded rectangle ends.
    expect(ops).toContain('translate -200 0');
    // the shadow of the rectangle (0, 0, 200, 800), drawn off-canvas and offset back
    expect(ops.some((op) => op.startsWith('fillRect -100000 0 200 800 #000 shadow:'))).toBe(true);
  });

  // The fold lies at 0.75 × 400 = 300 and the front edge at 2 × 300 - 400 = 200. So 0 to 200 is
  // still flat, 200 to 300 is the part turned over, mirrored by x → 600 - x, and the shade starts
  // at the fold and runs to 330.
  it('simulation at 0.75 splits the page at 200 and 300 with a 30-wide shade', async () => {
    const { ops } = await paintAt('simulation', 0.75);
    expect(ops).toContain('rect 0 0 200 800');
    expect(ops).toContain('rect 200 0 100 800');
    expect(ops).toContain('gradient 300 0 330 0');
  });

  it('curl draws the page in a few dozen narrow columns that cover it without gaps, and no blur', async () => {
    // The parsing below relies on `map` running before `filter`: index i then still points at the
    // op the numbers came from. The bitmap's name parses to NaN and is skipped by the first hole
    // in the destructuring, which leaves eight coordinates after it.
    const { ops } = await paintAt('curl', 0.5);
    // drawImage name sx sy sw sh dx dy dw dh
    const columns = ops
      .map((op) => op.split(' ').slice(1).map(Number))
      .filter((p, i) => ops[i]!.startsWith('drawImage') && p.length === 9)
      .map(([, sx, , sw, , dx, , dw]) => ({ sx: sx!, sw: sw!, dx: dx!, dw: dw! }));
    expect(columns.length).toBeGreaterThan(20);
    expect(columns.length).toBeLessThanOrEqual(110);
    for (let i = 1; i < columns.length; i++) {
      // each source strip follows the last, and each drawn strip reaches the next
      expect(columns[i]!.sx).toBeCloseTo(columns[i - 1]!.sx + columns[i - 1]!.sw, 3);
      // Overlap is allowed and a gap is not, hence an inequality here where the source strips must
      // meet exactly.
      expect(columns[i - 1]!.dx + columns[i - 1]!.dw).toBeGreaterThanOrEqual(columns[i]!.dx);
    }
    expect(ops.some((op) => op.includes('shadow:'))).toBe(false);
  });

  it('flip past half turns the page above about its centre; at one half the incoming page is edge-on', async () => {
    const late = await paintAt('flip', 0.75);
    // At 0.75 the clip is the right half of the page, at 0.5 the left half, so the side being
    // shown changes between the two values.
    expect(late.layer.shown?.clip).toEqual({ x: 200, y: 0, width: 200, height: 800 });
    const half = await paintAt('flip', 0.5);
    expect(half.layer.shown?.clip).toEqual({ x: 0, y: 0, width: 200, height: 800 });
    const m = half.layer.shown!.matrix as number[];
    expect(m).toEqual(flipMatrix(400, -Math.PI / 2));
    // edge-on: the page's 400 pixels of width shrink to a sliver in perspective
    const span = (mat: number[]) => Math.abs(project(mat, 400, 0)[0] - project(mat, 0, 0)[0]);
    expect(span(m)).toBeLessThan(50);
    // Without rotation the edges stay 400 apart, which shows that the narrow span above comes from
    // the angle and not from the perspective itself.
    expect(span(flipMatrix(400, 0))).toBeCloseTo(400, 6);
  });

  it('slide follows the axis of the last tap or drag', async () => {
    // Set before the engine opens and paints. The same 0.75 that moves the page 100 to the left in
    // the table now moves it 0.25 × 800 = 200 up.
    turnAxis.isVerticalTurn = true;
    const { ops } = await paintAt('slide', 0.75);
    expect(ops).toContain('translate 0 -200');
  });

  it('scroll has no offset while a forward drag is in progress', async () => {
    const { engine } = await opened('scroll');
    engine.turnPage({ dx: -100, dy: 0 }, size, false);
    const { ctx, surface } = surfaceOn(new FakeCanvas());
    new TextCompositionEffect(engine.currentKey, engine).paint(surface);
    // A quarter of the height, 200, with nothing added. The table has -150 for the same quarter
    // turn when no drag is running, which is the offset of 50.
    expect(ctx.ops).toContain('translate 0 -200');
  });
});

describe('layers', () => {
  it('a layer three keys away draws nothing, a covered one only the background', async () => {
    const { engine } = await opened('cover');
    const { ctx, surface } = surfaceOn(new FakeCanvas());
    // A value in mid-turn rules out that the page stays empty merely because it is at rest; its
    // distance from the current page is what counts.
    engine.controllerOf(engine.currentKey + 3)!.value = 0.5;
    new TextCompositionEffect(engine.currentKey + 3, engine).paint(surface);
    expect(ctx.ops).toEqual([]);
    new TextCompositionEffect(engine.currentKey + 1, engine).paint(surface);
    // The first paint left the list empty, so this single op belongs to the second. The trailing
    // space is part of the fake's format: a shadow would be written after it.
    expect(ctx.ops).toEqual(['fillRect 0 0 400 800 rgba(9, 9, 9, 1) ']);
  });

  it('the picture cache keeps 24 pages and drops the five oldest on the 25th', () => {
    const cache = new Map<number, string>();
    for (let k = 0; k < 24; k++) cachePicture(cache, k, `p${k}`);
    expect(cache.size).toBe(24);
    // Storing a key that is already present keeps the old picture, and does not renew the entry
    // either: key 3 is among the five dropped below. What remains is 5 to 24, twenty keys.
    cachePicture(cache, 3, 'other');
    expect(cache.get(3)).toBe('p3');
    cachePicture(cache, 24, 'p24');
    expect([...cache.keys()]).toEqual(Array.from({ length: 20 }, (_, i) => i + 5));
  });

  it('keeps bitmaps only for the current page and two on each side over 200 turns', async () => {
    const { engine } = await opened('cover', { pagesPerChapter: [120, 120] });
    const canvas = new FakeCanvas();
    const { surface } = surfaceOn(canvas);
    // Four bytes a pixel: 400 × 800 × 4 = 1,280,000 for a page, so five pages may hold 6,400,000
    // at most.
    const page = size.width * size.height * 4;
    for (let i = 0; i < 200; i++) {
      // The jump comes before the 120 pages of the first chapter run out, and the 90 turns left
      // fit into the second. The limit is thus tested across a chapter change as well.
      if (i === 110) {
        await engine.nextChapter();
      }
      engine.nextPage({ isManualClick: false });
      // Puts the page just left back into mid-turn, so that this paint has to deal with a moving
      // page and the one under it, not with a single page at rest.
      engine.controllerOf(engine.currentKey - 1)!.value = 0.5;
      paintStack(engine, surface);
      expect(surface.bitmaps.size).toBeLessThanOrEqual(5);
      await env.settle(200);
    }
    paintStack(engine, surface);
    expect(engine.currentPage?.chIndex).toBe(1);
    expect(canvas.bitmapBytes).toBeLessThanOrEqual(5 * page);
    surface.bitmaps.releaseAll();
    expect(canvas.bitmapBytes).toBe(0);
  });

  it('a window rebuilt by a jump never shows the old pages under reused keys', async () => {
    const { engine } = await opened('cover', { pagesPerChapter: [3, 3, 3, 3] });
    const canvas = new FakeCanvas();
    const { surface } = surfaceOn(canvas);
    paintStack(engine, surface);
    const before = surface.bitmaps.bitmapOf(
      engine.pictureCache.get(engine.currentKey) as Parameters<PageBitmaps['bitmapOf']>[0],
    );
    // The jump rebuilds the window, and the new pages may get keys the old ones had. The picture
    // is therefore fetched again after the second paint; a bitmap looked up by key number alone
    // would still be the one in `before`.
    await engine.gotoChapter(3);
    paintStack(engine, surface);
    const picture = engine.pictureCache.get(engine.currentKey) as Parameters<PageBitmaps['bitmapOf']>[0];
    expect(surface.bitmaps.bitmapOf(picture)).not.toBe(before);
  });
});

describe('frames that only move whole pages', () => {
  /** The plan's pages as [key offset from the current page, x, y], bottom first. */
  async function planAt(animation: AnimationType, v: number | null) {
    const { engine } = await opened(animation);
    if (v !== null) engine.controllerOf(engine.currentKey)!.value = v;
    const plan = layerPlan(engine, size);
    // Missing plans and clips are turned into null because toEqual tells null from undefined, and
    // the table writes null for both.
    return plan?.map((p) => [p.picture.key - engine.currentKey, p.x, p.y, p.clip ?? null]) ?? null;
  }

  // In the slides the two pages meet: at 0.75 the current one is at -100 and the next at 400 - 100
  // = 300, or at -200 and 800 - 200 = 600 when vertical. A null plan means the frame cannot be
  // made by moving whole pages.
  it.each<[AnimationType, number | null, unknown]>([
    ['cover', null, [[0, 0, 0, null]]],
    ['simulation', null, [[0, 0, 0, null]]],
    // the page below at rest, the turning page moved over it
    [
      'cover',
      0.5,
      [
        [1, 0, 0, null],
        [0, -200, 0, null],
      ],
    ],
    [
      'coverVertical',
      0.75,
      [
        [1, 0, 0, null],
        [0, 0, -200, null],
      ],
    ],
    [
      'slide',
      0.75,
      [
        [0, -100, 0, null],
        [1, 300, 0, null],
      ],
    ],
    [
      'slideVertical',
      0.75,
      [
        [0, 0, -200, null],
        [1, 0, 600, null],
      ],
    ],
    // 50 below while no forward drag runs; each page clipped in its own coordinates
    [
      'scroll',
      0.75,
      [
        [0, 0, -150, [0, 17, 400, 770]],
        [1, 0, 600, [0, 17, 400, 800]],
      ],
    ],
    ['simulationHalf', 0.5, [[1, 0, 0, null]]],
    // folds, the curl and the flip turn on the canvas
    ['simulation', 0.5, null],
    ['curl', 0.5, null],
    ['flip', 0.5, null],
  ])('%s at %s', async (animation, v, expected) => {
    expect(await planAt(animation, v)).toEqual(expected);
  });

  it('a background picture that stays while the text moves is drawn on the canvas', async () => {
    const { engine } = await opened('cover', { config: { animationWithImage: false } });
    engine.backImage = new FakeCanvas().createBitmap(400, 800);
    // Any picture cached while the engine opened was made before the back image was set, so the
    // cache is emptied to have the plan work from new ones.
    engine.pictureCache.clear();
    expect(layerPlan(engine, size)).toBeNull();
  });

  it('shows a cover turn as layers and draws nothing on the canvas', async () => {
    const { engine } = await opened('cover');
    const canvas = new FakeCanvas();
    const { ctx, surface } = surfaceOn(canvas);
    const stack = withLayers(surface, canvas);
    engine.controllerOf(engine.currentKey)!.value = 0.5;
    paintStack(engine, stack);
    expect(ctx.ops).toEqual([]);
    const shown = canvas.stacks[0]!.shown!;
    expect(shown.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [-200, 0],
    ]);
    // the turning page lies above the one below, and keeps its place in the stack at rest
    expect(shown[1]!.z).toBeGreaterThan(shown[0]!.z);
    const z = shown[1]!.z;
    // At 1 the turning page is back at offset 0 and covers the other, so one entry is left.
    // Comparing the whole array checks that count together with the unchanged z.
    engine.controllerOf(engine.currentKey)!.value = 1;
    paintStack(engine, stack);
    expect(canvas.stacks[0]!.shown!.map((p) => p.z)).toEqual([z]);
  });

  it('a fold draws the whole canvas first, then only the part its move changed', async () => {
    const { engine } = await opened('simulation');
    const canvas = new FakeCanvas();
    const { ctx, surface } = surfaceOn(canvas);
    const stack = withLayers(surface, canvas);
    const c = engine.controllerOf(engine.currentKey)!;
    c.value = 0.75;
    paintStack(engine, stack);
    expect(ctx.ops[0]).toBe('save');
    expect(ctx.ops[1]).toMatch(/^fillRect 0 0 400 800/);
    // With the fold on the canvas the layer stack must show nothing, or its pages would lie there
    // as well.
    expect(canvas.stacks[0]!.shown).toBeNull();
    // Emptied in place, since the fake keeps writing to this same array; what follows then belongs
    // to the second paint alone.
    ctx.ops.length = 0;
    c.value = 0.7;
    paintStack(engine, stack);
    // fold line from 300 to 280, front edge from 200 to 160, its shadow's reach before it
    expect(ctx.ops.slice(0, 3)).toEqual(['save', 'rect 145 0 157 800', 'clip']);
  });

  // The region is left, top, right, bottom, so the 302 here matches the 157 wide clip above: 145 +
  // 157. From 0.2 to 0.25 the fold moves from 80 to 100 and the front edge is off the page, so the
  // left side stops at 0. Cover yields no region.
  it.each<[AnimationType, number, number, unknown]>([
    ['simulation', 0.75, 0.7, [145, 0, 302, 800]],
    ['simulation', 0.2, 0.25, [0, 0, 102, 800]],
    // the lifted page and three sigmas of its shadow
    ['curl', 0.5, 0.45, [0, 0, 209, 800]],
    ['curl', 0.1, 0.05, [0, 0, 92, 800]],
    ['cover', 0.5, 0.4, null],
  ])('%s from %s to %s changes %j', (animation, from, to, expected) => {
    expect(changedRegion(animation, from, to, size)).toEqual(expected);
  });
});

describe('preparing neighbour pages', () => {
  it('rasterises a page in bands, one per call, then commits it and holds it in the stack', async () => {
    const { engine } = await opened('cover');
    const lines = Array.from({ length: 32 }, (_, i) => ({
      text: `line ${i}`,
      dx: 16,
      dy: 25 * i,
      isTitle: false,
    }));
    engine.pageMap.set(
      engine.currentKey + 1,
      newTextPage({ number: 2, height: 800, column: 368, lines, columns: 1 }),
    );
    engine.pictureCache.clear();
    const canvas = new FakeCanvas();
    const { surface } = surfaceOn(canvas);
    const stack = withLayers(surface, canvas);
    // The current page gets its bitmap first. That leaves the neighbours as the work to be
    // prepared, and makes the next page's bitmap the second one created, which `made[1]` below
    // counts on.
    surface.bitmaps.bitmapOf(getPicture(engine, engine.currentKey, size)!);
    const next = getPicture(engine, engine.currentKey + 1, size)!;
    let calls = 0;
    // The final call, which returns false, is not counted. The limit of 100 turns a preparation
    // that never ends into a failed count instead of a hanging test.
    while (prepareNearby(engine, stack) && calls < 100) calls++;
    // the page after, then the one before; each in bands and a commit
    expect(calls).toBe(2 * (PREPARE_BANDS + 1));
    const made = [...canvas.bitmaps.values()];
    const band = made[1]!;
    expect(band.flushes).toBe(PREPARE_BANDS);
    const texts = band.ctx.ops.filter((op) => op.startsWith('fillText "line'));
    // every line drawn in the band or two it reaches, never in all sixteen
    expect(texts.length).toBeGreaterThanOrEqual(32);
    // A line crossing a band's edge is drawn in both bands, so more than 32 texts are fine, but
    // 128 would mean that lines are no longer picked by band.
    expect(texts.length).toBeLessThan(32 * 4);
    expect(surface.bitmaps.has(next)).toBe(true);
    expect(canvas.stacks[0]!.held).toContain(surface.bitmaps.bitmapOf(next));
  });

  it('a turn that comes before the bands are done finishes the page at once', async () => {
    const { engine } = await opened('cover');
    const canvas = new FakeCanvas();
    const { surface } = surfaceOn(canvas);
    const picture = getPicture(engine, engine.currentKey + 1, size)!;
    // One band is not enough for `has` to report the page. Asking for the bitmap then completes it
    // on the spot, and a further band finds nothing left to do.
    surface.bitmaps.prepareBand(picture);
    expect(surface.bitmaps.has(picture)).toBe(false);
    surface.bitmaps.bitmapOf(picture);
    expect(surface.bitmaps.has(picture)).toBe(true);
    expect(surface.bitmaps.prepareBand(picture)).toBe(false);
  });
});

describe('the turning page hides the page below it', () => {
  it.each<AnimationType>(['simulation', 'simulation2L', 'simulation2R', 'flip', 'cover'])(
    '%s',
    async (animation) => {
      const { engine } = await opened(animation);
      const picture = getPicture(engine, engine.currentKey, size)!;
      expect(picture.opaque).toBe(true);
      const ctx = new FakeDrawContext();
      picture.draw(ctx.asContext());
      // The fill must come first and span the whole page with alpha 1; drawn later it would paint
      // over the text, and with less alpha the page below would show through.
      expect(ctx.ops[0]).toBe('fillRect 0 0 400 800 rgba(9, 9, 9, 1) ');
    },
  );
});
