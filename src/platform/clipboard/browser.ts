// navigator.clipboard where the page may use it; reading needs a granted permission (or a user
// gesture), so a refused or unanswered read counts as an empty clipboard.
import { type ClipboardService, readWithTimeout } from './index';

export class BrowserClipboard implements ClipboardService {
  readText(): Promise<string> {
    return readWithTimeout(() => {
      if (!navigator.clipboard?.readText) return Promise.resolve('');
      return navigator.clipboard.readText();
    });
  }

  async writeText(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // fall through to the older path
    }
    return copyWithSelection(text);
  }
}

/** The pre-Clipboard-API path, still the only one outside secure contexts. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
