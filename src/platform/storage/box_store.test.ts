/*
 * Drives box stores from outside and then checks what a second store on the same data, or the raw
 * disk, holds. Tests on BrowserBoxStore go through IndexedDB, while most failure tests use
 * FakeBoxStore, whose disk can be told to fail. A put changes memory at once but reaches the disk
 * through a queue, so a test has to flush, close, wait or advance timers before it looks at the
 * disk. Where an interleaving matters, a backend method is replaced so that one step hangs or
 * fails at a known moment.
 */
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog, Logger } from '../../utils/logger';
import { setPlatformLog } from '../platform_log';
import { BrowserBoxStore } from './browser';
import type { BoxBackend } from './cached_box_store';
import { FakeBoxStore } from './fake';
import { BoxKeyError, BoxKindError } from './index';
import { decodeBoxValue, encodeBoxValue } from './value_codec';

let dbName: string;
/**
 * Counts up across the tests, giving each its own database (boxes_test_1, boxes_test_2 and so on),
 * so entries left by one test are not seen by the next.
 */
let n = 0;
beforeEach(() => {
  dbName = `boxes_test_${++n}`;
});

/** A new store on the same database, as after reloading the page. */
const restart = () => new BrowserBoxStore(dbName);

/**
 * Reads the stored form past the store's cache and decoding. Call it only after a store has opened
 * the database: with no version given, opening a missing database would create it empty, without
 * the "entries" store.
 */
async function rawEntry(path: string, key: string): Promise<unknown> {
  const db = await openDB(dbName);
  try {
    return await db.get('entries', [path, key]);
  } finally {
    db.close();
  }
}

