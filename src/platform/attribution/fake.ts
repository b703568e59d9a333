// The attribution services for unit tests: set `script`, read `calls`, or drive the callbacks
// given at start directly (`fake.singular.callbacks?.onDeepLink(...)`).
import { StandinAttribution } from './standin';

export class FakeAttribution extends StandinAttribution {
  protected override deliver(callback: () => void): void {
    queueMicrotask(callback);
  }
}
