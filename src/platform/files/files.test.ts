import { describe, expect, it } from 'vitest';
import { BrowserFileStore } from './browser';
import { FakeFileStore } from './fake';
import { FileError, type FileStore, joinPath, normalizePath } from './index';

let n = 0;
const bytes = (...b: number[]) => new Uint8Array(b);

describe('app paths', () => {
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

  it.each(['..', '.', 'a/b', '', 'a\\b'])('refuses the file name %j when joining', (name) => {
    expect(() => joinPath('/documents/downloads', name)).toThrow(FileError);
  });
});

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
    expect(await fs.size('/documents/downloads/a.txt')).toBe(6);
    expect(await fs.isDirectory('/documents/downloads')).toBe(true);
    expect((await fs.list('/documents/downloads')).map((e) => e.name)).toEqual(['a.txt', 'b.bin']);
    await fs.deleteFile('/documents/downloads/a.txt');
    await fs.deleteFile('/documents/downloads/a.txt');
    expect(await fs.exists('/documents/downloads/a.txt')).toBe(false);
    await expect(fs.readFile('/documents/downloads/a.txt')).rejects.toMatchObject({ code: 'not_found' });
  });

  it('reads back a file of several chunks in order', async () => {
    const fs = make();
    const big = new Uint8Array(2.5 * 1024 * 1024).map((_, i) => i % 251);
    await fs.writeFile('/temp/big', big);
    const back = await fs.readFile('/temp/big');
    expect(back.length).toBe(big.length);
    expect(back.every((v, i) => v === big[i])).toBe(true);
  });

  it('refuses paths that climb out of the app folders', async () => {
    const fs = make();
    await expect(fs.writeFile('/documents/../x', 'x')).rejects.toMatchObject({ code: 'bad_path' });
    await expect(fs.readFile('/etc/passwd')).rejects.toMatchObject({ code: 'bad_path' });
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
    expect(await fs.readFile('/documents/img/cover.png')).toEqual(bytes(9));
    await fs.rename(tmp, '/documents/img/cover.png');
    expect(await fs.readFile('/documents/img/cover.png')).toEqual(bytes(1, 2, 3));
    expect(await fs.exists(tmp)).toBe(false);
  });

  it('keeps what a writer wrote before it stopped, and appends to it', async () => {
    const fs = make();
    const first = await fs.openWriter('/temp/part');
    await first.write(bytes(1, 2));
    const more = await fs.openWriter('/temp/part', { append: true });
    expect(more.size).toBe(2);
    await more.write(bytes(3));
    expect(await fs.readFile('/temp/part')).toEqual(bytes(1, 2, 3));
    const fresh = await fs.openWriter('/temp/part');
    expect(await fs.size('/temp/part')).toBe(0);
    await fresh.close();
  });

  it('fails a writer whose file was deleted under it', async () => {
    const fs = make();
    const w = await fs.openWriter('/temp/x');
    await fs.deleteFile('/temp/x');
    await expect(w.write(bytes(1))).rejects.toMatchObject({ code: 'not_found' });
    expect(await fs.exists('/temp/x')).toBe(false);
  });

  it('leaves nothing changed when a step fails half way', async () => {
    const fs = make();
    await fs.writeFile('/support/a', 'file');
    await expect(fs.writeFile('/support/a/b/c', 'x')).rejects.toMatchObject({ code: 'not_directory' });
    expect(await fs.readText('/support/a')).toBe('file');
    expect(await fs.exists('/support/a/b')).toBe(false);
  });

  it('removes a folder with everything under it', async () => {
    const fs = make();
    await fs.writeFile('/documents/vuld/book/1.txt', 'one');
    await fs.writeFile('/documents/vuld2/keep.txt', 'keep');
    await fs.deleteDir('/documents/vuld');
    expect(await fs.exists('/documents/vuld/book/1.txt')).toBe(false);
    expect(await fs.exists('/documents/vuld')).toBe(false);
    expect(await fs.readText('/documents/vuld2/keep.txt')).toBe('keep');
  });
});
