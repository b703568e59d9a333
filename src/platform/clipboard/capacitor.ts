// The system clipboard through the shell: no permission prompt and no focus rule as in a browser.
import { Clipboard } from '@capacitor/clipboard';
import { type ClipboardService, readWithTimeout } from './index';

export class CapacitorClipboard implements ClipboardService {
  readText(): Promise<string> {
    return readWithTimeout(async () => {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text') ? value : '';
    });
  }

  async writeText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
