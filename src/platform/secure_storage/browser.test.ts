import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser';

let n = 0;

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

    const reloaded = new BrowserSecureStorage(dbName);
    expect(await reloaded.read('deviceId')).toBe('id-1234');
    await reloaded.delete('deviceId');
    expect(await reloaded.read('deviceId')).toBeNull();
    expect(await reloaded.read('never')).toBeNull();
  });

  it('keeps the last of several writes made without waiting', async () => {
    const store = new BrowserSecureStorage(`secure_test_${++n}`);
    const writes = ['a', 'b', 'c'].map((v) => store.write('k', v));
    await Promise.all(writes);
    expect(await store.read('k')).toBe('c');
  });

  it('falls back to plain storage where Web Crypto is missing', async () => {
    const dbName = `secure_test_${++n}`;
    const store = new BrowserSecureStorage(dbName, null);
    await store.write('pay_data', '{"orderNo":"1"}');
    expect(await store.read('pay_data')).toBe('{"orderNo":"1"}');
    expect(await rawItem(dbName, 'pay_data')).toEqual({ plain: '{"orderNo":"1"}' });
  });
});
