// The logic of the episode lock screen: the rewarded-ad counters and their button title, claiming
// the unlock after enough advertisements, the points unlock and what follows a purchase.
import { ReportEvents } from '../../config/report_events';
import type { AdUnlockEntity } from '../../entity/ad_unlock_entity';
import { throttle } from '../../extensions/iterable_extension';
import { AdManager } from '../../manager/ad_manager';
import type { AdInfo, RewardedVideoListener } from '../../platform/ads/index';
import { globalPlayingVideoProvider } from '../../provider/base_provider';
import { unlockedMarker } from '../../provider/playing_video_provider';
import { AdUnlockRepository } from '../../repository/ad_unlock_repository';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { SeriesRepository } from '../../repository/series_repository';
import { debugLog, errorText } from '../../utils/logger';
import { registerReset } from '../../utils/reset_registry';
import { Utils } from '../../utils/utils';
import { ValueNotifier } from '../../utils/value_notifier';
import { ToastUtil } from '../../widget/toast_util';
import type { ResultWithMessage } from './new_series_model';

/** The host's points unlock of one episode. */
export type BuySeries = (setId: string) => Promise<ResultWithMessage>;

export const AD_TEXT_KEYS = ['app_TASK_CLAIM_NOW', 'app_NOVEL_LOCK', 'app_WATCH_AD_TASK_BTN_TITLE'] as const;
export type AdTextKey = (typeof AD_TEXT_KEYS)[number];

const EPISODE = 1;
/** The reward is claimed a moment after the advertisement closed (half a millisecond). */
const CLAIM_DELAY_MS = 0.5;

/**
 * Carries a rewarded advertisement across a rebuild of the lock screen: a later lock screen of
 * the same episode claims the reward the earlier one earned.
 */
export class UnlockConfigManager {
  private static _singleton: UnlockConfigManager | undefined;
  static get instance(): UnlockConfigManager {
    UnlockConfigManager._singleton ??= new UnlockConfigManager();
    return UnlockConfigManager._singleton;
  }
  static {
    registerReset('UnlockConfigManager', () => {
      UnlockConfigManager._singleton = undefined;
    });
  }
  /** The episode whose lock screen was last fully visible. */
  lockId: string | undefined;
  /** 1 after an advertisement closed with its reward earned. */
  adState = 0;
  reset(): void {
    this.lockId = undefined;
    this.adState = 0;
  }
}

const infoText = (info: AdInfo) => JSON.stringify(info);

export class SeriesLockModel implements RewardedVideoListener {
  readonly unlockInfo = new ValueNotifier<AdUnlockEntity | undefined>(undefined);
  readonly claimReady = new ValueNotifier(false);
  readonly adButtonTitle = new ValueNotifier('');
  readonly adShown = new ValueNotifier(true);
  texts: Partial<Record<AdTextKey, string>> = {};
  rewardEarned = false;
  seriesId = '';
  setId = '';
  wholePrice = 0;

  init(seriesId: string, setId: string, texts: Partial<Record<AdTextKey, string>>, wholePrice: number): void {
    this.seriesId = seriesId;
    this.setId = setId;
    this.texts = texts;
    this.wholePrice = wholePrice;
    this._refreshReceiveTitle();
  }

  async refreshUnlockInfo(): Promise<void> {
    let info: AdUnlockEntity | null = null;
    try {
      info = await AdUnlockRepository.getUnlockInfo(this.seriesId, this.setId, EPISODE);
    } catch (e) {
      debugLog(`unlock info not loaded: ${errorText(e)}`);
    }
    if (!info) return;
    this.unlockInfo.value = info;
    this._refreshReceiveTitle();
  }

  _refreshReceiveTitle(): void {
    const info = this.unlockInfo.value;
    if (!info) {
      this.adButtonTitle.value = this.texts.app_TASK_CLAIM_NOW ?? '';
      return;
    }
    if (info.alreadyCount >= info.totalCount) this.claimReady.value = true;
    this.adButtonTitle.value = this.claimReady.value
      ? (this.texts.app_NOVEL_LOCK ?? '')
      : `${this.texts.app_WATCH_AD_TASK_BTN_TITLE ?? ''} (${info.alreadyCount}/${info.totalCount})`;
  }

  /** Counts the watched advertisement; shares the application's 1-s tap throttle. */
  getRewards(): Promise<void> {
    let run: Promise<void> = Promise.resolve();
    throttle(() => {
      run = this._completeAd();
    }, 1000);
    return run;
  }

