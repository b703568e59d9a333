// The rewarded-ad listener pattern shared by the ad runners: a reward is noted, reported on the
// next opened, closed or clicked callback, and every callback is reported as its event.
import { ReportEvents } from '../../config/report_events';
import type { TaskEntity } from '../../entity/task_entity';
import type { AdError, AdInfo, AdPlacement, RewardedVideoListener } from '../../platform/ads/index';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { TaskRepository } from '../../repository/task_repository';
import { UserRepository } from '../../repository/user_repository';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { Utils } from '../../utils/utils';

const infoText = (info: AdInfo) => JSON.stringify(info);

/** A listener that calls `onWatched` once per rewarded advertisement, after its reward. */
export function rewardedAdListener(onWatched: () => void): RewardedVideoListener {
  let rewarded = false;
  const settle = () => {
    if (!rewarded) return;
    rewarded = false;
    onWatched();
  };
  return {
    onAdAvailable: () => {},
    onAdUnavailable: () => {},
    onAdRewarded: (_placement: AdPlacement, info: AdInfo) => {
      rewarded = true;
      ReportEventRepository.reportEvent(ReportEvents.adreward, { adInfo: infoText(info) });
    },
    onAdOpened: (info) => {
      ReportEventRepository.reportEvent(ReportEvents.adopen, { adInfo: infoText(info) });
      settle();
    },
    onAdClosed: (info) => {
      ReportEventRepository.reportEvent(ReportEvents.adclose, { adInfo: infoText(info) });
      settle();
    },
    onAdClicked: (_placement: AdPlacement, info: AdInfo) => {
      ReportEventRepository.reportEvent(ReportEvents.adclick, { adInfo: infoText(info) });
      settle();
    },
    onAdShowFailed: (_error: AdError, info: AdInfo) => {
      ReportEventRepository.reportEvent(ReportEvents.adfail, { adInfo: infoText(info) });
    },
  };
}

/** Reports the watched advertisement of a task and, when the server allows it, claims the
 * reward (with a wallet refresh): the reward text when claimed, null otherwise. */
export async function reportWatchedAd(
  taskId: string,
  claimTaskId: string = taskId,
): Promise<{ claimed: string } | { claimed: null; canReceive: boolean }> {
  Utils.showLoading({ cancel: true });
  let success = null;
  try {
    success = await TaskRepository.watchSuccessAdTask(taskId);
  } catch (e) {
    debugLog(`watched ad not reported: ${errorText(e)}`);
  } finally {
    Utils.hideLoading();
  }
  if (success?.isCanReceive !== true) return { claimed: null, canReceive: false };
  let result: { msg: string; success: boolean };
  try {
    result = await TaskRepository.getRewards(claimTaskId);
  } catch (e) {
    debugLog(`ad reward not claimed: ${errorText(e)}`);
    return { claimed: null, canReceive: true };
  }
  if (!result.success) return { claimed: null, canReceive: true };
  await UserRepository.refreshWallet().catch((e: unknown) =>
    debugLog(`wallet refresh failed: ${errorText(e)}`),
  );
  return { claimed: result.msg };
}

/** The task as the server has it now; null when it has no such task. Always asked again. */
export function fetchAdTask(taskId: string): Promise<TaskEntity | null> {
  return queryClient.fetchQuery({
    queryKey: ['rewards', 'adTask', taskId],
    queryFn: () => TaskRepository.getAdTaskById(taskId),
    staleTime: 0,
    gcTime: 0,
  });
}
