/*
 * Runs migrateBookId against fake platform storage, with a history record and a chapter file
 * planted under a hashed id. The first case follows a matching book to its new id and then opens
 * it through ContentProvider, to show that the reader looks in the same folder. The second covers
 * the two ways a move is held back: a name that differs, and a record already present under the
 * new id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import { Global } from '../global';
import { ContentProvider } from '../model/content_provider';
import { type OrvChapterCallback, OrvChapterControl } from '../model/orv_chapter_config';
import { Orvane } from '../orvane';
import { CacheUtil } from '../utils/cache_util';
import { migrateBookId } from './book_id_migration';
import { BoxNames, putBook, readBook, readerBox, resetReaderBoxes } from './reader_boxes';
import { SearchItem } from './search_item';

// 40189 and 797186 hash to the same 32-bit value under the old scheme.
const HASH = 270439499;

beforeEach(async () => {
  installFakePlatform();
  resetReaderBoxes();
  // Global.init remembers its first run for the whole process; the reset lets a later start open
  // boxes again on the new fakes.
  Global.reset();
  await Orvane.initStore();
  await Orvane.instance.init();
});

/**
 * Plants both halves of a kept book: the record at chapter index 3 and the matching file 3.txt in
 * the folder named after the hash.
 */
async function keepUnderHash(name: string, chapterFile: string) {
  const book = new SearchItem({ id: HASH, name, durChapterIndex: 3, durContentIndex: 43_210_000 });
  putBook(readerBox(BoxNames.historyItem)!, String(HASH), book);
  await new CacheUtil(`cache/${HASH}`).put('3.txt', chapterFile);
}

describe('moving a book off the hashed id', () => {
  it('moves the history record with its place and the chapter files to the novel id', async () => {
    await keepUnderHash('灯塔守夜人', 'first\nsecond');
    await migrateBookId(HASH, 40189, '灯塔守夜人');
    const box = readerBox(BoxNames.historyItem)!;
    expect(box.containsKey(String(HASH))).toBe(false);
    const moved = readBook(box, '40189')!;
    expect([moved.id, moved.durChapterIndex, moved.durContentIndex]).toEqual([40189, 3, 43_210_000]);
    expect(await new CacheUtil('cache/40189').get('3.txt')).toBe('first\nsecond');
    // The old folder is deleted once its files are renamed, so the lookup there gives null.
    expect(await new CacheUtil(`cache/${HASH}`).get('3.txt')).toBeNull();
    // the reader then finds the chapter under the book's own folder
    const book = new SearchItem({ id: 40189, chapters: [] });
    const provider = new ContentProvider(book, {} as OrvChapterCallback, new OrvChapterControl());
    await provider.whenReady();
    expect(await provider.fileCache.getData('3.txt')).toBe('first\nsecond');
  });

  it('leaves what the other novel of the same hash kept, and keeps a record already under the id', async () => {
    await keepUnderHash('Another book', 'theirs');
    // The stored name is not "Mine", so the migration returns before it touches either the record
    // or the files.
    await migrateBookId(HASH, 797186, 'Mine');
    const box = readerBox(BoxNames.historyItem)!;
    expect(readBook(box, String(HASH))?.name).toBe('Another book');
    expect(box.containsKey('797186')).toBe(false);
    expect(await new CacheUtil(`cache/${HASH}`).get('3.txt')).toBe('theirs');

    // Now the name matches but the new key is taken. Index 7 must survive over the hashed record's
    // 3, and the hashed record is still removed.
    putBook(box, '797186', new SearchItem({ id: 797186, name: 'Another book', durChapterIndex: 7 }));
    await migrateBookId(HASH, 797186, 'Another book');
    expect(readBook(box, '797186')?.durChapterIndex).toBe(7);
    expect(box.containsKey(String(HASH))).toBe(false);
  });
});
