// Preferences in the page's local storage, each key under a prefix of their own.
import { parseStringList, type SharedPreferences } from './index';

const PREFIX = 'prefs.';

export class BrowserPreferences implements SharedPreferences {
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

  remove(key: string): void {
    this.store?.removeItem(PREFIX + key);
  }

  keys(): string[] {
    const s = this.store;
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}
