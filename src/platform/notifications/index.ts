// Local notifications: one shown per id (a later one under the same id replaces it), and a
// handler for taps on them.
import { defineFacility } from '../facility';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  /** The count a launcher badge may show. */
  number: number;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface NotificationService {
  permission(): Promise<NotificationPermission>;
  /** Asks the user (or opens the system's settings for the app where asking is not possible). */
  requestPermission(): Promise<NotificationPermission>;
  /** Sets the tap handler; may ask for permission. Throws when the platform refuses to start. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

export const notificationsFacility = defineFacility<NotificationService>('notifications');
