// The reader store's second start, at the first novel opened in a run: the older preference data
// moved into the reader's boxes, the remaining boxes opened and a custom font registered.
import { preferencesFacility } from '../platform/preferences/index';
import { type Box, storageFacility } from '../platform/storage/index';
import { textMeasureFacility } from '../platform/text_measure/index';
import { debugLog, errorText } from '../utils/logger';
import { BoxNames, putBook, setReaderBox } from './database/reader_boxes';
import { SearchItem } from './database/search_item';
import { OrvaneTheme } from './orv_theme';
import { CacheUtil } from './utils/cache_util';

let started: Promise<boolean> | null = null;

/** `existed` is null when the disk could not say: then nothing is moved, and the old lists stay
 * for a run that can read the disk. */
async function openWithHistory(name: string): Promise<{ box: Box; existed: boolean | null }> {
  const store = storageFacility.get();
  let existed: boolean | null = null;
  try {
    existed = (await store.boxInfo(name)) !== null;
  } catch (e) {
    debugLog(`reader box ${name}: the disk cannot be read: ${errorText(e)}`);
  }
  const box = await store.openBox(name);
  setReaderBox(name, box);
  return { box, existed };
}

/** Moves the books of a preference list into a box; only that list is removed afterwards. */
function moveBooks(prefKey: string, box: Box): void {
  const prefs = preferencesFacility.get();
  const list = prefs.getStringList(prefKey);
  if (list === null) return;
  for (const element of list) {
    try {
      const book = SearchItem.fromJson(JSON.parse(element));
      putBook(box, book.id === undefined ? 'null' : String(book.id), book);
    } catch (e) {
      debugLog(`an old ${prefKey} entry is unreadable and was left out: ${errorText(e)}`);
    }
  }
  prefs.remove(prefKey);
}

export class Global {
  /** Runs once per process; later novel opens find everything in place. */
  static init(): Promise<boolean> {
    started ??= Global.run();
    return started;
  }

  private static async run(): Promise<boolean> {
    await Global.initSearchItem();
    await Global.initHistoryItem();
    await Global.initSearchHistory();
    const store = storageFacility.get();
    for (const name of [BoxNames.profile, BoxNames.textConfig, BoxNames.favoriteListTag]) {
      setReaderBox(name, await store.openBox(name));
    }
    await Global.initFont();
    return true;
  }

  static async initSearchItem(): Promise<void> {
    const { box, existed } = await openWithHistory(BoxNames.searchItem);
    if (existed === false) moveBooks(BoxNames.searchItem, box);
  }

  static async initHistoryItem(): Promise<void> {
    const { box, existed } = await openWithHistory(BoxNames.historyItem);
    if (existed) moveBooks(BoxNames.historyItem, box);
  }

  static async initSearchHistory(): Promise<void> {
    const { box, existed } = await openWithHistory(BoxNames.searchHistory);
    if (existed !== true) return;
    const prefs = preferencesFacility.get();
    const list = prefs.getStringList(BoxNames.searchHistory);
    if (list === null) return;
    let next = box.length;
    for (const term of list) {
      while (box.containsKey(String(next))) next++;
      box.put(String(next++), term);
    }
    // Only the keys this store moved go: the application's other preferences stay.
    prefs.remove(BoxNames.searchHistory);
  }

  /** Registers the profile's custom font, read from the reader's private font folder by name. */
  static async initFont(): Promise<void> {
    try {
      const family = OrvaneTheme.instance.fontFamily;
      if (!family.includes('.')) return;
      const base = family.slice(Math.max(family.lastIndexOf('/'), family.lastIndexOf('\\')) + 1);
      const bytes = await new CacheUtil('font').getBytes(base);
      if (bytes) await textMeasureFacility.get().registerFont(family, bytes);
    } catch {
      // A font that cannot be read or registered leaves the platform's default face.
    }
  }

  /** For tests: a fresh process. */
  static reset(): void {
    started = null;
  }
}
