// The app's files in IndexedDB: private to this origin, and usable in every browser and in tests.
import type { DBSchema, IDBPDatabase, IDBPTransaction } from 'idb';
import { IdbConnection } from '../idb_connection';
import { type FileNode, type TreeBackend, TreeFileStore, type TreeTx } from './file_tree';

/**
 * Nodes carry their key in `path`; chunks are bare bytes stored under [content id, index].
 */
interface FilesSchema extends DBSchema {
  nodes: { key: string; value: FileNode; indexes: { byParent: string } };
  chunks: { key: [string, number]; value: Uint8Array };
}

type Tx = IDBPTransaction<FilesSchema, ('nodes' | 'chunks')[], 'readonly' | 'readwrite'>;

function chunkRange(content: string): IDBKeyRange {
  // IndexedDB compares array keys item by item and sorts arrays after numbers, so these bounds
  // take in [content, 0], [content, 1] and so on, but no other content id.
  return IDBKeyRange.bound([content], [content, []]);
}

function wrap(tx: Tx): TreeTx {
  const nodes = tx.objectStore('nodes');
  const chunks = tx.objectStore('chunks');
  return {
    getNode: (path) => nodes.get(path),
    putNode: async (node) => {
      // The `!` is needed because the type also covers read-only transactions, which have no
      // `put`.
      await nodes.put!(node);
    },
    deleteNode: (path) => nodes.delete!(path),
    children: (path) => nodes.index('byParent').getAll(path),
    // The slash keeps siblings out: for "/a/b" the range holds "/a/b/c" but not "/a/bc".
    descendants: (path) => nodes.getAll(IDBKeyRange.bound(`${path}/`, `${path}/\uffff`)),
    readChunks: (content) => chunks.getAll(chunkRange(content)),
    putChunk: async (content, index, bytes) => {
      await chunks.put!(bytes, [content, index]);
    },
    deleteChunks: (content) => chunks.delete!(chunkRange(content)),
  };
}

class IdbTreeBackend implements TreeBackend {
  private readonly connection: IdbConnection<FilesSchema>;

  constructor(dbName: string) {
    this.connection = new IdbConnection<FilesSchema>(dbName, 1, (db) => {
      const nodes = db.createObjectStore('nodes', { keyPath: 'path' });
      nodes.createIndex('byParent', 'parent');
      db.createObjectStore('chunks');
    });
  }

  private open(): Promise<IDBPDatabase<FilesSchema>> {
    return this.connection.open();
  }

  /**
   * An IndexedDB transaction commits itself once it has no pending requests, so a step should
   * await only calls on its own `tx`.
   */
  async run<T>(write: boolean, step: (tx: TreeTx) => Promise<T>): Promise<T> {
    const tx: Tx = (await this.open()).transaction(['nodes', 'chunks'], write ? 'readwrite' : 'readonly');
    let result: T;
    try {
      result = await step(wrap(tx));
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      // Aborting makes `done` reject as well; this handles that rejection so the caller sees just
      // the step's error.
      tx.done.catch(() => {});
      throw e;
    }
    // The result is given out only after the commit has succeeded.
    await tx.done;
    return result;
  }
}

export class BrowserFileStore extends TreeFileStore {
  constructor(dbName = 'ombre_files') {
    super(new IdbTreeBackend(dbName));
  }
}
