// @vitest-environment node
// The video file cache against the sandbox: whole files, no credentials, nothing left of a failure.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileStore } from '../platform/files/fake';
import { type FileWriter, filesFacility } from '../platform/files/index';
import { type RunningSandbox, startSandbox } from '../testing/transport_harness';
import { FileVideoCache } from './video_file_cache';

let sandbox: RunningSandbox;
/**
 * The fixed file name is the one scriptFault names. The random query makes each address a separate
 * cache entry, since pathOf hashes the whole address, and lets a test find its own requests in the
 * journal that the tests share.
 */
const clip = () =>
  `${sandbox.base}/sandbox-media/video/pager_fault.mp4?case=${Math.random().toString(36).slice(2)}`;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});

async function scriptFault(fault: object) {
  await fetch(`${sandbox.base}/__sandbox/media-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'pager_fault.mp4', fault }),
  });
}

/** Every file left on the fake disk. */
const leftovers = (files: FakeFileStore) => files.paths().filter((p) => /\.(mp4|tmp)$/.test(p));

let files: FakeFileStore;
let cache: FileVideoCache;
beforeEach(async () => {
  await fetch(`${sandbox.base}/__sandbox/media-faults`, { method: 'DELETE' });
  files = new FakeFileStore();
  // Downloads write through the platform's files facility.
  filesFacility.install(files);
  // The cache reads sizes through this argument while the default downloader writes through the
  // installed facility, so both must be the same store, or a finished download would not be found.
  cache = new FileVideoCache(() => files);
});

describe('FileVideoCache', () => {
  it('downloads a whole clip once, without credentials, and finds and removes it by its address', async () => {
    const url = clip();
    // The first call puts its promise in the in-flight map before it returns, so the second call
    // gets that same promise and no second request goes out.
    const [a, b] = await Promise.all([cache.download(url), cache.download(url)]);
    expect(a).toEqual(b);
    expect(a.size).toBe(17669);
    const requests = sandbox.state.journal.filter((e) => e.url.endsWith(new URL(url).search));
    expect(requests).toHaveLength(1);
    expect(Object.keys(requests[0]!.headers)).not.toContain('authorization');
    expect(Object.keys(requests[0]!.headers)).not.toContain('clientinfo');
    // A fresh cache over the same disk finds the file by the address alone.
    expect(await new FileVideoCache(() => files).lookup(url)).toEqual(a);
    await cache.remove(url);
    expect(await cache.lookup(url)).toBeNull();
    expect(leftovers(files)).toEqual([]);
  });

  it.each([
    ['a refused download', { httpStatus: 503 }],
    ['a download that breaks mid-body', { stallAfterBytes: 4000, stallMs: 50 }],
  ])('leaves nothing behind after %s', async (_label, fault) => {
    await scriptFault(fault);
    const url = clip();
    // This message is thrown only for a null reply, so both faults have to reach the cache as null
    // and not as an exception from the downloader.
    await expect(cache.download(url)).rejects.toThrow('the video download failed');
    expect(await cache.lookup(url)).toBeNull();
    expect(leftovers(files)).toEqual([]);
  });

  it('leaves nothing behind when the storage is full, and refuses an address that is no video', async () => {
    const full = new FakeFileStore();
    const open = full.openWriter.bind(full);
    // Only write fails. Opening and closing still reach the fake disk, so whatever opening created
    // has to be cleaned up after the error.
    full.openWriter = async (path, options) => {
      const writer = await open(path, options);
      return {
        path,
        get size() {
          return writer.size;
        },
        write: async () => {
          throw new Error('QuotaExceededError');
        },
        close: () => writer.close(),
      } satisfies FileWriter;
    };
    filesFacility.install(full);
    const onFull = new FileVideoCache(() => full);
    await expect(onFull.download(clip())).rejects.toThrow();
    expect(leftovers(full)).toEqual([]);
    // The protocol check refuses this before a path is worked out, so it does not matter that the
    // facility now holds another store than this cache.
    await expect(cache.download('file:///etc/passwd')).rejects.toThrow('not a video address');
    expect(await cache.lookup('')).toBeNull();
  });
});

describe('FileVideoCache size cap', () => {
  it('lets the least recently used files go past its cap, earlier runs first, never the current video', async () => {
    const disk = new FakeFileStore();
    filesFacility.install(disk);
    // A file an earlier run left, and the half of a download it never finished.
    const dir = '/support/video_cache';
    const earlier = [`${dir}/${'e'.repeat(40)}.mp4`, `${dir}/${'f'.repeat(40)}.mp4.tmp`];
    for (const path of earlier) await disk.writeFile(path, new Uint8Array(4));
    // Room for three files of 4 bytes.
    const capped = new FileVideoCache(
      () => disk,
      async (_address, target) => {
        // Any reply other than null counts as success, so for the cap only these 4 bytes matter.
        await disk.writeFile(target, new Uint8Array(4));
        return { status: 200, headers: {} };
      },
      12,
    );
    const at = (name: string) => `https://media.example/${name}.mp4`;
    await capped.download(at('a'));
    // The finished download is already known, so its path becomes current at once, before a later
    // eviction pass can pick it.
    capped.markCurrent(at('a'));
    // The two old files and a fill the 12 bytes. Each further file brings the total to 16, so one
    // must go: b pushes out the first old file, c the second, and d pushes out b, because a is
    // skipped as current. That leaves a, c and d.
    for (const name of ['b', 'c', 'd']) await capped.download(at(name));
    // A download resolves without waiting for its eviction pass, so the pass gets a turn to finish
    // before the folder is listed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // a is the least recently used by now, but it plays.
    const left = (await disk.list(dir)).map((f) => f.path);
    expect(left.sort()).toEqual((await Promise.all(['a', 'c', 'd'].map((n) => capped.pathOf(at(n))))).sort());
    // Eviction must also drop the remembered entry, or lookup would answer from memory with a file
    // that is gone.
    expect(await capped.lookup(at('b'))).toBeNull();
  });
});
