// How every repository turns an envelope into its result. A reply that carries another code gives
// the operation's default; so does a reply whose data does not fit its record (logged, never thrown
// into a page). Transport failures are not caught here: each operation decides.
import type { BaseResponse } from '../entity/base_response';
import { JsonReadError, type RecordReader } from '../entity/json_fields';
import { debugLog } from '../utils/logger';
import { Utils } from '../utils/utils';

/** Code 200 and a data value (JSON null counts as none). */
export function hasData(envelope: BaseResponse): boolean {
  return envelope.code === 200 && envelope.data !== null && envelope.data !== undefined;
}

/** Runs a read of the reply's data; a misfit is logged and gives `fallback`. */
export function readOr<T>(label: string, fallback: T, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw e;
    debugLog(`${label}: unreadable reply: ${e.message}`);
    return fallback;
  }
}

/** One record from the data object, or null. */
export function readRecord<T>(label: string, envelope: BaseResponse, reader: RecordReader<T>): T | null {
  if (!hasData(envelope)) return null;
  return readOr<T | null>(label, null, () => reader.fromJson(envelope.data));
}

/** Each element of the data array, or an empty list. */
export function readList<T>(label: string, envelope: BaseResponse, reader: RecordReader<T>): T[] {
  if (!hasData(envelope)) return [];
  return readOr<T[]>(label, [], () => reader.listFromJson(envelope.data));
}

function pageObject(label: string, data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new JsonReadError(label, 'expected a page object');
  }
  return data as Record<string, unknown>;
}

/** Each element of the data's "list", or an empty list. */
export function readPage<T>(label: string, envelope: BaseResponse, reader: RecordReader<T>): T[] {
  if (!hasData(envelope)) return [];
  return readOr<T[]>(label, [], () => reader.listFromJson(pageObject(label, envelope.data).list));
}

/** A page's items with the list's "total" (null when it is not an integer). */
export function readPageWithTotal<T>(
  label: string,
  envelope: BaseResponse,
  reader: RecordReader<T>,
): { items: T[]; total: number | null } {
  if (!hasData(envelope)) return { items: [], total: null };
  return readOr(label, { items: [] as T[], total: null as number | null }, () => {
    const page = pageObject(label, envelope.data);
    const total = Number.isInteger(page.total) ? (page.total as number) : null;
    return { items: reader.listFromJson(page.list), total };
  });
}

/**
 * The end rule of the lists whose callers keep loading: a refresh always answers the page; otherwise
 * a "total" equal to what the caller already holds means everything is loaded, and the answer is empty.
 */
export function readPageByEndRule<T>(
  label: string,
  envelope: BaseResponse,
  reader: RecordReader<T>,
  refresh: boolean,
  currentCount: number,
): T[] {
  if (!hasData(envelope)) return [];
  if (!refresh) {
    const data = envelope.data as { total?: unknown } | unknown[];
    const total = typeof data === 'object' && !Array.isArray(data) ? data.total : undefined;
    if (Number.isInteger(total) && total === currentCount) return [];
  }
  return readPage(label, envelope, reader);
}

/** The data text on code 200 with data, else "". */
export function readText(label: string, envelope: BaseResponse): string {
  if (!hasData(envelope)) return '';
  if (typeof envelope.data === 'string') return envelope.data;
  debugLog(`${label}: unreadable reply: expected a text`);
  return '';
}

/** The data boolean on code 200 with data; anything else is false. */
export function readFlag(label: string, envelope: BaseResponse): boolean {
  if (!hasData(envelope)) return false;
  if (typeof envelope.data === 'boolean') return envelope.data;
  debugLog(`${label}: unreadable reply: expected a boolean`);
  return false;
}

/** Shows the loading overlay for the run of `work` and takes it down however `work` ends. */
export async function withLoading<T>(work: () => Promise<T>, options: { cancel?: boolean } = {}): Promise<T> {
  Utils.showLoading(options);
  try {
    return await work();
  } finally {
    Utils.hideLoading();
  }
}

/** For the few operations that never fail: any error is logged and gives `fallback`. */
export async function orDefault<T>(label: string, fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    debugLog(`${label}: failed: ${describeError(e)}`);
    return fallback;
  }
}

/** An error as a log line: its name and message only (a request error's config holds the headers). */
export function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** Waits `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
