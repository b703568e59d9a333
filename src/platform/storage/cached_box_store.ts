// The part of the box store that both the browser store and the fake share: boxes held in memory,
// encoded (and sealed, for enciphered boxes) at the moment of the put, and written behind in one
// ordered queue. Only the disk underneath differs (`BoxBackend`).
import { BackOff } from '../back_off';
import { Emitter } from '../emitter';
import { platformLog } from '../platform_log';
import { reportStorageTrouble } from '../storage_trouble';
import { assertBoxKey, keyMatches, newBoxKey, seal, sealCheck, unseal } from './box_cipher';
import {
  type Box,
  type BoxInfo,
  BoxKeyError,
  BoxKindError,
  type BoxListener,
  type BoxStore,
  type OpenBoxOptions,
} from './index';
import { decodeBoxValue, encodeBoxValue } from './value_codec';

/** A value as it rests on disk: JSON text in a plain box, sealed bytes in an enciphered one. */
export type StoredValue = string | Uint8Array;

export interface BoxMeta {
  path: string;
  folder: string;
  name: string;
  enciphered: boolean;
  /** Sealed check text of an enciphered box. */
  check?: Uint8Array;
}

export type WriteOp =
  | { kind: 'put'; path: string; key: string; value: StoredValue }
  | { kind: 'delete'; path: string; key: string }
  | { kind: 'clear'; path: string };

export interface BoxBackend {
  readMeta(path: string): Promise<BoxMeta | undefined>;
  readEntries(path: string): Promise<Array<[string, StoredValue]>>;
  putMeta(meta: BoxMeta): Promise<void>;
  /** Applies the operations in order, all or none. */
  write(ops: WriteOp[]): Promise<void>;
  /** Replaces a box's description and every entry, all or none. */
  replaceBox(meta: BoxMeta, entries: Array<[string, StoredValue]>): Promise<void>;
  deleteBox(path: string): Promise<void>;
  listBoxes(folder: string): Promise<string[]>;
}

function checkSegment(segment: string, what: string): void {
  if (segment === '' || segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) {
    throw new TypeError(`bad ${what}: "${segment}"`);
  }
}

function normaliseFolder(folder: string): string {
  const parts = folder.split('/').filter((p) => p !== '');
  for (const p of parts) checkSegment(p, 'box folder');
  return parts.join('/');
}

/** The same changes with every one dropped that a later one overrides, so retries stay small. */
function latestOnly(ops: WriteOp[]): WriteOp[] {
  const keys = new Set<string>();
  const cleared = new Set<string>();
  const kept: WriteOp[] = [];
  for (let i = ops.length - 1; i >= 0; i--) {
    const op = ops[i]!;
    if (cleared.has(op.path)) continue;
    if (op.kind === 'clear') {
      cleared.add(op.path);
    } else {
      const id = `${op.path}\0${op.key}`;
      if (keys.has(id)) continue;
      keys.add(id);
    }
    kept.push(op);
  }
  return kept.reverse();
}

class CachedBox implements Box {
  private readonly listeners = new Emitter<[key: string]>('box listener failed');
  private open = true;

  constructor(
    private readonly store: CachedBoxStore,
    readonly meta: BoxMeta,
    private readonly entries: Map<string, unknown>,
    private readonly boxKey: Uint8Array | undefined,
  ) {}

  get name(): string {
    return this.meta.name;
  }
  get path(): string {
    return this.meta.path;
  }
  get isOpen(): boolean {
    return this.open;
  }
  get enciphered(): boolean {
    return this.meta.enciphered;
  }
  get length(): number {
    this.assertOpen();
    return this.entries.size;
  }

  get<T = unknown>(key: string): T | undefined {
    this.assertOpen();
    return this.entries.get(key) as T | undefined;
  }

  containsKey(key: string): boolean {
    this.assertOpen();
    return this.entries.has(key);
  }

  keys(): string[] {
    this.assertOpen();
    return [...this.entries.keys()];
  }

  toMap(): Map<string, unknown> {
    this.assertOpen();
    return new Map(this.entries);
  }

  put(key: string, value: unknown): void {
    this.assertOpen();
    // Encoding now, not at write time, both rejects what cannot be kept before memory changes and
    // fixes the value as it was at the put.
    const stored = this.encode(key, value);
    this.entries.set(key, value);
    this.store.schedule({ kind: 'put', path: this.path, key, value: stored });
    this.notify(key);
  }

