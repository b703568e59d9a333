// The activity's foreground state as the shell reports it; the web view's visibility does not
// always follow the activity.
import { App } from '@capacitor/app';
import { LifecycleHub } from './index';

export class CapacitorLifecycle extends LifecycleHub {
  constructor() {
    super(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    App.addListener('appStateChange', ({ isActive }) => this.move(isActive ? 'resumed' : 'paused')).catch(
      () => {},
    );
  }
}
