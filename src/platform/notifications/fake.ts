// In-memory notifications for unit tests: records what was shown and cancelled, and can tap.
import type { LocalNotification, NotificationPermission, NotificationService } from './index';

export class FakeNotifications implements NotificationService {
  status: NotificationPermission = 'default';
  /** What a permission request turns a 'default' status into. */
  answer: NotificationPermission = 'granted';
  requests = 0;
  failInitialize = false;
  initializeCalls = 0;
  readonly shown: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  /** What is on screen now, by id. */
  readonly active = new Map<number, LocalNotification>();
  private onTap: ((payload: string) => void) | null = null;

  async permission(): Promise<NotificationPermission> {
    return this.status;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    if (this.status === 'default') this.status = this.answer;
    return this.status;
  }

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.initializeCalls++;
    if (this.failInitialize) throw new Error('notifications unavailable');
    this.onTap = onTap;
  }

  async show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
    this.active.set(n.id, n);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.active.delete(id);
  }

  /** The user taps the notification of `id`. */
  tap(id: number): void {
    const n = this.active.get(id);
    this.active.delete(id);
    if (n) this.onTap?.(n.payload);
  }
}
