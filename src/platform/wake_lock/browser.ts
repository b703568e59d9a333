// The Screen Wake Lock API, where the browser has it; elsewhere holds are counted and nothing
// else happens. The browser drops the lock whenever the page is hidden, so it is taken again when
// the page becomes visible while holds are open.
import { platformLog } from '../platform_log';
import { RefCountedWakeLock, type WakeLockDriver } from './index';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

class ScreenWakeLockDriver implements WakeLockDriver {
  private wanted = false;
  private sentinel: Sentinel | undefined;
  private requesting = false;

  constructor(private readonly api: WakeLockApi) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.take();
    });
  }

  enable(): void {
    this.wanted = true;
    this.take();
  }

  disable(): void {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = undefined;
    s?.release().catch(() => {});
  }

  private take(): void {
    if (!this.wanted || this.requesting || (this.sentinel && !this.sentinel.released)) return;
    if (document.visibilityState === 'hidden') return;
    this.requesting = true;
    this.api
      .request('screen')
      .then((s) => {
        if (this.wanted) this.sentinel = s;
        else s.release().catch(() => {});
      })
      .catch((e: unknown) =>
        platformLog(`screen wake lock refused: ${e instanceof Error ? e.message : String(e)}`),
      )
      .finally(() => {
        this.requesting = false;
      });
  }
}

const noDriver: WakeLockDriver = { enable() {}, disable() {} };

export function browserWakeLock(): RefCountedWakeLock {
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return new RefCountedWakeLock(api ? new ScreenWakeLockDriver(api) : noDriver);
}
