/*
 * Runs HiveUtil against fake box storage and fake secure storage, first on an empty disk and then
 * over several starts. A start is played by putting a new store on the same fake disk and calling
 * openBoxes again, while secure storage carries over with its cipher key. Writes reach the disk in
 * the background, so tests that look at the disk or restart after a change flush first. The later
 * tests break the key, secure storage or the disk, and check that the common box still opens and
 * what survives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config/env';
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { storageFacility } from '../platform/storage/index';
import { CACHE_BOX, COMMON_BOX, HiveUtil, USER_BOX } from './hive_util';

let fakes: FakePlatform;
// A new platform for each test, so neither disk contents nor injected failures carry over.
beforeEach(() => {
  fakes = installFakePlatform();
});

/** Installs a store on the same fake disk, as the next start of the client would see it. */
function restart(): void {
  // HiveUtil still holds the box of the old store after this, so openBoxes has to follow before
  // any value is read.
  fakes.storage = fakes.storage.restart();
  storageFacility.install(fakes.storage);
}

describe('HiveUtil on a fresh install', () => {
  beforeEach(() => HiveUtil.openBoxes());

  // The reads are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has opened the common box.
  it.each<[string, () => unknown, unknown]>([
    ['access token', () => HiveUtil.getAccessToken(), ''],
    ['refresh token', () => HiveUtil.getRefreshToken(), ''],
    ['push id', () => HiveUtil.getPushRid(), ''],
    ['pending action link', () => HiveUtil.getActionLink(), ''],
    ['first install', () => HiveUtil.isFirstInstall(), true],
    ['last language time', () => HiveUtil.getLastLanguageTime(), 0],
    ['image cache', () => HiveUtil.getImageCache(), null],
    ['refresh host', () => HiveUtil.getHost(), apiBaseUrl()],
    ['language id', () => HiveUtil.getLangId(), 1],
  ])('answers the default %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('creates the user and cache boxes on disk and leaves them empty', async () => {
    const disk = fakes.storage.disk;
    // The order matters too: the common box is asked for first, although its key has to be fetched
    // before it can be opened.
    expect([...disk.metas.keys()]).toEqual([COMMON_BOX, USER_BOX, CACHE_BOX]);
    expect(disk.entries.get(USER_BOX)?.size).toBe(0);
    expect(disk.entries.get(CACHE_BOX)?.size).toBe(0);
  });

  it('answers no image cache for a stored empty list', () => {
    HiveUtil.setImageCache([]);
    expect(HiveUtil.getImageCache()).toBeNull();
    HiveUtil.setImageCache(['{"id":1}']);
    expect(HiveUtil.getImageCache()).toEqual(['{"id":1}']);
  });

  // Clearing writes empty texts instead of deleting, so the keys remain in the box.
  it('clears the tokens to empty texts, which read as no token', () => {
    HiveUtil.setToken('access', 'refresh');
    expect([HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()]).toEqual(['access', 'refresh']);
    HiveUtil.clearToken();
    expect(HiveUtil.appCommonBox.get('token')).toBe('');
    expect(HiveUtil.appCommonBox.get('refreshToken')).toBe('');
    expect(HiveUtil.appCommonBox.containsKey('token')).toBe(true);
  });

  it('uses a stored refresh host over the default', () => {
    HiveUtil.appCommonBox.put('httpHost', 'https://other.example.com');
    expect(HiveUtil.getHost()).toBe('https://other.example.com');
  });
});

