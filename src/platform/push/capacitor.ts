// Push through Firebase Cloud Messaging in the shell. The registration id is the messaging token;
// the project comes from the shell's google-services.json, so the set-up's app key is not used.
// A notification's data is handed on as the extras the push wrapper reads: the sender's JSON text
// under PUSH_EXTRA_KEY (taken as it is when the data already carries it).
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { platformLog } from '../platform_log';
import type { PushEventHandlers, PushService, PushSetupOptions } from './index';
import { pushMessageOf } from './message';

export class CapacitorPush implements PushService {
  private handlers: PushEventHandlers | undefined;
  private listening = false;
  private token = '';

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
    if (this.listening) return;
    this.listening = true;
    const failed = (e: unknown) => platformLog(`push listener: ${String(e)}`);
    FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      this.handlers?.onReceiveNotification(pushMessageOf(notification)),
    ).catch(failed);
    FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      this.handlers?.onOpenNotification(pushMessageOf(notification)),
    ).catch(failed);
    FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
      this.token = token;
    }).catch(failed);
  }

  async setup(_options: PushSetupOptions): Promise<void> {}

  async setAuth(_enable: boolean): Promise<void> {}

  async applyPushAuthority(): Promise<void> {
    let state = (await FirebaseMessaging.checkPermissions()).receive;
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      state = (await FirebaseMessaging.requestPermissions()).receive;
    }
    this.handlers?.onNotificationAuthorization(state === 'granted');
  }

  async getRegistrationId(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    this.token = typeof token === 'string' ? token : '';
    return this.token;
  }

  clearAllNotifications(): Promise<void> {
    return FirebaseMessaging.removeAllDeliveredNotifications();
  }

  // Android launchers draw the badge from the delivered notifications themselves.
  async setBadge(_badge: number): Promise<void> {}
}
