// Local notifications in the shell through the system's notification area (a web view has no
// Notification API). As in the browser build, permission is asked for at the first one to show.
import { LocalNotifications } from '@capacitor/local-notifications';
import { platformLog } from '../platform_log';
import type { LocalNotification, NotificationPermission, NotificationService } from './index';

const permissionOf = (state: string): NotificationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'default';

export class CapacitorNotifications implements NotificationService {
  private onTap: ((payload: string) => void) | null = null;
  private listening = false;

  async permission(): Promise<NotificationPermission> {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    const now = await this.permission();
    if (now !== 'default') return now;
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  }

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    if (this.listening) return;
    this.listening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
      this.onTap?.(typeof payload === 'string' ? payload : '');
    });
  }

  async show(n: LocalNotification): Promise<void> {
    if ((await this.requestPermission()) !== 'granted') return;
    // The system keeps one notification per id: a new one under the same id replaces it.
    await LocalNotifications.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, extra: { payload: n.payload } }],
    }).catch((e: unknown) => platformLog(`notification ${n.id}: ${String(e)}`));
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}
