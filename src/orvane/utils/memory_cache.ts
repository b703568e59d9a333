// An insertion-ordered cache whose values are never replaced: once it holds more than four
// entries over its capacity it drops its oldest entries down to the capacity.

/** Empty values (nothing, an empty text or list) are not worth keeping. */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return false;
}

export class MemoryCache<K, V> {
  private readonly map = new Map<K, V>();

  constructor(readonly capacity = 30) {}

  /** The stored value, or the result of make, kept when it is not empty. */
  async getValueOrSet(key: K, make: () => Promise<V>): Promise<V> {
    if (this.map.has(key)) return this.map.get(key) as V;
    const value = await make();
    if (!isEmpty(value)) this.setValue(key, value);
    return value;
  }

  setValue(key: K, value: V): void {
    if (this.map.has(key)) return;
    this.map.set(key, value);
    if (this.map.size > this.capacity + 4) {
      for (const old of this.map.keys()) {
        if (this.map.size <= this.capacity) break;
        this.map.delete(old);
      }
    }
  }

  getValue(key: K): V | undefined {
    return this.map.get(key);
  }

  containsKey(key: K): boolean {
    return this.map.has(key);
  }

  /** Forgets one entry (a chapter whose text changed, once it was unlocked). */
  remove(key: K): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  get size(): number {
    return this.map.size;
  }
}
