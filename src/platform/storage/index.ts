// Key-value boxes: small named maps kept on disk. A box is read into memory when it is opened, so
// reads are synchronous and a put is visible at once; the disk write follows in the background, in
// the order the changes were made. Boxes live in a folder of the store (`init`), like files in a
// directory: the shell's boxes at the root, the reader's under its own sub-folder.
import { defineFacility } from '../facility';

export type BoxListener = (key: string) => void;

export interface Box {
  readonly name: string;
  /** Folder and name, e.g. "vuld/themeModeBox"; the identity of the box on disk. */
  readonly path: string;
  readonly isOpen: boolean;
  readonly enciphered: boolean;
  /** The stored value itself, not a copy: change it only through `put`. */
  get<T = unknown>(key: string): T | undefined;
  /** Readable at once; the disk write follows in the background and never throws into the caller. */
  put(key: string, value: unknown): void;
  putAll(entries: Record<string, unknown>): void;
  delete(key: string): void;
  clear(): void;
  containsKey(key: string): boolean;
  keys(): string[];
  toMap(): Map<string, unknown>;
  readonly length: number;
  /** Tells the listener the key of every change (put, delete, clear); answers the unsubscribe. */
  watch(listener: BoxListener): () => void;
  /** Completes when every change made so far has reached the disk (or failed and was logged). */
  flush(): Promise<void>;
  /** Writes what is pending and closes; the store opens it afresh afterwards. */
  close(): Promise<void>;
}

export interface OpenBoxOptions {
  /** A 256-bit key: the box's values are kept enciphered at rest. */
  encryptionKey?: Uint8Array;
  /** Kept in memory for this run only and never written: its disk copy must not be touched. */
  memoryOnly?: boolean;
}

export interface BoxInfo {
  readonly enciphered: boolean;
}

export interface BoxStore {
  /** Sets the folder that later opens, deletes and listings use ("" is the store's root). */
  init(folder: string): void;
  readonly folder: string;
  /** Opens the box (creating it on disk when new), or answers it when already open. A disk that
   * cannot be read or written does not fail the open: the box starts in memory, its changes are
   * held, and both are joined with the disk's copy once the disk answers again. */
  openBox(name: string, options?: OpenBoxOptions): Promise<Box>;
  isBoxOpen(name: string): boolean;
  /** What is on disk under the name in the current folder; null when there is no such box. */
  boxInfo(name: string): Promise<BoxInfo | null>;
  /** Rewrites a box stored in plain as an enciphered one in one step: all entries or none. */
  encipherBox(name: string, key: Uint8Array): Promise<void>;
  /** Closes the box when open and removes it from disk. */
  deleteBox(name: string): Promise<void>;
  /** Names of the boxes on disk in the current folder. */
  listBoxes(): Promise<string[]>;
  /** A fresh random 256-bit box key. */
  generateSecureKey(): Uint8Array;
}

/** The box on disk is kept in the other form (plain vs. enciphered) than the open asked for. */
export class BoxKindError extends Error {}
/** The key given does not open the enciphered box. */
export class BoxKeyError extends Error {}

export const storageFacility = defineFacility<BoxStore>('storage');
