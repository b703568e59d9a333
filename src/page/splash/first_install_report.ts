// The first-install event carries the install attribution, so it is kept in the common box until
// the log host has taken it: a first start whose event request failed sends it once the server
// answers again, later in the run or at a later start.
import { ReportEvents } from '../../config/report_events';
import { BackOff } from '../../platform/back_off';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { HiveUtil } from '../../utils/hive_util';
import { debugLog, errorText } from '../../utils/logger';
import { registerReset } from '../../utils/reset_registry';
import { UuidUtils } from '../../utils/uuid_utils';

/** Common-box key of the first-install event not yet taken by the log host. */
export const PENDING_FIRST_INSTALL = 'pendingFirstInstall';
export const FIRST_INSTALL_RETRY_MS = 2000;
export const FIRST_INSTALL_RETRY_MAX_MS = 60_000;

interface PendingFirstInstall {
  error: string;
  deviceId: string;
  /** Made once with the record: every try of the event carries it. */
  requestId: string;
}

function pending(): PendingFirstInstall | null {
  const value = HiveUtil.appCommonBox.get<unknown>(PENDING_FIRST_INSTALL);
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  return {
    error: String(v.error ?? ''),
    deviceId: String(v.deviceId ?? ''),
    requestId: typeof v.requestId === 'string' ? v.requestId : '',
  };
}

let sending = false;
let retry: ReturnType<typeof setTimeout> | undefined;
const waits = new BackOff(FIRST_INSTALL_RETRY_MS, FIRST_INSTALL_RETRY_MAX_MS);

registerReset('firstInstallReport', () => {
  clearTimeout(retry);
  retry = undefined;
  sending = false;
  waits.reset();
});

/**
 * Records the first install once: the flag and the event to send reach the disk together before
 * the event goes out, so a run killed in between sends it at the next start, and the home and
 * error steps cannot both record it.
 */
export async function recordFirstInstall(error: string, deviceId: string): Promise<void> {
  if (HiveUtil.isFirstInstall()) {
    HiveUtil.setIsFirstInstall();
    const record: PendingFirstInstall = { error, deviceId, requestId: UuidUtils.getUuidV4() };
    HiveUtil.appCommonBox.put(PENDING_FIRST_INSTALL, record);
    await HiveUtil.appCommonBox.flush();
  }
  sendPendingFirstInstall();
}

/** Sends a kept first-install event; on failure tries again later, waiting longer each time. */
export function sendPendingFirstInstall(): void {
  if (sending) return;
  const event = pending();
  if (!event) return;
  sending = true;
  clearTimeout(retry);
  retry = undefined;
  const { requestId, ...data } = event;
  void ReportEventRepository.deliverEvent(ReportEvents.firstInstall, data, requestId)
    .then(async (taken) => {
      sending = false;
      if (taken) {
        waits.reset();
        HiveUtil.appCommonBox.delete(PENDING_FIRST_INSTALL);
        await HiveUtil.appCommonBox.flush();
        return;
      }
      retry = setTimeout(sendPendingFirstInstall, waits.next());
    })
    .catch((e: unknown) => {
      sending = false;
      debugLog(`first-install report failed: ${errorText(e)}`);
    });
}
