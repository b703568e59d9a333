// The push service for unit tests: set `script`, read `calls` and `badge`, or tap a notification
// with `fake.handlers?.onOpenNotification(message)`.
import { StandinPush } from './standin';

export class FakePush extends StandinPush {
  protected override deliverAfter(_ms: number, callback: () => void): void {
    queueMicrotask(callback);
  }
}
