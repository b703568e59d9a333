// Tests only: the timers the client's own code started. A process that ends takes its pending
// timers with it, so a fresh process drops those of the one before; otherwise a delay of an
// earlier test (a navigation a second later, a time limit, a failure step) would resume inside a
// later test's process. Timers of the libraries and of the test code are left alone: the HTTP
// client, React and the test runner keep theirs across processes.

const srcRoot = new URL('../', import.meta.url).pathname;

type Kind = 'timeout' | 'interval';

const pending = new Map<unknown, Kind>();
let installed = false;
const original = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
};

/** True when the code that started the timer (the caller of the timer function) is the client's. */
function startedByClient(): boolean {
  const caller = (new Error().stack ?? '').split('\n')[3] ?? '';
  return (
    caller.includes(srcRoot) &&
    !caller.includes('/node_modules/') &&
    !caller.includes(`${srcRoot}testing/`) &&
    !/\.test\.tsx?:/.test(caller)
  );
}

/** Wraps the global timer functions, once; fake timers put the wrappers back when they end. */
export function trackProcessTimers(): void {
  if (installed) return;
  installed = true;
  const tracked = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function' || !startedByClient()) {
      return original.setTimeout(handler as () => void, ms, ...args);
    }
    const id: unknown = original.setTimeout(
      (...a: unknown[]) => {
        pending.delete(id);
        (handler as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    pending.set(id, 'timeout');
    return id;
  }) as typeof setTimeout;
  const trackedInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: unknown = original.setInterval(handler as () => void, ms, ...args);
    if (typeof handler === 'function' && startedByClient()) pending.set(id, 'interval');
    return id;
  }) as typeof setInterval;
  globalThis.setTimeout = tracked;
  globalThis.setInterval = trackedInterval;
  globalThis.clearTimeout = ((id?: unknown) => {
    pending.delete(id);
    original.clearTimeout(id as Parameters<typeof clearTimeout>[0]);
  }) as typeof clearTimeout;
  globalThis.clearInterval = ((id?: unknown) => {
    pending.delete(id);
    original.clearInterval(id as Parameters<typeof clearInterval>[0]);
  }) as typeof clearInterval;
}

/** Cancels every pending timer the client started; what awaited one never resumes. */
export function dropProcessTimers(): void {
  for (const [id, kind] of pending) {
    if (kind === 'timeout') original.clearTimeout(id as Parameters<typeof clearTimeout>[0]);
    else original.clearInterval(id as Parameters<typeof clearInterval>[0]);
  }
  pending.clear();
}

/** The client's timers still pending (for the harness's own test). */
export function pendingProcessTimers(): number {
  return pending.size;
}
