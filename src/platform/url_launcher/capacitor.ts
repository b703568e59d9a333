// Addresses outside the client. A web address for an in-app or default view opens in the browser
// tab over the client; anything else is handed to the system, whose handler (the browser, the store,
// another app) the shell launches when the web view is asked to leave the client's own origin.
import { Browser } from '@capacitor/browser';
import type { LaunchMode, UrlLauncherService } from './index';

const web = /^https?:\/\//i;

export class CapacitorUrlLauncher implements UrlLauncherService {
  constructor(private readonly openSystem: (url: string) => unknown = (url) => window.open(url, '_system')) {}

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    try {
      if (mode !== 'externalApplication' && web.test(url)) {
        await Browser.open({ url });
        return true;
      }
      // The shell turns the web view's navigation away into an intent; what window.open answers
      // there says nothing about it.
      this.openSystem(url);
      return true;
    } catch {
      return false;
    }
  }
}
