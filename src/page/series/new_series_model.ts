// The series player page's model: everything the page loads for one series, how far the viewer
// may swipe, the automatic unlock with points, the end of the series, watch events and play logs.
import { seriesClient } from '../../api/retrofit_util';
import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import type { ActivityItemModel } from '../../entity/activity_item_model';
import {
  type FloatConfig,
  floatCanClose,
  floatHiddenAfterClose,
  floatOfModule,
  ModuleName,
  playbackFloatShows,
} from '../../entity/float_config';
import { type HalfReturnPush, readHalfReturnOffer } from '../../entity/half_return_push';
import type { MixVideoList } from '../../entity/mix_video_list';
import type { PayModelEntity } from '../../entity/pay_model_entity';
import type { PaySceneListInfoEntity } from '../../entity/pay_scene_list_info_entity';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { isLockedEpisode, type VideoPlayItemEntity } from '../../entity/video_play_item_entity';
import { ActivityManager } from '../../manager/activity_manager';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../provider/base_provider';
import { unlockedMarker } from '../../provider/playing_video_provider';
import { ActivityRepository } from '../../repository/activity_repository';
import { PayRepository } from '../../repository/pay_repository';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { SeriesRepository } from '../../repository/series_repository';
import { UserRepository } from '../../repository/user_repository';
import { debugLog, errorText, runDetached } from '../../utils/logger';
import { ValueNotifier } from '../../utils/value_notifier';

/** The server's code for an episode that was already unlocked: it counts as bought. */
export const UNLOCK_ALREADY_DONE = 102104;
/** The server's code for an unlock the points do not cover. */
export const UNLOCK_POINTS_SHORT = 102103;

export interface ResultWithMessage {
  ok: boolean;
  message: string;
}

const FREE_ZONE = 'Free_zone';

function walletIsVip(): boolean {
  return globalUserWalletProvider().userWallet?.isVip === true;
}

/** A wallet refresh that never throws: false when it did not happen. */
async function refreshWalletQuietly(label: string): Promise<boolean> {
  try {
    return await UserRepository.refreshWallet();
  } catch (e) {
    debugLog(`${label}: wallet refresh failed: ${errorText(e)}`);
    return false;
  }
}

/** Runs a load whose failure leaves the fields as they were; it is logged, never thrown. */
async function quietly(label: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (e) {
    debugLog(`${label} failed: ${errorText(e)}`);
  }
}

/** The events of an episode coming into view and leaving it. */
type WatchEvent = typeof ReportEvents.startwatch | typeof ReportEvents.endwatch;

export class NewSeriesModel {
  /** none: no exit tried; false: an app-bar exit is deciding; true: the next exit goes through. */
  exitHandled: boolean | undefined;
  /** The whole episode list, locked entries included. */
  readonly playList = new ValueNotifier<VideoPlayItemEntity[]>([]);
  seriesCover: string | undefined;
  /** List position of the first locked episode; −1 when none is locked for this viewer. */
  firstLockIndex = -1;
  startIndex = 0;
  /** Milliseconds. */
  startTime = 0;
  readonly openTime = Date.now();
  popActivity: ActivityItemModel | undefined;
  /** The exit offer of a half-return push of type 2; it goes before `popActivity`. */
  returnActivity: ActivityItemModel | undefined;
  endTipsShown = false;
  playEnded = false;
  wholePrice: number | undefined;
  mixVideoList: MixVideoList | undefined;
  floatConfig: FloatConfig | undefined;
  notFreeZone = true;
  paySceneList: PaySceneListInfoEntity[] | undefined;
  halfReturnPush: HalfReturnPush | undefined;
  payChannels: PayModelEntity[] | undefined;
  /** The automatic unlocks of every arrival, one after the other. */
  private unlocks: Promise<void> = Promise.resolve();

  private get holder() {
    return globalPlayingVideoProvider();
  }

  /** Follows the series at the episode being watched, or unfollows it; true when the server agreed. */
  toggleFollow(seriesId: string, followed: boolean, seriesName: string): Promise<boolean> {
    return followed
      ? SeriesRepository.cancelPursuit([seriesId])
      : SeriesRepository.addPursuit(this.holder.currentEpisode, seriesId, seriesName);
  }

