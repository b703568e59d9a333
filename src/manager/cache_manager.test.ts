// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetrofitUtil } from '../api/retrofit_util';
import { CacheEntityModelReader, ThemeImageType } from '../entity/cache_entity_model';
import type { FakeFileStore } from '../platform/files/fake';
import { joinPath } from '../platform/files/index';
import { resetProcessState } from '../testing/fresh_process';
import { type RunningSandbox, startClient, startSandbox } from '../testing/transport_harness';
import { HiveUtil } from '../utils/hive_util';
import { Logger } from '../utils/logger';
import { LocalCacheManager, THEME_IMAGE_DIR, themeImageFileName } from './cache_manager';

/**
 * One sandbox server serves the whole file, while the client and its file store are renewed before
 * each test.
 */
let sandbox: RunningSandbox;
let files: FakeFileStore;
/**
 * Must match the folder that saveImage builds from the save folder and THEME_IMAGE_DIR, since the
 * tests compare full paths against it.
 */
const cacheDir = joinPath('/documents', 'downloads', THEME_IMAGE_DIR);
/**
 * A SHA-256 is 32 bytes, hence 64 hex digits. The extensions are the allow-list of
 * themeImageFileName, so a new one there has to be added here too.
 */
const hashed = /^[0-9a-f]{64}\.(png|jpg|jpeg|gif|webp)$/;

const entry = (type: number, name: string, value: string, path = '') =>
  CacheEntityModelReader.create({ type, name, value, path });

/**
 * A folder that was never created counts as empty, so a test can assert that no file is left
 * whether or not the folder exists.
 */
async function cachedFiles(): Promise<string[]> {
  if (!(await files.exists(cacheDir))) return [];
  return (await files.list(cacheDir)).map((f) => f.name);
}

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  files = (await startClient(sandbox.base)).files;
  // Drops the instance together with any `download` a test has replaced on it, so a stub cannot
  // reach the next test.
  resetProcessState('LocalCacheManager');
  // Both rows of the signed-header test request the same path and take the first match in the
  // journal. Without clearing, the second row would inspect the unsigned request of the first.
  sandbox.state.clearJournal();
  Logger.instance.enabled = true;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the theme images of a start', () => {
  it('are downloaded during the first start and shown from the next one', async () => {
    await LocalCacheManager.instance.init();
    // saveImage answers undefined after a fresh download, so this start stores an empty path
    // although the file is already there.
    expect(LocalCacheManager.instance.getCacheImage(ThemeImageType.splash)).toBe('');
    expect(await cachedFiles()).toHaveLength(2);

    // Only the instance goes; the files and the stored list remain, which is what a next start
    // finds. The second init then meets existing files and stores their paths.
    resetProcessState('LocalCacheManager');
    await LocalCacheManager.instance.init();
    const splash = LocalCacheManager.instance.getCacheImage(ThemeImageType.splash);
    expect(splash.startsWith(`${cacheDir}/`)).toBe(true);
    expect(splash.slice(cacheDir.length + 1)).toMatch(hashed);
    expect((await files.readFile(splash)).length).toBeGreaterThan(0);
    expect(LocalCacheManager.instance.getCacheImage(ThemeImageType.activityDialogBackground)).not.toBe('');
  });

  // The origins are functions because the table is built before beforeAll has started the sandbox.
  it.each([
    ['another host: without the signed headers', () => sandbox.otherOrigin, false],
    ["the API host: signed like the client's other requests", () => sandbox.base, true],
  ])("go through the transport's download from %s", async (_label, origin, signed) => {
    // The spy has no replacement, so the real download runs and its request reaches the journal.
    const viaTransport = vi.spyOn(RetrofitUtil, 'downloadFileWithProgress');
    const address = `${origin()}/__sandbox/files/sale.webp?size=64`;
    await LocalCacheManager.instance.saveImage(address, 'sale.webp');
    expect(viaTransport).toHaveBeenCalledTimes(1);
    const request = sandbox.state.journal.find((e) => e.path === '/__sandbox/files/sale.webp');
    expect(request).toBeDefined();
    for (const header of ['authorization', 'clientinfo', 'ts', 'accountid', 'x-verid']) {
      if (signed) expect(request?.headers).toHaveProperty(header);
      else expect(request?.headers).not.toHaveProperty(header);
    }
    // The first call left the file, so this one answers its path.
    const path = await LocalCacheManager.instance.saveImage(address, 'sale.webp');
    expect(path).toBe(joinPath(cacheDir, themeImageFileName(address)!));
    expect(path?.endsWith('.webp')).toBe(true);
  });

  // A successful first download also answers undefined, so the empty folder is the check that
  // tells a failure apart.
  it.each([
    ['an error status', 'status=404'],
    ['a broken transfer', 'size=5000&breakAt=100'],
    ['an empty body', 'size=0'],
  ])('leave no file after %s', async (_label, query) => {
    const address = `${sandbox.otherOrigin}/__sandbox/files/broken.png?${query}`;
    await expect(LocalCacheManager.instance.saveImage(address, 'broken.png')).resolves.toBeUndefined();
    expect(await cachedFiles()).toEqual([]);
  });

  it('store an empty list when the theme list cannot be loaded', async () => {
    // Stores an entry first, so that the null below shows the old list was replaced and not merely
    // absent. An empty stored list reads back as null.
    LocalCacheManager.instance.updateCache([entry(1, 'a', 'https://cdn.example/a.png', '/documents/x.png')]);
    sandbox.state.addFault('GET /app-api/theme/v1/get-theme-config', { drop: true });
    await LocalCacheManager.instance.init();
    expect(HiveUtil.getImageCache()).toBeNull();
  });
});