  private async _completeAd(): Promise<void> {
    let answer: AdUnlockEntity | null = null;
    Utils.showLoading();
    try {
      answer = await AdUnlockRepository.completeAd(this.seriesId, this.setId, EPISODE);
    } catch (e) {
      debugLog(`watched ad not counted: ${errorText(e)}`);
    } finally {
      Utils.hideLoading();
    }
    this.claimReady.value = answer?.isComplete ?? false;
    if (answer) {
      this.unlockInfo.value = answer;
      this._refreshReceiveTitle();
    }
    await this.refreshUnlockInfo();
  }

  /** The advertisement button: shows an advertisement, or claims the unlock once enough were watched. */
  async watchAd(): Promise<boolean> {
    const data = { seriesId: this.seriesId, seriesSetId: this.setId, fromPage: 2 };
    ReportEventRepository.reportEvent(ReportEvents.watchAd, data);
    if (!this.unlockInfo.value) return false;
    if (!this.claimReady.value) {
      // Each attempt is a change, so that a second failure in a row is told as well.
      this.adShown.value = true;
      this.adShown.value = await AdManager.instance.showAd();
      return false;
    }
    const { message, success } = await this.unlock(this.seriesId, this.setId);
    if (message !== '') ToastUtil.toast(message);
    if (!success) return false;
    this.claimReady.value = false;
    const holder = globalPlayingVideoProvider();
    holder.setRefreshVideoList(true);
    ReportEventRepository.reportEvent(ReportEvents.watchAdRewards, data);
    holder.addUnlockToContainer(unlockedMarker(this.setId));
    return true;
  }

  async unlock(seriesId: string, setId: string): Promise<{ message: string; success: boolean }> {
    const holder = globalPlayingVideoProvider();
    holder.addUnlockToContainer(setId);
    try {
      const { msg, success } = await AdUnlockRepository.unlock(seriesId, setId, EPISODE);
      return { message: msg, success };
    } catch (e) {
      debugLog(`ad unlock failed: ${errorText(e)}`);
      return { message: '', success: false };
    } finally {
      holder.removeUnLockFromContainer(setId);
    }
  }

  /** The points unlock: true when the pay menu should open next. */
  async unlockVideo(buySeries: BuySeries, showPayMenuWhenError = true): Promise<boolean> {
    const { ok, message } = await buySeries(this.setId);
    if (ok) {
      ToastUtil.success(message, { duration: 1000 });
      const holder = globalPlayingVideoProvider();
      holder.setRefreshVideoList(true);
      holder.addUnlockToContainer(unlockedMarker(this.setId));
      return false;
    }
    if (message !== '') ToastUtil.error(message);
    return showPayMenuWhenError;
  }

  /** After a purchase in the recharge sheet: 0 (a subscription) reloads, points retry the unlock. */
  async refreshByTypeWhenPaySuccess(type: number, buySeries: BuySeries): Promise<void> {
    if (type === 0) {
      globalPlayingVideoProvider().setRefreshVideoList(true);
      return;
    }
    await this.unlockVideo(buySeries, false);
  }

  showAdLockWidget(): boolean {
    return this.wholePrice <= 0 && this.unlockInfo.value?.isCanSeeAd === true;
  }

  /** Follows or unfollows; true when the server took it. */
  async collectAction(seriesId: string, episodeNo: number, seriesName: string, followed: boolean) {
    try {
      const done = followed
        ? await SeriesRepository.cancelPursuit([seriesId])
        : await SeriesRepository.addPursuit(episodeNo, seriesId, seriesName);
      return done === true;
    } catch (e) {
      debugLog(`follow failed: ${errorText(e)}`);
      return false;
    }
  }

  // The rewarded-ad listener

  onAdAvailable(): void {}
  onAdUnavailable(): void {}
  onAdShowFailed(): void {}
  onAdClicked(): void {}

  onAdOpened(info: AdInfo): void {
    ReportEventRepository.reportEvent(ReportEvents.adopen, { adInfo: infoText(info) });
    UnlockConfigManager.instance.adState = 0;
  }

  onAdRewarded(_placement: unknown, info: AdInfo): void {
    ReportEventRepository.reportEvent(ReportEvents.adreward, { adInfo: infoText(info) });
    this.rewardEarned = true;
  }

  onAdClosed(info: AdInfo): void {
    ReportEventRepository.reportEvent(ReportEvents.adclose, { adInfo: infoText(info) });
    if (!this.rewardEarned) return;
    this.rewardEarned = false;
    UnlockConfigManager.instance.adState = 1;
    setTimeout(() => {
      this.getRewards().catch((e: unknown) => debugLog(`rewards failed: ${errorText(e)}`));
    }, CLAIM_DELAY_MS);
  }
}
