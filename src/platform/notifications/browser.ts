// The browser's Notification API; a browser without it answers "denied" and shows nothing.
import type { LocalNotification, NotificationPermission, NotificationsService } from './index';

const api = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

export class BrowserNotifications implements NotificationsService {
  private readonly shown = new Map<number, Notification>();

  async permission(): Promise<NotificationPermission> {
    return api()?.permission ?? 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const n = api();
    if (!n) return 'denied';
    if (n.permission !== 'default') return n.permission;
    return n.requestPermission();
  }

  async show(notification: LocalNotification): Promise<void> {
    const n = api();
    if (!n || n.permission !== 'granted') return;
    this.shown.get(notification.id)?.close();
    this.shown.set(notification.id, new n(notification.title, { body: notification.body }));
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }
}
