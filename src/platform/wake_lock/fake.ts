/*
 * Runs the real hold counting over a driver that records its state instead of touching a screen.
 */
import { RefCountedWakeLock, type WakeLockDriver } from './index';

class FakeDriver implements WakeLockDriver {
  awake = false;
  enables = 0;
  enable(): void {
    this.awake = true;
    this.enables++;
  }
  disable(): void {
    this.awake = false;
  }
}

export class FakeWakeLock extends RefCountedWakeLock {
  private readonly fakeDriver: FakeDriver;
  constructor() {
    // Made as a local first, since `this` cannot be used before `super` returns.
    const driver = new FakeDriver();
    super(driver);
    this.fakeDriver = driver;
  }
  /** Whether the screen is being kept awake. */
  get awake(): boolean {
    return this.fakeDriver.awake;
  }
}
