import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCanvas, FakeDrawContext } from '../../platform/canvas/fake';
import { ANIMATION_TYPES, type AnimationType } from './animation_type';
import { type EngineSetup, engineClock, makeEngine } from './engine_fixture';
import { turnAxis } from './text_composition';
import {
  cachePicture,
  canvasState,
  type EffectSurface,
  flipMatrix,
  PageBitmaps,
  paintStack,
  project,
  TextCompositionEffect,
} from './text_composition_effect';

const size = { width: 400, height: 800 };
let env: ReturnType<typeof engineClock>;

beforeEach(() => {
  env = engineClock();
  turnAxis.isVerticalTurn = false;
});

afterEach(() => {
  vi.useRealTimers();
});

async function opened(animation: AnimationType, setup: EngineSetup = {}) {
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

/** The ops of the current page's layer at controller value v. */
async function paintAt(animation: AnimationType, v: number) {
  const { engine } = await opened(animation);
  const canvas = new FakeCanvas();
  const { ctx, surface, layer } = surfaceOn(canvas);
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
    expect(cases.map((c) => c[0]).sort()).toEqual([...ANIMATION_TYPES].sort());
  });

  it.each(cases)('%s at %s draws its turn', async (animation, v, expected) => {
    const { ops } = await paintAt(animation, v);
    if (expected === '') expect(ops).toEqual([]);
    else expect(ops.some((op) => op.startsWith(expected))).toBe(true);
  });

  it('cover at one half moves the page by half its width and shades the edge it uncovers', async () => {
    const { ops } = await paintAt('cover', 0.5);
    expect(ops).toContain('translate -200 0');
    // the shadow of the rectangle (0, 0, 200, 800), drawn off-canvas and offset back
    expect(ops.some((op) => op.startsWith('fillRect -100000 0 200 800 #000 shadow:'))).toBe(true);
  });

  it('simulation at 0.75 splits the page at 200 and 300 with a 30-wide shade', async () => {
    const { ops } = await paintAt('simulation', 0.75);
    expect(ops).toContain('rect 0 0 200 800');
    expect(ops).toContain('rect 200 0 100 800');
    expect(ops).toContain('gradient 300 0 330 0');
  });

  it('curl draws one column of the page per pixel of width', async () => {
    const { ops } = await paintAt('curl', 0.5);
    // drawImage name sx sy sw sh dx dy dw dh, one pixel wide at both ends
    const columns = ops
      .map((op) => op.split(' '))
      .filter((p) => p[0] === 'drawImage' && p.length === 10 && p[4] === '1' && p[8] === '1');
    expect(columns.length).toBeGreaterThan(100);
    expect(columns.length).toBeLessThanOrEqual(400);
  });

  it('flip past half turns the page above about its centre; at one half the incoming page is edge-on', async () => {
    const late = await paintAt('flip', 0.75);
    expect(late.layer.shown?.clip).toEqual({ x: 200, y: 0, width: 200, height: 800 });
    const half = await paintAt('flip', 0.5);
    expect(half.layer.shown?.clip).toEqual({ x: 0, y: 0, width: 200, height: 800 });
    const m = half.layer.shown!.matrix as number[];
    expect(m).toEqual(flipMatrix(400, -Math.PI / 2));
    // edge-on: the page's 400 pixels of width shrink to a sliver in perspective
    const span = (mat: number[]) => Math.abs(project(mat, 400, 0)[0] - project(mat, 0, 0)[0]);
    expect(span(m)).toBeLessThan(50);
    expect(span(flipMatrix(400, 0))).toBeCloseTo(400, 6);
  });

  it('slide follows the axis of the last tap or drag', async () => {
    turnAxis.isVerticalTurn = true;
    const { ops } = await paintAt('slide', 0.75);
    expect(ops).toContain('translate 0 -200');
  });

  it('scroll has no offset while a forward drag is in progress', async () => {
    const { engine } = await opened('scroll');
    engine.turnPage({ dx: -100, dy: 0 }, size, false);
    const { ctx, surface } = surfaceOn(new FakeCanvas());
    new TextCompositionEffect(engine.currentKey, engine).paint(surface);
    expect(ctx.ops).toContain('translate 0 -200');
  });
});

describe('layers', () => {
  it('a layer three keys away draws nothing, a covered one only the background', async () => {
    const { engine } = await opened('cover');
    const { ctx, surface } = surfaceOn(new FakeCanvas());
    engine.controllerOf(engine.currentKey + 3)!.value = 0.5;
    new TextCompositionEffect(engine.currentKey + 3, engine).paint(surface);
    expect(ctx.ops).toEqual([]);
    new TextCompositionEffect(engine.currentKey + 1, engine).paint(surface);
    expect(ctx.ops).toEqual(['fillRect 0 0 400 800 rgba(9, 9, 9, 1) ']);
  });

  it('the picture cache keeps 24 pages and drops the five oldest on the 25th', () => {
    const cache = new Map<number, string>();
    for (let k = 0; k < 24; k++) cachePicture(cache, k, `p${k}`);
    expect(cache.size).toBe(24);
    cachePicture(cache, 3, 'other');
    expect(cache.get(3)).toBe('p3');
    cachePicture(cache, 24, 'p24');
    expect([...cache.keys()]).toEqual(Array.from({ length: 20 }, (_, i) => i + 5));
  });

  it('keeps bitmaps only for the current page and two on each side over 200 turns', async () => {
    const { engine } = await opened('cover', { pagesPerChapter: [120, 120] });
    const canvas = new FakeCanvas();
    const { surface } = surfaceOn(canvas);
    const page = size.width * size.height * 4;
    for (let i = 0; i < 200; i++) {
      if (i === 110) {
        await engine.nextChapter();
      }
      engine.nextPage({ isManualClick: false });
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
    await engine.gotoChapter(3);
    paintStack(engine, surface);
    const picture = engine.pictureCache.get(engine.currentKey) as Parameters<PageBitmaps['bitmapOf']>[0];
    expect(surface.bitmaps.bitmapOf(picture)).not.toBe(before);
  });
});
