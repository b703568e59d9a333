// The ad service for unit tests: set `script` to choose the outcomes, read `calls`, or drive the
// listener slots directly (`fake.manualListener?.onAdReady(...)`).
import { StandinAds } from './standin';

export class FakeAds extends StandinAds {
  // Callbacks arrive on the next turn of the microtask queue, so tests can await them.
  protected override deliver(callback: () => void): void {
    queueMicrotask(callback);
  }
}
