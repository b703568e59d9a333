// Read-aloud: the process-wide speech wrapper, the reader-wide run token and the controller that
// reads the current page, turns, and goes on until the viewer stops or a locked or missing
// chapter comes. Every run holds a token (its start time); a run ends as soon as the token moved.

import { type TextToSpeech, ttsFacility } from '../../platform/tts/index';
import { debugLog, errorText } from '../../utils/logger';
import { registerReset } from '../../utils/reset_registry';
import { sleep } from '../../utils/sleep';
import { ValueNotifier } from '../../utils/value_notifier';
import type { SearchItem } from '../database/search_item';
import { nowMicros } from '../database/search_item';
import { audioPlaying } from '../page/reader_signals';
import type { TextComposition } from '../text_composition/text_composition';
import type { OrvChapterCallback, OrvChapterControl } from './orv_chapter_config';

/** The phone engines' rate the reader speaks at. */
export const SPEECH_RATE = 0.43;

export class SpeakService {
  private static _instance: SpeakService | null = null;
  static {
    registerReset('SpeakService', () => {
      SpeakService._instance = null;
    });
  }

  static get instance(): SpeakService {
    SpeakService._instance ??= new SpeakService(ttsFacility.get());
    return SpeakService._instance;
  }

  private constructor(readonly engine: TextToSpeech) {}

  setRate(): void {
    this.engine.setRate(SPEECH_RATE);
  }

  hasVoice(): Promise<boolean> {
    return this.engine.hasVoice();
  }

  speak(text: string): Promise<void> {
    return this.engine.speak(text);
  }

  stop(): Promise<void> {
    return this.engine.stop();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  setHandlers(...args: Parameters<TextToSpeech['setHandlers']>): void {
    this.engine.setHandlers(...args);
  }
}

/** The token of the reading run under way; -1 when none. */
export let speakingCheck = -1;
registerReset('speakingCheck', () => {
  speakingCheck = -1;
});

/** Ends the current reading run and stops the engine (the host does so for an interstitial). */
export function stopReadAloud(): void {
  speakingCheck = -1;
  if (ttsFacility.installed) void SpeakService.instance.pause().catch(() => {});
}

let lastToken = 0;
function newToken(): number {
  // Two runs started within one microsecond still get tokens of their own.
  lastToken = Math.max(nowMicros(), lastToken + 1);
  return lastToken;
}

export interface ReadAloudSignals {
  readonly controllerNotifier: ValueNotifier<TextComposition | null>;
  readonly gestureDetectorToSpeakNotifier: ValueNotifier<number>;
  readonly directoryToSpeakNotifier: ValueNotifier<number>;
}

/** What the bar shows: whether speech runs, and a message when read-aloud could not go on. */
export interface ReadAloudView {
  speaking: boolean;
  problem: 'no_voice' | 'failed' | null;
}

export class ReadAloudController {
  readonly view = new ValueNotifier<ReadAloudView>({ speaking: false, problem: null });
  waitChapterIndex = -1;
  waitPageKey: number | undefined;
  private disposed = false;

  constructor(
    private readonly book: SearchItem,
    private readonly callback: OrvChapterCallback,
    private readonly control: OrvChapterControl,
    private readonly signals: ReadAloudSignals,
    private readonly speech: SpeakService = SpeakService.instance,
  ) {
    signals.gestureDetectorToSpeakNotifier.addListener(this.onGesture);
    signals.directoryToSpeakNotifier.addListener(this.onDirectory);
    control.loaderContentNotifier.addListener(this.onLoaded);
    speech.setHandlers({
      onStart: () => this.setView({ speaking: true }),
      // The run's own loop decides what follows a spoken page; the event only sets the icon.
      onCompletion: () => this.setView({ speaking: false }),
      onCancel: () => this.setView({ speaking: false }),
      onError: (message) => {
        debugLog(`read-aloud error: ${message}`);
        setTimeout(() => {
          speakingCheck = -1;
          this.setView({ speaking: false, problem: 'failed' });
        }, 250);
      },
    });
  }

  private get engine(): TextComposition | null {
    return this.signals.controllerNotifier.value;
  }

  private get playing(): ValueNotifier<boolean> {
    return audioPlaying();
  }

  private setView(change: Partial<ReadAloudView>): void {
    if (this.disposed) return;
    this.view.value = { ...this.view.value, ...change };
  }

  /** The chapter of the page shown is one the viewer may read. */
  chapterFree(): boolean {
    const e = this.engine;
    const page = e?.pageMap.get(e.currentKey);
    return page !== undefined && this.book.chapters?.[page.chIndex]?.isFree === true;
  }

  async play(): Promise<void> {
    if (!this.chapterFree()) return;
    if (!(await this.speech.hasVoice())) {
      this.setView({ problem: 'no_voice' });
      return;
    }
    this.setView({ problem: null });
    this.playing.value = true;
    this.callback.playCallback(true, this.book);
    await this.speak();
  }

  async pause(): Promise<void> {
    this.playing.value = false;
    this.callback.playCallback(false, this.book);
    await this.stop();
  }

