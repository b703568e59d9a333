// Tests only: the client's own delays on fake timers while the sandbox answers over the real
// loopback network. Waiting goes by turns of the event loop, which are never faked, so a test
// moves the clock by exactly the delays the code uses and otherwise waits only for requests that
// are really on their way; nothing depends on how busy the machine is.
import { setImmediate as nextTurn, setTimeout as realPause } from 'node:timers/promises';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { requestsInFlight } from './transport_harness';

/** Fake time-outs, intervals and frames; setImmediate, Date and the network stay real. */
export function useClientClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
}

/** One display frame on the fake clock. */
export const FRAME_MS = 16;

/** How long a wait may take before the test fails: a bound on a hang, not on speed. */
const HANG_MS = 8000;
/** Turns without a request on its way after which the client counts as idle. */
const QUIET_TURNS = 12;
/** How often a wait looks again while it waits for the network, rather than spinning on turns. */
const POLL_MS = 2;

type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** Runs `body` with React's act warnings off, as Testing Library's own waits do. */
async function outsideAct<T>(body: () => Promise<T>): Promise<T> {
  const flag = globalThis as ActFlag;
  const before = flag.IS_REACT_ACT_ENVIRONMENT;
  flag.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await body();
  } finally {
    flag.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/**
 * Runs `check` after each turn of the event loop until it passes, and returns its value: waitFor
 * for tests on the client clock, whose fake timers would stop waitFor's own.
 */
export function until<T>(check: () => T): Promise<T> {
  return outsideAct(async () => {
    const hangAt = performance.now() + HANG_MS;
    for (let tries = 0; ; tries++) {
      try {
        return check();
      } catch (e) {
        if (performance.now() > hangAt) throw e;
      }
      // What needs no time shows within a few turns; past them the wait is for the network.
      await (tries < QUIET_TURNS ? nextTurn() : realPause(POLL_MS));
    }
  });
}

/** Lets every promise chain that needs no time run on: turns of the event loop, the clock untouched. */
export async function turns(count = QUIET_TURNS): Promise<void> {
  for (let i = 0; i < count; i++) await nextTurn();
}

/** Waits until no request has been on its way for a number of turns in a row. */
export function idle(): Promise<void> {
  return outsideAct(async () => {
    const hangAt = performance.now() + HANG_MS;
    let quiet = 0;
    while (quiet < QUIET_TURNS) {
      await (requestsInFlight() === 0 ? nextTurn() : realPause(POLL_MS));
      quiet = requestsInFlight() === 0 ? quiet + 1 : 0;
      if (performance.now() > hangAt) throw new Error(`${requestsInFlight()} requests still on their way`);
    }
  });
}

/** Moves the client clock on by `ms`, runs what falls due, and waits for the requests it started. */
export async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await idle();
}
