// visibilitychange covers switching tabs and apps and locking the screen; pagehide/pageshow cover
// the page being put into (and taken out of) the back-forward cache.
import { LifecycleHub } from './index';

export class BrowserLifecycle extends LifecycleHub {
  constructor() {
    super(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', () =>
      this.move(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
    window.addEventListener('pagehide', () => this.move('paused'));
    window.addEventListener('pageshow', () => {
      if (document.visibilityState !== 'hidden') this.move('resumed');
    });
  }
}
