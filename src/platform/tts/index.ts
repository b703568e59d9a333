// Text-to-speech. A speak request completes once its text has been spoken (or was stopped), and
// fails when the engine fails; the events tell the reader's controls what the engine is doing.
import { defineFacility } from '../facility';

export interface TtsHandlers {
  onStart?(): void;
  onCompletion?(): void;
  onCancel?(): void;
  onError?(message: string): void;
  onProgress?(text: string, start: number, end: number): void;
}

export interface TextToSpeech {
  /** Whether a voice exists to speak with. */
  hasVoice(): Promise<boolean>;
  /** The speech rate on the phone engines' scale: 0.5 is the normal pace, 1.0 twice as fast. */
  setRate(rate: number): void;
  /** Speaks the text; completes when it has been spoken or stopped, rejects on an engine error. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  setHandlers(handlers: TtsHandlers): void;
}

export const ttsFacility = defineFacility<TextToSpeech>('tts');

/** The web engines' rate (1 is normal) for a rate on the phone engines' scale (0.5 is normal). */
export function webRate(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return 1;
  return Math.min(10, Math.max(0.1, rate * 2));
}

/**
 * The text in sentence-sized pieces: browsers cut long utterances off. A sentence longer than
 * `max` is cut at a comma or space when one is near, else hard.
 */
export function sentencePieces(text: string, max = 160): string[] {
  const sentences = text.match(/[^。！？!?；;\n]+[。！？!?；;\n]*|[。！？!?；;\n]+/g) ?? [];
  const pieces: string[] = [];
  for (const s of sentences) {
    let rest = s;
    while (rest.length > max) {
      const window = rest.slice(0, max);
      const cut = Math.max(window.lastIndexOf('，'), window.lastIndexOf(','), window.lastIndexOf(' '));
      const at = cut > max / 2 ? cut + 1 : max;
      pieces.push(rest.slice(0, at));
      rest = rest.slice(at);
    }
    if (rest.trim() !== '') pieces.push(rest);
  }
  return pieces;
}
