import { type AppLifecycleState, LifecycleHub } from './index';

export class FakeLifecycle extends LifecycleHub {
  constructor() {
    super('resumed');
  }
  /** Drives the app into the given state; listeners hear it when it differs. */
  set(state: AppLifecycleState): void {
    this.move(state);
  }
}
