// Speech with the phone's own engine through the plugin, in the browser build's sentence-sized
// pieces (the engine has an input limit and progress is told per piece). A stop ends the running
// request, which the plugin then reports as finished.
import { TextToSpeech as Engine } from '@capacitor-community/text-to-speech';
import { BrowserTts } from './browser';

export class CapacitorTts extends BrowserTts {
  constructor() {
    super(false);
  }

  override async hasVoice(): Promise<boolean> {
    try {
      const { languages } = await Engine.getSupportedLanguages();
      return languages.length > 0;
    } catch {
      return false;
    }
  }

  protected override async standInNeeded(): Promise<boolean> {
    return false;
  }

  protected override async speakPiece(piece: string, run: number): Promise<void> {
    try {
      await Engine.speak({ text: piece, rate: this.speechRate });
    } catch (e) {
      if (!this.current(run)) return;
      const message = e instanceof Error ? e.message : String(e);
      this.reportError(message);
      throw e;
    }
  }

  protected override async cancelEngine(): Promise<void> {
    await Engine.stop().catch(() => {});
  }
}