  putAll(entries: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(entries)) this.put(k, v);
  }

  delete(key: string): void {
    this.assertOpen();
    if (!this.entries.delete(key)) return;
    this.store.schedule({ kind: 'delete', path: this.path, key });
    this.notify(key);
  }

  clear(): void {
    this.assertOpen();
    const keys = [...this.entries.keys()];
    this.entries.clear();
    this.store.schedule({ kind: 'clear', path: this.path });
    for (const k of keys) this.notify(k);
  }

  watch(listener: BoxListener): () => void {
    return this.listeners.add(listener);
  }

  flush(): Promise<void> {
    return this.store.flushWrites();
  }

  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.markClosed();
    return this.store.forget(this);
  }

  /** The entries as they are, also after the box was closed. */
  snapshot(): Map<string, unknown> {
    return new Map(this.entries);
  }

  /** Takes in the disk's entries that this run has not changed, telling watchers of each. */
  absorb(disk: Map<string, unknown>, touched: Set<string>): void {
    for (const [k, v] of disk) {
      if (touched.has(k) || this.entries.has(k)) continue;
      this.entries.set(k, v);
      this.notify(k);
    }
  }

  markClosed(): void {
    this.open = false;
    this.listeners.clear();
  }

  private encode(key: string, value: unknown): StoredValue {
    const text = encodeBoxValue(value);
    return this.boxKey ? seal(this.boxKey, this.path, key, text) : text;
  }

  private notify(key: string): void {
    this.listeners.emit(key);
  }

  private assertOpen(): void {
    if (!this.open) throw new Error(`box "${this.path}" is closed`);
  }
}

interface Detached {
  box: CachedBox;
  key: Uint8Array | undefined;
  /** Changes made since the open, written once the box is joined with its disk copy. */
  held: WriteOp[];
  /** The length of `held` at its last compaction. */
  compacted: number;
  /** Never written: the disk's copy is of another kind or key, or the opener asked for it. */
  memoryOnly: boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const sameKey = (a: Uint8Array | undefined, b: Uint8Array | undefined) =>
  a === undefined || b === undefined ? a === b : a.length === b.length && a.every((x, i) => x === b[i]);
const isBoxError = (e: unknown) => e instanceof BoxKindError || e instanceof BoxKeyError;

export class CachedBoxStore implements BoxStore {
  private _folder = '';
  private readonly boxes = new Map<string, CachedBox>();
  private readonly opening = new Map<string, Promise<CachedBox>>();
  private pending: WriteOp[] = [];
  /** Changes whose write failed: written again, ahead of later ones, by the next write. */
  private failed: WriteOp[] = [];
  private readonly retryWaits = new BackOff(1000, 60_000);
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private flushQueued = false;
  /** The batch on its way to the disk, and the count of batches sent. */
  private writing: WriteOp[] = [];
  private writeSeq = 0;
  private tail: Promise<unknown> = Promise.resolve();
  /** Boxes opened while their disk copy could not be read, with the changes they hold back. */
  private readonly detached = new Map<string, Detached>();

  constructor(protected readonly backend: BoxBackend) {}

  init(folder: string): void {
    this._folder = normaliseFolder(folder);
  }

  get folder(): string {
    return this._folder;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(this.pathOf(name));
  }

  // Async so that a bad name or key rejects rather than throws; everything before the first await
  // still runs at the call, so concurrent opens find each other.
  async openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const path = this.pathOf(name);
    const key = options.encryptionKey;
    if (key) assertBoxKey(key);
    const open = this.boxes.get(path);
    if (open) {
      if (open.enciphered !== Boolean(key))
        throw new BoxKindError(`box "${path}" is already open in the other form`);
      return open;
    }
    const already = this.opening.get(path);
    if (already) return already;
    const folder = this._folder;
    // Changes of an earlier opening that failed to reach the disk go first, so the box reads them.
    void this.flushWrites();
    const fresh = (): BoxMeta => ({
      path,
      folder,
      name,
      enciphered: Boolean(key),
      ...(key ? { check: sealCheck(key, path) } : {}),
    });
    const step = this.serial(async () => {
      // A box closed while it was kept in memory: its data and held changes go on in the new one,
      // and join the disk together later (the disk's copy may be older).
      const closed = this.detached.get(path);
      if (closed && !closed.box.isOpen && sameKey(closed.key, key)) {
        return this.openDetached(closed.box.meta, key, closed.memoryOnly, closed.box.snapshot(), closed.held);
      }
      if (options.memoryOnly) return this.openDetached(fresh(), key, true);
      try {
        return await this.openFromDisk(path, fresh, key);
      } catch (e) {
        if (isBoxError(e)) throw e;
        // A full, missing or failing disk must not stop the client: the box starts empty in memory.
        platformLog(`box "${path}": the disk could not be read or written, kept in memory: ${errorText(e)}`);
        reportStorageTrouble(`box ${path}`);
        return this.openDetached(fresh(), key, false);
      }
    });
    this.opening.set(path, step);
    const done = () => this.opening.delete(path);
    step.then(done, done);
    return step;
  }

