// The app's private files. Paths are the app's own: "/documents/...", "/support/..." and
// "/temp/..."; nothing outside these folders can be named, and a path with "." or ".." segments
// (or a backslash or NUL) is refused, so a name taken from outside input cannot climb out.
import { defineFacility } from '../facility';

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
}

/** Streams bytes into a file, e.g. a download arriving in pieces. */
export interface FileWriter {
  readonly path: string;
  /** Bytes in the file so far (the earlier content included when appending). */
  readonly size: number;
  /** Each chunk is on disk when its promise completes; a later crash keeps what was written. */
  write(chunk: Uint8Array): Promise<void>;
  /** Waits for the pending writes; further writes fail. */
  close(): Promise<void>;
}

export interface FileStore {
  documentsDir(): Promise<string>;
  supportDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  /** Replaces the file in one step (readers see the old or the new content), making its folders. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Removes a file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Removes a folder and everything under it; a missing folder is no error. */
  deleteDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Moves a file in one step, replacing a file at the target and making the target's folders. */
  rename(from: string, to: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  list(dir: string): Promise<FileEntry[]>;
  size(path: string): Promise<number>;
  /** Opens a file for streaming: emptied first, or continued with `append`; made with its folders. */
  openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;
}

export const filesFacility = defineFacility<FileStore>('files');

export type FileErrorCode = 'bad_path' | 'not_found' | 'is_directory' | 'not_directory';

export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const FILE_ROOTS = { documents: '/documents', support: '/support', temp: '/temp' } as const;
const ROOT_NAMES = new Set(Object.values(FILE_ROOTS).map((r) => r.slice(1)));

function badSegment(segment: string): boolean {
  return segment === '.' || segment === '..' || /[\\\0]/.test(segment);
}

/** The canonical form of an app path ("/documents/a/b"); throws FileError 'bad_path'. */
export function normalizePath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FileError('bad_path', `not an app path: "${String(path)}"`);
  }
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some(badSegment))
    throw new FileError('bad_path', `path may not contain "." or ".." segments: "${path}"`);
  if (parts.length === 0 || !ROOT_NAMES.has(parts[0] ?? '')) {
    throw new FileError('bad_path', `path is outside the app's folders: "${path}"`);
  }
  return `/${parts.join('/')}`;
}

/** Joins names under a folder; each name must be one plain segment (no "/", ".", ".."). */
export function joinPath(dir: string, ...names: string[]): string {
  for (const n of names) {
    if (n === '' || n.includes('/') || badSegment(n))
      throw new FileError('bad_path', `not a file name: "${n}"`);
  }
  return normalizePath([dir, ...names].join('/'));
}

export function parentOf(path: string): string {
  const p = normalizePath(path);
  const cut = p.lastIndexOf('/');
  return cut <= 0 ? p : p.slice(0, cut);
}

export function baseName(path: string): string {
  const p = normalizePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}

export function isRoot(path: string): boolean {
  return normalizePath(path).split('/').length === 2;
}