  // ---------------------------------------------------------------------------------------------
  // The episode list

  /** Loads the episode list; ok false leaves the list as it was. */
  async getPlayList(seriesId: string): Promise<{ ok: boolean; tips: string }> {
    const answer = await SeriesRepository.getSeriesList(seriesId);
    if (!answer) return { ok: false, tips: '' };
    if (answer.isVip !== walletIsVip() && !(await refreshWalletQuietly('getPlayList'))) {
      return { ok: false, tips: '' };
    }
    this.firstLockIndex = walletIsVip() ? -1 : answer.maxIndex + 1;
    this.playList.value = answer.list;
    this._setStart(answer.lastIndex, answer.lastTime);
    ReportEventRepository.reportEvent(ReportEvents.seriesrefreshsuccess, {
      seriesId,
      lastIndex: this.startIndex,
      maxIndex: this.firstLockIndex,
    });
    return { ok: true, tips: answer.recoveryUnlockTips };
  }

  // A start the pager cannot show (outside the list, or past the first locked episode) moves to
  // the last page that may be shown, from its beginning.
  private _setStart(index: number, timeMs: number): void {
    const last = this.getMaxAvailableIndex() - 1;
    const inside = index >= 0 && index <= last;
    this.startIndex = inside ? index : Math.max(0, last);
    this.startTime = inside ? Math.max(0, timeMs) : 0;
  }

  /** Hands the list and the start episode to the holder and reports the start of watching. */
  initStartPlayIndex(seriesId: string, seriesName: string): void {
    this.holder.setCurrentSeries(this.playList.value, this.startIndex);
    this.watchExposure(this.startIndex, seriesId, seriesName, ReportEvents.startwatch);
  }

  /** One past the last list position the pager shows: up to and including the first locked one. */
  getMaxAvailableIndex(): number {
    const n = this.playList.value.length;
    return this.firstLockIndex >= 0 && this.firstLockIndex < n ? this.firstLockIndex + 1 : n;
  }

  getAvailablePlayList(): VideoPlayItemEntity[] {
    return this.playList.value.slice(0, this.getMaxAvailableIndex());
  }

  /** The episode number of the last entry; 0 for an empty list. */
  getTotal(): number {
    return this.playList.value.at(-1)?.indexs ?? 0;
  }

  isLock(episode: VideoPlayItemEntity): boolean {
    return isLockedEpisode(episode);
  }

  // ---------------------------------------------------------------------------------------------
  // Unlocking with points

  /**
   * Arriving at position i buys that episode when it is locked and then the following one when
   * that is locked, one request after the other; the second is tried even when the first failed.
   * Arrivals queue behind each other: a purchase never overlaps another, so episodes are bought in
   * the order reached (with points for one, the earlier one is the one bought). `mayBuy` is asked
   * before each purchase: a page that is no longer seen buys nothing.
   */
  unLock(index: number, onSuccess: () => void, mayBuy: () => boolean = () => true): Promise<void> {
    const run = this.unlocks.then(async () => {
      await this._unLock(index, onSuccess, mayBuy);
      if (index + 1 < this.playList.value.length) await this._unLock(index + 1, onSuccess, mayBuy);
    });
    this.unlocks = run.catch((e: unknown) => debugLog(`unLock ${index} failed: ${errorText(e)}`));
    return run;
  }

  private async _unLock(index: number, onSuccess: () => void, mayBuy: () => boolean): Promise<void> {
    const entry = this.playList.value[index];
    if (!entry || !this.isLock(entry) || walletIsVip() || !mayBuy()) return;
    // Bought by an earlier arrival whose list reload has not come back yet.
    if (this.holder.unlockContainer.has(unlockedMarker(entry.id))) return;
    const { ok } = await this.buySeries(entry.id);
    if (ok) onSuccess();
  }