describe('box store (IndexedDB)', () => {
  it('answers a put at once and still has it after a restart', async () => {
    const box = await restart().openBox('common');
    box.put('token', 'abc');
    box.put('list', ['a', 'b']);
    box.put('map', { productId: 'p1', n: 2 });
    expect(box.get('token')).toBe('abc');
    expect(box.containsKey('list')).toBe(true);
    await box.close();

    // `close` resolved only after the queued writes ran, so a store with an empty cache must find
    // all three values on disk.
    const again = await restart().openBox('common');
    expect(again.get('token')).toBe('abc');
    expect(again.get('list')).toEqual(['a', 'b']);
    expect(again.get('map')).toEqual({ productId: 'p1', n: 2 });
  });

  // No write has failed here, so the batch is not compacted: the backend receives all seven
  // operations and must apply them in order. The clear removes k=3 and "gone", and leaves the
  // later put alone.
  it('writes behind in the order of the changes', async () => {
    const box = await restart().openBox('b');
    box.put('k', 1);
    box.put('k', 2);
    box.delete('k');
    box.put('k', 3);
    box.put('gone', true);
    box.clear();
    box.put('after', 'clear');
    await box.flush();
    const reopened = await restart().openBox('b');
    expect(reopened.toMap()).toEqual(new Map([['after', 'clear']]));
  });

  it('tells watchers the key of every change, and stops after unsubscribe', async () => {
    const box = await restart().openBox('w');
    const heard: string[] = [];
    const stop = box.watch((k) => heard.push(k));
    box.put('a', 1);
    box.put('b', 2);
    box.delete('a');
    box.delete('missing');
    box.clear();
    stop();
    box.put('c', 3);
    // The puts give a, b and the delete gives a. Deleting "missing" changes nothing and stays
    // silent, and `clear` reports each key still present, here just b. The put of c comes after
    // `stop`.
    expect(heard).toEqual(['a', 'b', 'a', 'b']);
  });

  it('keeps an enciphered box unreadable at rest and readable with its key', async () => {
    const store = restart();
    const key = store.generateSecureKey();
    const box = await store.openBox('secret', { encryptionKey: key });
    box.put('token', 'very-secret-token');
    await box.close();

    const raw = await rawEntry('secret', 'token');
    expect(ArrayBuffer.isView(raw)).toBe(true);
    // This decoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(raw as Uint8Array)).not.toContain('very-secret-token');

    const other = restart();
    // Opening without a key fails on the description's `enciphered` flag, and a wrong key fails on
    // the sealed check text. Neither failure leaves a box registered or held in memory, so the
    // same store can then open it with the right key.
    await expect(other.openBox('secret')).rejects.toBeInstanceOf(BoxKindError);
    await expect(
      other.openBox('secret', { encryptionKey: other.generateSecureKey() }),
    ).rejects.toBeInstanceOf(BoxKeyError);
    expect((await other.openBox('secret', { encryptionKey: key })).get('token')).toBe('very-secret-token');
  });

  it('enciphers a plain box in place, keeping every entry', async () => {
    const plain = await restart().openBox('old');
    plain.putAll({ token: 't', langId: 3, isFirstInstall: false, imageCache: ['{"a":1}'] });
    await plain.close();

    const store = restart();
    const key = store.generateSecureKey();
    expect(await store.boxInfo('old')).toEqual({ enciphered: false });
    // `encipherBox` refuses a box that is open in its own store, hence the close above. It seals
    // the encoded text as it stands, without decoding it, which is why numbers, booleans and lists
    // keep their types.
    await store.encipherBox('old', key);
    expect(await store.boxInfo('old')).toEqual({ enciphered: true });
    expect(ArrayBuffer.isView(await rawEntry('old', 'token'))).toBe(true);
    const box = await restart().openBox('old', { encryptionKey: key });
    expect(Object.fromEntries(box.toMap())).toEqual({
      token: 't',
      langId: 3,
      isFirstInstall: false,
      imageCache: ['{"a":1}'],
    });
  });

  it('keeps boxes of different folders apart and lists each folder', async () => {
    const store = restart();
    (await store.openBox('theme')).put('mode', 'root');
    // `init` affects only later calls: the box opened before keeps the path "theme", while the
    // next one gets "vuld/theme". Listing and deleting also work on the folder current at the
    // call.
    store.init('vuld');
    (await store.openBox('theme')).put('mode', 'reader');
    expect(await store.listBoxes()).toEqual(['theme']);
    await store.deleteBox('theme');
    expect(await store.listBoxes()).toEqual([]);
    store.init('');
    expect(await store.listBoxes()).toEqual(['theme']);
    expect((await restart().openBox('theme')).get('mode')).toBe('root');
  });

  // `openBox` runs synchronously up to its first await, so the second call finds the first one's
  // promise in `opening`. Two separate boxes on one path would have caches that drift apart.
  it('shares one open between concurrent callers', async () => {
    const store = restart();
    const [a, b] = await Promise.all([store.openBox('x'), store.openBox('x')]);
    expect(a).toBe(b);
  });

  // A name becomes one segment of the box path, so separators and ".." are refused. The error has
  // to arrive as a rejection, since `openBox` is async.
  it.each(['', '..', 'a/b', 'a\\b'])('refuses the box name %j', async (name) => {
    await expect(restart().openBox(name)).rejects.toThrow(TypeError);
  });
});

