/*
 * Runs the store against real IndexedDB databases and goes round it with raw reads and writes, to
 * see or spoil what it keeps. Each case takes a new database name from one shared counter, so
 * records cannot leak between cases. The raw helpers open a database without a version or upgrade
 * step, so the store under test must have created its object stores first.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser';
import { SecureValueDamagedError } from './index';

let n = 0;

async function putRaw(dbName: string, key: string, value: unknown): Promise<void> {
  const db = await openDB(dbName);
  try {
    await db.put('items', value, key);
  } finally {
    db.close();
  }
}

async function rawItem(dbName: string, key: string): Promise<unknown> {
  const db = await openDB(dbName);
  try {
    return await db.get('items', key);
  } finally {
    db.close();
  }
}

describe('browser secure storage', () => {
  it('keeps texts enciphered at rest and reads them back after a reload', async () => {
    const dbName = `secure_test_${++n}`;
    const first = new BrowserSecureStorage(dbName);
    await first.write('deviceId', 'id-1234');
    expect(await first.read('deviceId')).toBe('id-1234');
    expect(JSON.stringify(await rawItem(dbName, 'deviceId'))).not.toContain('id-1234');

    // A second instance has no key in memory, so this read works only if the key itself was kept
    // in the database.
    const reloaded = new BrowserSecureStorage(dbName);
    expect(await reloaded.read('deviceId')).toBe('id-1234');
    await reloaded.delete('deviceId');
    expect(await reloaded.read('deviceId')).toBeNull();
    expect(await reloaded.read('never')).toBeNull();
  });

  it('keeps the last of several writes made without waiting', async () => {
    const store = new BrowserSecureStorage(`secure_test_${++n}`);
    // None of the three calls is awaited before the next starts; the store's internal chain puts
    // "c" last.
    const writes = ['a', 'b', 'c'].map((v) => store.write('k', v));
    await Promise.all(writes);
    expect(await store.read('k')).toBe('c');
  });

  it('falls back to plain storage where Web Crypto is missing', async () => {
    const dbName = `secure_test_${++n}`;
    // An explicit null is needed, since leaving the argument out would select the global Web
    // Crypto.
    const store = new BrowserSecureStorage(dbName, null);
    await store.write('pay_data', '{"orderNo":"1"}');
    expect(await store.read('pay_data')).toBe('{"orderNo":"1"}');
    expect(await rawItem(dbName, 'pay_data')).toEqual({ plain: '{"orderNo":"1"}' });
  });

  // 5 << 20 is 5,242,880 characters, above the limit of 1 << 20 (1,048,576). The last row passes
  // the shape check with its 12-byte nonce, but five bytes cannot even hold the 16-byte tag, so
  // deciphering fails.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['a bare text', 'x'.repeat(5 << 20)],
    ['a 5 MB plain value', { plain: 'x'.repeat(5 << 20) }],
    ['an object of another shape', { deviceId: 'abc' }],
    ['bytes that do not decipher', { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3, 4, 5]) }],
  ])('reads %s as damaged, not as absent, and a write mends it', async (_, damaged) => {
    const dbName = `secure_test_${++n}`;
    const store = new BrowserSecureStorage(dbName);
    await store.write('deviceId', 'id-1');
    await store.write('other', 'kept');
    // Only this record is replaced; the key stays intact, so "other" must still decipher.
    await putRaw(dbName, 'deviceId', damaged);

    await expect(store.read('deviceId')).rejects.toBeInstanceOf(SecureValueDamagedError);
    expect(await store.read('other')).toBe('kept');
    await store.write('deviceId', 'id-2');
    expect(await store.read('deviceId')).toBe('id-2');
  });
});
