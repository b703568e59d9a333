// Runs in the browser page of the page-turn benchmark: the paging engine and the painter over
// chapters of our own, on a canvas of the page, driven by scripted drags frame by frame.
import { chineseChapter } from '../sandbox/catalogue/novel_texts';
import { ANIMATION_TYPES, type AnimationType } from '../src/orvane/text_composition/animation_type';
import { layoutChapter, lineBreakerFor, TextCompositionConfig } from '../src/orvane/text_composition/index';
import { RING_SIZE, TextComposition } from '../src/orvane/text_composition/text_composition';
import {
  type EffectSurface,
  PageBitmaps,
  paintStack,
  prepareNearby,
} from '../src/orvane/text_composition/text_composition_effect';
import { BrowserFrameSource } from '../src/platform/animation/browser';
import { AnimationController, animationFacility, frameTicker } from '../src/platform/animation/index';
import { BrowserCanvas } from '../src/platform/canvas/browser';
import { canvasFacility } from '../src/platform/canvas/index';
import { BrowserTextMeasurer } from '../src/platform/text_measure/browser';
import { ValueNotifier } from '../src/utils/value_notifier';

const FAMILY = 'Noto Sans CJK SC';
const CHAPTERS = 8;
const READING_PAUSE_MS = 250;
/**
 * Built once at load, so every animation and the memory run page through the same eight chapters.
 */
const chapters = Array.from({ length: CHAPTERS }, (_, i) => chineseChapter(100 + i, 12_000));

animationFacility.install(new BrowserFrameSource());
/**
 * One canvas service serves every setup. Its byte count is what memory() reports, while the bitmap
 * store is made anew in each setup.
 */
const canvasService = new BrowserCanvas();
canvasFacility.install(canvasService);

interface Setup {
  engine: TextComposition;
  surface: EffectSurface;
  /**
   * Milliseconds spent inside paintStack for each paint, whereas intervals holds the gaps between
   * browser frames.
   */
  frames: number[];
  intervals: number[];
  stop: () => void;
  /** Frame intervals are counted only while a turn runs. */
  turning: { on: boolean };
}

/**
 * Builds an engine and a canvas surface in an emptied body, so the page shows one setup at a time.
 * It resolves only after the nearby pages are prepared, which keeps that work out of the first
 * measured drag.
 */