describe('box store write failures', () => {
  beforeEach(() => setPlatformLog(debugLog));
  // The logger and the platform log are shared by all tests here, so both are put back after each
  // one.
  afterEach(() => {
    Logger.instance.enabled = false;
    setPlatformLog(() => {});
  });

  it('logs a failed write instead of throwing, and keeps the value in memory', async () => {
    Logger.instance.enabled = true;
    const store = new FakeBoxStore();
    const box = await store.openBox('common');
    store.disk.failWrites = new Error('quota exceeded');
    expect(() => box.put('token', 'abc')).not.toThrow();
    // `flush` resolves even though the write failed: the error is caught and logged, and the
    // change is kept for the next write.
    await box.flush();
    expect(box.get('token')).toBe('abc');
    expect(Logger.instance.lines.at(-1)).toContain('box write failed (common): quota exceeded');

    store.disk.failWrites = null;
    box.put('later', 1);
    await box.flush();
    expect(store.disk.raw('common', 'later')).toBe('1');
  });

  it('writes a change whose write failed with the next write, so it survives a restart', async () => {
    const store = new FakeBoxStore();
    const box = await store.openBox('common');
    store.disk.failWrites = new Error('transaction aborted');
    box.put('token', 'abc');
    box.put('gone', 1);
    await box.flush();
    store.disk.failWrites = null;
    // The failed batch held puts of token and gone. Joined with the new changes, the delete
    // overrides the put of gone, so the next write carries: put token, delete gone, put later.
    box.delete('gone');
    box.put('later', 1);
    await box.flush();
    const again = await store.restart().openBox('common');
    expect(Object.fromEntries(again.toMap())).toEqual({ token: 'abc', later: 1 });
  });

  it('never lets a retried change overwrite a newer one queued behind it', async () => {
    const store = new FakeBoxStore();
    const box = await store.openBox('b');
    const write = store.disk.write.bind(store.disk);
    let calls = 0;
    store.disk.write = async (ops) => {
      if (++calls === 1) throw new Error('busy');
      return write(ops);
    };
    box.put('k', 'old');
    // The flush takes its batch when its step runs, after this synchronous code, so the failing
    // first write carries both old and new. Compaction keeps just new, which the step queued by
    // `box.flush()` then writes.
    void store.flushWrites();
    box.put('k', 'new');
    await box.flush();
    expect((await store.restart().openBox('b')).get('k')).toBe('new');
  });

  it('tries a failed write again by itself when nothing else is written', async () => {
    // Has to come before the failing write, so that the store's retry timer is a fake one.
    vi.useFakeTimers();
    try {
      const store = new FakeBoxStore();
      const box = await store.openBox('common');
      store.disk.failWrites = new Error('quota exceeded');
      box.put('token', 'abc');
      await box.flush();
      store.disk.failWrites = null;
      // The async form also lets promises settle between timers, which the retry needs, since it
      // runs through several awaited steps. The expected text has quotes because the disk holds
      // JSON.
      await vi.advanceTimersByTimeAsync(1000);
      expect(store.disk.raw('common', 'token')).toBe('"abc"');
    } finally {
      // Restored even when an assertion fails, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('does not bring back unwritten changes of a deleted box', async () => {
    const store = new FakeBoxStore();
    const box = await store.openBox('b');
    store.disk.failWrites = new Error('busy');
    box.put('stale', 1);
    await box.flush();
    const deleteBox = store.disk.deleteBox.bind(store.disk);
    store.disk.deleteBox = async (path) => {
      // `deleteBox` first flushes, and that write must still fail so that "stale" is waiting for a
      // retry when the box goes. Accepting writes any earlier would put it on disk before the
      // deletion, and the test would prove nothing.
      store.disk.failWrites = null;
      return deleteBox(path);
    };
    await store.deleteBox('b');
    (await store.openBox('b')).put('fresh', 2);
    await store.flushWrites();
    expect(Object.fromEntries((await store.restart().openBox('b')).toMap())).toEqual({ fresh: 2 });
  });

  it('refuses a value it could not keep, before memory changes', async () => {
    const box = await new FakeBoxStore().openBox('b');
    // Encoding comes before the map is changed, so a rejected value leaves neither a cached entry
    // nor a queued write.
    expect(() => box.put('f', () => 1)).toThrow(TypeError);
    expect(box.containsKey('f')).toBe(false);
  });
});

describe('box store when the page goes away', () => {
  /** A store whose queue is stuck behind an open that never reads its disk, as a slow one does. */
  function busy<S extends BrowserBoxStore | FakeBoxStore>(store: S): S {
    const backend = (store as unknown as { backend: BoxBackend }).backend;
    // This promise never settles, so the open of "slow" holds the queue for good. An ordinary
    // flush would hang behind it; only `writeNow` gets past. Boxes a test needs must therefore be
    // opened before this call.
    backend.readMeta = () => new Promise(() => {});
    void store.openBox('slow');
    return store;
  }

  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page being hidden',
      () => {
        // The property has only a getter, so the getter is mocked. It can be restored right after
        // the dispatch because listeners run synchronously within it.
        const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        visibility.mockRestore();
      },
    ],
  ])('on %s writes what was accepted at once, past a busy queue', async (_name, leave) => {
    const store = new BrowserBoxStore(dbName);
    const box = await store.openBox('reader');
    busy(store);
    box.putAll({ isHorizontalDrag: false, fontSize: 20 });
    leave();
    // The page events hand back no promise to await, so the disk is polled until the values show
    // up.
    await vi.waitFor(async () => {
      expect(await rawEntry('reader', 'isHorizontalDrag')).toBe('false');
      expect(await rawEntry('reader', 'fontSize')).toBe('20');
    });
  });

  it('leaves no older value for a queued write to put back over the newer one', async () => {
    const store = new FakeBoxStore();
    const box = await store.openBox('b');
    const backend = store.disk;
    let release: (() => void) | undefined;
    const readMeta = backend.readMeta.bind(backend);
    backend.readMeta = async (path) => {
      await new Promise<void>((r) => (release = r));
      return readMeta(path);
    };
    void store.openBox('slow');
    // Waits until the open of "slow" is inside `readMeta`. From here the queue is blocked, and
    // `release` exists to be called later.
    await vi.waitFor(() => expect(release).toBeDefined());
    box.put('k', 'old');
    const queued = store.flushWrites();
    box.put('k', 'new');
    // Takes both puts off the pending list and sends just the newer one. When the blocked flush
    // finally runs, its batch is empty, so "old" cannot land on top of "new".
    await store.writeNow();
    expect(backend.raw('b', 'k')).toBe('"new"');
    release?.();
    await queued;
    await store.flushWrites();
    expect(backend.raw('b', 'k')).toBe('"new"');
  });

  it('keeps the changes of a write on its way that fails after the page went', async () => {
    const store = new FakeBoxStore();
    const box = await store.openBox('b');
    const write = store.disk.write.bind(store.disk);
    let fail!: () => void;
    let calls = 0;
    store.disk.write = (ops) => {
      if (++calls === 1) return new Promise((_, reject) => (fail = () => reject(new Error('aborted'))));
      return write(ops);
    };
    box.put('a', 1);
    const first = store.flushWrites();
    // The first batch must already be on its way before b is put; otherwise a and b would travel
    // together and the case would not arise.
    await vi.waitFor(() => expect(calls).toBe(1));
    box.put('b', 2);
    await store.writeNow();
    // `writeNow` sent a again together with b as the second batch. The first one's failure
    // therefore arrives with an outdated sequence number, and a is not queued for another retry.
    fail();
    await first;
    box.put('c', 3);
    await store.flushWrites();
    expect(Object.fromEntries((await store.restart().openBox('b')).toMap())).toEqual({ a: 1, b: 2, c: 3 });
    // The first attempt never reached the real `write`, so the single logged put of a is the one
    // sent along with b. A second would mean the late failure had queued it again.
    expect(store.disk.writeLog.flat().filter((op) => op.kind === 'put' && op.key === 'a')).toHaveLength(1);
  });
});

