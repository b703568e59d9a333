// The web page's ad-task runner: it holds the rewarded slot from `init`, plays an advertisement
// for the ad task of type 10 on every request, and claims the reward once the server allows it.
import { ReportEvents } from '../../config/report_events';
import type { TaskEntity } from '../../entity/task_entity';
import { AdManager } from '../../manager/ad_manager';
import type { RewardedVideoListener } from '../../platform/ads/index';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { TaskRepository } from '../../repository/task_repository';
import { debugLog, errorText } from '../../utils/logger';
import { reportWatchedAd, rewardedAdListener } from './reward_ad_events';

export class RewardAdModel {
  adTask: TaskEntity | undefined;
  taskType = 0;
  fromPage = 0;
  private onShowError: (() => void) | undefined;
  private onWatchSuccess: (() => void) | undefined;
  private listener: RewardedVideoListener | undefined;
  private loading: Promise<TaskEntity | undefined> | undefined;
  private disposed = false;

  init(onShowError: () => void, onWatchSuccess: () => void): void {
    this.disposed = false;
    this.taskType = 10;
    this.fromPage = 4;
    this.onShowError = onShowError;
    this.onWatchSuccess = onWatchSuccess;
    this.listener = rewardedAdListener(() => {
      const id = this.adTask?.id;
      if (id) void this.watchSuccessAdTask(id);
    });
    AdManager.instance.setRewardedListener(this.listener);
    void this._getAdTask();
  }

  _getAdTask(): Promise<TaskEntity | undefined> {
    this.loading ??= TaskRepository.getAdTaskByType(this.taskType)
      .then((t) => t ?? undefined)
      .catch((e: unknown) => {
        debugLog(`ad task not loaded: ${errorText(e)}`);
        return undefined;
      })
      .then((t) => {
        this.adTask = t;
        this.loading = undefined;
        return t;
      });
    return this.loading;
  }

  async watchAd(): Promise<void> {
    if (this.disposed) return;
    ReportEventRepository.reportEvent(ReportEvents.watchAd, { fromPage: this.fromPage });
    const task = this.adTask;
    if (!task) {
      // The first request before the task has come only loads it.
      await this._getAdTask();
      return;
    }
    // A task that asks for no advertisement has nothing to play.
    if (!(task.needCount > 0)) {
      debugLog('ad task needs no advertisement');
      return;
    }
    const ok = await AdManager.instance.showAd();
    if (!ok && !this.disposed) this.onShowError?.();
  }

  async watchSuccessAdTask(taskId: string): Promise<void> {
    const task = this.adTask;
    if (!task || this.disposed) return;
    const outcome = await reportWatchedAd(taskId, task.id);
    if (outcome.claimed === null || this.disposed) return;
    ReportEventRepository.reportEvent(ReportEvents.watchAdRewards, { fromPage: this.fromPage });
    this.onWatchSuccess?.();
    void this._getAdTask();
  }

  /** The page has closed: the slot is given up unless another view has taken it since. */
  dispose(): void {
    this.disposed = true;
    if (this.listener) AdManager.instance.releaseRewardedListener(this.listener);
    this.listener = undefined;
    this.onShowError = undefined;
    this.onWatchSuccess = undefined;
  }
}
