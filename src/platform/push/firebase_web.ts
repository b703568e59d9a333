// Push in a browser with Firebase Cloud Messaging: the messaging token is the registration id, the
// client's own service worker (push_sw.js) shows the notifications and hands a tapped one's data
// back. A browser without push, a denied permission or missing settings answer no id ("").
import type { FirebaseApp } from 'firebase/app';
import { platformLog } from '../platform_log';
import { lazyModule } from '../web_sdk/loader';
import type { PushEventHandlers, PushMessage, PushService, PushSetupOptions } from './index';
import { pushMessageOf } from './message';

export const PUSH_WORKER = '/push_sw.js';

type Messaging = typeof import('firebase/messaging');

interface WorkerMessage {
  readonly type?: unknown;
  readonly title?: unknown;
  readonly body?: unknown;
  readonly data?: unknown;
}

/**
 * The worker's message is untyped, so a title or body that is not text becomes '' before the
 * shared conversion; data passes through unchecked because pushMessageOf handles non-objects
 * itself.
 */
function messageOf(m: WorkerMessage): PushMessage {
  return pushMessageOf({
    title: typeof m.title === 'string' ? m.title : '',
    body: typeof m.body === 'string' ? m.body : '',
    data: m.data,
  });
}

export class FirebaseWebPush implements PushService {
  private handlers: PushEventHandlers | undefined;
  /** Taps that arrived before the handlers (a tap that opened the client). */
  private readonly early: PushMessage[] = [];
  private readonly sdk: () => Promise<Messaging>;

  constructor(
    private readonly vapidKey: string,
    private readonly app: () => Promise<FirebaseApp>,
    load: () => Promise<Messaging> = () => import('firebase/messaging'),
    private readonly nav: Navigator = navigator,
  ) {
    // The messaging module is loaded through this wrapper when a registration id is first needed,
    // not at construction.
    this.sdk = lazyModule(load);
    // Listening starts in the constructor, before handlers are attached, so that a tap which
    // opened the client can be queued.
    this.nav.serviceWorker?.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
      const m = event.data;
      if (typeof m !== 'object' || m === null) return;
      if (m.type === 'push-open') {
        const message = messageOf(m);
        if (this.handlers) this.handlers.onOpenNotification(message);
        else this.early.push(message);
      } else if (m.type === 'push-received') {
        // Unlike a tap, a received message is dropped when no handlers are attached yet.
        this.handlers?.onReceiveNotification(messageOf(m));
      }
    });
  }

  private get supported(): boolean {
    return this.vapidKey !== '' && 'serviceWorker' in this.nav && typeof Notification !== 'undefined';
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
    // splice(0) empties the queue before delivery, so attaching handlers again does not replay old
    // taps.
    for (const m of this.early.splice(0)) handlers.onOpenNotification(m);
  }

  async setup(_options: PushSetupOptions): Promise<void> {}

  async setAuth(_enable: boolean): Promise<void> {}

  async applyPushAuthority(): Promise<void> {
    if (!this.supported) return;
    let state = Notification.permission;
    // A failed prompt counts as undecided, which the handlers then hear as not granted.
    if (state === 'default') state = await Notification.requestPermission().catch(() => 'default' as const);
    this.handlers?.onNotificationAuthorization(state === 'granted');
  }

  async getRegistrationId(): Promise<string> {
    // This never prompts: until permission is granted, for example through applyPushAuthority, the
    // answer is '' and neither the SDK nor the app is loaded.
    if (!this.supported || Notification.permission !== 'granted') return '';
    const [messaging, app] = await Promise.all([this.sdk(), this.app()]);
    if (!(await messaging.isSupported().catch(() => false))) return '';
    // The token is bound to this worker's registration, so it is registered first and passed on
    // explicitly. Registering the same script again yields the existing registration.
    const registration = await this.nav.serviceWorker.register(PUSH_WORKER);
    const token = await messaging.getToken(messaging.getMessaging(app), {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return typeof token === 'string' ? token : '';
  }

  async clearAllNotifications(): Promise<void> {
    if (!this.supported) return;
    const registration = await this.nav.serviceWorker.getRegistration(PUSH_WORKER);
    // Without a registration the list falls back to empty and nothing is closed.
    for (const n of (await registration?.getNotifications()) ?? []) n.close();
  }

  async setBadge(badge: number): Promise<void> {
    const nav = this.nav as Navigator & {
      setAppBadge?(n?: number): Promise<void>;
      clearAppBadge?(): Promise<void>;
    };
    try {
      // Zero or less clears the badge. Where the browser lacks these methods the optional call
      // does nothing, and a rejection is logged rather than passed to the caller.
      if (badge > 0) await nav.setAppBadge?.(badge);
      else await nav.clearAppBadge?.();
    } catch (e) {
      platformLog(`push badge: ${String(e)}`);
    }
  }
}
