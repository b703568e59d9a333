// The activity manager's raffle state. The pop-up and raffle loading that use these flags come
// with the activities work; the reset and the raffle-check signal are what the profile holder needs.

import { registerReset } from '../utils/reset_registry';
import { ValueNotifier } from '../utils/value_notifier';

export class ActivityManager {
  private static _instance: ActivityManager | undefined;
  static {
    registerReset('ActivityManager', () => {
      ActivityManager._instance = undefined;
    });
  }
  static get instance(): ActivityManager {
    ActivityManager._instance ??= new ActivityManager();
    return ActivityManager._instance;
  }

  /** The home pop-up has been asked for in this run (or since the last reset). */
  homePopShown = false;
  /** The raffle has been loaded for the current user. */
  raffleLoaded = false;

  /** The home tab checks the raffle again when this changes; false at start. */
  readonly raffleCheck = new ValueNotifier<boolean>(false);

  /** Forgets both flags so the home pop-up and the raffle are fetched again. */
  resetRaffle(): void {
    this.homePopShown = false;
    this.raffleLoaded = false;
  }
}
