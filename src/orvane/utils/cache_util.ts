// The reader's file cache: text files by name in a folder below the reader's folder "vuld" in the
// app's private documents folder. Private storage needs no permission, so the permission asked
// for is always there; "backup" caches live there too (a browser has no external storage).
import { FILE_ROOTS, filesFacility, joinPath } from '../../platform/files/index';
import { debugLog, errorText } from '../../utils/logger';

export const ORVANE_DIR = 'vuld';

/** A folder name of any id: only letters, digits, "-" and "_" stay, anything else is escaped. */
export function safeSegment(id: string): string {
  const s = id.replace(/[^A-Za-z0-9_-]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return s === '' ? '_' : s;
}

export class CacheUtil {
  private dirPath: string | null = null;

  /** `name` is the sub-path below the reader's folder, e.g. "cache/2001" or "font". */
  constructor(
    readonly name: string,
    readonly backup = false,
  ) {}

  static async getCacheBasePath(_backup: boolean): Promise<string> {
    try {
      return await filesFacility.get().documentsDir();
    } catch {
      return FILE_ROOTS.documents;
    }
  }

  static async requestPermission(): Promise<boolean> {
    return true;
  }

  /** The directory, ending in "/", computed once; null when none is known. */
  async cacheDir(): Promise<string | null> {
    if (this.dirPath) return this.dirPath;
    const base = await CacheUtil.getCacheBasePath(this.backup);
    if (!base) return null;
    const sub = this.name !== '' ? this.name : this.backup ? 'backup' : 'cache';
    try {
      this.dirPath = `${joinPath(base, ORVANE_DIR, ...sub.split('/').filter((p) => p !== ''))}/`;
    } catch (e) {
      debugLog(`cache dir refused: ${errorText(e)}`);
      return null;
    }
    return this.dirPath;
  }

  /** The path of a file of this cache; null for a name that is not one plain file name. */
  async getFileName(name: string): Promise<string | null> {
    const dir = await this.cacheDir();
    if (!dir) return null;
    try {
      return joinPath(dir.slice(0, -1), name);
    } catch {
      return null;
    }
  }

  async get(name: string): Promise<string | null> {
    if (name === '') return null;
    const path = await this.getFileName(name);
    if (!path) return null;
    const files = filesFacility.get();
    try {
      if (!(await files.exists(path))) return null;
      return await files.readText(path);
    } catch (e) {
      debugLog(`cache read failed: ${errorText(e)}`);
      return null;
    }
  }

  /** Like `get`, but nothing for an empty file. */
  async getData(name: string): Promise<string | null> {
    const text = await this.get(name);
    return text ? text : null;
  }

  async put(name: string, text: string): Promise<boolean> {
    if (name === '') return false;
    const path = await this.getFileName(name);
    if (!path) return false;
    try {
      await filesFacility.get().writeFile(path, text);
      return true;
    } catch (e) {
      debugLog(`cache write failed: ${errorText(e)}`);
      return false;
    }
  }

  putData(name: string, text: string): Promise<boolean> {
    return this.put(name, text);
  }

  async remove(name: string): Promise<void> {
    const path = await this.getFileName(name);
    if (path)
      await filesFacility
        .get()
        .deleteFile(path)
        .catch(() => undefined);
  }

  /** Reads a file's bytes (a font); null when it is missing or unreadable. */
  async getBytes(name: string): Promise<Uint8Array | null> {
    const path = await this.getFileName(name);
    if (!path) return null;
    try {
      return (await filesFacility.get().exists(path)) ? await filesFacility.get().readFile(path) : null;
    } catch {
      return null;
    }
  }
}
