// The push service wrapper: sets the service up, has the server bind the device's registration id
// to the signed-in user, and turns a tapped notification into its action link, which runs at once
// when the main page exists and otherwise waits in the common box for the main page.

import { DeviceInfoConfig } from '../config/device_info_config';
import { appSettings } from '../config/env';
import { PUSH_EXTRA_KEY, type PushMessage, pushFacility } from '../platform/push/index';
import { globalUserInfoProvider } from '../provider/base_provider';
import { UserRepository } from '../repository/user_repository';
import { appRouter } from '../route/app_router';
import { HiveUtil } from '../utils/hive_util';
import { registerReset } from '../utils/reset_registry';
import { isActionLink, runActionLink, serviceErrorText, serviceLog } from './service_hooks';

/**
 * Common-box key of the user id that "pushRid" was bound for. A registration id is per device,
 * so after a change of user the same id must be bound again, for the new user.
 */
export const PUSH_RID_USER_KEY = 'pushRidUserId';

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function messageText(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** The installing store's name, or "unknown". */
function channel(): string {
  if (!DeviceInfoConfig.isReady) return 'unknown';
  const store = DeviceInfoConfig.packageInfo.installerStore;
  return store && store !== '' ? store : 'unknown';
}

export class JPushManager {
  private static _singleton: JPushManager | undefined;

  static get instance(): JPushManager {
    JPushManager._singleton ??= new JPushManager();
    return JPushManager._singleton;
  }

  // A new process has no instance yet.
  static {
    registerReset('JPushManager', () => {
      JPushManager._singleton = undefined;
    });
  }

  /** The registration id the service last answered; "" until then. */
  registrationId = '';
  private _binding: Promise<void> = Promise.resolve();

  private constructor() {}

  /**
   * Every profile load (a port the wiring points here) binds an id learnt before sign-in, or
   * binds it again for a new user; nothing before the push wrapper exists.
   */
  static onProfileLoaded(): Promise<void> | void {
    return JPushManager._singleton?.setRid();
  }

  /** Attaches the handlers, sets the service up and asks for the registration id (not awaited). */
  async initPush(): Promise<void> {
    try {
      pushFacility.get().addEventHandler({
        onReceiveNotification: (message) =>
          serviceLog(`接收通知回调方法。 onReceiveNotification: ${messageText(message)}`),
        onOpenNotification: (message) => {
          serviceLog(`点击通知回调方法。 onOpenNotification: ${messageText(message)}`);
          this._getActionLink(message).catch(() => {});
        },
        onReceiveMessage: (message) =>
          serviceLog(`接收自定义消息回调方法。 onReceiveMessage: ${messageText(message)}`),
        onNotificationAuthorization: (granted) => serviceLog(`notification authorization: ${granted}`),
      });
    } catch (e) {
      serviceLog(`push error:${serviceErrorText(e)}`);
    }
    try {
      await this._setPushConfiguration();
    } catch (e) {
      serviceLog(`push error:${serviceErrorText(e)}`);
    }
    this._getRegistrationID();
  }

  /** Has the server bind the registration id when it is new, or new for the signed-in user. */
  setRid(): Promise<void> {
    // One binding at a time: the id's answer and a profile load may both ask.
    this._binding = this._binding
      .then(() => this._bindIfNeeded())
      .catch((e: unknown) => {
        serviceLog(`push binding failed: ${serviceErrorText(e)}`);
      });
    return this._binding;
  }

  isMainPageExits(): boolean {
    return appRouter.stack.some((entry) => entry.route.name === 'MainPageRoute');
  }

  /** A notification that launched the client arrives at the opened-notification handler. */
  async getLaunchAppNotification(): Promise<void> {}

  private async _bindIfNeeded(): Promise<void> {
    const rid = this.registrationId;
    if (rid === '') return;
    const stored = HiveUtil.getPushRid();
    const userId = globalUserInfoProvider().userInfo?.id ?? '';
    const boundFor = HiveUtil.appCommonBox.get<string>(PUSH_RID_USER_KEY) ?? '';
    const newUser = userId !== '' && userId !== boundFor;
    if (rid === stored && !newUser) return;
    // The stored id is not bound for this user: forget it, so a binding the server refuses
    // (or that cannot be sent yet) is tried again next time.
    if (rid === stored) HiveUtil.setPushRid('');
    await UserRepository.jPushBindRid(rid);
    if (userId !== '' && HiveUtil.getPushRid() === rid) HiveUtil.appCommonBox.put(PUSH_RID_USER_KEY, userId);
  }

  private async _setPushConfiguration(): Promise<void> {
    const push = pushFacility.get();
    await push.setup({ appKey: appSettings.jpushAppKey, channel: channel(), production: true, debug: false });
    await push.setAuth(true);
    await push.applyPushAuthority();
  }

  private _getRegistrationID(): void {
    let asked: Promise<string>;
    try {
      asked = pushFacility.get().getRegistrationId();
    } catch (e) {
      serviceLog(`rid error:${serviceErrorText(e)}`);
      return;
    }
    asked.then(
      (rid) => {
        serviceLog(`===rid:${rid}`);
        this.registrationId = typeof rid === 'string' ? rid : '';
        this.setRid().catch(() => {});
      },
      (e: unknown) => serviceLog(`rid error:${serviceErrorText(e)}`),
    );
  }

  private async _getActionLink(message: PushMessage): Promise<void> {
    await this._clearAngleIcon();
    const extras = asRecord(message.extras);
    if (!extras || Object.keys(extras).length === 0) return;
    const text = extras[PUSH_EXTRA_KEY];
    if (typeof text !== 'string' || text === '') return;
    const payload = asRecord(JSON.parse(text));
    const link = payload?.actionLink ?? '';
    if (typeof link !== 'string' || link === '' || !isActionLink(link)) return;
    if (this.isMainPageExits()) {
      runActionLink(link);
    } else {
      serviceLog('暂存Al');
      HiveUtil.setActionLink(link);
    }
  }

  private async _clearAngleIcon(): Promise<void> {
    const push = pushFacility.get();
    try {
      await push.clearAllNotifications();
      await push.setBadge(0);
    } catch (e) {
      serviceLog(`clear notifications: ${serviceErrorText(e)}`);
    }
  }
}
