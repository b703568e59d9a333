// Local notifications: the permission, and showing or cancelling one notification.
import { defineFacility } from '../facility';

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

export interface NotificationsService {
  permission(): Promise<NotificationPermission>;
  /** Asks the user (or opens the system's settings for the app where asking is not possible). */
  requestPermission(): Promise<NotificationPermission>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

export const notificationsFacility = defineFacility<NotificationsService>('notifications');
