// Every record reader in entity/ against random JSON and against mutations of a valid sample.
// A reader may build its record or fail with JsonReadError; nothing else may escape it.
// Readers are found by module scan, so a new record file is covered without touching this test.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EncryptUtil } from '../utils/encrypt_util';
import { HomeHubDataReader, readHubSection } from './home_hub_data';
import { JsonReadError, type RecordReader } from './json_fields';
import { playItemModel as sameCityPlayItem } from './same_city_video';
import { decodeVideoUrl } from './video_last_sets_detail_entity';
import { playItemModel } from './video_play_item_entity';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type AnyReader = RecordReader<unknown>;

const RANDOM_VALUES = 100;
const RESHAPED_VALUES = 100;
const MUTATED_VALUES = 100;
// The other two entry points are checked against fromJson on every few values, to keep the run short.
const CROSS_CHECK_EVERY = 6;

// Hand-written samples for readers whose sample cannot be derived from the schema: one line each,
// keyed by record name.
const sampleOverrides: Record<string, Json> = {};

// Getters that take a built record; they must not throw on anything a reader accepts.
const consumers: Record<string, (record: never) => unknown> = {
  HomeHubData: readHubSection,
  VideoPlayItemEntity: (r: Parameters<typeof playItemModel>[0]) => playItemModel(r, () => true),
  SameCityVideo: sameCityPlayItem,
  VideoLastSetsDetailEntity: decodeVideoUrl,
};

/**
 * Recognises a reader by its shape, because the modules also export functions, constants and plain
 * values. The typeof and null checks must come first: null has typeof 'object', and reading a
 * property of it would throw.
 */
function isReader(value: unknown): value is AnyReader {
  const r = value as Partial<AnyReader> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.name === 'string' &&
    typeof r.fromJson === 'function' &&
    typeof r.tryFromJson === 'function' &&
    typeof r.listFromJson === 'function' &&
    r.schema !== undefined
  );
}

/**
 * Eager loading makes the readers available while the tests are being declared, which it.each
 * needs. Test files are excluded because importing them would register their tests here as well.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });
/**
 * The Set drops a reader that is exported from more than one module, and sorting by name gives the
 * tests a stable order.
 */
const readers = [...new Set(Object.values(modules).flatMap((m) => Object.values(m).filter(isReader)))].sort(
  (a, b) => a.name.localeCompare(b.name),
);

// --- seeded randomness -------------------------------------------------------------------------

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit integer, so it wraps around instead of growing into
    // inexact floats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, which Gen.int relies on to stay below its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hashing the name gives each reader its own repeatable sequence: a failure comes back on the next
 * run, and adding a reader does not shift the inputs of the others. Renaming a record does change
 * its inputs.
 */
function seedOf(name: string): number {
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

class Gen {
  constructor(private readonly next: () => number) {}
  int(n: number): number {
    // Gives 0 to n - 1, so int(4) gives 0, 1, 2 or 3.
    return Math.floor(this.next() * n);
  }
  pick<T>(items: readonly T[]): T {
    // The list must not be empty: index 0 of an empty list is undefined, and the cast would hide
    // that.
    return items[this.int(items.length)] as T;
  }
}

const texts = [
  '',
  'x',
  '1',
  '12',
  'true',
  'null',
  'CROSSOVER',
  'PUSHED',
  'single_choice',
  'text',
  'toString',
  '__proto__',
  'https://cdn.test/v.mp4?sig=1',
  '日本語',
  '\u0000',
  '😀',
];
/**
 * Includes the edges of a double: 2 ** 53 lies just past the safe integers, 5e-324 is the smallest
 * positive value, and -0 is there too. NaN and Infinity are left out because JSON cannot carry
 * them.
 */
const numbers = [
  0,
  1,
  2,
  -1,
  191,
  999,
  0.5,
  12.5,
  -3.25,
  2 ** 53,
  -(2 ** 53),
  1e21,
  5e-324,
  Number.MAX_VALUE,
  -0,
];
/**
 * Several of these names are inherited by every plain object, so they show whether a reader
 * confuses an inherited member with a key that was really sent.
 */
const oddKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '', 'x'];

