/*
 * Keeps a connectivity state in memory that tests change by hand, with the hub passing changes on
 * to subscribers.
 */
import { ConnectivityHub, type ConnectivityResult, type ConnectivityService } from './index';

export class FakeConnectivity implements ConnectivityService {
  private state: ConnectivityResult = 'wifi';
  private readonly hub = new ConnectivityHub(() => this.state);

  /** Changes the state; subscribers hear it when it differs. */
  set(state: ConnectivityResult): void {
    // Stored before the hub is called, because the hub reads the state back.
    this.state = state;
    this.hub.changed();
  }
  get current(): ConnectivityResult {
    return this.state;
  }
  async check(): Promise<ConnectivityResult> {
    return this.state;
  }
  subscribe(listener: (state: ConnectivityResult) => void): () => void {
    return this.hub.subscribe(listener);
  }
}
