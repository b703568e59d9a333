import { registerReset } from '../utils/reset_registry';

// Tap control shared by the whole client.
//
// The throttle has one timer for the process: while it runs, a throttled tap on any control is
// dropped, so a second control cannot start work while the first one's is starting.
//
// The debounce keeps one pending action per caller key. A single shared slot would let one
// caller's action cancel another's (the player's progress ticks would swallow a pending report
// submit), so only callers that pass the same key replace each other.

type Timer = ReturnType<typeof setTimeout>;

let throttleTimer: Timer | undefined;

/** Runs `action` now unless a throttled action ran less than `durationMs` ago (on any control). */
export function throttle(action: () => void, durationMs = 1000): void {
  if (throttleTimer !== undefined) return;
  // Started before the action, so an action that throws still holds back the next tap.
  throttleTimer = setTimeout(() => {
    throttleTimer = undefined;
  }, durationMs);
  action();
}

/** Identifies the callers whose debounced actions replace each other. */
export type DebounceKey = string | symbol | object;

const pending = new Map<DebounceKey, Timer>();

registerReset('tapControl', () => {
  clearTimeout(throttleTimer);
  throttleTimer = undefined;
  for (const timer of pending.values()) clearTimeout(timer);
  pending.clear();
});

/**
 * Runs `action` once `durationMs` have passed without another `debounce` under the same key;
 * a pending action of that key is cancelled and never runs.
 */
export function debounce(action: () => void, durationMs: number, key: DebounceKey): void {
  const previous = pending.get(key);
  if (previous !== undefined) clearTimeout(previous);
  const timer = setTimeout(() => {
    if (pending.get(key) === timer) pending.delete(key);
    action();
  }, durationMs);
  pending.set(key, timer);
}