// JSON.parse defines "__proto__" as an own key; plain assignment would set the prototype instead.
function setKey(target: Record<string, Json>, key: string, value: Json): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function randomScalar(g: Gen): Json {
  switch (g.int(4)) {
    case 0:
      return null;
    case 1:
      return g.int(2) === 0;
    case 2:
      // One number in three is a large integer of either sign; the others are split between -1 to
      // 2, where flags and enumerations lie, and the list of edge values.
      return g.int(3) === 0
        ? g.int(2 ** 31) * (g.int(2) ? 1 : -1)
        : g.int(2)
          ? g.int(4) - 1
          : g.pick(numbers);
    default:
      return g.int(4) === 0
        ? String.fromCharCode(...Array.from({ length: g.int(6) }, () => g.int(0x3000)))
        : g.pick(texts);
  }
}

function randomJson(g: Gen, keys: readonly string[], depth = 0): Json {
  // From depth 3 on only scalars are drawn, which ends the recursion. Above that, half of the
  // draws are scalars, one in six is a list and one in three an object.
  const kind = depth >= 3 ? 0 : g.int(6);
  if (kind <= 2) return randomScalar(g);
  if (kind === 3) return Array.from({ length: g.int(4) }, () => randomJson(g, keys, depth + 1));
  const o: Record<string, Json> = {};
  const count = g.int(6);
  for (let i = 0; i < count; i++) {
    // Three keys in four come from the record's own names when there are any; with purely random
    // names hardly a field would be reached. A key drawn twice overwrites the first, so the object
    // can have fewer than count keys.
    const key = keys.length > 0 && g.int(4) > 0 ? g.pick(keys) : g.pick(oddKeys);
    setKey(o, key, randomJson(g, keys, depth + 1));
  }
  return o;
}

/** The sample's shape with about half of its values replaced by random ones of any type. */
function reshape(g: Gen, value: Json): Json {
  if (Array.isArray(value)) return value.map((v) => reshape(g, v));
  if (value !== null && typeof value === 'object') {
    const o: Record<string, Json> = {};
    for (const [k, v] of Object.entries(value)) setKey(o, k, reshape(g, v));
    return o;
  }
  // Only leaves are replaced. Objects and lists keep their shape, so random values reach fields
  // deep inside nested records.
  return g.int(2) === 0 ? value : randomScalar(g);
}

// --- samples and mutations -----------------------------------------------------------------

interface SchemaDef {
  type: string;
  shape?: Record<string, unknown>;
  in?: unknown;
  innerType?: unknown;
  element?: unknown;
  entries?: Record<string, string | number>;
  values?: unknown[];
  options?: unknown[];
  getter?: () => unknown;
}

// Deep enough to reach a nested record inside a nested record; recursive records stop here.
const SAMPLE_DEPTH = 4;

/** A value that fills every key and gives every list two elements. */
function sampleOf(schema: unknown, depth = 0): Json {
  // Reads zod's internal definition of a schema, so this switch depends on zod's names for its
  // schema types.
  const def = (schema as { _zod: { def: SchemaDef } })._zod.def;
  const inner = (s: unknown) => sampleOf(s, depth + 1);
  switch (def.type) {
    case 'object':
      return Object.fromEntries(Object.entries(def.shape ?? {}).map(([k, s]) => [k, inner(s)]));
    case 'pipe':
      // A sample is JSON from before any transform, so the input side of a pipe is the one to
      // fill.
      return inner(def.in);
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
      return inner(def.innerType);
    case 'array':
      // The depth limit matters most here, since two elements per list double the sample at each
      // nested list.
      return depth > SAMPLE_DEPTH ? [] : [inner(def.element), inner(def.element)];
    case 'string':
      return 'text';
    case 'number':
      return 1;
    case 'boolean':
      return true;
    case 'enum':
      return Object.values(def.entries ?? {})[0] as Json;
    case 'literal':
      return def.values?.[0] as Json;
    case 'union':
      return inner(def.options?.[0]);
    case 'lazy':
      // A recursive record: absent once deep enough.
      return depth > SAMPLE_DEPTH ? null : inner(def.getter?.());
    case 'unknown':
    case 'any':
      return { any: [1, 'a', null] };
    default:
      // Fails loudly on a kind of schema not handled above. An entry in sampleOverrides avoids it,
      // because sampleOf is then not called for that reader.
      throw new Error(`no sample for a ${def.type} schema`);
  }
}

