// Boxes in IndexedDB: one database, a "boxes" store with each box's description and an "entries"
// store keyed by [box path, key]. Values are the encoded (or sealed) forms of cached_box_store.
import type { DBSchema, IDBPDatabase } from 'idb';
import { IdbConnection } from '../idb_connection';
import {
  type BoxBackend,
  type BoxMeta,
  CachedBoxStore,
  type StoredValue,
  type WriteOp,
} from './cached_box_store';

interface KvSchema extends DBSchema {
  boxes: { key: string; value: BoxMeta; indexes: { byFolder: string } };
  entries: { key: [string, string]; value: StoredValue };
}

export const BOX_DB_NAME = 'ombre_kv';

/** Stored bytes come back from the structured clone; make them this realm's Uint8Array. */
function local(value: StoredValue): StoredValue {
  return typeof value === 'string' ? value : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/** Every key [path, *]: arrays sort after strings, so [path, []] is above any [path, text]. */
function boxRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path], [path, []]);
}

class IdbBoxBackend implements BoxBackend {
  private readonly connection: IdbConnection<KvSchema>;

  constructor(dbName: string) {
    this.connection = new IdbConnection<KvSchema>(dbName, 1, (db) => {
      const boxes = db.createObjectStore('boxes', { keyPath: 'path' });
      boxes.createIndex('byFolder', 'folder');
      db.createObjectStore('entries');
    });
  }

  private open(): Promise<IDBPDatabase<KvSchema>> {
    return this.connection.open();
  }

  async readMeta(path: string): Promise<BoxMeta | undefined> {
    const meta = await (await this.open()).get('boxes', path);
    return meta?.check ? { ...meta, check: local(meta.check) as Uint8Array } : meta;
  }

  async readEntries(path: string): Promise<Array<[string, StoredValue]>> {
    const tx = (await this.open()).transaction('entries');
    const [keys, values] = await Promise.all([
      tx.store.getAllKeys(boxRange(path)),
      tx.store.getAll(boxRange(path)),
      tx.done,
    ]);
    return keys.map((k, i) => [k[1], local(values[i] as StoredValue)]);
  }

  async putMeta(meta: BoxMeta): Promise<void> {
    await (await this.open()).put('boxes', meta);
  }

  async write(ops: WriteOp[]): Promise<void> {
    const tx = (await this.open()).transaction('entries', 'readwrite');
    for (const op of ops) {
      if (op.kind === 'put') void tx.store.put(op.value, [op.path, op.key]);
      else if (op.kind === 'delete') void tx.store.delete([op.path, op.key]);
      else void tx.store.delete(boxRange(op.path));
    }
    await tx.done;
  }

  async replaceBox(meta: BoxMeta, entries: Array<[string, StoredValue]>): Promise<void> {
    const tx = (await this.open()).transaction(['boxes', 'entries'], 'readwrite');
    const store = tx.objectStore('entries');
    void store.delete(boxRange(meta.path));
    for (const [k, v] of entries) void store.put(v, [meta.path, k]);
    void tx.objectStore('boxes').put(meta);
    await tx.done;
  }

  async deleteBox(path: string): Promise<void> {
    const tx = (await this.open()).transaction(['boxes', 'entries'], 'readwrite');
    void tx.objectStore('entries').delete(boxRange(path));
    void tx.objectStore('boxes').delete(path);
    await tx.done;
  }

  async listBoxes(folder: string): Promise<string[]> {
    const metas = await (await this.open()).getAllFromIndex('boxes', 'byFolder', folder);
    return metas.map((m) => m.name);
  }
}

export class BrowserBoxStore extends CachedBoxStore {
  constructor(dbName = BOX_DB_NAME) {
    super(new IdbBoxBackend(dbName));
  }
}
