/*
 * Drives read-aloud over a text engine and a fake speech engine that the tests advance by hand. A
 * test starts `play`, lets the clock settle, then ends or breaks the current utterance and looks
 * at what was spoken and where the reader stands. The speech fake, `audioPlaying` and
 * `speakingCheck` outlive a single test, so what one test leaves behind could reach the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import type { FakeTts } from '../../platform/tts/fake';
import { sentencePieces, webRate } from '../../platform/tts/index';
import { ValueNotifier } from '../../utils/value_notifier';
import { ChapterItem } from '../database/chapter_item';
import { SearchItem } from '../database/search_item';
import { audioPlaying } from '../page/reader_signals';
import { engineClock, makeEngine } from '../text_composition/engine_fixture';
import type { TextComposition } from '../text_composition/text_composition';
import { type OrvChapterCallback, OrvChapterControl } from './orv_chapter_config';
import { ReadAloudController, speakingCheck } from './read_aloud';

let tts: FakeTts;
beforeAll(() => {
  tts = installFakePlatform().tts;
});

let env: ReturnType<typeof engineClock>;
// The speech fake is installed once for the whole file, so its record and voice are put back here.
// `audioPlaying` needs it too: the first test ends with read-aloud still on, and another takes the
// voice away.
beforeEach(() => {
  env = engineClock();
  tts.spoken.length = 0;
  tts.voice = true;
  audioPlaying().value = false;
});
afterEach(() => vi.useRealTimers());

/**
 * The extra `Record` type lets a test assert on `playCallback` as a mock. Host callbacks other
 * than these three are absent.
 */
function callbacks() {
  return {
    playCallback: vi.fn(),
    playCancelCallback: vi.fn(),
    playPageChangeCallback: vi.fn(),
  } as unknown as OrvChapterCallback & Record<'playCallback', ReturnType<typeof vi.fn>>;
}

/**
 * `free[i]` and `pages[i]` describe the same chapter, so both arrays need the same length. The
 * engine is filled and settled before the controller is built, which therefore finds a laid-out
 * book in its notifier.
 */
async function reader(free: boolean[], pages: number[], startPercent = 0) {
  const t = makeEngine(env.ticker, { pagesPerChapter: pages, startPercent });
  await t.engine.init(t.fill);
  await env.settle();
  const book = new SearchItem({
    chapters: free.map((f, i) => new ChapterItem({ chapterId: String(i + 1), isFree: f })),
  });
  const callback = callbacks();
  const controller = new ReadAloudController(book, callback, new OrvChapterControl(), {
    controllerNotifier: new ValueNotifier<TextComposition | null>(t.engine),
    gestureDetectorToSpeakNotifier: new ValueNotifier(-1),
    directoryToSpeakNotifier: new ValueNotifier(-1),
  });
  return { engine: t.engine, controller, callback };
}

/**
 * Chapter index from 0, then page number from 1: `[2, 1]` is the first page of the third chapter.
 */
const where = (e: TextComposition) => [e.currentPage?.chIndex, e.currentPage?.number];

describe('read-aloud', () => {
  // Page texts restart in each chapter, so the third utterance, 'page 1', is the only page of
  // chapter index 1.
  it('reads page after page, waits at the end of the window for the next chapter, and stops at a locked one', async () => {
    const { engine, controller } = await reader([true, true, false], [2, 1, 2]);
    // Not awaited, because the reading moves on only through the `tts.finish` calls in the loop
    // below.
    void controller.play();
    await env.settle();
    for (const expected of ['page 1', 'page 2', 'page 1']) {
      expect(tts.spoken.at(-1)).toBe(expected);
      tts.finish();
      await env.settle(400);
    }
    expect(tts.spoken).toEqual(['page 1', 'page 2', 'page 1']);
    // The reader did turn to the locked chapter, though nothing of it was spoken.
    expect(where(engine)).toEqual([2, 1]);
    // halted on the locked chapter: read-aloud stays on, no run under way
    expect([audioPlaying().value, speakingCheck, tts.speaking]).toEqual([true, -1, false]);
  });

  it('an engine error mid-page ends the run on that page and says so; Play reads it again', async () => {
    const { engine, controller } = await reader([true], [3]);
    void controller.play();
    await env.settle();
    tts.fail();
    await env.settle(300);
    expect(controller.view.value).toEqual({ speaking: false, problem: 'failed' });
    expect([where(engine), speakingCheck]).toEqual([[0, 1], -1]);
    void controller.play();
    await env.settle();
    // A second 'page 1', not 'page 2', shows that the failed page was not counted as read.
    expect(tts.spoken).toEqual(['page 1', 'page 1']);
    expect(controller.view.value.problem).toBeNull();
  });

  it('without a voice says so and stays off; on a locked chapter Play does nothing', async () => {
    const open = await reader([true], [2]);
    tts.voice = false;
    await open.controller.play();
    expect([open.controller.view.value.problem, audioPlaying().value, tts.spoken]).toEqual([
      'no_voice',
      false,
      [],
    ]);
    const locked = await reader([false], [2]);
    // The voice is back, so the lock alone accounts for the silence.
    tts.voice = true;
    await locked.controller.play();
    expect(locked.callback.playCallback).not.toHaveBeenCalled();
    expect(tts.spoken).toEqual([]);
  });

  it('close stops the speech at once and turns read-aloud off', async () => {
    const { controller, callback } = await reader([true], [3]);
    void controller.play();
    await env.settle();
    // The first page is never finished by the test, so only `close` can have ended the speech.
    await controller.close();
    expect([tts.speaking, speakingCheck, audioPlaying().value]).toEqual([false, -1, false]);
    expect(callback.playCancelCallback).toHaveBeenCalledTimes(1);
  });
});

describe('speech pieces and rate', () => {
  // Pieces keep their punctuation and spaces, as ' last' shows, so no text is lost. The long
  // sentence has 202 characters and is cut after its comma, giving 101 and 101. The two numeric
  // rates come out doubled, while NaN gives 1.
  it('cuts a page into sentences, a long one at a comma, and maps the phone rate', () => {
    expect(sentencePieces('第一句。第二句！Third one? last')).toEqual([
      '第一句。',
      '第二句！',
      'Third one?',
      ' last',
    ]);
    const long = `${'字'.repeat(100)}，${'字'.repeat(100)}。`;
    expect(sentencePieces(long).map((p) => p.length)).toEqual([101, 101]);
    expect([webRate(0.43), webRate(0.5), webRate(Number.NaN)]).toEqual([0.86, 1, 1]);
  });
});