/**
 * Gathers the keys of all depths in one set, so random objects also carry the names used by nested
 * records.
 */
function keysIn(value: Json, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const v of value) keysIn(v, into);
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      into.add(k);
      keysIn(v, into);
    }
  return into;
}

type Slot = { parent: Json[] | Record<string, Json>; key: string | number };

/**
 * Lists every position in the tree, containers as well as leaves, but not the root, which has no
 * parent. A slot points at the live parent, so writing through it changes the tree in place.
 */
function slotsIn(value: Json, into: Slot[] = []): Slot[] {
  if (Array.isArray(value))
    value.forEach((v, i) => {
      into.push({ parent: value, key: i });
      slotsIn(v, into);
    });
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      into.push({ parent: value, key: k });
      slotsIn(v, into);
    }
  return into;
}

const read = (s: Slot): Json => (s.parent as Record<string | number, Json>)[s.key] as Json;
const write = (s: Slot, v: Json) => {
  (s.parent as Record<string | number, Json>)[s.key] = v;
};
const typeOf = (v: Json) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

function otherTypeValue(g: Gen, v: Json): Json {
  // Built anew on each call because the result is placed in the tree, where a later step may
  // change it; a shared list would carry that change into other inputs. For a value of 1 both
  // numbers are dropped and six candidates remain.
  const candidates: Json[] = [true, 3, 2.5, 'x', [], {}, [1], { a: 1 }];
  return g.pick(
    candidates.filter((c) => typeOf(c) !== typeOf(v) && !(typeof c === 'number' && typeof v === 'number')),
  );
}

function mutate(g: Gen, sample: Json): Json {
  // The same sample serves every round for a reader, so the steps must work on a copy.
  const value = structuredClone(sample);
  const steps = 1 + g.int(3);
  for (let i = 0; i < steps; i++) {
    // Collected again for each step, since the step before may have removed or added positions.
    const slots = slotsIn(value);
    if (slots.length === 0) return randomJson(g, []);
    switch (g.int(5)) {
      case 0: {
        const s = g.pick(slots);
        // A list element is spliced out because delete would leave a hole, which JSON cannot
        // express.
        if (Array.isArray(s.parent)) s.parent.splice(s.key as number, 1);
        else delete s.parent[s.key as string];
        break;
      }
      case 1:
        write(g.pick(slots), null);
        break;
      case 2: {
        const s = g.pick(slots);
        write(s, otherTypeValue(g, read(s)));
        break;
      }
      case 3: {
        // Aims at integer fields: a 1 becomes 1.5, the fraction they should refuse. Without any
        // integer left, 0.5 is written over some other value.
        const ints = slots.filter((s) => Number.isInteger(read(s)));
        const s = ints.length > 0 ? g.pick(ints) : g.pick(slots);
        write(s, Number.isInteger(read(s)) ? (read(s) as number) + 0.5 : 0.5);
        break;
      }
      default: {
        const lists = slots.filter((s) => Array.isArray(read(s)));
        // This break leaves the switch, not the loop, so the step changes nothing and the next one
        // still runs.
        if (lists.length === 0) break;
        const list = read(g.pick(lists)) as Json[];
        // Puts one element of another type than the first at any place, the end included: ['text',
        // 'text'] may become ['text', 3, 'text'].
        const bad = list.length > 0 ? otherTypeValue(g, list[0] as Json) : randomScalar(g);
        list.splice(g.int(list.length + 1), 0, bad);
      }
    }
  }
  return value;
}

// --- the property ------------------------------------------------------------------------------

interface Tally {
  built: number;
  failed: number;
}

