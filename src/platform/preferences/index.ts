// The platform's shared preferences: a flat map of small values that older builds of the client
// kept (read to move old reader data into the reader's boxes), and a place for the few values that
// must outlive a run when the databases cannot be used.
import { defineFacility } from '../facility';

export interface SharedPreferences {
  /** The list stored under the key; null when there is none or it is not a list of texts. */
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): void;
  /** The text stored under the key; null when there is none or it cannot be read. */
  getString(key: string): string | null;
  /** False when it could not be kept (no storage, or it is full). */
  setString(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
}

export const preferencesFacility = defineFacility<SharedPreferences>('preferences');

/** Decodes a stored list; anything but an array of texts is no list. */
export function parseStringList(raw: string | null | undefined): string[] | null {
  if (raw == null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
  } catch {
    return null;
  }
}