describe('HiveUtil across starts', () => {
  it('keeps the common box enciphered under a key held in secure storage', async () => {
    await HiveUtil.openBoxes();
    HiveUtil.setToken('secret-access', 'secret-refresh');
    HiveUtil.setActionLink('actionLink:openSeries(id=1)');
    await fakes.storage.flushWrites();

    // A 256-bit key is 32 bytes, which Base64 writes as 43 characters and one "=".
    expect(fakes.secureStorage.values.get('commonBoxKey')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const raw = fakes.storage.disk.raw(COMMON_BOX, 'token');
    expect(raw).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(raw as Uint8Array)).not.toContain('secret-access');

    restart();
    await HiveUtil.openBoxes();
    expect(HiveUtil.getAccessToken()).toBe('secret-access');
    expect(HiveUtil.getActionLink()).toBe('actionLink:openSeries(id=1)');
  });

  // Every value must survive the change of form, including keys for which HiveUtil has no
  // accessor, such as agency; the comparison therefore walks the box's own keys.
  it('moves a common box stored in plain by an earlier run, keeping every value', async () => {
    const earlier = {
      token: 't',
      refreshToken: 'r',
      langId: 4,
      pushRid: 'rid',
      actionLink: 'actionLink:x()',
      isFirstInstall: false,
      lastPayResult: { packageName: 'p', productId: 'q', orderNo: 'o', transactionId: 'x', receipt: 'rc' },
      lastLanguageTime: 1700000000,
      imageCache: ['{"a":1}'],
      httpHost: 'https://h.example.com',
      agency: 'me@example.com',
    };
    // Opened without an encryption key, which leaves a plain box on the disk for openBoxes to find
    // and encipher.
    const plain = await fakes.storage.openBox(COMMON_BOX);
    plain.putAll(earlier);
    await plain.close();

    restart();
    await HiveUtil.openBoxes();
    expect(
      Object.fromEntries(HiveUtil.appCommonBox.keys().map((k) => [k, HiveUtil.appCommonBox.get(k)])),
    ).toEqual(earlier);
    expect(await fakes.storage.boxInfo(COMMON_BOX)).toEqual({ enciphered: true });
    expect(typeof fakes.storage.disk.raw(COMMON_BOX, 'agency')).not.toBe('string');

    // On this start the box is already enciphered, so it is opened directly with the key stored by
    // the previous one.
    restart();
    await HiveUtil.openBoxes();
    expect(HiveUtil.getLangId()).toBe(4);
  });

  // With no key stored, a new one is made; it cannot open the old box, which is then deleted and
  // created again. The second restart shows that the new key was stored and fits the new box.
  it('starts with an empty common box when its key was lost, instead of failing every start', async () => {
    await HiveUtil.openBoxes();
    HiveUtil.setAccessToken('t');
    await fakes.storage.flushWrites();
    fakes.secureStorage.values.clear();

    restart();
    await HiveUtil.openBoxes();
    expect(HiveUtil.getAccessToken()).toBe('');
    HiveUtil.setAccessToken('new');
    await fakes.storage.flushWrites();
    restart();
    await HiveUtil.openBoxes();
    expect(HiveUtil.getAccessToken()).toBe('new');
  });

  // A failed read does not mean the key is gone. Writing a new key here would make the box on disk
  // unreadable for good, so this run uses a throwaway key and a box in memory only.
  it('opens in memory when secure storage fails, leaving the stored box and key as they were', async () => {
    await HiveUtil.openBoxes();
    HiveUtil.setAccessToken('kept');
    await fakes.storage.flushWrites();
    const storedKey = fakes.secureStorage.values.get('commonBoxKey');

    restart();
    fakes.secureStorage.failWith = new Error('keystore unavailable');
    await HiveUtil.openBoxes();
    expect(HiveUtil.getAccessToken()).toBe('');
    HiveUtil.setAccessToken('run only');
    expect(HiveUtil.getAccessToken()).toBe('run only');
    // Gives "run only" its chance to reach the disk, so that reading "kept" after the restart
    // proves it was not written there.
    await fakes.storage.flushWrites();

    fakes.secureStorage.failWith = null;
    expect(fakes.secureStorage.values.get('commonBoxKey')).toBe(storedKey);
    restart();
    await HiveUtil.openBoxes();
    expect(HiveUtil.getAccessToken()).toBe('kept');
  });

  // Unlike a failed read, a damaged entry is replaced by a new key. The 5 MB entry reads without
  // error but is over the 64-character limit, so it is turned down before being decoded.
  it.each<[string, (f: FakePlatform) => void]>([
    ['a damaged key entry', (f) => f.secureStorage.damaged.add('commonBoxKey')],
    ['a key entry of 5 MB', (f) => f.secureStorage.values.set('commonBoxKey', 'A'.repeat(5 << 20))],
  ])('starts afresh from %s and keeps the new key', async (_, damage) => {
    await HiveUtil.openBoxes();
    await fakes.storage.flushWrites();
    damage(fakes);

    restart();
    await HiveUtil.openBoxes();
    HiveUtil.setAccessToken('new');
    await fakes.storage.flushWrites();
    restart();
    await HiveUtil.openBoxes();
    expect(HiveUtil.getAccessToken()).toBe('new');
  });

  // The new key cannot be stored, so the box is opened in memory; a box on disk under an unsaved
  // key would be unreadable at the next start.
  it('opens on a full disk at the first start', async () => {
    fakes.storage.disk.failWrites = new DOMException('full', 'QuotaExceededError');
    const write = fakes.secureStorage.write.bind(fakes.secureStorage);
    fakes.secureStorage.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await HiveUtil.openBoxes();
    HiveUtil.setToken('a', 'r');
    expect(HiveUtil.getRefreshToken()).toBe('r');
    fakes.secureStorage.write = write;
  });

  // Secure storage still works here, so the key is kept and openBoxes does not ask for a
  // memory-only box. A failing boxInfo is caught, and opening without a disk is left to the store.
  it('opens when the box store cannot reach its disk', async () => {
    fakes.storage.disk.failAll = new DOMException('no database', 'UnknownError');
    await HiveUtil.openBoxes();
    HiveUtil.setActionLink('actionLink:x()');
    expect(HiveUtil.getActionLink()).toBe('actionLink:x()');
  });
});
