// Books were once kept under a 32-bit hash of the novel's id, which two novels can share. Moving a
// book to its own id takes its history record (with the reading position) and its chapter files;
// a record whose name is not the book's belongs to the other novel of the hash and stays.
import { filesFacility, joinPath } from '../../platform/files/index';
import { debugLog, errorText } from '../../utils/logger';
import { CacheUtil, safeSegment } from '../utils/cache_util';
import { BoxNames, putBook, readBook, readerBox } from './reader_boxes';

export async function migrateBookId(oldId: number, newId: number, name: string): Promise<void> {
  if (oldId === newId) return;
  const box = readerBox(BoxNames.historyItem);
  const oldKey = String(oldId);
  if (!box?.containsKey(oldKey)) return;
  const old = readBook(box, oldKey);
  if (!old || (old.name ?? '') !== name) return;
  const newKey = String(newId);
  // A record already under the book's own id is newer than the hashed one.
  if (!box.containsKey(newKey)) {
    old.id = newId;
    putBook(box, newKey, old);
  }
  // Files go before the old record does, so a kill in between leaves the move to be done again.
  try {
    await moveFolder(oldId, newId);
  } catch (e) {
    debugLog(`moving the chapter files of book ${newId} failed: ${errorText(e)}`);
    return;
  }
  box.delete(oldKey);
  await box.flush();
}

async function moveFolder(oldId: number, newId: number): Promise<void> {
  const from = await new CacheUtil(`cache/${safeSegment(String(oldId))}`).cacheDir();
  const to = await new CacheUtil(`cache/${safeSegment(String(newId))}`).cacheDir();
  if (!from || !to) return;
  const files = filesFacility.get();
  const dir = from.slice(0, -1);
  if (!(await files.isDirectory(dir))) return;
  for (const entry of await files.list(dir)) {
    if (entry.isDirectory) continue;
    const target = joinPath(to.slice(0, -1), entry.name);
    if (!(await files.exists(target))) await files.rename(entry.path, target);
  }
  await files.deleteDir(dir);
}
