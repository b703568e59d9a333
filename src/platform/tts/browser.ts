// Speech over the browser's speechSynthesis, in sentence-sized utterances with a watchdog: an
// utterance that never ends (engines stall) is cancelled and counted as an error. A test build
// without voices (headless browsers have none) speaks with a timed stand-in instead.
import { sentencePieces, type TextToSpeech, type TtsHandlers, webRate } from './index';

/** Longest a piece may take before it counts as stalled: generous, for slow voices. */
function watchdogMs(piece: string, rate: number): number {
  return 4000 + (piece.length * 450) / rate;
}

export class BrowserTts implements TextToSpeech {
  private handlers: TtsHandlers = {};
  private rate = 1;
  private run = 0;
  private active = false;

  constructor(private readonly standInWithoutVoices: boolean) {}

  private get synth(): SpeechSynthesis | null {
    return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  }

  private async voices(): Promise<number> {
    const synth = this.synth;
    if (!synth) return 0;
    if (synth.getVoices().length > 0) return synth.getVoices().length;
    // Voices arrive late in some browsers.
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, 600);
      synth.addEventListener(
        'voiceschanged',
        () => {
          clearTimeout(t);
          resolve();
        },
        { once: true },
      );
    });
    return synth.getVoices().length;
  }

  protected async standInNeeded(): Promise<boolean> {
    return this.standInWithoutVoices && (await this.voices()) === 0;
  }

  async hasVoice(): Promise<boolean> {
    return (await this.standInNeeded()) || (await this.voices()) > 0;
  }

  setRate(rate: number): void {
    this.rate = webRate(rate);
  }

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }

  async speak(text: string): Promise<void> {
    const run = ++this.run;
    const standIn = await this.standInNeeded();
    const pieces = sentencePieces(text);
    this.active = true;
    this.handlers.onStart?.();
    let offset = 0;
    try {
      for (const piece of pieces) {
        if (run !== this.run) return;
        await (standIn ? this.standInPiece(piece, run) : this.speakPiece(piece, run));
        // A piece cut short by a stop was not spoken.
        if (run !== this.run) return;
        this.handlers.onProgress?.(text, offset, offset + piece.length);
        offset += piece.length;
      }
    } finally {
      if (run === this.run) this.active = false;
    }
    if (run === this.run) this.handlers.onCompletion?.();
  }

  private standInPiece(piece: string, run: number): Promise<void> {
    const ms = Math.min(400, 10 * piece.length);
    return new Promise((resolve) => {
      const step = () => (run !== this.run ? resolve() : setTimeout(resolve, ms));
      step();
    });
  }

  /** Speaks one piece; resolves when it ended or its run was stopped, rejects on an engine error. */
  protected speakPiece(piece: string, run: number): Promise<void> {
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('speech is not available'));
    return new Promise((resolve, reject) => {
      const u = new SpeechSynthesisUtterance(piece);
      u.rate = this.rate;
      const watchdog = setTimeout(
        () => {
          synth.cancel();
          settle(new Error('speech stalled'));
        },
        watchdogMs(piece, this.rate),
      );
      let done = false;
      const settle = (error?: Error) => {
        if (done) return;
        done = true;
        clearTimeout(watchdog);
        if (!error || run !== this.run) resolve();
        else {
          this.handlers.onError?.(error.message);
          reject(error);
        }
      };
      u.onend = () => settle();
      u.onerror = (e) =>
        settle(e.error === 'canceled' || e.error === 'interrupted' ? undefined : new Error(e.error));
      synth.speak(u);
    });
  }

  async stop(): Promise<void> {
    const wasSpeaking = this.active;
    this.active = false;
    this.run++;
    await this.cancelEngine();
    if (wasSpeaking) this.handlers.onCancel?.();
  }

  pause(): Promise<void> {
    return this.stop();
  }

  protected async cancelEngine(): Promise<void> {
    this.synth?.cancel();
  }

  /** Whether `run` is still the speech in progress. */
  protected current(run: number): boolean {
    return run === this.run;
  }

  protected get speechRate(): number {
    return this.rate;
  }

  protected reportError(message: string): void {
    this.handlers.onError?.(message);
  }
}
