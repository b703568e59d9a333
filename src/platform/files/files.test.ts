/*
 * Runs the path helpers against good and bad names, then puts BrowserFileStore and FakeFileStore
 * through one shared list of cases, which keeps the fake from drifting away from the browser
 * store. A last group harms entries directly in IndexedDB, then expects a newly made store to cope
 * with the damage when reading and to write over it. Browser databases are told apart by a counter
 * that both groups raise.
 */
import { type IDBPDatabase, openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { BrowserFileStore } from './browser';
import { FakeFileStore } from './fake';
import { FileError, type FileStore, joinPath, normalizePath } from './index';

/**
 * Raised before each use, so no two tests here open the same database; a reused name would show
 * one test the files another left behind.
 */
let n = 0;
const bytes = (...b: number[]) => new Uint8Array(b);

describe('app paths', () => {
  // Dot segments are refused, not resolved, even where the result would stay in view. "/" passes
  // the leading-slash check and fails later, because no folder name remains after splitting.
  it.each([
    '/documents/../etc/passwd',
    '/documents/a/../../x',
    '/temp/./x',
    '/etc/passwd',
    'documents/x',
    '',
    '/',
    '/documents\\..\\x',
    '/support/a\0b',
  ])('refuses %j', (path) => {
    expect(() => normalizePath(path)).toThrow(FileError);
  });

  it('tidies doubled and trailing slashes', () => {
    expect(normalizePath('/documents//a/b/')).toBe('/documents/a/b');
  });

  // normalizePath alone would accept "a/b" as two good segments, so joinPath has to check each
  // name before joining.
  it.each(['..', '.', 'a/b', '', 'a\\b'])('refuses the file name %j when joining', (name) => {
    expect(() => joinPath('/documents/downloads', name)).toThrow(FileError);
  });
});

// Rows hold a factory, not a store: each test calls it and starts without files, whatever ran
// before.
describe.each<[string, () => FileStore]>([
  ['browser (IndexedDB)', () => new BrowserFileStore(`files_test_${++n}`)],
  ['fake', () => new FakeFileStore()],
])('file store: %s', (_, make) => {
  it('writes, reads, lists, sizes and deletes files, making their folders', async () => {
    const fs = make();
    await fs.writeFile('/documents/downloads/a.txt', 'héllo');
    await fs.writeFile('/documents/downloads/b.bin', bytes(1, 2, 3));
    expect(await fs.readText('/documents/downloads/a.txt')).toBe('héllo');
    expect(await fs.readFile('/documents/downloads/b.bin')).toEqual(bytes(1, 2, 3));
    // Size counts UTF-8 bytes, not characters: the five letters take 6 bytes because "é" needs
    // two.
    expect(await fs.size('/documents/downloads/a.txt')).toBe(6);
    expect(await fs.isDirectory('/documents/downloads')).toBe(true);
    expect((await fs.list('/documents/downloads')).map((e) => e.name)).toEqual(['a.txt', 'b.bin']);
    await fs.deleteFile('/documents/downloads/a.txt');
    // The repeated delete must resolve too, since a missing file is no error.
    await fs.deleteFile('/documents/downloads/a.txt');
    expect(await fs.exists('/documents/downloads/a.txt')).toBe(false);
    await expect(fs.readFile('/documents/downloads/a.txt')).rejects.toMatchObject({ code: 'not_found' });
  });

  it('reads back a file of several chunks in order', async () => {
    const fs = make();
    // 2.5 MiB is 2,621,440 bytes. The pattern repeats every 251 bytes, an odd prime, so pieces
    // with a power-of-two length cannot trade places unnoticed.
    const big = new Uint8Array(2.5 * 1024 * 1024).map((_, i) => i % 251);
    await fs.writeFile('/temp/big', big);
    const back = await fs.readFile('/temp/big');
    // Needed beside the next check, which walks only the bytes read back and would pass on a file
    // cut short.
    expect(back.length).toBe(big.length);
    expect(back.every((v, i) => v === big[i])).toBe(true);
  });

  it('refuses paths that climb out of the app folders', async () => {
    const fs = make();
    await expect(fs.writeFile('/documents/../x', 'x')).rejects.toMatchObject({ code: 'bad_path' });
    await expect(fs.readFile('/etc/passwd')).rejects.toMatchObject({ code: 'bad_path' });
    // The source does not exist either, so this also fixes that a bad target is reported ahead of
    // a missing source.
    await expect(fs.rename('/temp/a', '/documents/../../a')).rejects.toMatchObject({ code: 'bad_path' });
  });

  it('streams a download into a temporary file and renames it over the target', async () => {
    const fs = make();
    await fs.writeFile('/documents/img/cover.png', bytes(9));
    const tmp = '/documents/img/cover.png.tmp';
    const w = await fs.openWriter(tmp);
    await w.write(bytes(1, 2));
    await w.write(bytes(3));
    await w.close();
    expect(w.size).toBe(3);
    // Until the rename, readers of the target still get the old picture.
    expect(await fs.readFile('/documents/img/cover.png')).toEqual(bytes(9));
    await fs.rename(tmp, '/documents/img/cover.png');
    expect(await fs.readFile('/documents/img/cover.png')).toEqual(bytes(1, 2, 3));
    expect(await fs.exists(tmp)).toBe(false);
  });

  it('keeps what a writer wrote before it stopped, and appends to it', async () => {
    const fs = make();
    const first = await fs.openWriter('/temp/part');
    await first.write(bytes(1, 2));
    // The first writer is left open on purpose: its bytes must count without a close, so appending
    // starts at size 2.
    const more = await fs.openWriter('/temp/part', { append: true });
    expect(more.size).toBe(2);
    await more.write(bytes(3));
    expect(await fs.readFile('/temp/part')).toEqual(bytes(1, 2, 3));
    const fresh = await fs.openWriter('/temp/part');
    // Opening without append empties the file at once, before anything is written.
    expect(await fs.size('/temp/part')).toBe(0);
    await fresh.close();
  });

  it('fails a writer whose file was deleted under it', async () => {
    const fs = make();
    const w = await fs.openWriter('/temp/x');
    await fs.deleteFile('/temp/x');
    // A late write must not bring the deleted file back.
    await expect(w.write(bytes(1))).rejects.toMatchObject({ code: 'not_found' });
    expect(await fs.exists('/temp/x')).toBe(false);
  });

  it('leaves nothing changed when a step fails half way', async () => {
    const fs = make();
    await fs.writeFile('/support/a', 'file');
    // "/support/a" is a file, so it cannot hold folder "b"; the failed write must not leave that
    // folder behind.
    await expect(fs.writeFile('/support/a/b/c', 'x')).rejects.toMatchObject({ code: 'not_directory' });
    expect(await fs.readText('/support/a')).toBe('file');
    expect(await fs.exists('/support/a/b')).toBe(false);
  });

  it('removes a folder with everything under it', async () => {
    const fs = make();
    await fs.writeFile('/documents/vuld/book/1.txt', 'one');
    // Shares its first letters with the deleted folder, so matching on the bare prefix without a
    // slash would remove it too.
    await fs.writeFile('/documents/vuld2/keep.txt', 'keep');
    await fs.deleteDir('/documents/vuld');
    expect(await fs.exists('/documents/vuld/book/1.txt')).toBe(false);
    expect(await fs.exists('/documents/vuld')).toBe(false);
    expect(await fs.readText('/documents/vuld2/keep.txt')).toBe('keep');
  });
});

describe('file store with damaged entries on disk', () => {
  const FILE = '/support/novel_chapters/2004_1/chapter.txt';

  // Needs a database the store has already created: opening without a version takes the existing
  // one, but would make an empty database if there were none.
  async function damage(dbName: string, write: (db: IDBPDatabase) => Promise<void>): Promise<void> {
    const db = await openDB(dbName);
    try {
      await write(db);
    } finally {
      db.close();
    }
  }

  // [damage, what the file reads as afterwards: its old text, or null for no file]
  it.each<[string, (db: IDBPDatabase) => Promise<unknown>, string | null]>([
    [
      'the file entry with numbers for texts',
      (db) => db.put('nodes', { path: FILE, parent: 7, kind: 42, size: '3', content: 1, chunks: -1 }),
      null,
    ],
    [
      'the file entry without its content id',
      (db) =>
        db.put('nodes', { path: FILE, parent: '/support/novel_chapters/2004_1', kind: 'file', size: 3 }),
      null,
    ],
    [
      'a part of the content lost',
      async (db) => {
        const tx = db.transaction('chunks', 'readwrite');
        // Array keys compare element by element and strings sort before arrays, so the upper bound
        // lies above any key that begins with a string.
        await tx.store.delete(IDBKeyRange.bound([''], [[]]));
        // Waits for the commit, so the loss is on disk before the connection closes.
        await tx.done;
      },
      null,
    ],
    [
      'the folder entry of an unknown kind',
      (db) => db.put('nodes', { path: '/support/novel_chapters/2004_1', kind: 'folder' }),
      'old text',
    ],
  ])('after %s, a write of the file replaces it', async (_, harm, reads) => {
    const dbName = `files_damage_${++n}`;
    const fs = new BrowserFileStore(dbName);
    await fs.writeFile(FILE, 'old text');
    await damage(dbName, async (db) => void (await harm(db)));

    // A second instance has to read the harmed database itself; the first might answer from
    // memory.
    const fresh = new BrowserFileStore(dbName);
    if (reads === null) await expect(fresh.readText(FILE)).rejects.toMatchObject({ code: 'not_found' });
    else expect(await fresh.readText(FILE)).toBe(reads);
    await fresh.writeFile(FILE, 'new text');
    expect(await fresh.readText(FILE)).toBe('new text');
    // Exactly one entry may remain, and the folder must be listable even in the row that harmed
    // the folder's own entry.
    expect(await fresh.list('/support/novel_chapters/2004_1')).toEqual([
      expect.objectContaining({ name: 'chapter.txt', size: 8 }),
    ]);
  });
});