  /** Buys one episode with points; one request per episode at a time. */
  async buySeries(episodeId: string): Promise<ResultWithMessage> {
    // An episode that cannot be identified is never bought.
    if (episodeId === '') return { ok: false, message: '' };
    const holder = this.holder;
    if (holder.unlockContainer.has(episodeId)) return { ok: false, message: '' };
    holder.addUnlockToContainer(episodeId);
    let done = false;
    let pointsShort = false;
    let message = '';
    try {
      const reply = await seriesClient.reply.unlockSeries(episodeId);
      if (reply.kind === 'value') {
        done = reply.value;
        message = reply.envelope.msg;
      } else if (reply.kind === 'refused' && reply.code === UNLOCK_ALREADY_DONE) {
        done = true;
        message = reply.message;
      } else if (reply.kind === 'refused' && reply.code === UNLOCK_POINTS_SHORT) {
        pointsShort = true;
        message = reply.message;
      } else {
        debugLog(`buySeries ${episodeId}: ${reply.kind} ${reply.code} ${reply.message}`);
      }
    } catch (e) {
      debugLog(`buySeries ${episodeId} failed: ${errorText(e)}`);
      return { ok: false, message: '' };
    } finally {
      holder.removeUnLockFromContainer(episodeId);
    }
    if (!done) {
      // Too few points by the server's count: the wallet held here is behind (spent elsewhere),
      // and the lock screen would go on showing points that are not there.
      if (pointsShort) await refreshWalletQuietly('buySeries refused');
      return { ok: false, message };
    }
    holder.addUnlockToContainer(unlockedMarker(episodeId));
    await refreshWalletQuietly('buySeries');
    return { ok: true, message };
  }

  // ---------------------------------------------------------------------------------------------
  // Series detail, pay data, float, crossover list, pop-up (independent of each other)

  async refreshVideoCover(seriesId: string): Promise<void> {
    await quietly('refreshVideoCover', async () => {
      const detail = await SeriesRepository.seriesDetail(seriesId);
      if (!detail) return;
      this.seriesCover = detail.coverImg;
      this.wholePrice = detail.price;
      this.notFreeZone = detail.keyName !== FREE_ZONE;
      runDetached('refreshPayData', () => this.refreshPayData(seriesId, detail.price ?? 0));
    });
  }

  /** Pay channels, purchase scenes and the exit offer, one request after the other. */
  async refreshPayData(seriesId: string, wholePrice: number): Promise<void> {
    let channelType = 2;
    if (!reviewMode) {
      try {
        this.payChannels = await PayRepository.getPay(false);
      } catch (e) {
        debugLog(`refreshPayData: pay channels failed: ${errorText(e)}`);
        this.payChannels = [];
      }
      const channel = this.payChannels.find((c) => c.isDefault) ?? this.payChannels[0];
      channelType = channel?.channelType ?? -1;
    }
    this.paySceneList = await PayRepository.getPaySceneList('2', channelType, 2, {
      seriesId: wholePrice > 0 ? seriesId : '',
    });
    const push = await ActivityRepository.getHalfReturnPush(1, seriesId, channelType);
    this.halfReturnPush = push ?? undefined;
    if (push?.type === 2) {
      try {
        const offer = readHalfReturnOffer(push);
        if (offer?.type === 2) this.returnActivity = offer.activity;
      } catch (e) {
        debugLog(`refreshPayData: unreadable exit offer: ${errorText(e)}`);
      }
    }
  }

  async refreshFloatConfig(): Promise<void> {
    await quietly('refreshFloatConfig', async () => {
      this.floatConfig = floatOfModule(await ActivityRepository.getFloatConfig(), ModuleName.PLAYBACK_PAGE);
      if (this.floatConfig && this.floatConfig.countDown > 0)
        this.holder.startTimer(this.floatConfig.countDown);
    });
  }

  async refreshMixVideoList(): Promise<void> {
    await quietly('refreshMixVideoList', async () => {
      this.mixVideoList = (await SeriesRepository.getMixDramas()) ?? undefined;
    });
  }

  async refreshActivity(seriesId: string): Promise<void> {
    await quietly('refreshActivity', async () => {
      this.popActivity = (await ActivityManager.instance.getPopActivity(2, seriesId)) ?? undefined;
    });
  }

  showFloat(): boolean {
    const f = this.floatConfig;
    return f !== undefined && playbackFloatShows(f) && !floatHiddenAfterClose(f);
  }

  canFloatClose(): boolean {
    return this.floatConfig !== undefined && floatCanClose(this.floatConfig);
  }

  // ---------------------------------------------------------------------------------------------
  // Progress: end of the series, play logs

