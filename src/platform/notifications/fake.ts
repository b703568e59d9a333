import type { LocalNotification, NotificationPermission, NotificationsService } from './index';

export class FakeNotifications implements NotificationsService {
  status: NotificationPermission = 'default';
  /** What a request turns the status into. */
  answer: NotificationPermission = 'granted';
  requests = 0;
  readonly shown: LocalNotification[] = [];

  async permission(): Promise<NotificationPermission> {
    return this.status;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    if (this.status === 'default') this.status = this.answer;
    return this.status;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  async cancel(id: number): Promise<void> {
    const i = this.shown.findIndex((n) => n.id === id);
    if (i >= 0) this.shown.splice(i, 1);
  }
}
