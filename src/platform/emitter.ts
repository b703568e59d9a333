// The one listener round of the client. Listeners are called from a copy of the list, so one that
// subscribes or unsubscribes during the round changes only the next; a throwing listener is logged
// and does not stop the rest.

/** Calls each listener once, in the order given. */
export function callEach<A extends unknown[]>(
  listeners: Iterable<(...args: A) => void>,
  failure: string,
  ...args: A
): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (e) {
      console.error(failure, e);
    }
  }
}

/** Listeners of one kind of event; the same function added twice is two subscriptions. */
export class Emitter<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** `failure` begins the console line of a listener that throws. */
  constructor(private readonly failure: string) {}

  /** Adds a listener; answers its removal. */
  add(listener: (...args: A) => void): () => void {
    const own = (...args: A) => listener(...args);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  emit(...args: A): void {
    callEach(this.listeners, this.failure, ...args);
  }

  clear(): void {
    this.listeners.clear();
  }
}
