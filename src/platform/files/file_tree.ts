// The file store that the browser store and the fake share. A file is a node (path, size, content
// id) plus numbered chunks under its content id; every change is one atomic step of the backend,
// so a rename or a replace is never seen half done, and a crash mid-stream keeps the chunks that
// were written.

import { platformLog } from '../platform_log';
import {
  baseName,
  FILE_ROOTS,
  type FileEntry,
  FileError,
  type FileStore,
  type FileWriter,
  isRoot,
  normalizePath,
  parentOf,
} from './index';

/**
 * `size` and `chunks` describe what is stored under `content`; `readFile` treats a mismatch as
 * damage, so they must change in the same step as the chunks.
 */
export interface FileNode {
  path: string;
  parent: string;
  kind: 'file' | 'dir';
  size: number;
  /** Id of the file's chunks; "" for a folder. */
  content: string;
  chunks: number;
  modified: number;
}

export interface TreeTx {
  getNode(path: string): Promise<FileNode | undefined>;
  putNode(node: FileNode): Promise<void>;
  deleteNode(path: string): Promise<void>;
  children(path: string): Promise<FileNode[]>;
  /** Every node below the path (not the path itself). */
  descendants(path: string): Promise<FileNode[]>;
  /**
   * Chunks must come back in index order, because `readFile` joins them as they arrive.
   */
  readChunks(content: string): Promise<Uint8Array[]>;
  putChunk(content: string, index: number, bytes: Uint8Array): Promise<void>;
  deleteChunks(content: string): Promise<void>;
}

export interface TreeBackend {
  /** Runs the step atomically: a step that throws leaves nothing behind. */
  run<T>(write: boolean, step: (tx: TreeTx) => Promise<T>): Promise<T>;
}

/**
 * 1 << 20 is 1,048,576 bytes, so `writeFile` splits 2,500,000 bytes into three chunks.
 */
const CHUNK = 1 << 20;
const utf8 = new TextEncoder();

/**
 * Sixteen random bytes become 32 hex digits; the padding writes a byte of 10 as "0a", which keeps
 * the length fixed.
 */
function newContentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Starts with no content; the caller raises `size` and `chunks` as it stores bytes.
 */
function fileNode(path: string, content: string): FileNode {
  return { path, parent: parentOf(path), kind: 'file', size: 0, content, chunks: 0, modified: Date.now() };
}

/**
 * Turns away strings, fractions, NaN and negative numbers in a stored record.
 */
const count = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;

/** The node as stored when it is one this store wrote for that path; damaged ones are left out. */
function checkedNode(raw: unknown, path?: string): FileNode | undefined {
  // A missing node is the ordinary case and is not logged as damage.
  if (raw === undefined) return undefined;
  const n = raw as Partial<FileNode> | null;
  const sound =
    typeof n === 'object' &&
    n !== null &&
    typeof n.path === 'string' &&
    (path === undefined || n.path === path) &&
    typeof n.parent === 'string' &&
    (n.kind === 'file' || n.kind === 'dir') &&
    typeof n.content === 'string' &&
    (n.kind === 'dir' || n.content !== '') &&
    count(n.size) &&
    count(n.chunks);
  if (sound) return n as FileNode;
  // Read as absent: the next write of the path replaces it, so a cache entry is fetched again.
  platformLog(
    `files: the entry of "${path ?? (typeof n?.path === 'string' ? n.path : '?')}" is damaged and is ignored`,
  );
  return undefined;
}

/** The step's view of the disk with damaged entries read as absent. */
function checked(tx: TreeTx): TreeTx {
  // Listings have no single expected path, so each node is checked for its shape only.
  const sound = (nodes: unknown[]) =>
    nodes.map((n) => checkedNode(n)).filter((n): n is FileNode => n !== undefined);
  return {
    ...tx,
    getNode: async (path) => checkedNode(await tx.getNode(path), path),
    children: async (path) => sound(await tx.children(path)),
    descendants: async (path) => sound(await tx.descendants(path)),
  };
}

function notFound(path: string): FileError {
  return new FileError('not_found', `no such file: "${path}"`);
}

/**
 * Gives the normalized path for file operations and refuses the roots, which are folders without a
 * node of their own.
 */
function filePath(path: string): string {
  const p = normalizePath(path);
  if (isRoot(p)) throw new FileError('is_directory', `"${p}" is a folder`);
  return p;
}