  private async openFromDisk(
    path: string,
    fresh: () => BoxMeta,
    key: Uint8Array | undefined,
  ): Promise<CachedBox> {
    let meta = await this.backend.readMeta(path);
    let entries = new Map<string, unknown>();
    if (!meta) {
      meta = fresh();
      await this.backend.putMeta(meta);
    } else {
      this.checkMeta(meta, key);
      entries = this.decodeAll(path, await this.backend.readEntries(path), key);
    }
    const box = new CachedBox(this, meta, entries, key);
    this.boxes.set(path, box);
    return box;
  }

  private checkMeta(meta: BoxMeta, key: Uint8Array | undefined): void {
    const path = meta.path;
    if (meta.enciphered && !key) throw new BoxKindError(`box "${path}" is enciphered: open it with its key`);
    if (!meta.enciphered && key) throw new BoxKindError(`box "${path}" is stored in plain`);
    if (key && !(meta.check && keyMatches(key, path, meta.check))) {
      throw new BoxKeyError(`the key does not open box "${path}"`);
    }
  }

  private openDetached(
    meta: BoxMeta,
    key: Uint8Array | undefined,
    memoryOnly: boolean,
    entries = new Map<string, unknown>(),
    held: WriteOp[] = [],
  ): CachedBox {
    const box = new CachedBox(this, meta, entries, key);
    this.boxes.set(meta.path, box);
    this.detached.set(meta.path, { box, key, held, compacted: held.length, memoryOnly });
    if (!memoryOnly) this.retryLater();
    return box;
  }

  /** Joins a box opened in memory with its disk copy: the disk's entries that this run has not
   * changed come in, then the held changes are written. Throws while the disk still fails. */
  private async reattach(d: Detached): Promise<void> {
    const { box, key } = d;
    const path = box.path;
    const meta = await this.backend.readMeta(path);
    let ops: WriteOp[];
    if (!meta) {
      await this.backend.putMeta(box.meta);
      // Entries without a description are left-overs of an interrupted open: not this box's.
      ops = latestOnly([{ kind: 'clear', path }, ...d.held]);
    } else {
      this.checkMeta(meta, key);
      const disk = this.decodeAll(path, await this.backend.readEntries(path), key);
      if (!d.held.some((op) => op.kind === 'clear')) {
        box.absorb(disk, new Set(d.held.map((op) => (op.kind === 'clear' ? '' : op.key))));
      }
      ops = latestOnly(d.held);
    }
    this.detached.delete(path);
    this.pending.push(...ops);
    platformLog(`box "${path}": back on disk`);
  }

  /** Tries to join the boxes opened in memory with the disk, then writes what is pending. */
  private recover(): Promise<void> {
    const step = this.serial(async () => {
      for (const d of [...this.detached.values()]) {
        if (d.memoryOnly) continue;
        try {
          await this.reattach(d);
        } catch (e) {
          if (isBoxError(e)) {
            // The disk holds a box this run cannot read: keep both as they are.
            d.memoryOnly = true;
            d.held = [];
            platformLog(`box "${d.box.path}": stays in memory for this run: ${errorText(e)}`);
          }
        }
      }
    });
    return step.then(() => this.flushWrites());
  }

  private awaitingDisk(): boolean {
    for (const d of this.detached.values()) if (!d.memoryOnly) return true;
    return false;
  }

  async boxInfo(name: string): Promise<BoxInfo | null> {
    const path = this.pathOf(name);
    // Queued behind the pending writes (flushWrites queues synchronously), so the answer sees them.
    void this.flushWrites();
    const meta = await this.serial(() => this.backend.readMeta(path));
    return meta ? { enciphered: meta.enciphered } : null;
  }

  async encipherBox(name: string, key: Uint8Array): Promise<void> {
    assertBoxKey(key);
    const path = this.pathOf(name);
    if (this.boxes.has(path)) throw new Error(`close box "${path}" before enciphering it`);
    void this.flushWrites();
    await this.serial(async () => {
      const meta = await this.backend.readMeta(path);
      if (!meta || meta.enciphered) return;
      // Rewriting now would lose them, and writing them later would put plain values in a sealed box.
      if (this.failed.some((op) => op.path === path))
        throw new Error(`box "${path}" has changes that could not be written yet`);
      const sealed: Array<[string, StoredValue]> = [];
      for (const [k, v] of await this.backend.readEntries(path)) {
        if (typeof v === 'string') sealed.push([k, seal(key, path, k, v)]);
        else platformLog(`box "${path}": entry "${k}" is not plain text and was left out`);
      }
      await this.backend.replaceBox({ ...meta, enciphered: true, check: sealCheck(key, path) }, sealed);
    });
  }

