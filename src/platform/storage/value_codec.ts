// Box values at rest: JSON text with a few tagged forms for what JSON cannot carry, so a plain and
// an enciphered box give back the same kinds of values. A tagged form is {"$t": tag, "v": ...};
// a plain object that has its own "$t" key is wrapped as tag "o" so it can never be misread.
//   u undefined · n NaN/±Infinity · b Uint8Array (Base64) · d Date (ms) · m Map · s Set · o object

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Also bytes made in another realm (a test environment's, a structured clone's). */
function isBytes(value: object): value is Uint8Array {
  return (
    value instanceof Uint8Array || (ArrayBuffer.isView(value) && value.constructor?.name === 'Uint8Array')
  );
}

function toJson(value: unknown, seen: Set<object>): Json {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : { $t: 'n', v: String(value) };
    case 'undefined':
      return { $t: 'u', v: null };
    case 'object':
      break;
    default:
      throw new TypeError(`a box cannot keep a value of type ${typeof value}`);
  }
  if (value === null) return null;
  if (seen.has(value)) throw new TypeError('a box cannot keep a value that contains itself');
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => toJson(v, seen));
    if (isBytes(value)) return { $t: 'b', v: bytesToBase64(value) };
    if (value instanceof Date) return { $t: 'd', v: value.getTime() };
    if (value instanceof Map)
      return { $t: 'm', v: [...value].map(([k, v]) => [toJson(k, seen), toJson(v, seen)]) };
    if (value instanceof Set) return { $t: 's', v: [...value].map((v) => toJson(v, seen)) };
    const obj: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) obj[k] = toJson(v, seen);
    return Object.hasOwn(obj, '$t') ? { $t: 'o', v: obj } : obj;
  } finally {
    seen.delete(value);
  }
}

function fromJson(json: Json): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(fromJson);
  if (!Object.hasOwn(json, '$t')) {
    const obj: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(json)) obj[k] = fromJson(v);
    return obj;
  }
  const v = json.v as Json;
  switch (json.$t) {
    case 'u':
      return undefined;
    case 'n':
      return Number(v);
    case 'b':
      return base64ToBytes(String(v));
    case 'd':
      return new Date(Number(v));
    case 'm':
      return new Map((v as Json[][]).map(([k, x]) => [fromJson(k ?? null), fromJson(x ?? null)]));
    case 's':
      return new Set((v as Json[]).map(fromJson));
    case 'o': {
      const obj: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v as { [key: string]: Json })) obj[k] = fromJson(x);
      return obj;
    }
    default:
      throw new TypeError(`unknown stored value tag ${String(json.$t)}`);
  }
}

/** Throws a TypeError for what a box cannot keep (functions, symbols, bigints, cycles). */
export function encodeBoxValue(value: unknown): string {
  return JSON.stringify(toJson(value, new Set()));
}

export function decodeBoxValue(text: string): unknown {
  return fromJson(JSON.parse(text) as Json);
}
