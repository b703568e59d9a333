// The platform's shared preferences: a flat map of small values that older builds of the client
// kept; read only to move old reader data into the reader's boxes.
import { defineFacility } from '../facility';

export interface SharedPreferences {
  /** The list stored under the key; null when there is none or it is not a list of texts. */
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): void;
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
