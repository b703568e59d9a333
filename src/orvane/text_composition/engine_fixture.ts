// Test support: a paging engine over chapters of one page per paragraph, its ring on a fake frame
// clock, and a step that lets timers, frames and promises settle.
import { vi } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/fake';
import { AnimationController, FrameTicker } from '../../platform/animation/index';
import { ValueNotifier } from '../../utils/value_notifier';
import { type ChapterInput, pagePercent } from './chapter_layout';
import { RING_SIZE, TextComposition, type TextCompositionOptions } from './text_composition';
import { TextCompositionConfig, type TextCompositionFields } from './text_composition_config';
import { newTextPage, type TextPage } from './text_page';

export function onePagePerParagraph(input: ChapterInput): TextPage[] {
  // A chapter without paragraphs still gets one page, as in the real layout. Page 2 of 3 in
  // chapter 1 of 3 is at 2 / 9 + 1 / 3 = 5 / 9.
  const n = Math.max(1, input.paragraphs.length);
  return Array.from({ length: n }, (_, i) =>
    newTextPage({
      number: i + 1,
      total: n,
      chIndex: input.chapterIndex,
      percent: pagePercent(i + 1, n, input.chapterIndex, input.chapterCount),
      height: 0,
      column: 300,
      lines: [{ text: `page ${i + 1}`, dx: 16, dy: 16, isTitle: false }],
      columns: 1,
    }),
  );
}

export interface EngineSetup {
  pagesPerChapter?: number[];
  startPercent?: number;
  locked?: number[];
  config?: Partial<TextCompositionFields>;
  loader?: (i: number) => Promise<readonly string[]>;
}

/** Fake timers and a fake frame clock; call in beforeEach, and `vi.useRealTimers()` after. */
export function engineClock() {
  // Only these three are faked: promises run for real, and animation frames come from the separate
  // frame clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const clock = new FakeFrameClock();
  const ticker = new FrameTicker(clock);
  /** Lets promises settle and runs timers and frames until nothing is pending. */
  const settle = async (ms = 0) => {
    // A timer may start a frame and a frame may resolve a promise that sets a timer, so the three
    // take turns. The rounds add up to `ms`; a chain that needs more than six of them takes
    // another call.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(ms / 6);
      clock.settle();
      await Promise.resolve();
    }
  };
  return { clock, ticker, settle };
}

export function makeEngine(ticker: FrameTicker, setup: EngineSetup = {}) {
  // The array's length is the number of chapters and its values are their page counts. With a
  // custom `loader` the counts are not used and `loads` stays empty.
  const pages = setup.pagesPerChapter ?? [3, 3, 3];
  const changes: Array<[number, number]> = [];
  const saves: number[] = [];
  const positions: number[] = [];
  const loads: number[] = [];
  const playing = new ValueNotifier(false);
  const speak = new ValueNotifier(-1);
  const options: TextCompositionOptions = {
    playingNotifier: playing,
    chapterTitles: pages.map((_, i) => `Chapter ${i}`),
    config: new TextCompositionConfig({ animationDuration: 160, ...setup.config }),
    gestureDetectorToSpeakNotifier: speak,
    // The list is read at each call, so a test can lock or unlock a chapter midway by changing
    // `setup.locked` in place.
    canTurn: (i) => !(setup.locked ?? []).includes(i),
    startPercent: setup.startPercent ?? 0,
    showLoading: false,
    chapterLoader:
      setup.loader ??
      (async (i) => {
        // Recorded before the promise settles, so `loads` shows requests in the order made,
        // repeats included.
        loads.push(i);
        return Array.from({ length: pages[i] ?? 0 }, (_, p) => `p${p}`);
      }),
    onPageChange: (c, k) => changes.push([c, k]),
    onPageShown: () => {},
    onSave: (_, p) => saves.push(p),
    onPositionChange: (p) => positions.push(p),
    typeset: onePagePerParagraph,
  };
  const engine = new TextComposition(options);
  // Tops the caller's list up in place to the ring size, so a second call adds nothing. The
  // controllers run on the given ticker and move only when its clock does.
  const fill = (list: AnimationController[]) => {
    while (list.length < RING_SIZE) list.push(new AnimationController(engine.turnDuration, 1, ticker));
  };
  // These are the very arrays and notifiers the engine's options use: tests read the arrays as
  // they grow and set `playing` or `speak` to drive the engine.
  return { engine, changes, saves, positions, loads, playing, speak, fill };
}