  private _isLastEntry(index: number): boolean {
    const n = this.playList.value.length;
    return n > 0 && index === n - 1;
  }

  /** Positions in milliseconds; true once per page, under 10 s before the end of the last episode. */
  showSeriesEndTips(index: number, positionMs: number, durationMs: number): boolean {
    if (this.endTipsShown) return false;
    if (!this._isLastEntry(index) || durationMs <= 1000 || durationMs - positionMs >= 10_000) return false;
    this.endTipsShown = true;
    return true;
  }

  /** True once per page, when the last episode reports its very end. */
  isSeriesPlayEnd(index: number, positionMs: number, durationMs: number): boolean {
    if (this.playEnded) return false;
    if (!this._isLastEntry(index) || durationMs <= 1000 || durationMs - positionMs !== 0) return false;
    this.playEnded = true;
    return true;
  }

  /** The crossover series after this one; the first one when this one is last or not listed. */
  getNextSeries(seriesId: string): VideoItemEntity | undefined {
    const items = this.mixVideoList?.items;
    if (!items) return undefined;
    const at = items.findIndex((s) => s.id === seriesId);
    if (at >= 0 && at < items.length - 1) return items[at + 1];
    return items[0];
  }

  /** The play log of the current episode, sent without waiting; a failed one is lost. */
  userPlayLogs(index: number, seriesId: string, positionMs: number): void {
    const holder = this.holder;
    const episodeId = holder.currentVideo?.id ?? '';
    if (episodeId === '' || positionMs <= 0 || index !== holder.currentIndex) return;
    const episode = holder.currentEpisode;
    runDetached('userPlayLogs', () =>
      SeriesRepository.userPlayLogs(episode, seriesId, episodeId, Math.round(positionMs)),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Events

  /** What every episode event carries; none for a position outside the list. */
  private _episodeData(index: number, seriesId: string, seriesName: string) {
    const entry = this.playList.value[index];
    if (!entry) return undefined;
    return { seriesId, seriesName, index: entry.indexs, seriesSetId: entry.id };
  }

  watchExposure(index: number, seriesId: string, seriesName: string, event: WatchEvent): void {
    const data = this._episodeData(index, seriesId, seriesName);
    if (data) ReportEventRepository.reportEvent(event, data);
  }

  toggleWatchExposure(oldIndex: number, newIndex: number, seriesId: string, seriesName: string): void {
    this.watchExposure(oldIndex, seriesId, seriesName, ReportEvents.endwatch);
    this.watchExposure(newIndex, seriesId, seriesName, ReportEvents.startwatch);
  }

  reportPopPlayPage(seriesId: string, seriesName: string): void {
    ReportEventRepository.reportEvent(ReportEvents.clickvideopoppage, {
      seriesId,
      seriesName,
      index: this.holder.currentEpisode,
      time: Math.floor((Date.now() - this.openTime) / 1000),
    });
  }

  /** An episode failure's data; none for a position outside the list. */
  private _failureData(
    index: number,
    seriesId: string,
    seriesName: string,
    videoUrl: string,
    error: unknown,
  ) {
    const data = this._episodeData(index, seriesId, seriesName);
    return data && { ...data, videoUrl, error: String(error) };
  }

  videoLoadErrorEvent(
    index: number,
    seriesId: string,
    seriesName: string,
    url: string,
    error: unknown,
  ): void {
    const data = this._failureData(index, seriesId, seriesName, url, error);
    if (data) ReportEventRepository.reportEvent(ReportEvents.videoloaderror, data);
  }

  videoReTryEvent(
    index: number,
    seriesId: string,
    seriesName: string,
    url: string,
    error: unknown,
    tryCount: number,
  ): void {
    const data = this._episodeData(index, seriesId, seriesName);
    if (!data) return;
    ReportEventRepository.reportEvent(ReportEvents.videoretry, {
      ...data,
      videoUrl: url,
      tryCount,
      error: String(error),
    });
  }

  videoDownloadErrorEvent(
    index: number,
    seriesId: string,
    seriesName: string,
    url: string,
    error: unknown,
  ): void {
    const data = this._failureData(index, seriesId, seriesName, url, error);
    if (data) ReportEventRepository.reportEvent(ReportEvents.videodownloaderror, data);
  }
}
