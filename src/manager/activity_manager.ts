// The activity manager's raffle state. The pop-up and raffle loading that use these flags come
// with the activities work; the reset and the raffle-check signal are what the profile holder needs.

import { reviewMode } from '../config/review_mode';
import type { ActivityItemModel } from '../entity/activity_item_model';
import { type PopPosition, ports } from '../utils/ports';
import { registerReset } from '../utils/reset_registry';
import { ValueNotifier } from '../utils/value_notifier';

export type { PopActivityLoader, PopPosition } from '../utils/ports';

// The pop-up port answers the server's activity record as it is.
declare module '../utils/ports' {
  interface PortRecords {
    popActivity: ActivityItemModel;
  }
}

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

  /** A pop-up of any position has been asked for in this run (or since the last reset). */
  homePopShown = false;
  /** The raffle has been loaded for the current user. */
  raffleLoaded = false;

  /** The home tab checks the raffle again when this changes; false at start. */
  readonly raffleCheck = new ValueNotifier<boolean>(false);

  /** Until the repositories are wired in, there is no pop-up. */

  /** The last pop-up activity answered. */
  lastPopActivity: ActivityItemModel | undefined;

  /**
   * The pop-up of a position, or none: none in review mode, and none for the home once any pop-up
   * has been asked for since the start of the run or the last reset. Transport failures reach the
   * caller.
   */
  async getPopActivity(position: PopPosition, seriesId: string): Promise<ActivityItemModel | null> {
    if (reviewMode) return null;
    if (position === 1 && this.homePopShown) return null;
    this.homePopShown = true;
    const activity = await ports.loadPopActivity(position, seriesId);
    if (activity) this.lastPopActivity = activity;
    return activity;
  }

  /** Forgets both flags so the home pop-up and the raffle are fetched again. */
  resetRaffle(): void {
    this.homePopShown = false;
    this.raffleLoaded = false;
  }

  /**
   * Loads the raffle and float-box configuration for the current user. False when an active raffle
   * was found but the asking page is no longer shown. No raffle exists in this build yet.
   */
  async getRaffle(_pageShown: () => boolean): Promise<boolean> {
    this.raffleLoaded = true;
    return true;
  }
}