function feed(reader: AnyReader, value: Json, tally: Tally, crossCheck: boolean): void {
  let built: unknown;
  let error: unknown;
  try {
    built = reader.fromJson(value);
  } catch (e) {
    error = e;
  }
  // A function, so the input is turned into text only when a message needs it.
  const shown = () => JSON.stringify(value);
  if (error !== undefined) {
    if (!(error instanceof JsonReadError))
      throw new Error(`${reader.name} threw ${String(error)} for ${shown()}`);
    tally.failed++;
  } else {
    tally.built++;
    // Runs outside the try block on purpose: an error thrown by a getter fails the test directly
    // and is not taken for a refusal by the reader.
    consumers[reader.name]?.(built as never);
  }
  if (!crossCheck) return;
  // tryFromJson must give null exactly when fromJson throws.
  if ((reader.tryFromJson(value) === null) !== (error !== undefined)) {
    throw new Error(`${reader.name}: tryFromJson disagrees with fromJson for ${shown()}`);
  }
  let listError: unknown;
  try {
    reader.listFromJson([value]);
  } catch (e) {
    listError = e;
  }
  // An unexpected kind of error is rethrown before the comparison; otherwise it could pass as an
  // ordinary refusal when fromJson failed as well.
  if (listError !== undefined && !(listError instanceof JsonReadError)) throw listError;
  if ((listError === undefined) !== (error === undefined)) {
    throw new Error(`${reader.name}: listFromJson disagrees with fromJson for ${shown()}`);
  }
}

describe('every record reader under random and mutated JSON', () => {
  beforeAll(() => {
    // Deciphering is replaced by returning the address unchanged, so getters can be given random
    // text.
    vi.spyOn(EncryptUtil, 'getDecodeVideoUrl').mockImplementation((url) => url);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('finds the record readers', () => {
    const names = readers.map((r) => r.name);
    // Guards against a scan that matches too little, which would drop readers from the tests
    // unnoticed.
    expect(names).toEqual(
      expect.arrayContaining(['VideoItemEntity', 'HomeHubData', 'Survey', 'NovelInfoEntity']),
    );
    // Names must be unique because they select the seed, the sample override and the getter.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(readers.map((r) => [r.name, r] as const))(
    '%s builds or fails with JsonReadError',
    (name, reader) => {
      // One generator runs through all three loops, so changing the number of rounds in one loop
      // changes the inputs of those after it.
      const g = new Gen(mulberry32(seedOf(name)));
      const sample = sampleOverrides[name] ?? sampleOf(reader.schema);
      // Mutations mean something only when they start from a sample the reader accepts.
      expect(
        reader.tryFromJson(sample),
        `the sample of ${name} must read; add one to sampleOverrides`,
      ).not.toBeNull();
      const keys = [...keysIn(sample)];
      const tally: Tally = { built: 0, failed: 0 };
      for (let i = 0; i < RANDOM_VALUES; i++)
        feed(reader, randomJson(g, keys), tally, i % CROSS_CHECK_EVERY === 0);
      for (let i = 0; i < RESHAPED_VALUES; i++)
        feed(reader, reshape(g, sample), tally, i % CROSS_CHECK_EVERY === 0);
      for (let i = 0; i < MUTATED_VALUES; i++)
        feed(reader, mutate(g, sample), tally, i % CROSS_CHECK_EVERY === 0);
      // A fuzz that never reaches a failing input (or only fails) tests nothing.
      expect(tally.failed).toBeGreaterThan(0);
      expect(tally.built).toBeGreaterThan(0);
    },
  );

  it('reads hub sections of every type from random data without throwing', () => {
    const g = new Gen(mulberry32(7));
    const keys = ['list', 'id', 'name', 'imgUrl', 'endTime', 'isCollect'];
    for (let i = 0; i < 300; i++) {
      // Gives types from -1 to 8, so values at the edge of the range are tried too.
      const type = g.int(10) - 1;
      const data = g.int(3) === 0 ? [randomJson(g, keys), randomJson(g, keys)] : randomJson(g, keys);
      // Only the type goes through the reader; the random data is set afterwards, so
      // readHubSection meets it unchecked.
      const section = { ...HomeHubDataReader.fromJson({ type }), data };
      expect(() => readHubSection(section)).not.toThrow();
    }
  });
});
