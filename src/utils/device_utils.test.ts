/*
 * Runs the device id and device data code against fake platform facilities and checks which id
 * comes out, what ends up in storage and how often the platform was asked. The code under test
 * holds the id in module memory, so a test imitates a restart by resetting that memory while the
 * fake stores keep their contents. A typical case gets an id, damages or blocks a store, starts a
 * new run and compares the ids. The last cases cover the display figures and the UUID versions.
 */
import { v5, validate, version } from 'uuid';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { FakeTabHub } from '../platform/tab_lock/fake';
import { tabLockFacility } from '../platform/tab_lock/index';
import { resetProcessState } from '../testing/fresh_process';
import { DEVICE_ID_LOCK, DeviceUtils } from './device_utils';
import { SecureStorage } from './secure_storage_manager';
import { UuidUtils } from './uuid_utils';

/**
 * The standard UUID namespace for URLs. Expected ids are computed with the library directly, so a
 * changed namespace in the code, which would give existing installs other ids, fails here.
 */
const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

let fakes: FakePlatform;
// Without the reset, an id held in memory by one test would answer the next one before any store
// was read.
beforeEach(() => {
  fakes = installFakePlatform();
  resetProcessState();
});

/** A new run of the client: memory forgotten, secure storage kept. */
function newRun(): void {
  resetProcessState();
}

describe('DeviceUtils.getDeviceId', () => {
  it('derives the id from the Android id, the same on every install', async () => {
    fakes.device.androidIdValue = 'abc';
    const id = await DeviceUtils.getDeviceId();
    expect(id).toBe(v5('abc', URL_NAMESPACE));
    expect(fakes.secureStorage.values.get('deviceId')).toBe(id);

    // With both stored copies and the memory gone, only the Android id can bring the same id back.
    fakes.secureStorage.values.clear();
    newRun();
    expect(await DeviceUtils.getDeviceId()).toBe(id);
  });

  // All three values fail the check in makeDeviceId, so the id comes from getUuid and not from the
  // Android id.
  it.each<[string, string | null]>([
    ['the shared bad Android id', '9774d56d682e549c'],
    ['an empty Android id', ''],
    ['no Android id (a browser)', null],
  ])('makes a random version-5 id for %s, and keeps it on later starts', async (_, androidId) => {
    fakes.device.androidIdValue = androidId;
    const id = await DeviceUtils.getDeviceId();
    // A valid id yields its version number and an invalid one yields false, so one expectation
    // checks both.
    expect(validate(id) && version(id)).toBe(5);
    expect(id).not.toBe(v5(androidId ?? '', URL_NAMESPACE));

    newRun();
    expect(await DeviceUtils.getDeviceId()).toBe(id);
    newRun();
    fakes.secureStorage.values.clear();
    expect(await DeviceUtils.getDeviceId()).not.toBe(id);
  });

  it('treats a stored empty text as no id', async () => {
    fakes.secureStorage.values.set('deviceId', '');
    fakes.device.androidIdValue = 'abc';
    expect(await DeviceUtils.getDeviceId()).toBe(v5('abc', URL_NAMESPACE));
    expect(fakes.secureStorage.values.get('deviceId')).toBe(v5('abc', URL_NAMESPACE));
  });

  it('keeps signing with the id of the run after the stored id is deleted', async () => {
    const id = await DeviceUtils.getDeviceId();
    await SecureStorage.instance.deleteDeviceId();
    expect(await SecureStorage.instance.getDeviceId()).toBeNull();
    // The id in memory is returned before storage is looked at; only forgetDeviceId or a reset
    // drops it.
    expect(await DeviceUtils.getDeviceId()).toBe(id);
  });

  it('gives concurrent first callers the one id of one computation', async () => {
    // The first call sets the pending promise before any of them finishes, and the other four
    // receive that same promise. The exact text in the filter below leaves out writes of the
    // second copy.
    const ids = await Promise.all(Array.from({ length: 5 }, () => DeviceUtils.getDeviceId()));
    expect(new Set(ids).size).toBe(1);
    expect(fakes.device.calls.androidId).toBe(1);
    expect(fakes.secureStorage.calls.filter((c) => c === 'write deviceId')).toHaveLength(1);
  });

  // The damage touches the first entry only, so the second copy still holds the id. The entry is
  // mended because it counts as damaged; one judged unreachable would be left as it is.
  it.each<[string, (f: FakePlatform) => void]>([
    ['read as damaged', (f) => f.secureStorage.damaged.add('deviceId')],
    ['a number', (f) => f.secureStorage.values.set('deviceId', '42')],
    ['an object', (f) => f.secureStorage.values.set('deviceId', '{"id":1}')],
    ['5 MB of text', (f) => f.secureStorage.values.set('deviceId', 'a'.repeat(5 << 20))],
  ])('keeps the guest when the stored id is %s, and mends it from the second copy', async (_, damage) => {
    const id = await DeviceUtils.getDeviceId();
    damage(fakes);
    newRun();
    expect(await DeviceUtils.getDeviceId()).toBe(id);
    expect(fakes.secureStorage.values.get('deviceId')).toBe(id);
  });

  it('gives an id stored by an earlier version its second copy, so later damage costs nothing', async () => {
    const id = UuidUtils.getUuid();
    fakes.secureStorage.values.set('deviceId', id);
    expect(await DeviceUtils.getDeviceId()).toBe(id);
    // The second copy is written behind the answer, without being awaited by getDeviceId, so the
    // test has to poll for it.
    await expect.poll(() => fakes.secureStorage.values.get('deviceId.copy')).toBe(id);
    fakes.secureStorage.damaged.add('deviceId');
    newRun();
    expect(await DeviceUtils.getDeviceId()).toBe(id);
  });

  it('starts when secure storage fails, and stays the same guest until it works again', async () => {
    // Both secure entries are now out of reach, so the new id goes to the preferences, where the
    // next run finds it.
    fakes.secureStorage.failWith = new Error('keystore locked');
    const id = await DeviceUtils.getDeviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    newRun();
    expect(await DeviceUtils.getDeviceId()).toBe(id);

    // Both secure entries now read as empty and are filled from the fallback, which is then
    // removed; hence the empty preferences below.
    fakes.secureStorage.failWith = null;
    newRun();
    expect(await DeviceUtils.getDeviceId()).toBe(id);
    expect(fakes.secureStorage.values.get('deviceId')).toBe(id);
    expect(fakes.preferences.raw.size).toBe(0);
  });

  it('never replaces a stored id it could not read', async () => {
    const id = await DeviceUtils.getDeviceId();
    // In this run neither secure copy can be read, so a different id is made and kept in the
    // preferences only. Once storage works again the stored id is found first and wins over that
    // fallback.
    fakes.secureStorage.failWith = new Error('keystore locked');
    newRun();
    const runOnly = await DeviceUtils.getDeviceId();
    fakes.secureStorage.failWith = null;
    newRun();
    expect([runOnly === id, await DeviceUtils.getDeviceId()]).toEqual([false, id]);
  });

  it('takes the id another tab stored over its own where there is no tab lock', async () => {
    const othersId = UuidUtils.getUuid();
    const write = fakes.secureStorage.write.bind(fakes.secureStorage);
    // Only the first entry is overwritten by the other tab. The second copy can therefore hold the
    // other id only if the code read the entry back after writing and adopted what it found.
    fakes.secureStorage.write = async (key, value) => {
      await write(key, value);
      // The other tab's write lands right after this one's.
      if (key === 'deviceId' && value !== othersId) await write(key, othersId);
    };
    expect(await DeviceUtils.getDeviceId()).toBe(othersId);
    expect(fakes.secureStorage.values.get('deviceId.copy')).toBe(othersId);
  });

  it('takes the id that another tab made while this one waited for the lock', async () => {
    const hub = new FakeTabHub();
    const other = hub.tab();
    tabLockFacility.install(hub.tab());
    const releaseOther = other.acquire(DEVICE_ID_LOCK, () => {});
    // Not awaited: the call cannot finish until the other tab releases the lock, so awaiting it
    // here would hang. The id is stored during that wait, and since reading happens under the
    // lock, the call finds it and never asks for the Android id.
    const mine = DeviceUtils.getDeviceId();
    const othersId = UuidUtils.getUuid();
    fakes.secureStorage.values.set('deviceId', othersId);
    releaseOther();
    expect(await mine).toBe(othersId);
    expect(fakes.device.calls.androidId).toBe(0);
  });
});

