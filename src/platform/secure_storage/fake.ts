import { type SecureStorageService, SecureValueDamagedError } from './index';

export class FakeSecureStorage implements SecureStorageService {
  readonly values = new Map<string, string>();
  /** When set, every following call fails with it. */
  failWith: Error | null = null;
  /** Keys whose stored value reads as damaged until written again. */
  readonly damaged = new Set<string>();
  /** Calls seen, e.g. "read deviceId". */
  readonly calls: string[] = [];

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    if (this.failWith) throw this.failWith;
    if (this.damaged.has(key)) throw new SecureValueDamagedError(key, 'damaged in the test');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    if (this.failWith) throw this.failWith;
    this.damaged.delete(key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.failWith) throw this.failWith;
    this.damaged.delete(key);
    this.values.delete(key);
  }
}
