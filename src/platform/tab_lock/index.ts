// One context at a time: a named lock that exactly one browsing context of this origin (a tab, a
// window, a web view) holds, and a channel on which the contexts tell each other what happened.
// Payments use it so that only one tab settles the store's purchase updates.
import { defineFacility } from '../facility';

export interface TabLockService {
  /**
   * Asks for the lock `name`. `onHeld` runs once, when this context holds it; it keeps it until
   * the answered release is called or the context ends (a reload, a closed tab). Release also
   * withdraws a request that is still waiting.
   */
  acquire(name: string, onHeld: () => void): () => void;
  /** Sends a message to the listeners of channel `name` in every other context. */
  post(name: string, message: unknown): void;
  /** Hears the other contexts' messages on channel `name`; answers the unsubscribe. */
  listen(name: string, listener: (message: unknown) => void): () => void;
}

export const tabLockFacility = defineFacility<TabLockService>('tab_lock');

/** A context that is the only one: it holds every lock at once and has nobody to tell. */
export const soleContext: TabLockService = {
  acquire: (_name, onHeld) => {
    onHeld();
    return () => {};
  },
  post: () => {},
  listen: () => () => {},
};

/** Runs `work` while this context holds the lock `name`, and releases it when the work ends. */
export function withTabLock<T>(locks: TabLockService, name: string, work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The release is called after the work's first wait at the earliest, so it is known by then
    // even when the lock was granted inside `acquire`.
    const release = locks.acquire(name, () => {
      work()
        .then(resolve, reject)
        .finally(() => release());
    });
  });
}
