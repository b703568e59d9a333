// How every repository turns an envelope into its result. A reply that carries another code gives
// the operation's default, and so does code 200 without data unless the operation needs it; data
// that does not fit its record (a value of the wrong JSON type) fails the operation with a
// `JsonReadError`, as a transport failure does. The few operations that never fail catch both.
import type { DataForm, Page } from '../api/operations';
import type { BaseResponse } from '../entity/base_response';
import { JsonReadError } from '../entity/json_fields';
import { debugLog, errorText } from '../utils/logger';
import { Utils } from '../utils/utils';

/** Code 200 and a data value (JSON null counts as none). */
export function hasData(envelope: BaseResponse): boolean {
  return envelope.code === 200 && envelope.data !== null && envelope.data !== undefined;
}

/** Runs a read of the reply's data; a misfit is logged and fails the operation, named by `label`. */
export function readOr<T>(label: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw e;
    debugLog(`${label}: unreadable reply: ${e.message}`);
    throw new JsonReadError(label, e.message);
  }
}

/** The failure of an operation whose reply of code 200 must carry data of a given type. */
export function unreadable(label: string, expected: string): JsonReadError {
  debugLog(`${label}: unreadable reply: expected ${expected}`);
  return new JsonReadError(label, `expected ${expected}`);
}

// `form` is how the operation's declaration reads its data.

/** One record from the data object, or null without data. */
export function readRecord<T>(label: string, envelope: BaseResponse, form: DataForm<T>): T | null {
  if (!hasData(envelope)) return null;
  return readOr(label, () => form.read(envelope.data));
}

/** Each element of the data array, or an empty list without data. */
export function readList<T>(label: string, envelope: BaseResponse, form: DataForm<T[]>): T[] {
  if (!hasData(envelope)) return [];
  return readOr(label, () => form.read(envelope.data));
}

/** Each element of the data's "list", or an empty list without data; a page without "list" fails. */
export function readPage<T>(label: string, envelope: BaseResponse, form: DataForm<Page<T>>): T[] {
  return readPageWithTotal(label, envelope, form).items;
}

/** A page's items with the list's "total" (null when it is not an integer). */
export function readPageWithTotal<T>(
  label: string,
  envelope: BaseResponse,
  form: DataForm<Page<T>>,
): { items: T[]; total: number | null } {
  if (!hasData(envelope)) return { items: [], total: null };
  const page = readOr(label, () => form.read(envelope.data));
  return { items: page.list, total: page.total };
}

/**
 * The end rule of the lists whose callers keep loading: a refresh always answers the page; otherwise
 * a "total" equal to what the caller already holds means everything is loaded, and the answer is empty.
 */
export function readPageByEndRule<T>(
  label: string,
  envelope: BaseResponse,
  form: DataForm<Page<T>>,
  refresh: boolean,
  currentCount: number,
): T[] {
  if (!hasData(envelope)) return [];
  if (!refresh) {
    const data = envelope.data as { total?: unknown } | unknown[];
    const total = typeof data === 'object' && !Array.isArray(data) ? data.total : undefined;
    if (Number.isInteger(total) && total === currentCount) return [];
  }
  return readPage(label, envelope, form);
}

/** The data text on code 200 with data, else ""; data of another type fails. */
export function readText(label: string, envelope: BaseResponse): string {
  if (!hasData(envelope)) return '';
  if (typeof envelope.data === 'string') return envelope.data;
  throw unreadable(label, 'a text');
}

/** The data boolean on code 200 with data, else false; data of another type fails. */
export function readFlag(label: string, envelope: BaseResponse): boolean {
  if (!hasData(envelope)) return false;
  if (typeof envelope.data === 'boolean') return envelope.data;
  throw unreadable(label, 'true or false');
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
    debugLog(`${label}: failed: ${errorText(e)}`);
    return fallback;
  }
}

/** An error as a log line: its name and message only (a request error's config holds the headers). */
