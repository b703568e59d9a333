// A browser has no hardware-backed key store, so this is the best honest form available:
// each value is enciphered with AES-256-GCM under a non-extractable Web Crypto key, and both the
// key and the enciphered values are kept in this origin's IndexedDB.
//
// What it protects against: script (an injected one included) cannot read the key's bytes and
// carry them off, so a copy of the stored records alone (an exported storage snapshot, a dump of
// the database records, someone glancing at the dev tools) does not give the texts away.
// What it does not: code running in this page can still ask Web Crypto to decipher; the browser
// keeps the key's material in the profile on disk, so whoever holds the unlocked device's profile
// folder holds the texts; and clearing site data removes key and values together.
// Outside a secure context there is no Web Crypto at all: then the texts are kept in plain in
// IndexedDB, which protects against nothing beyond the origin's own isolation.
import type { DBSchema, IDBPDatabase } from 'idb';
import { IdbConnection } from '../idb_connection';
import { platformLog } from '../platform_log';
import { SECURE_VALUE_MAX_CHARS, type SecureStorageService, SecureValueDamagedError } from './index';

type Item = { iv: Uint8Array; data: Uint8Array } | { plain: string };

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  items: { key: string; value: Item };
}

const KEY_NAME = 'values';
const utf8 = new TextEncoder();
// Enciphered UTF-8 of the longest text, with its tag.
const MAX_SEALED_BYTES = SECURE_VALUE_MAX_CHARS * 3 + 16;

/** The stored item when it has the shape this store writes; the reason it is damaged otherwise. */
function checkItem(item: unknown): Item | string {
  if (typeof item !== 'object' || item === null) return `a ${typeof item} is stored`;
  const o = item as Record<string, unknown>;
  if ('plain' in o) {
    if (typeof o.plain !== 'string') return 'the plain value is not text';
    return o.plain.length > SECURE_VALUE_MAX_CHARS ? 'the value is too long' : (o as Item);
  }
  // Stored bytes may come back as another realm's typed array.
  if (!ArrayBuffer.isView(o.iv) || o.iv.byteLength !== 12) return 'no nonce';
  if (!ArrayBuffer.isView(o.data)) return 'no enciphered bytes';
  return o.data.byteLength > MAX_SEALED_BYTES ? 'the value is too long' : (o as Item);
}

export class BrowserSecureStorage implements SecureStorageService {
  private readonly connection: IdbConnection<SecureSchema>;
  private cryptoKey: Promise<CryptoKey | null> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    dbName = 'ombre_secure',
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {
    this.connection = new IdbConnection<SecureSchema>(dbName, 1, (db) => {
      db.createObjectStore('keys');
      db.createObjectStore('items');
    });
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const stored: unknown = await (await this.open()).get('items', key);
      if (stored === undefined) return null;
      const item = checkItem(stored);
      if (typeof item === 'string') throw new SecureValueDamagedError(key, item);
      if ('plain' in item) return item.plain;
      const cryptoKey = await this.key();
      if (!cryptoKey)
        throw new Error('secure storage: this page has no Web Crypto to read an enciphered value');
      try {
        const plain = await this.subtle!.decrypt(
          { name: 'AES-GCM', iv: item.iv as BufferSource, additionalData: utf8.encode(key) },
          cryptoKey,
          item.data as BufferSource,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Altered bytes or a lost key: the value can never be read again, and the caller must
        // know it is not simply absent.
        throw new SecureValueDamagedError(key, 'it does not decipher');
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const cryptoKey = await this.key();
      let item: Item;
      if (cryptoKey) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await this.subtle!.encrypt(
          { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
          cryptoKey,
          utf8.encode(value),
        );
        item = { iv, data: new Uint8Array(data) };
      } else {
        item = { plain: value };
      }
      await (await this.open()).put('items', item, key);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      await (await this.open()).delete('items', key);
    });
  }

  private open(): Promise<IDBPDatabase<SecureSchema>> {
    return this.connection.open();
  }

  private key(): Promise<CryptoKey | null> {
    this.cryptoKey ??= this.loadOrMakeKey().catch((e: unknown) => {
      this.cryptoKey = undefined;
      throw e;
    });
    return this.cryptoKey;
  }

  private async loadOrMakeKey(): Promise<CryptoKey | null> {
    if (!this.subtle) return null;
    const db = await this.open();
    const stored: unknown = await db.get('keys', KEY_NAME);
    if (stored instanceof CryptoKey) return stored;
    if (stored !== undefined) {
      // Nothing sealed under a key that is not one can be read; make a working one.
      platformLog('secure storage: its stored key is damaged and is replaced');
      await db.delete('keys', KEY_NAME);
    }
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await db.add('keys', made, KEY_NAME);
      return made;
    } catch {
      // Another tab stored its key first: use that one.
      const other = await db.get('keys', KEY_NAME);
      if (!other) throw new Error('secure storage: cannot keep its key');
      return other;
    }
  }

  /** Keeps reads and writes in call order: enciphering is asynchronous and could overtake. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
