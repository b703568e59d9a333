// Speech with the phone's own engine through the plugin. Each sentence-sized piece is one request
// (the engine has an input limit and progress is told per piece); a stop ends the running request,
// which the plugin then reports as finished.
import { TextToSpeech as Engine } from '@capacitor-community/text-to-speech';
import { sentencePieces, type TextToSpeech, type TtsHandlers, webRate } from './index';

export class CapacitorTts implements TextToSpeech {
  private handlers: TtsHandlers = {};
  private rate = 1;
  private run = 0;
  private active = false;

  async hasVoice(): Promise<boolean> {
    try {
      const { languages } = await Engine.getSupportedLanguages();
      return languages.length > 0;
    } catch {
      return false;
    }
  }

  setRate(rate: number): void {
    this.rate = webRate(rate);
  }

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }

  async speak(text: string): Promise<void> {
    const run = ++this.run;
    this.active = true;
    this.handlers.onStart?.();
    let offset = 0;
    try {
      for (const piece of sentencePieces(text)) {
        if (run !== this.run) return;
        try {
          await Engine.speak({ text: piece, rate: this.rate });
        } catch (e) {
          if (run !== this.run) return;
          const message = e instanceof Error ? e.message : String(e);
          this.handlers.onError?.(message);
          throw e;
        }
        if (run !== this.run) return;
        this.handlers.onProgress?.(text, offset, offset + piece.length);
        offset += piece.length;
      }
    } finally {
      if (run === this.run) this.active = false;
    }
    this.handlers.onCompletion?.();
  }

  async stop(): Promise<void> {
    const wasSpeaking = this.active;
    this.active = false;
    this.run++;
    await Engine.stop().catch(() => {});
    if (wasSpeaking) this.handlers.onCancel?.();
  }

  pause(): Promise<void> {
    return this.stop();
  }
}
