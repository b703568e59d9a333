// The box store over an in-memory disk: the same caching, sealing and write-behind as the browser
// store, with a disk that tests can inspect, fail, and keep across a simulated restart.
import {
  type BoxBackend,
  type BoxMeta,
  CachedBoxStore,
  type StoredValue,
  type WriteOp,
} from './cached_box_store';

export class MemoryBoxDisk implements BoxBackend {
  readonly metas = new Map<string, BoxMeta>();
  readonly entries = new Map<string, Map<string, StoredValue>>();
  /** Makes every following write fail with this error, until set back to null. */
  failWrites: Error | null = null;
  /** Makes every following read and write fail (a database that does not open), until null. */
  failAll: Error | null = null;
  /** Every write batch that reached the disk, in order. */
  readonly writeLog: WriteOp[][] = [];

  async readMeta(path: string): Promise<BoxMeta | undefined> {
    if (this.failAll) throw this.failAll;
    const m = this.metas.get(path);
    return m ? { ...m } : undefined;
  }
  async readEntries(path: string): Promise<Array<[string, StoredValue]>> {
    if (this.failAll) throw this.failAll;
    return [...(this.entries.get(path) ?? new Map<string, StoredValue>())];
  }
  async putMeta(meta: BoxMeta): Promise<void> {
    if (this.failAll ?? this.failWrites) throw this.failAll ?? this.failWrites;
    this.metas.set(meta.path, { ...meta });
    if (!this.entries.has(meta.path)) this.entries.set(meta.path, new Map());
  }
  async write(ops: WriteOp[]): Promise<void> {
    if (this.failAll ?? this.failWrites) throw this.failAll ?? this.failWrites;
    this.writeLog.push(ops);
    for (const op of ops) {
      const box = this.entries.get(op.path) ?? new Map<string, StoredValue>();
      this.entries.set(op.path, box);
      if (op.kind === 'put') box.set(op.key, op.value);
      else if (op.kind === 'delete') box.delete(op.key);
      else box.clear();
    }
  }
  async replaceBox(meta: BoxMeta, entries: Array<[string, StoredValue]>): Promise<void> {
    if (this.failAll ?? this.failWrites) throw this.failAll ?? this.failWrites;
    this.metas.set(meta.path, { ...meta });
    this.entries.set(meta.path, new Map(entries));
  }
  async deleteBox(path: string): Promise<void> {
    if (this.failAll) throw this.failAll;
    this.metas.delete(path);
    this.entries.delete(path);
  }
  async listBoxes(folder: string): Promise<string[]> {
    if (this.failAll) throw this.failAll;
    return [...this.metas.values()].filter((m) => m.folder === folder).map((m) => m.name);
  }
  /** The stored form of one entry, as it rests on disk. */
  raw(path: string, key: string): StoredValue | undefined {
    return this.entries.get(path)?.get(key);
  }
}

export class FakeBoxStore extends CachedBoxStore {
  constructor(readonly disk = new MemoryBoxDisk()) {
    super(disk);
  }
  /** A new store on the same disk, as after a restart of the client. */
  restart(): FakeBoxStore {
    return new FakeBoxStore(this.disk);
  }
}
