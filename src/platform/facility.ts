// Each platform facility is one slot that start-up fills once: with the browser implementation
// in the client, with an in-memory fake in unit tests. Nothing outside src/platform/ touches a
// device or browser facility except through these slots.

export interface Facility<T> {
  readonly name: string;
  /** The installed implementation; throws when start-up has not installed one. */
  get(): T;
  install(impl: T): void;
  readonly installed: boolean;
}

export function defineFacility<T>(name: string): Facility<T> {
  let impl: T | undefined;
  return {
    name,
    get(): T {
      if (impl === undefined) throw new Error(`platform facility "${name}" is not installed`);
      return impl;
    },
    install(next: T): void {
      impl = next;
    },
    get installed() {
      return impl !== undefined;
    },
  };
}
