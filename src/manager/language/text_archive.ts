// The zip archive of newer language files that the server publishes: where it may come from, the
// caps against a hostile one, and the language files read out of it.
import type { TextMap } from '../../extensions/translation_extension';
import { debugLog } from '../../utils/logger';
import { languageFileNames } from './locale_match';
import { toTextMap } from './text_map';

/** Bounds on a downloaded text archive; the real files are some tens of kilobytes each. */
export const textArchiveLimits = {
  /** The zip file itself. */
  maxArchiveBytes: 4 * 1024 * 1024,
  /** Entries of any kind, folders included. */
  maxEntries: 64,
  /** One language file, uncompressed. */
  maxEntryBytes: 1024 * 1024,
  /** All language files together, uncompressed. */
  maxTotalBytes: 8 * 1024 * 1024,
} as const;

export class ArchiveFormatError extends Error {}

/** True for a zip file: at least 4 bytes, starting with the local-file signature "PK\x03\x04". */
function isValidZipHeader(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04
  );
}

/** Only https is fetched; plain http only from this machine (the local sandbox server). */
export function isAllowedArchiveUrl(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

/** Fails a download that cannot be a text archive, before the zip reader is loaded for it. */
export function checkDownloadedArchive(bytes: Uint8Array): void {
  if (bytes.length === 0) throw new Error('Downloaded file is empty');
  if (bytes.length > textArchiveLimits.maxArchiveBytes) throw new Error('Downloaded file is too large');
  if (!isValidZipHeader(bytes)) throw new Error('Invalid ZIP file header');
}

function lastSegment(name: string): string {
  return name.split(/[\\/]/).pop() ?? '';
}

/**
 * The language files of a text archive, by file name, in archive order (a later entry of the same
 * name wins). Folders, entries that are not ".json" or are no language's file, and entries that
 * are not a JSON object are passed over; bytes that are not strict UTF-8 fail the archive, and so
 * do too many entries or too many bytes (the caps against a hostile archive).
 */
export async function readTextArchive(bytes: Uint8Array): Promise<Map<string, TextMap>> {
  // The zip reader is only needed when an update arrives, so it stays out of the start's code.
  const { unzipSync } = await import('fflate');
  const limits = textArchiveLimits;
  debugLog(`ZIP bytes.length:${bytes.length}`);
  let entries = 0;
  let total = 0;
  let raw: Record<string, Uint8Array>;
  try {
    raw = unzipSync(bytes, {
      filter: (file) => {
        entries++;
        if (entries > limits.maxEntries) throw new ArchiveFormatError('the archive has too many entries');
        if (file.name.endsWith('/') || !file.name.toLowerCase().endsWith('.json')) return false;
        if (!languageFileNames.has(lastSegment(file.name))) {
          debugLog(`skipped archive entry ${file.name}`);
          return false;
        }
        const size = file.originalSize;
        if (!Number.isSafeInteger(size) || size < 0 || size > limits.maxEntryBytes) {
          throw new ArchiveFormatError(`${file.name} is too large`);
        }
        total += size;
        if (total > limits.maxTotalBytes) throw new ArchiveFormatError('the archive is too large');
        return true;
      },
    });
  } catch (e) {
    debugLog(`ZIP structure error: ${String(e)}`);
    throw e instanceof ArchiveFormatError ? e : new ArchiveFormatError(String(e));
  }

  const decoder = new TextDecoder('utf-8', { fatal: true });
  const out = new Map<string, TextMap>();
  for (const [name, data] of Object.entries(raw)) {
    // A stored entry's length is its compressed size, which the filter did not see.
    if (data.length > limits.maxEntryBytes) throw new ArchiveFormatError(`${name} is too large`);
    let text: string;
    try {
      text = decoder.decode(data);
    } catch {
      throw new ArchiveFormatError(`${name} is not valid UTF-8`);
    }
    const fileName = lastSegment(name);
    try {
      out.set(fileName, toTextMap(JSON.parse(text), fileName, false));
    } catch (e) {
      debugLog(`skipped archive entry ${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}
