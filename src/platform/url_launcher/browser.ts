// A new browsing context without a handle back to the client: the opened page must not be able
// to script or navigate the client's window.
import type { LaunchMode, UrlLauncherService } from './index';

export class BrowserUrlLauncher implements UrlLauncherService {
  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    try {
      // With noopener the browser answers null even when it opened the page, so a blocked
      // pop-up cannot be told apart; being handed the address is the most the page can know.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