/** Makes the folders from the root down to `dir`; a file in the way is an error. */
async function ensureDirs(tx: TreeTx, dir: string): Promise<void> {
  const parts = dir.split('/').filter((p) => p !== '');
  let path = '';
  for (const [i, part] of parts.entries()) {
    path = `${path}/${part}`;
    // The first segment gets no node: for "/r/a/b", only "/r/a" and "/r/a/b" are looked up and
    // made when missing.
    if (i === 0) continue;
    const node = await tx.getNode(path);
    if (node?.kind === 'file') throw new FileError('not_directory', `"${path}" is a file`);
    if (!node) {
      await tx.putNode({
        path,
        parent: parentOf(path),
        kind: 'dir',
        size: 0,
        content: '',
        chunks: 0,
        modified: Date.now(),
      });
    }
  }
}

/**
 * Callers get a node that is surely a file; a missing path and a folder fail with different codes.
 */
async function fileAt(tx: TreeTx, path: string): Promise<FileNode> {
  const node = await tx.getNode(path);
  if (!node) throw notFound(path);
  if (node.kind !== 'file') throw new FileError('is_directory', `"${path}" is a folder`);
  return node;
}

export class TreeFileStore implements FileStore {
  private readonly backend: TreeBackend;

  constructor(backend: TreeBackend) {
    // Wrapped once here, so the store's steps and the writers it opens all read damaged nodes as
    // absent.
    this.backend = { run: (write, step) => backend.run(write, (tx) => step(checked(tx))) };
  }

  async documentsDir(): Promise<string> {
    return FILE_ROOTS.documents;
  }
  async supportDir(): Promise<string> {
    return FILE_ROOTS.support;
  }
  async temporaryDir(): Promise<string> {
    return FILE_ROOTS.temp;
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const p = filePath(path);
    const bytes = typeof data === 'string' ? utf8.encode(data) : data;
    await this.backend.run(true, async (tx) => {
      await ensureDirs(tx, parentOf(p));
      const old = await tx.getNode(p);
      if (old?.kind === 'dir') throw new FileError('is_directory', `"${p}" is a folder`);
      // The old chunks go in the same step that stores the new node, so a failure later in the
      // step brings them back.
      if (old) await tx.deleteChunks(old.content);
      // A fresh id also cuts off a writer still open on the old file: its next write finds another
      // content id and fails.
      const node = fileNode(p, newContentId());
      // Empty data skips the loop and still leaves a node with size 0 and no chunks.
      for (let at = 0; at < bytes.length; at += CHUNK) {
        await tx.putChunk(node.content, node.chunks++, bytes.slice(at, at + CHUNK));
      }
      node.size = bytes.length;
      await tx.putNode(node);
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const p = filePath(path);
    return this.backend.run(false, async (tx) => {
      const node = await fileAt(tx, p);
      const chunks = await tx.readChunks(node.content);
      // A chunk that is not binary makes the total NaN, which equals no size, so the test below
      // catches it.
      const total = chunks.reduce((n, c) => n + (ArrayBuffer.isView(c) ? c.byteLength : Number.NaN), 0);
      if (chunks.length !== node.chunks || total !== node.size) {
        // Parts lost or altered: as good as no file, and the next write replaces it.
        platformLog(`files: the content of "${p}" is damaged and is ignored`);
        throw notFound(p);
      }
      const out = new Uint8Array(total);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      return out;
    });
  }

  /**
   * Bytes that are not valid UTF-8 become replacement characters instead of an error, and a
   * leading byte order mark is dropped.
   */
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readFile(path));
  }

  async deleteFile(path: string): Promise<void> {
    const p = filePath(path);
    await this.backend.run(true, async (tx) => {
      const node = await tx.getNode(p);
      // Deleting a file that is not there succeeds without doing anything.
      if (!node) return;
      if (node.kind !== 'file') throw new FileError('is_directory', `"${p}" is a folder`);
      await tx.deleteChunks(node.content);
      await tx.deleteNode(p);
    });
  }

  async deleteDir(path: string): Promise<void> {
    const p = normalizePath(path);
    await this.backend.run(true, async (tx) => {
      // A root has no node, so deleting it empties it and it goes on existing. A missing folder is
      // no error either.
      const node = isRoot(p) ? undefined : await tx.getNode(p);
      if (node?.kind === 'file') throw new FileError('not_directory', `"${p}" is a file`);
      // The list covers all depths at once, so no recursion is needed; chunks are removed with
      // their file because nothing else refers to them.
      for (const d of await tx.descendants(p)) {
        if (d.kind === 'file') await tx.deleteChunks(d.content);
        await tx.deleteNode(d.path);
      }
      if (node) await tx.deleteNode(p);
    });
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    if (isRoot(p)) return true;
    return this.backend.run(false, async (tx) => (await tx.getNode(p)) !== undefined);
  }

