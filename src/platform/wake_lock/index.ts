// Keeping the screen awake. Holds are counted: the screen stays awake while any hold is open, so a
// page that lets go of its hold never drops the one that start-up keeps for the whole process.
import { defineFacility } from '../facility';

export interface WakeLockHold {
  /** Lets go of this hold; a second call does nothing. */
  release(): void;
}

export interface WakeLockService {
  acquire(): WakeLockHold;
  /** True while at least one hold is open. */
  readonly held: boolean;
}

export const wakeLockFacility = defineFacility<WakeLockService>('wake_lock');

/** What the platform does when the first hold opens and the last one closes. */
export interface WakeLockDriver {
  enable(): void;
  disable(): void;
}

export class RefCountedWakeLock implements WakeLockService {
  private holds = 0;

  constructor(private readonly driver: WakeLockDriver) {}

  get held(): boolean {
    return this.holds > 0;
  }

  acquire(): WakeLockHold {
    this.holds++;
    if (this.holds === 1) this.driver.enable();
    let open = true;
    return {
      release: () => {
        if (!open) return;
        open = false;
        this.holds--;
        if (this.holds === 0) this.driver.disable();
      },
    };
  }
}
