// The push service: event handlers (one set; attaching again replaces it), set-up, authorisation,
// the device's registration id, and the notification area and badge.
import { defineFacility } from '../facility';

/** A message as the service delivers it; a tapped notification carries an "extras" map. */
export type PushMessage = Readonly<Record<string, unknown>>;

/** The extras key under which the service carries the sender's JSON text. */
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

export interface PushEventHandlers {
  onReceiveNotification(message: PushMessage): void;
  onOpenNotification(message: PushMessage): void;
  onReceiveMessage(message: PushMessage): void;
  onNotificationAuthorization(granted: boolean): void;
}

export interface PushSetupOptions {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export interface PushService {
  addEventHandler(handlers: PushEventHandlers): void;
  setup(options: PushSetupOptions): Promise<void>;
  setAuth(enable: boolean): Promise<void>;
  applyPushAuthority(): Promise<void>;
  /** The registration id; "" while the service has none. */
  getRegistrationId(): Promise<string>;
  clearAllNotifications(): Promise<void>;
  setBadge(badge: number): Promise<void>;
}

export const pushFacility = defineFacility<PushService>('push');