async function setup(animation: AnimationType): Promise<Setup> {
  document.body.innerHTML = '';
  const width = window.innerWidth;
  const height = window.innerHeight - 40;
  const dpr = window.devicePixelRatio;
  const host = document.createElement('div');
  host.style.cssText = `position:relative;width:${width}px;height:${height}px;overflow:hidden`;
  const canvas = document.createElement('canvas');
  const overlay = document.createElement('div');
  host.append(canvas, overlay);
  document.body.append(host);
  const config = new TextCompositionConfig({ fontFamily: FAMILY, animation, showStatus: false });
  const measurer = new BrowserTextMeasurer();
  await measurer.load({ family: FAMILY, size: config.fontSize, weight: 400 }, '中');
  const breaker = lineBreakerFor(measurer, config);
  const engine = new TextComposition({
    playingNotifier: new ValueNotifier(false),
    chapterTitles: chapters.map((_, i) => `第${i + 1}章`),
    config,
    gestureDetectorToSpeakNotifier: new ValueNotifier(-1),
    canTurn: () => true,
    startPercent: 0,
    showLoading: false,
    // An index outside the eight chapters gives an empty chapter instead of an error.
    chapterLoader: async (i) => chapters[i] ?? [],
    onPageChange: () => {},
    onPageShown: () => {},
    onSave: () => {},
    typeset: (input) =>
      layoutChapter(input, config, { width, height: window.innerHeight, topInset: 0 }, breaker),
  });
  const surface: EffectSurface = {
    ctx: canvasService.attach(canvas, width, height, dpr),
    size: { width, height },
    bitmaps: new PageBitmaps(canvasService, dpr),
    perspective: canvasService.perspectiveLayer(overlay, width, height),
    topInset: 0,
  };
  const frames: number[] = [];
  const intervals: number[] = [];
  const ticker = frameTicker();
  let scheduled = false;
  let lastFrame = 0;
  let live = true;
  // An object, not a plain boolean, so that dragTurn's writes through the returned Setup reach the
  // closures below.
  const turning = { on: false };
  const paint = () => {
    // Cleared before painting, so a request raised during paintStack can book another frame.
    scheduled = false;
    if (!live) return;
    const t0 = performance.now();
    paintStack(engine, surface);
    if (turning.on) frames.push(performance.now() - t0);
  };
  // The engine, its turn notifier and every controller call this. The flag folds their calls
  // within one frame into a single paint.
  const request = () => {
    if (scheduled) return;
    scheduled = true;
    ticker.requestFrame(paint);
  };
  const onFrame = (t: number) => {
    if (!live) return;
    if (lastFrame > 0 && turning.on) intervals.push(t - lastFrame);
    // Updated between turns too, so a turn's first interval runs from the frame just before it and
    // not from the end of the last turn. With frames at 100 and 116 ms and turning on, 16 is
    // recorded.
    lastFrame = t;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  engine.addListener(request);
  engine.turnNotifier.addListener(request);
  await engine.init((list) => {
    while (list.length < RING_SIZE) {
      // Each controller asks for a repaint as it advances; without this listener a released page's
      // animation would not request its own frames.
      const c = new AnimationController(engine.turnDuration, 1, ticker);
      c.addListener(request);
      list.push(c);
    }
  });
  await new Promise((r) => setTimeout(r, 600));
  // Repeats until nothing is left to prepare, giving the browser 16 ms between calls.
  while (prepareNearby(engine, surface)) await new Promise((r) => setTimeout(r, 16));
  return {
    engine,
    surface,
    frames,
    intervals,
    turning,
    stop: () => {
      // Ends the frame loop at its next callback and makes a paint already booked do nothing, so
      // none runs on released bitmaps.
      live = false;
      surface.bitmaps.releaseAll();
    },
  };
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** One turn as a finger makes it: a leftward drag over 12 frames, released, then the animation. */
async function dragTurn(s: Setup, vertical: boolean): Promise<void> {
  const area = s.surface.size;
  // Twelve steps of a 24th cover half the page: at 390 px wide, 16.25 px a frame and 195 px in
  // all.
  const step = (vertical ? area.height : area.width) / 24;
  await nextFrame();
  s.turning.on = true;
  for (let i = 0; i < 12; i++) {
    await nextFrame();
    s.engine.turnPage(vertical ? { dx: 0, dy: -step } : { dx: -step, dy: 0 }, area, vertical);
  }
  s.engine.onDragFinish();
  // Read after the release, so the wait follows the controller one key below the now current page.
  // If there is none, the wait ends at once.
  const key = s.engine.currentKey;
  while (s.engine.controllerOf(key - 1)?.isAnimating) await nextFrame();
  // One more frame before counting stops, so the closing repaint can still be recorded.
  await nextFrame();
  s.turning.on = false;
  await read(s);
}

/** A reader's pause between turns, in which the view rasterises the next pages as it does. */
async function read(s: Setup): Promise<void> {
  await new Promise((r) => setTimeout(r, READING_PAUSE_MS));
  while (prepareNearby(s.engine, s.surface)) await new Promise((r) => setTimeout(r, 16));
}

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  // Picks a sample by rank without interpolating: of 20 values, p50 is index 10 and p95 is index
  // 19, the largest. An empty list gives 0.
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? 0;
  const r = (x: number) => Math.round(x * 100) / 100;
  return { frames: s.length, p50: r(q(0.5)), p95: r(q(0.95)), max: r(s.at(-1) ?? 0) };
}

async function turns(animation: AnimationType, count: number) {
  const s = await setup(animation);
  // The first turn makes the first bitmaps; it is measured apart.
  await dragTurn(s, false);
  // splice empties the arrays in place, because the closures in setup keep pushing to these same
  // arrays.
  const firstTurnFrames = s.frames.splice(0);
  s.intervals.splice(0);
  for (let i = 0; i < count; i++) await dragTurn(s, false);
  const result = {
    work: stats(s.frames),
    interval: stats(s.intervals),
    firstTurnMaxMs: stats(firstTurnFrames).max,
    pagesTurned: count + 1,
  };
  s.stop();
  return result;
}

/** Bitmap bytes held after `count` tap turns. */
async function memory(count: number) {
  const s = await setup('cover');
  for (let i = 0; i < count; i++) {
    s.engine.nextPage({ isManualClick: false });
    const key = s.engine.currentKey;
    while (s.engine.controllerOf(key - 1)?.isAnimating) await nextFrame();
    await nextFrame();
  }
  // Both figures are taken before stop(), which releases the bitmaps they count.
  const bytes = canvasService.bitmapBytes;
  const page = s.surface.bitmaps.size;
  s.stop();
  return {
    turns: count,
    bitmapBytes: bytes,
    bitmapsHeld: page,
    chapter: s.engine.currentPage?.chIndex ?? -1,
  };
}

declare global {
  interface Window {
    pageTurnHarness: { turns: typeof turns; memory: typeof memory; animations: readonly AnimationType[] };
  }
}

// Assigned last, once both facilities are installed. Runs must follow one another, since each
// setup clears the shared body.
window.pageTurnHarness = { turns, memory, animations: ANIMATION_TYPES };