  async close(): Promise<void> {
    this.playing.value = false;
    this.callback.playCancelCallback(this.book);
    this.setView({ speaking: false, problem: null });
    await this.stop();
  }

  async next(): Promise<void> {
    this.callback.playPageChangeCallback(true, this.book);
    await sleep(100);
    await this.nextPage();
  }

  async previous(): Promise<void> {
    this.callback.playPageChangeCallback(false, this.book);
    await sleep(100);
    await this.prevPage();
  }

  async stop(): Promise<void> {
    speakingCheck = -1;
    await this.speech.stop().catch((e: unknown) => debugLog(`read-aloud stop: ${errorText(e)}`));
  }

  async speak(pageKey?: number): Promise<void> {
    await this.stop();
    const token = newToken();
    speakingCheck = token;
    await this.readLoop(token, pageKey);
  }

  private async end(): Promise<void> {
    speakingCheck = -1;
    await this.stop();
  }

  private async readLoop(token: number, pageKey?: number): Promise<void> {
    if (speakingCheck <= 0 || speakingCheck !== token) return;
    const engine = this.engine;
    const k = pageKey ?? engine?.currentKey ?? -1;
    if (!engine || k === -1) return this.end();
    const text = engine.pageMap
      .get(k)
      ?.lines.map((l) => l.text)
      .join('');
    if (!text) return this.end();
    try {
      await this.speech.speak(text);
    } catch (e) {
      // The place stays on this page; the bar says so and Play starts here again.
      debugLog(`read-aloud failed: ${errorText(e)}`);
      return this.end();
    }
    if (speakingCheck <= 0 || speakingCheck !== token || this.disposed) return this.end();
    if (k === engine.lastKey) {
      // The window ends here but the book may not: wait for the next chapter, then go on.
      if (engine.lastChapter >= engine.chapterCount - 1) return this.end();
      const added = await engine.nextChapter();
      if (!added || speakingCheck !== token || this.disposed || k === engine.lastKey) return this.end();
    }
    void this.nextPage();
  }

  nextPage(): Promise<void> {
    return this.turn(true);
  }

  prevPage(): Promise<void> {
    return this.turn(false);
  }

  /** Stops, turns when the chapter shown is readable, and reads on when the new page may be read. */
  private async turn(forward: boolean): Promise<void> {
    const e = this.engine;
    if (!e || e.currentKey === (forward ? e.lastKey : e.firstKey)) return;
    await this.stop();
    const before = e.pageMap.get(e.currentKey)?.chIndex ?? 0;
    if (this.book.chapters?.[before]?.isFree === true) {
      if (forward) e.nextPage({ isManualClick: false });
      else e.previousPage({ isManualClick: false });
    }
    await this.afterTurn(e, forward ? (a, n) => a >= n : (a) => a < 0);
  }

  private async afterTurn(e: TextComposition, outside: (a: number, n: number) => boolean): Promise<void> {
    const a = e.pageMap.get(e.currentKey)?.chIndex ?? -1;
    const n = this.book.chapters?.length ?? 0;
    if (a === -1 || n === 0 || outside(a, n) || this.book.chapters?.[a]?.isFree !== true) {
      speakingCheck = -1;
      return;
    }
    if (this.playing.value) await this.speak();
  }

  private readonly onGesture = () => {
    if (!this.playing.value) return;
    if (this.signals.gestureDetectorToSpeakNotifier.value < 0) void this.prevPage();
    else void this.nextPage();
  };

  private readonly onDirectory = () => {
    const i = this.signals.directoryToSpeakNotifier.value;
    if (i < 0 || !this.playing.value) return;
    void (async () => {
      this.waitChapterIndex = -1;
      await this.stop();
      speakingCheck = -1;
      const k = this.engine?.currentKey;
      const chapters = this.book.chapters;
      if (chapters && chapters.length > 0 && chapters[i]?.isFree !== true) {
        this.waitChapterIndex = i;
        this.waitPageKey = k;
        return;
      }
      await this.speak(k);
    })();
  };

  /** A chapter waited for has come and can be read: reading resumes there. */
  private readonly onLoaded = () => {
    const index = this.control.loaderContentNotifier.value;
    const wait = this.waitChapterIndex;
    if (wait < 0 || index !== wait || !this.playing.value) return;
    if (this.book.chapters?.[wait]?.isFree !== true) return;
    this.waitChapterIndex = -1;
    let key = this.waitPageKey;
    this.waitPageKey = undefined;
    const e = this.engine;
    if (key === undefined && e) {
      for (const [k, p] of e.pageMap) if (p.chIndex === wait && p.number === 1) key = k;
    }
    void this.stop().then(() => this.speak(key));
  };

  dispose(): void {
    this.disposed = true;
    this.signals.gestureDetectorToSpeakNotifier.removeListener(this.onGesture);
    this.signals.directoryToSpeakNotifier.removeListener(this.onDirectory);
    this.control.loaderContentNotifier.removeListener(this.onLoaded);
    this.playing.value = false;
    void this.stop();
  }
}