  async isDirectory(path: string): Promise<boolean> {
    const p = normalizePath(path);
    if (isRoot(p)) return true;
    return this.backend.run(false, async (tx) => (await tx.getNode(p))?.kind === 'dir');
  }

  async rename(from: string, to: string): Promise<void> {
    const src = filePath(from);
    const dst = filePath(to);
    // Without this case the step below would take the source for an old target and delete its
    // chunks. Asking for the size still makes a missing file or a folder fail.
    if (src === dst) {
      await this.size(src);
      return;
    }
    await this.backend.run(true, async (tx) => {
      const node = await fileAt(tx, src);
      await ensureDirs(tx, parentOf(dst));
      const old = await tx.getNode(dst);
      if (old?.kind === 'dir') throw new FileError('is_directory', `"${dst}" is a folder`);
      // Only the replaced file loses chunks. The moved file's chunks are keyed by content id, not
      // path, so they stay where they are and just the node is rewritten.
      if (old) await tx.deleteChunks(old.content);
      await tx.deleteNode(src);
      await tx.putNode({ ...node, path: dst, parent: parentOf(dst), modified: Date.now() });
    });
  }

  async mkdirs(path: string): Promise<void> {
    const p = normalizePath(path);
    await this.backend.run(true, (tx) => ensureDirs(tx, p));
  }

  async list(dir: string): Promise<FileEntry[]> {
    const p = normalizePath(dir);
    return this.backend.run(false, async (tx) => {
      // Roots have no node to look up, so they can be listed even while empty.
      if (!isRoot(p)) {
        const node = await tx.getNode(p);
        if (!node) throw new FileError('not_found', `no such folder: "${p}"`);
        if (node.kind !== 'dir') throw new FileError('not_directory', `"${p}" is a file`);
      }
      // Direct children only, sorted by plain string comparison and not by locale, so "B" comes
      // before "a".
      return (await tx.children(p))
        .map((n) => ({ name: baseName(n.path), path: n.path, isDirectory: n.kind === 'dir', size: n.size }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  async size(path: string): Promise<number> {
    const p = filePath(path);
    return this.backend.run(false, async (tx) => (await fileAt(tx, p)).size);
  }

  async openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const p = filePath(path);
    const node = await this.backend.run(true, async (tx) => {
      await ensureDirs(tx, parentOf(p));
      const old = await tx.getNode(p);
      if (old?.kind === 'dir') throw new FileError('is_directory', `"${p}" is a folder`);
      // Appending keeps the content id and the counts, so new chunks follow the stored ones. If
      // the file is missing, append starts a new one.
      if (old && options.append) return old;
      if (old) await tx.deleteChunks(old.content);
      const fresh = fileNode(p, newContentId());
      // Stored at once, so the file exists with size 0 before the first write and an older version
      // is already gone.
      await tx.putNode(fresh);
      return fresh;
    });
    return new TreeFileWriter(this.backend, p, node.content, node.size);
  }
}

/**
 * Appends chunks one after another through a promise queue, each in its own atomic step. A write
 * that has resolved therefore stays in the file even if a later one fails.
 */
class TreeFileWriter implements FileWriter {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly backend: TreeBackend,
    readonly path: string,
    private readonly content: string,
    private _size: number,
  ) {}

  get size(): number {
    return this._size;
  }

  write(chunk: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`writer of "${this.path}" is closed`));
    // Copied at once because the write may wait in the queue while the caller reuses its buffer.
    const bytes = chunk.slice();
    const step = this.tail.then(async () => {
      // An empty chunk stores nothing, and the file is not looked up for it.
      if (bytes.length === 0) return;
      await this.backend.run(true, async (tx) => {
        // Read again for each write, so the index and size come from the disk and not from this
        // writer's memory.
        const node = await tx.getNode(this.path);
        // Moved, deleted or replaced since it was opened: the writer's file is gone.
        if (!node || node.content !== this.content) throw notFound(this.path);
        // The count is also the next free index: with 2 chunks and 10 bytes stored, 5 more bytes
        // go in at index 2 and leave 3 chunks and 15 bytes.
        await tx.putChunk(this.content, node.chunks, bytes);
        await tx.putNode({
          ...node,
          chunks: node.chunks + 1,
          size: node.size + bytes.length,
          modified: Date.now(),
        });
      });
      // Raised only after the step has succeeded, so `size` leaves out queued and failed writes.
      this._size += bytes.length;
    });
    // The queue drops the error so that later writes still run; the caller gets it from the
    // returned promise.
    this.tail = step.catch(() => {});
    return step;
  }

  async close(): Promise<void> {
    // Set before waiting, so no new write can join. Those already queued are finished first, and
    // their failures show on their own promises, not here.
    this.closed = true;
    await this.tail;
  }
}
