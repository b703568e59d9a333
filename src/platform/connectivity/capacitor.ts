// Reachability from the shell's network plugin, which knows wifi from mobile data.
import { type ConnectionStatus, Network } from '@capacitor/network';
import { ConnectivityHub, type ConnectivityResult, type ConnectivityService } from './index';

/**
 * The connected flag is tested first, so a disconnected status gives 'none' whatever type it
 * carries. A connected status of a type not named here, such as 'unknown', becomes 'other'.
 */
export function connectivityOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class CapacitorConnectivity implements ConnectivityService {
  // Until the plugin first answers, the web view's own flag stands in.
  private last: ConnectivityResult = globalThis.navigator?.onLine === false ? 'none' : 'other';
  /**
   * The hub reads `last` through this closure, so `last` has to be assigned before `changed()` is
   * called.
   */
  private readonly hub = new ConnectivityHub(() => this.last);

  constructor() {
    Network.addListener('networkStatusChange', (s) => {
      this.last = connectivityOf(s);
      this.hub.changed();
    }).catch(() => {});
    // Asks for the first real state; a failure is dropped and the starting guess stays.
    this.check().catch(() => {});
  }

  async check(): Promise<ConnectivityResult> {
    this.last = connectivityOf(await Network.getStatus());
    // Subscribers can also hear a change found by a check, without a plugin event.
    this.hub.changed();
    return this.last;
  }

  subscribe(listener: (state: ConnectivityResult) => void): () => void {
    return this.hub.subscribe(listener);
  }
}
