// A delivered notification as the push wrapper reads it: the sender's data travels as JSON text
// under PUSH_EXTRA_KEY of the extras (taken as it is when the data already carries that text).
import { PUSH_EXTRA_KEY, type PushMessage } from './index';

/** What the push services tell of a notification. */
export interface DeliveredNotification {
  readonly title?: string;
  readonly body?: string;
  readonly data?: unknown;
}

export function pushMessageOf(notification: DeliveredNotification): PushMessage {
  const data =
    typeof notification.data === 'object' && notification.data !== null
      ? (notification.data as Record<string, unknown>)
      : {};
  const carried = data[PUSH_EXTRA_KEY];
  let extra = '';
  if (typeof carried === 'string') extra = carried;
  else if (Object.keys(data).length > 0) {
    try {
      extra = JSON.stringify(data);
    } catch {
      extra = '';
    }
  }
  return {
    title: notification.title ?? '',
    alert: notification.body ?? '',
    extras: extra === '' ? {} : { [PUSH_EXTRA_KEY]: extra },
  };
}
