// Browser notifications through the Notification API. Permission is asked for at the first
// notification to show, not at start; without it nothing shows.
import type { LocalNotification, NotificationPermission, NotificationService } from './index';

export class BrowserNotifications implements NotificationService {
  /**
   * The latest notification shown under an id. Clicking one closes it but leaves its entry here
   * until show replaces it or cancel deletes it.
   */
  private readonly open = new Map<number, Notification>();
  private onTap: ((payload: string) => void) | null = null;

  async permission(): Promise<NotificationPermission> {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    // A prompt is worth making only from 'default'; a granted or denied answer is returned as it
    // stands.
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  }

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined') return;
    let permission = Notification.permission;
    if (permission === 'default') permission = await Notification.requestPermission();
    if (permission !== 'granted') return;
    // Closes the predecessor under this id before its map entry is overwritten, since cancel could
    // no longer reach it afterwards.
    this.open.get(n.id)?.close();
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
    shown.onclick = () => {
      window.focus();
      shown.close();
      // The handler is looked up at click time, so a notification shown before initialize still
      // reaches a handler set later.
      this.onTap?.(n.payload);
    };
    this.open.set(n.id, shown);
  }

  async cancel(id: number): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
  }
}
