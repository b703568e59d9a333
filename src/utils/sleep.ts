/** Resolves after `ms` milliseconds (a timer, so fake timers drive it). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
