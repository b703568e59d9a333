// The file store over maps: same semantics as the browser store, with the disk open to tests.
import { type FileNode, type TreeBackend, TreeFileStore, type TreeTx } from './file_tree';

class MemoryTree implements TreeBackend {
  nodes = new Map<string, FileNode>();
  chunks = new Map<string, Uint8Array[]>();
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Steps run one at a time in call order, reads included, so none sees another's half-made
   * changes.
   */
  run<T>(_write: boolean, step: (tx: TreeTx) => Promise<T>): Promise<T> {
    const go = async () => {
      // Copying the maps alone is enough for a rollback, because the calls below put in new node
      // objects and new chunk lists and leave the old ones unedited.
      const before = { nodes: new Map(this.nodes), chunks: new Map(this.chunks) };
      try {
        return await step(this.tx());
      } catch (e) {
        this.nodes = before.nodes;
        this.chunks = before.chunks;
        throw e;
      }
    };
    const run = this.tail.then(go);
    // The queue goes on after a failed step, while the caller still receives the failure through
    // `run`.
    this.tail = run.catch(() => undefined);
    return run;
  }

  private tx(): TreeTx {
    return {
      getNode: async (path) => {
        const n = this.nodes.get(path);
        // Copies go in and out, as with a real database, so editing a node changes nothing until
        // `putNode`.
        return n ? { ...n } : undefined;
      },
      putNode: async (node) => {
        this.nodes.set(node.path, { ...node });
      },
      deleteNode: async (path) => {
        this.nodes.delete(path);
      },
      children: async (path) =>
        [...this.nodes.values()].filter((n) => n.parent === path).map((n) => ({ ...n })),
      descendants: async (path) =>
        [...this.nodes.values()].filter((n) => n.path.startsWith(`${path}/`)).map((n) => ({ ...n })),
      readChunks: async (content) => [...(this.chunks.get(content) ?? [])],
      putChunk: async (content, index, bytes) => {
        // A new list, since the snapshot in `run` may still hold the old one.
        const list = [...(this.chunks.get(content) ?? [])];
        list[index] = bytes.slice();
        this.chunks.set(content, list);
      },
      deleteChunks: async (content) => {
        this.chunks.delete(content);
      },
    };
  }
}

export class FakeFileStore extends TreeFileStore {
  private readonly tree: MemoryTree;
  constructor() {
    const tree = new MemoryTree();
    super(tree);
    // Kept here as well because the base class holds its backend privately.
    this.tree = tree;
  }
  /** Every path on the fake disk (folders included), sorted. */
  paths(): string[] {
    return [...this.tree.nodes.keys()].sort();
  }
  /** Number of chunk lists kept; lets tests see that nothing is left behind. */
  get contentCount(): number {
    // An empty file has no chunk list and so does not count.
    return this.tree.chunks.size;
  }
}