describe('DeviceUtils.getDeviceData', () => {
  it('names the platform fields and the display sizes, read once', async () => {
    // 1080 / 360 is 3 inches and 1920 / 480 is 4, so the diagonal is the square root of 9 + 16,
    // which is 5.
    fakes.device.device.displayMetrics = { widthPx: 1080, heightPx: 1920, xDpi: 360, yDpi: 480 };
    const data = await DeviceUtils.getDeviceData();
    expect(data.size).toBe(34);
    expect([...data.keys()].slice(0, 3)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
    ]);
    expect(data.get('displayWidthInches')).toBe(3);
    expect(data.get('displayHeightInches')).toBe(4);
    expect(data.get('displaySizeInches')).toBe(5);
    expect(data.get('model')).toBe('Fake 1');
    // The same Map object comes back, not an equal one, because the promise is kept for the run.
    expect(await DeviceUtils.getDeviceData()).toBe(data);
    expect(fakes.device.calls.deviceInfo).toBe(1);
  });
});

describe('UuidUtils', () => {
  it('makes ids of the asked versions', () => {
    expect(version(UuidUtils.getUuidV1())).toBe(1);
    expect(version(UuidUtils.getUuidV4())).toBe(4);
    expect(UuidUtils.getUuidV5('abc')).toBe(v5('abc', URL_NAMESPACE));
    // Even the random id is version 5, which is why the tests above expect that version without an
    // Android id.
    expect(version(UuidUtils.getUuid())).toBe(5);
  });
});