describe('box store on a disk that fails at opening', () => {
  const down = () => new DOMException('the database did not open', 'UnknownError');
  const quota = () => new DOMException('the quota is used up', 'QuotaExceededError');
  // Rejoining the disk is driven by a retry timer, so these tests move the clock by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens in memory and, once the disk answers, joins it: old entries come in, changes go out', async () => {
    const first = new FakeBoxStore();
    (await first.openBox('common')).putAll({ token: 'old', langId: 3 });
    await first.flushWrites();
    const store = first.restart();
    store.disk.failAll = down();

    const box = await store.openBox('common');
    expect(box.toMap().size).toBe(0);
    const heard: string[] = [];
    box.watch((k) => heard.push(k));
    box.put('token', 'new');
    box.put('pushRid', 'r1');
    // Writes nothing: changes of a box opened in memory are held apart from the pending writes
    // until it has joined its disk copy.
    await box.flush();
    expect(store.disk.raw('common', 'token')).toBe('"old"');

    store.disk.failAll = null;
    await vi.advanceTimersByTimeAsync(1000);
    // On joining, token stays "new" because this run changed it, and langId comes in from disk,
    // which is why the watcher hears it. The held puts of token and pushRid are then written.
    expect(Object.fromEntries(box.toMap())).toEqual({ token: 'new', pushRid: 'r1', langId: 3 });
    expect(heard).toContain('langId');
    const again = await store.restart().openBox('common');
    expect(Object.fromEntries(again.toMap())).toEqual({ token: 'new', pushRid: 'r1', langId: 3 });
  });

  it('keeps a new box of a full disk in memory and writes it once there is room', async () => {
    const store = new FakeBoxStore();
    store.disk.failWrites = quota();
    const key = store.generateSecureKey();
    const box = await store.openBox('common', { encryptionKey: key });
    box.put('token', 't');
    // The first retry fires while the disk is still full, so writing the box's description fails
    // again. Later waits grow longer, hence the larger advance below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.disk.metas.has('common')).toBe(false);

    store.disk.failWrites = null;
    await vi.advanceTimersByTimeAsync(2000);
    const again = await store.restart().openBox('common', { encryptionKey: key });
    expect(again.get('token')).toBe('t');
  });

  it('leaves a disk copy it cannot open untouched and stays in memory', async () => {
    const first = new FakeBoxStore();
    const key = first.generateSecureKey();
    (await first.openBox('common', { encryptionKey: key })).put('token', 'kept');
    await first.flushWrites();
    const store = first.restart();
    store.disk.failAll = down();
    // The wrong key goes unnoticed here, because the description that would expose it cannot be
    // read. At the retry it gives a BoxKeyError: the box turns memory-only and its held changes
    // are dropped.
    const box = await store.openBox('common', { encryptionKey: store.generateSecureKey() });
    box.put('token', 'run only');
    store.disk.failAll = null;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(box.get('token')).toBe('run only');
    expect((await store.restart().openBox('common', { encryptionKey: key })).get('token')).toBe('kept');
  });

  it('keeps what a box held in memory when it is closed and opened again, and writes it once the disk answers', async () => {
    const store = new FakeBoxStore();
    store.disk.failAll = down();
    const box = await store.openBox('b');
    box.put('k', 1);
    await box.close();
    // The closed box is still listed as detached, so a reopen with the same key (here none) takes
    // over its entries and held changes. That is how k reaches the disk along with j.
    const again = await store.openBox('b');
    expect(again.get('k')).toBe(1);
    again.put('j', 2);
    store.disk.failAll = null;
    await vi.advanceTimersByTimeAsync(3000);
    expect(Object.fromEntries((await store.restart().openBox('b')).toMap())).toEqual({ k: 1, j: 2 });
  });

  it('never writes a box opened for memory only', async () => {
    const store = new FakeBoxStore();
    const box = await store.openBox('b', { memoryOnly: true });
    box.put('k', 1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(box.get('k')).toBe(1);
    // The sum is zero only if neither a description nor a batch of entries was written.
    expect(store.disk.metas.size + store.disk.writeLog.length).toBe(0);
  });

  it('opens when the browser has no IndexedDB at all', async () => {
    // Using the missing global throws inside the promise that opens the database, so it arrives as
    // a rejection and is handled like any disk failure: the box starts empty in memory.
    vi.stubGlobal('indexedDB', undefined);
    try {
      const box = await new BrowserBoxStore(dbName).openBox('common');
      box.put('langId', 2);
      expect(box.get('langId')).toBe(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

// JSON alone would not do for these: it turns NaN into null and a Map into an empty object. Each
// value must come back with its own type and contents.
describe('box value encoding', () => {
  it.each<[string, unknown]>([
    ['text', 'héllo'],
    ['integer', 191],
    ['NaN', Number.NaN],
    ['boolean', false],
    ['null', null],
    ['list', ['a', 1, null]],
    ['map of texts', { packageName: 'p', receipt: 'r' }],
    ['object with a "$t" key', { $t: 'b', v: 'AAAA' }],
    ['bytes', new Uint8Array([0, 255, 7])],
    ['date', new Date(1700000000000)],
    ['Map', new Map<unknown, unknown>([['k', [1, 2]]])],
    ['Set', new Set(['x'])],
  ])('gives back a %s as it was', (_, value) => {
    expect(decodeBoxValue(encodeBoxValue(value))).toEqual(value);
  });
});
