// One lazily opened IndexedDB connection: opened at first use, forgotten after a failed open (so
// the next use tries again), and closed when another tab wants a newer schema (reopened on the
// next use).
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

export class IdbConnection<S extends DBSchema> {
  private db: Promise<IDBPDatabase<S>> | undefined;

  constructor(
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBPDatabase<S>) => void,
  ) {}

  open(): Promise<IDBPDatabase<S>> {
    this.db ??= openDB<S>(this.name, this.version, {
      upgrade: (db) => this.upgrade(db),
      blocking: () => {
        void this.db?.then((d) => d.close());
        this.db = undefined;
      },
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }
}
