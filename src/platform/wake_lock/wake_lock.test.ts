/*
 * Checks through the fake driver's state how opening and closing holds switches the screen lock.
 */
import { describe, expect, it } from 'vitest';
import { FakeWakeLock } from './fake';

describe('screen wake lock', () => {
  it('stays on while any hold is open, so a page letting go keeps the process-wide hold', () => {
    const lock = new FakeWakeLock();
    const processHold = lock.acquire();
    const pageHold = lock.acquire();
    expect(lock.awake).toBe(true);
    pageHold.release();
    // The repeated release must change nothing: were it counted, the holds would fall from 1 to 0
    // under the process hold.
    pageHold.release();
    expect(lock.awake).toBe(true);
    processHold.release();
    expect(lock.awake).toBe(false);
    expect(lock.held).toBe(false);
  });

  it('turns on again for a new hold after all were released', () => {
    const lock = new FakeWakeLock();
    lock.acquire().release();
    const again = lock.acquire();
    expect(lock.awake).toBe(true);
    again.release();
    expect(lock.awake).toBe(false);
  });
});
