// Boxes in IndexedDB: one database, a "boxes" store with each box's description and an "entries"
// store keyed by [box path, key]. Values are the encoded (or sealed) forms of cached_box_store.
import {
  type BoxBackend,
  type BoxMeta,
  CachedBoxStore,
  type StoredValue,
  type WriteOp,
} from './cached_box_store';

// Plain IndexedDB requests: the boxes are read at every start, and a promise wrapper's proxies
// around each request, cursor and store cost more there than the reads themselves.

export const BOX_DB_NAME = 'ombre_kv';
const BOXES = 'boxes';
const ENTRIES = 'entries';

/** Stored bytes come back from the structured clone; make them this realm's Uint8Array. */
function local(value: StoredValue): StoredValue {
  return typeof value === 'string' ? value : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/** Every key [path, *]: arrays sort after strings, so [path, []] is above any [path, text]. */
function boxRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path], [path, []]);
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction has committed; an abort or error rejects. */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('the transaction was aborted', 'AbortError'));
  });
}

class IdbBoxBackend implements BoxBackend {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName: string) {}

  /** Opened at first use, forgotten after a failed open (the next use tries again), and closed
   * when another tab wants a newer schema (reopened on the next use). */
  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        const boxes = db.createObjectStore(BOXES, { keyPath: 'path' });
        boxes.createIndex('byFolder', 'folder');
        db.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private async transaction(stores: string[], mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.open()).transaction(stores, mode);
  }

  async readMeta(path: string): Promise<BoxMeta | undefined> {
    const tx = await this.transaction([BOXES], 'readonly');
    const meta = (await result(tx.objectStore(BOXES).get(path))) as BoxMeta | undefined;
    return meta?.check ? { ...meta, check: local(meta.check) as Uint8Array } : meta;
  }

  async readEntries(path: string): Promise<Array<[string, StoredValue]>> {
    const tx = await this.transaction([ENTRIES], 'readonly');
    const store = tx.objectStore(ENTRIES);
    const [keys, values] = await Promise.all([
      result(store.getAllKeys(boxRange(path))),
      result(store.getAll(boxRange(path))),
      done(tx),
    ]);
    return keys.map((k, i) => [(k as [string, string])[1], local(values[i] as StoredValue)]);
  }

  async putMeta(meta: BoxMeta): Promise<void> {
    const tx = await this.transaction([BOXES], 'readwrite');
    tx.objectStore(BOXES).put(meta);
    await done(tx);
  }

  async write(ops: WriteOp[]): Promise<void> {
    const tx = await this.transaction([ENTRIES], 'readwrite');
    const store = tx.objectStore(ENTRIES);
    for (const op of ops) {
      if (op.kind === 'put') store.put(op.value, [op.path, op.key]);
      else if (op.kind === 'delete') store.delete([op.path, op.key]);
      else store.delete(boxRange(op.path));
    }
    // Committed now rather than when the task ends: the page may be on its way out.
    tx.commit?.();
    await done(tx);
  }

  async replaceBox(meta: BoxMeta, entries: Array<[string, StoredValue]>): Promise<void> {
    const tx = await this.transaction([BOXES, ENTRIES], 'readwrite');
    const store = tx.objectStore(ENTRIES);
    store.delete(boxRange(meta.path));
    for (const [k, v] of entries) store.put(v, [meta.path, k]);
    tx.objectStore(BOXES).put(meta);
    await done(tx);
  }

  async deleteBox(path: string): Promise<void> {
    const tx = await this.transaction([BOXES, ENTRIES], 'readwrite');
    tx.objectStore(ENTRIES).delete(boxRange(path));
    tx.objectStore(BOXES).delete(path);
    await done(tx);
  }

  async listBoxes(folder: string): Promise<string[]> {
    const tx = await this.transaction([BOXES], 'readonly');
    const metas = (await result(tx.objectStore(BOXES).index('byFolder').getAll(folder))) as BoxMeta[];
    return metas.map((m) => m.name);
  }
}

export class BrowserBoxStore extends CachedBoxStore {
  constructor(dbName = BOX_DB_NAME) {
    super(new IdbBoxBackend(dbName));
    // A page being hidden may be closed or reloaded without another task: what was accepted goes
    // to the disk now, not behind the steps that wait in the queue.
    const leave = () => void this.writeNow();
    window.addEventListener('pagehide', leave);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') leave();
    });
  }
}
