import { parseStringList, type SharedPreferences } from './index';

/** Preferences over a map of raw (JSON) values, which a test may fill with anything. */
export class FakePreferences implements SharedPreferences {
  readonly raw = new Map<string, string>();

  getStringList(key: string): string[] | null {
    return parseStringList(this.raw.get(key));
  }
  setStringList(key: string, value: readonly string[]): void {
    this.raw.set(key, JSON.stringify(value));
  }
  /** When true, every following write of a text fails (a full or missing storage). */
  failWrites = false;

  getString(key: string): string | null {
    return this.raw.get(key) ?? null;
  }
  setString(key: string, value: string): boolean {
    if (this.failWrites) return false;
    this.raw.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.raw.delete(key);
  }
  keys(): string[] {
    return [...this.raw.keys()];
  }
}
