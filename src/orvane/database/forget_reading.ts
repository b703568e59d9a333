// What the reader keeps of the account that reads: the books with their places, the reading
// history, the search terms and the shelf's tags, and the chapter texts cached on the device
// (paid chapters among them). The settings of the reader (font, size, theme) belong to the device.
import { filesFacility, joinPath } from '../../platform/files/index';
import { preferencesFacility } from '../../platform/preferences/index';
import { storageFacility } from '../../platform/storage/index';
import { debugLog, errorText } from '../../utils/logger';
import { CacheUtil, ORVANE_DIR } from '../utils/cache_util';
import { BoxNames, readerBox } from './reader_boxes';

/** The reader's boxes that hold what one account read. */
export const ACCOUNT_READER_BOXES = [
  BoxNames.searchItem,
  BoxNames.historyItem,
  BoxNames.searchHistory,
  BoxNames.favoriteListTag,
] as const;

/** The folders below the reader's folder that hold cached chapter texts. */
const CHAPTER_CACHE_FOLDERS = ['cache', 'backup'];

async function forgetBox(name: string): Promise<void> {
  const open = readerBox(name);
  if (open) {
    // The reader may hold the open box; it stays usable, only empty.
    open.clear();
    await open.flush();
    return;
  }
  const store = storageFacility.get();
  if (store.folder !== ORVANE_DIR) {
    debugLog(`reader box ${name} left: the box store is not in the reader's folder`);
    return;
  }
  if ((await store.boxInfo(name)) !== null) await store.deleteBox(name);
}

async function forgetChapterFiles(): Promise<void> {
  const files = filesFacility.get();
  const base = await CacheUtil.getCacheBasePath(false);
  for (const sub of CHAPTER_CACHE_FOLDERS) {
    const dir = joinPath(base, ORVANE_DIR, sub);
    if (await files.exists(dir)) await files.deleteDir(dir);
  }
}

/**
 * Removes every trace of the reading of the account that signs out or is deleted. Each part is
 * tried even when another fails; answers false when something could not be removed (logged).
 */
export async function forgetReading(): Promise<boolean> {
  let complete = true;
  const attempt = async (what: string, run: () => Promise<void> | void) => {
    try {
      await run();
    } catch (e) {
      complete = false;
      debugLog(`reader: ${what} could not be removed: ${errorText(e)}`);
    }
  };
  for (const name of ACCOUNT_READER_BOXES) await attempt(`box ${name}`, () => forgetBox(name));
  // Lists of the older preference form, moved into the boxes at the first novel opened.
  await attempt('older reading lists', () => {
    const prefs = preferencesFacility.get();
    for (const name of ACCOUNT_READER_BOXES) prefs.remove(name);
  });
  await attempt('cached chapters', forgetChapterFiles);
  return complete;
}
