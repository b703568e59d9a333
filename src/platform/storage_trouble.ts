// Storage that could not be read or written: the facilities go on in memory and say so here, so
// the app can tell the user once that progress may not be kept.

export type StorageTroubleListener = (what: string) => void;

const listeners = new Set<StorageTroubleListener>();
let first: string | null = null;

/** Called by a facility whose disk failed; every listener hears it, later ones the first cause. */
export function reportStorageTrouble(what: string): void {
  first ??= what;
  for (const l of [...listeners]) {
    try {
      l(what);
    } catch {
      // a listener's fault is not the storage's
    }
  }
}

/** Hears every report; a listener added after one was made hears the first at once. */
export function onStorageTrouble(listener: StorageTroubleListener): () => void {
  listeners.add(listener);
  if (first !== null) listener(first);
  return () => listeners.delete(listener);
}

/** For tests: a fresh run with no trouble seen. */
export function resetStorageTrouble(): void {
  first = null;
  listeners.clear();
}
