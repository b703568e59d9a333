// Pop-up activities by position, and the raffle side of the red-packet float box: which pop-up was
// already asked for in this run, and loading the float box's configuration once per user.

import { reviewMode } from '../config/review_mode';
import type { ActivityItemModel } from '../entity/activity_item_model';
import { floatHiddenAfterClose, floatOfModule, ModuleName } from '../entity/float_config';
import { ActivityRepository } from '../repository/activity_repository';
import { debugLog } from '../utils/logger';
import { type PopPosition, ports } from '../utils/ports';
import { registerReset } from '../utils/reset_registry';
import { ValueNotifier } from '../utils/value_notifier';
import { FloatBoxManager } from './float_box_manager';

export type { PopPosition } from '../utils/ports';

// The pop-up port answers the server's activity record as it is.
declare module '../utils/ports' {
  interface PortRecords {
    popActivity: ActivityItemModel;
  }
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ActivityManager {
  private static _singleton: ActivityManager | undefined;
  static {
    registerReset('ActivityManager', () => {
      ActivityManager._singleton = undefined;
    });
  }
  static get instance(): ActivityManager {
    ActivityManager._singleton ??= new ActivityManager();
    return ActivityManager._singleton;
  }

  /** A pop-up of any position has been asked for in this run (or since the last reset). */
  popRequested = false;
  /** The float box was loaded for the current user. */
  raffleLoaded = false;

  /** The home tab loads the float box again when this becomes true; false at start. */
  readonly raffleReload = new ValueNotifier<boolean>(false);

  /** The last pop-up activity answered. */
  lastPopActivity: ActivityItemModel | undefined;

  /**
   * The pop-up of a position, or none: none in review mode, and none for the home once any pop-up
   * has been asked for since the start of the run or the last reset. A failed request gives none.
   */
  async getPopActivity(position: PopPosition, seriesId: string): Promise<ActivityItemModel | null> {
    if (reviewMode) return null;
    if (position === 1 && this.popRequested) return null;
    this.popRequested = true;
    try {
      const activity = await ports.loadPopActivity(position, seriesId);
      if (activity) this.lastPopActivity = activity;
      return activity;
    } catch (e) {
      debugLog(`pop-up activity ${position} failed: ${describe(e)}`);
      return null;
    }
  }

  /** Forgets both flags so the home pop-up and the float box are fetched again. */
  resetRaffle(): void {
    this.popRequested = false;
    this.raffleLoaded = false;
  }

  /**
   * Loads the float box's configuration and shows the box. False when an active box was found but
   * the asking page is no longer shown; true otherwise.
   */
  async getRaffle(pageShown: () => boolean = () => true): Promise<boolean> {
    if (reviewMode || this.raffleLoaded) return true;
    const box = FloatBoxManager.instance;
    box.enable = false;
    const lottery = this.getLotteryInfo();
    const configs = ActivityRepository.getFloatConfig().catch((e: unknown) => {
      debugLog(`float configuration failed: ${describe(e)}`);
      return [];
    });
    await lottery;
    const config = floatOfModule(await configs, ModuleName.RED_ENVELOPE_LOTTERY);
    if (!config || (config.actionLink === '' && !config.extend)) return true;
    if (floatHiddenAfterClose(config)) return true;
    this.setActive(
      config.closingDuration >= 0,
      config.countDown,
      config.enable,
      config.enableLifecycle,
      config.actionLink,
      config.icon,
    );
    this.raffleLoaded = true;
    const extend = config.extend;
    if (extend && extend.status === 1) {
      this.setRaffle(extend.raffleId, extend.stageId, extend.needTime, true, extend.url, '');
    }
    if (!pageShown()) return false;
    box.initFloatBox();
    box.showFloatBox();
    return true;
  }

  async getLotteryInfo(): Promise<void> {
    try {
      const info = await ActivityRepository.getLotteryInfo();
      if (info)
        this.setRaffle(
          info.raffleId,
          info.stageId,
          info.needTime,
          info.status === 1,
          info.url,
          info.buttonImg,
        );
    } catch (e) {
      debugLog(`lottery information failed: ${describe(e)}`);
    }
  }

  setActive(
    active: boolean,
    countdown: number,
    enable: boolean,
    enableLifecycle: boolean,
    actionLink: string,
    icon: string,
  ): void {
    const box = FloatBoxManager.instance;
    box.active = active;
    box.countdown = Math.max(0, countdown);
    box.enable = enable;
    box.enableLifecycle = enableLifecycle;
    box.actionLink = actionLink;
    box.icon = icon;
    box.changed();
  }

  setRaffle(
    raffleId: string,
    stageId: string,
    countdown: number,
    enable: boolean,
    url: string,
    buttonImg: string,
  ): void {
    const box = FloatBoxManager.instance;
    box.enableLifecycle = true;
    box.active = false;
    box.icon = '';
    box.raffleId = raffleId;
    box.stageId = stageId;
    box.url = url;
    box.countdown = Math.max(0, countdown);
    box.enable = enable;
    if (box.buttonImg === '') box.buttonImg = buttonImg;
    box.changed();
  }
}
