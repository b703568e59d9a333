// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testFileBytes } from '../../sandbox/files_routes';
import type { FakeFileStore } from '../platform/files/fake';
import { logDeviceIn, type RunningSandbox, startClient, startSandbox } from '../testing/transport_harness';
import { Logger } from '../utils/logger';
import { RetrofitUtil } from './retrofit_util';

let sandbox: RunningSandbox;
/**
 * The file store of the client started for the current test; `beforeEach` replaces it.
 */
let files: FakeFileStore;
const target = '/documents/books/1/chapter-7.txt';

// One server serves all the tests here; what they read back from it is the journal, which is
// cleared before each test.
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  files = (await startClient(sandbox.base)).files;
  await logDeviceIn();
  // Comes after the login so that the login's own requests are not in the journal. The tests below
  // count entries and read them by position.
  sandbox.state.clearJournal();
  Logger.instance.enabled = true;
  // Emptied so that a failure line found by a test was logged during that test.
  Logger.instance.lines.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The query steers the reply: its size, whether a length is announced, where it breaks off, how it
 * is chunked and which status it has. The default base is read at each call, after `beforeAll` has
 * set the sandbox.
 */
const fileUrl = (query: string, base = sandbox.base) => `${base}/__sandbox/files/chapter.txt?${query}`;
const leftovers = () => files.paths().filter((p) => p.endsWith('.tmp'));

describe('downloads', () => {
  it.each([
    ['with a length', 'size=5000'],
    ['without a length', 'size=5000&length=0'],
  ])('a download %s leaves the whole file at the target and no temporary file', async (_name, query) => {
    for (const download of [RetrofitUtil.downloadFile, RetrofitUtil.downloadFileWithProgress]) {
      // Removed before each round, so the second function cannot pass on the file the first one
      // left.
      await files.deleteFile(target);
      const reply = await download(fileUrl(query), target);
      expect(reply?.status).toBe(200);
      expect(await files.readFile(target)).toEqual(testFileBytes(5000));
      expect(leftovers()).toEqual([]);
    }
  });

  // An empty body counts as a failure like a broken transfer. The row without a length matters
  // because there is no announced size to compare the received bytes with.
  it.each([
    ['an empty body', 'size=0'],
    ['a transfer broken half-way (with a length)', 'size=8000&breakAt=3000'],
    ['a transfer broken half-way (without a length)', 'size=8000&breakAt=3000&length=0'],
    ['HTTP 404', 'status=404'],
  ])('%s gives none and leaves neither target nor temporary file', async (_name, query) => {
    expect(await RetrofitUtil.downloadFileWithProgress(fileUrl(query), target)).toBeNull();
    expect(await RetrofitUtil.downloadFile(fileUrl(query), target)).toBeNull();
    expect(await files.exists(target)).toBe(false);
    expect(leftovers()).toEqual([]);
    expect(Logger.instance.lines.some((l) => l.startsWith('下载失败 '))).toBe(true);
  });

  it('a failed download keeps the file that was there before', async () => {
    await files.writeFile(target, 'old text');
    expect(await RetrofitUtil.downloadFile(fileUrl('size=8000&breakAt=100'), target)).toBeNull();
    expect(await files.readText(target)).toBe('old text');
  });

  // The first download has 12 chunks and the second 6. Run side by side, the shorter one would end
  // first and the 6000-byte file would stay, so 3000 bytes at the end shows that the second
  // waited.
  it('two downloads to one target do not interleave', async () => {
    const [a, b] = await Promise.all([
      RetrofitUtil.downloadFile(fileUrl('size=6000&chunk=500&chunkMs=5'), target),
      RetrofitUtil.downloadFile(fileUrl('size=3000&chunk=500&chunkMs=5'), target),
    ]);
    expect([a?.status, b?.status]).toEqual([200, 200]);
    // They ran one after the other: the second one's file is the one that stays, whole.
    expect(await files.readFile(target)).toEqual(testFileBytes(3000));
    expect(leftovers()).toEqual([]);
  });

  it('a long download keeps going while its chunks arrive within the receive time-out', async () => {
    const chunks: number[] = [];
    // Goes straight to the client to set a short time-out and watch the chunks. Ten chunks 60 ms
    // apart take over 500 ms in all, twice the 250 ms limit, yet no single gap exceeds it.
    const reply = await RetrofitUtil.client.request({
      url: fileUrl('size=2000&chunk=200&chunkMs=60'),
      extras: { isDownLoad: true },
      receiveTimeout: 250,
      onChunk: (c) => {
        chunks.push(c.length);
      },
    });
    expect(reply.status).toBe(200);
    expect(chunks.reduce((a, b) => a + b, 0)).toBe(2000);
    // Here each gap is 400 ms, longer than the 250 ms allowed, so the request ends while waiting
    // for a chunk.
    await expect(
      RetrofitUtil.client.request({
        url: fileUrl('size=2000&chunk=200&chunkMs=400'),
        extras: { isDownLoad: true },
        receiveTimeout: 250,
        onChunk: () => {},
      }),
    ).rejects.toMatchObject({ code: 'ETIMEDOUT' });
  });

  it('signs downloads from the API host and sends no credentials to any other host', async () => {
    await RetrofitUtil.downloadFile(fileUrl('size=10'), target);
    await RetrofitUtil.downloadFile(fileUrl('size=10', sandbox.otherOrigin), '/documents/other.txt');
    // The downloads were awaited one after the other, so the journal order is the call order.
    const [own, other] = sandbox.state.journal;
    expect(own?.headers.authorization).toMatch(/^MAC /);
    expect(other?.headers.host).toMatch(/^localhost:/);
    for (const name of [
      'ts',
      'authorization',
      'x-verid',
      'clientinfo',
      'accountid',
      'langid',
      'x-request-id',
    ]) {
      expect(other?.headers[name]).toBeUndefined();
    }
    expect(await files.readFile('/documents/other.txt')).toEqual(testFileBytes(10));
  });

  // The error step passes both failures to the token refresh. They differ in what signing left on
  // the request: for a foreign origin `signedWithToken` is undefined.
  it('HTTP 401 from the API host starts a refresh; from another host it does not', async () => {
    expect(await RetrofitUtil.downloadFile(fileUrl('status=401', sandbox.otherOrigin), target)).toBeNull();
    expect(sandbox.state.journal.filter((e) => e.path.endsWith('/refresh-token'))).toHaveLength(0);
    expect(await RetrofitUtil.downloadFile(fileUrl('status=401'), target)).toBeNull();
    // The journal is not cleared in between, so this count covers both downloads: one refresh in
    // all, caused by the second.
    expect(sandbox.state.journal.filter((e) => e.path.endsWith('/refresh-token'))).toHaveLength(1);
  });
});