  async deleteBox(name: string): Promise<void> {
    const path = this.pathOf(name);
    const box = this.boxes.get(path);
    if (box) {
      box.markClosed();
      this.boxes.delete(path);
    }
    this.detached.delete(path);
    void this.flushWrites();
    await this.serial(async () => {
      await this.backend.deleteBox(path);
      // Unwritten changes of the deleted box must not come back in a new box of the same name.
      this.failed = this.failed.filter((op) => op.path !== path);
    });
  }

  listBoxes(): Promise<string[]> {
    const folder = this._folder;
    return this.serial(() => this.backend.listBoxes(folder));
  }

  generateSecureKey(): Uint8Array {
    return newBoxKey();
  }

  /** @internal a box's change, to be written behind. */
  schedule(op: WriteOp): void {
    const d = this.detached.get(op.path);
    if (d) {
      if (d.memoryOnly) return;
      d.held.push(op);
      // Kept small while the disk is away: only the latest change of each key matters.
      if (d.held.length > 2 * d.compacted + 512) {
        d.held = latestOnly(d.held);
        d.compacted = d.held.length;
      }
      return;
    }
    this.pending.push(op);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      void this.flushWrites();
    });
  }

  /** @internal completes when every change scheduled so far is written, or its failure logged. */
  flushWrites(): Promise<void> {
    // The step takes what is pending when it runs, not when it was asked for: a write sent ahead
    // by `writeNow` in the meantime leaves it nothing older to write over the newer values.
    return this.serial(() => this.writeBatch(this.takeBatch()));
  }

  /**
   * Sends every accepted change to the disk at once, ahead of the steps that wait in the queue:
   * the page is going away, and a step still waiting then never runs. Later steps wait for it.
   */
  writeNow(): Promise<void> {
    const ops = this.takeBatch();
    if (ops.length === 0) return Promise.resolve();
    // A write on its way may still fail; these changes go again with this one, which supersedes it.
    const run = this.writeBatch(latestOnly([...this.writing, ...ops]));
    const before = this.tail;
    this.tail = Promise.all([before, run]).catch(() => undefined);
    return run;
  }

  /** The failed changes and the pending ones, as one batch, taken off both lists. */
  private takeBatch(): WriteOp[] {
    const batch = this.pending;
    this.pending = [];
    // A failed batch goes again in front of the new one, in one step: retried on its own later it
    // would overwrite the newer values of this batch.
    const ops = this.failed.length > 0 ? latestOnly([...this.failed, ...batch]) : batch;
    this.failed = [];
    return ops;
  }

  private async writeBatch(ops: WriteOp[]): Promise<void> {
    if (ops.length === 0) return;
    const seq = ++this.writeSeq;
    this.writing = ops;
    try {
      await this.backend.write(ops);
      if (!this.awaitingDisk()) this.retryWaits.reset();
    } catch (e) {
      // A later batch already carries these changes (and its own failure keeps them).
      if (seq === this.writeSeq) this.failed = latestOnly([...ops, ...this.failed]);
      const paths = [...new Set(ops.map((op) => op.path))].join(', ');
      platformLog(`box write failed (${paths}): ${errorText(e)}`);
      reportStorageTrouble(`box write ${paths}`);
      this.retryLater();
    } finally {
      if (seq === this.writeSeq) this.writing = [];
    }
  }

  /** Tries the failed changes again even when nothing else is written, less often while it keeps failing. */
  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    const wait = this.retryWaits.next();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.recover().then(() => {
        if (this.awaitingDisk()) this.retryLater();
      });
    }, wait);
  }

  /** @internal */
  forget(box: CachedBox): Promise<void> {
    if (this.boxes.get(box.path) === box) this.boxes.delete(box.path);
    return this.flushWrites();
  }

  private decodeAll(
    path: string,
    raw: Array<[string, StoredValue]>,
    key: Uint8Array | undefined,
  ): Map<string, unknown> {
    const entries = new Map<string, unknown>();
    for (const [k, stored] of raw) {
      try {
        let text: string;
        if (key) {
          if (!(stored instanceof Uint8Array)) throw new Error('not sealed');
          text = unseal(key, path, k, stored);
        } else {
          if (typeof stored !== 'string') throw new Error('not plain text');
          text = stored;
        }
        entries.set(k, decodeBoxValue(text));
      } catch (e) {
        // An unreadable entry is left on disk untouched; it reads as absent until written again.
        platformLog(
          `box "${path}": entry "${k}" is unreadable: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
    return entries;
  }

  private pathOf(name: string): string {
    checkSegment(name, 'box name');
    return this._folder === '' ? name : `${this._folder}/${name}`;
  }

  /** Runs disk steps one after another, in the order they were asked for. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
