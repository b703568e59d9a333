// The in-memory speech engine of the unit tests: it notes what it was asked to say and finishes
// each request when the test says so (or at once with `instant`).
import type { TextToSpeech, TtsHandlers } from './index';

export class FakeTts implements TextToSpeech {
  voice = true;
  instant = false;
  rate = 0.5;
  readonly spoken: string[] = [];
  private handlers: TtsHandlers = {};
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null;

  async hasVoice(): Promise<boolean> {
    return this.voice;
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  speak(text: string): Promise<void> {
    this.spoken.push(text);
    this.handlers.onStart?.();
    if (this.instant) {
      this.handlers.onCompletion?.();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Ends the request being spoken. */
  finish(): void {
    const p = this.pending;
    this.pending = null;
    p?.resolve();
    this.handlers.onCompletion?.();
  }

  /** Fails the request being spoken. */
  fail(message = 'synthesis-failed'): void {
    const p = this.pending;
    this.pending = null;
    this.handlers.onError?.(message);
    p?.reject(new Error(message));
  }

  get speaking(): boolean {
    return this.pending !== null;
  }

  async stop(): Promise<void> {
    const p = this.pending;
    this.pending = null;
    if (p) {
      this.handlers.onCancel?.();
      p.resolve();
    }
  }

  pause(): Promise<void> {
    return this.stop();
  }

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }
}
