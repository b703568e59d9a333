import type { SecureStorageService } from './index';

export class FakeSecureStorage implements SecureStorageService {
  readonly values = new Map<string, string>();
  /** When set, every following call fails with it. */
  failWith: Error | null = null;
  /** Calls seen, e.g. "read deviceId". */
  readonly calls: string[] = [];

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