describe('image file names', () => {
  // The extension is taken from the last path segment only. In the last address everything after
  // the first "?" is query, so the segment is empty and the name ends in png, not jpg.
  it.each([
    ['https://cdn.example/../../../etc/passwd'],
    ['https://cdn.example/a/..%2F..%2Fescape.png'],
    ['https://cdn.example/img.png?name=../../x'],
    ['https://cdn.example/%00.png'],
    // Addresses whose Base64 holds "/" and whose name climbs.
    ['https://cdn.example/???>>>.jpg'],
  ])('stay one plain name inside the cache folder for %s', async (address) => {
    const targets: string[] = [];
    // The stub records the target and reports a failed download, so nothing is fetched or written.
    LocalCacheManager.instance.download = async (_a, target) => {
      targets.push(target);
      return null;
    };
    // The climbing name must have no effect, as the file is named after the address alone.
    await LocalCacheManager.instance.saveImage(address, '../../evil');
    expect(targets).toHaveLength(1);
    const target = targets[0]!;
    expect(target.startsWith(`${cacheDir}/`)).toBe(true);
    expect(target.slice(cacheDir.length + 1)).toMatch(hashed);
  });

  // The first two parse as URLs and fail the protocol check; the relative and the empty one make
  // the URL constructor throw. Both ways end in a null file name, before any download.
  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['/relative/path.png'], ['']])(
    'refuse %s without downloading',
    async (address) => {
      const download = vi.fn(async () => null);
      LocalCacheManager.instance.download = download;
      await expect(LocalCacheManager.instance.saveImage(address, 'x')).resolves.toBeUndefined();
      expect(download).not.toHaveBeenCalled();
    },
  );

  it('keep a known extension and fall back to png for others', () => {
    // The extension is lower-cased before the lookup, so "B.JPG" gives jpg.
    expect(themeImageFileName('https://cdn.example/a/B.JPG')).toMatch(/\.jpg$/);
    expect(themeImageFileName('https://cdn.example/a/b.svg')).toMatch(/\.png$/);
    expect(themeImageFileName('https://cdn.example/a/b')).toMatch(/\.png$/);
  });
});

describe('the stored list', () => {
  it('answers the first entry of a slot and changes only that one', () => {
    const m = LocalCacheManager.instance;
    m.saveServiceList([entry(3, 'a', 'https://x/a.png', '/p/a'), entry(3, 'b', 'https://x/b.png', '/p/b')]);
    expect(m.getCacheImage(3)).toBe('/p/a');
    // Slot 3 is held twice: "c" overwrites "a" in place and "b" stays. Slot 5 is not held, so "d"
    // is appended, giving the order c, b, d.
    m.updateCache([entry(3, 'c', 'https://x/c.png', '/p/c'), entry(5, 'd', 'https://x/d.png', '')]);
    expect(HiveUtil.getImageCache()?.map((t) => JSON.parse(t))).toEqual([
      { type: 3, name: 'c', value: 'https://x/c.png', path: '/p/c' },
      { type: 3, name: 'b', value: 'https://x/b.png', path: '/p/b' },
      { type: 5, name: 'd', value: 'https://x/d.png', path: '' },
    ]);
  });

  it('removes the first entry of a slot, and answers false without storing for an absent slot', () => {
    const m = LocalCacheManager.instance;
    m.saveServiceList([entry(4, 'a', 'https://x/a.png', '/p/a'), entry(6, 'b', 'https://x/b.png', '/p/b')]);
    // Set after the list is saved, so that write is not counted. It calls through, so the later
    // removal is really stored.
    const put = vi.spyOn(HiveUtil, 'setImageCache');
    expect(m.delCacheItemByType(5)).toBe(false);
    expect(put).not.toHaveBeenCalled();
    expect(m.delCacheItemByType(4)).toBe(true);
    expect(m.getCacheImage(4)).toBe('');
    expect(m.getCacheImage(6)).toBe('/p/b');
  });

  it('answers the empty text with no stored list, and skips a stored text that is not an entry', () => {
    const m = LocalCacheManager.instance;
    expect(m.getCacheImage(1)).toBe('');
    // The first text fails to parse. The second parses, but its type is the text "1" and must not
    // answer for slot 1. The valid entry behind them must still be found.
    HiveUtil.setImageCache([
      '{not json',
      JSON.stringify({ type: '1' }),
      JSON.stringify(entry(1, 'a', 'u', '/p/a')),
    ]);
    expect(m.getCacheImage(1)).toBe('/p/a');
  });
});
