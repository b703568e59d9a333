// navigator.onLine with the online/offline events; the Network Information API, where present,
// names the kind of link.
import { ConnectivityHub, type ConnectivityResult, type ConnectivityService } from './index';

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

export function browserConnectivity(): ConnectivityResult {
  // onLine is asked first, so an offline browser gives 'none' whatever link type is reported.
  if (!navigator.onLine) return 'none';
  switch (connection()?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    // Covers a missing API or type as well as kinds not listed here: online with no
    // navigator.connection gives 'other'.
    default:
      return 'other';
  }
}

export class BrowserConnectivity implements ConnectivityService {
  /**
   * One arrow function kept in a field, because removeEventListener needs the same reference that
   * was added. It reads this.hub only when an event fires, so it can be declared before hub is
   * assigned.
   */
  private readonly onEvent = () => this.hub.changed();
  private readonly hub = new ConnectivityHub(
    browserConnectivity,
    () => {
      window.addEventListener('online', this.onEvent);
      window.addEventListener('offline', this.onEvent);
      connection()?.addEventListener('change', this.onEvent);
    },
    () => {
      window.removeEventListener('online', this.onEvent);
      window.removeEventListener('offline', this.onEvent);
      connection()?.removeEventListener('change', this.onEvent);
    },
  );

  async check(): Promise<ConnectivityResult> {
    return browserConnectivity();
  }

  subscribe(listener: (state: ConnectivityResult) => void): () => void {
    return this.hub.subscribe(listener);
  }
}
