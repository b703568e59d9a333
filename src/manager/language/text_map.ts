// A language file's content checked into a text map, and downloaded texts laid over shipped ones.
import type { TextMap } from '../../extensions/translation_extension';
import { debugLog } from '../../utils/logger';

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy of `base` with `over` laid on top: where both hold objects under a key they are merged
 * the same way, otherwise the value of `over` wins; keys only `base` has are kept.
 */
export function deepMerge(base: JsonObject, over: JsonObject): JsonObject {
  const out: JsonObject = Object.create(null);
  for (const [k, v] of Object.entries(base)) out[k] = v;
  for (const [k, v] of Object.entries(over)) {
    const old = out[k];
    out[k] = isJsonObject(old) && isJsonObject(v) ? deepMerge(old, v) : v;
  }
  return out;
}

export class TextFileError extends Error {}

/**
 * Reads a language file's content: a JSON object of texts and nested objects of texts. A shipped
 * file (`strict`) must hold nothing else; in a downloaded one a value of another type is dropped,
 * so a lookup of its key falls back to the shipped text.
 */
export function toTextMap(value: unknown, fileName: string, strict = true): TextMap {
  if (!isJsonObject(value)) throw new TextFileError(`${fileName} is not a JSON object`);
  const out: Record<string, string | TextMap> = Object.create(null);
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string') out[k] = v;
    else if (isJsonObject(v)) out[k] = toTextMap(v, `${fileName}: ${k}`, strict);
    else if (strict) throw new TextFileError(`${fileName}: the value of "${k}" is not a text`);
    else debugLog(`${fileName}: the value of "${k}" is not a text; dropped`);
  }
  return out;
}

/** The shipped texts with the installed ones of the same language merged over them. */
export function mergedTexts(shipped: TextMap, installed: TextMap | undefined): TextMap {
  return installed ? (deepMerge(shipped, installed) as TextMap) : shipped;
}
