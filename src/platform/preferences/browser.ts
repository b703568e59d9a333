// Preferences in the page's local storage, each key under a prefix of their own.
import { parseStringList, type SharedPreferences } from './index';

const PREFIX = 'prefs.';

export class BrowserPreferences implements SharedPreferences {
  /**
   * Merely reading localStorage can throw when the browser blocks storage, so the access sits
   * inside the try and null stands for no storage.
   */
  private get store(): Storage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }

  getStringList(key: string): string[] | null {
    return parseStringList(this.store?.getItem(PREFIX + key));
  }

  setStringList(key: string, value: readonly string[]): void {
    this.store?.setItem(PREFIX + key, JSON.stringify(value));
  }

  getString(key: string): string | null {
    try {
      return this.store?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * setItem throws when the quota is exceeded; that and a missing store both become false, so the
   * caller can tell the value was not kept.
   */
  setString(key: string, value: string): boolean {
    try {
      if (!this.store) return false;
      this.store.setItem(PREFIX + key, value);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.store?.removeItem(PREFIX + key);
    } catch {
      // nothing kept, nothing to remove
    }
  }

  keys(): string[] {
    const s = this.store;
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      // Other code may share this storage, so foreign keys are skipped; 'prefs.theme' is listed as
      // 'theme', the form the other methods take.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}
