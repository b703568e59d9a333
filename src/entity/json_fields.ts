// Field helpers for the server's JSON records. A record is a `z.object` of these fields,
// wrapped with `record()`. The rules they share:
// - a missing key and JSON null give the field's default;
// - a present value of another JSON type fails the whole record (no coercion);
// - an element that fails fails its list, and with it the record that holds the list;
// - nested records are absent (undefined) when missing.
import type Big from 'big.js';
import * as z from 'zod/mini';
import { readOrderPrice } from '../utils/money';

export type JsonObject = Record<string, unknown>;

/** A record reader failed: the JSON did not have the record's shape. */
export class JsonReadError extends Error {
  constructor(
    readonly recordName: string,
    readonly issues: string,
  ) {
    super(`${recordName}: ${issues}`);
    this.name = 'JsonReadError';
  }
}

const integral = z.number().check(z.refine((n) => Number.isInteger(n), 'expected an integer'));

function withDefault<S extends z.ZodMiniType, D>(schema: S, fallback: () => D) {
  return z.pipe(
    z.nullish(schema),
    z.transform((v: z.output<S> | null | undefined) => (v ?? fallback()) as z.output<S> | D),
  );
}

export const field = {
  /** JSON string; default "" or the given text. */
  text: (fallback = '') => withDefault(z.string(), () => fallback),
  /** JSON string or null kept as null when missing/null. */
  textOrNull: () => withDefault(z.string(), () => null),
  /** JSON integer (any integral number: 12 and 12.0 cannot be told apart once parsed); default 0. */
  integer: (fallback = 0) => withDefault(integral, () => fallback),
  /** JSON integer or null kept as null. */
  integerOrNull: () => withDefault(integral, () => null),
  /** JSON integer or real, kept as it came; default 0. */
  number: (fallback = 0) => withDefault(z.number(), () => fallback),
  /** JSON integer or real, read as a real. JS has one number type, so this is `number` under the
   * name the records use; default 0 (0.0). */
  real: (fallback = 0) => withDefault(z.number(), () => fallback),
  /** JSON integer or real kept as it came; null when missing (a field with no default). */
  numberOrNull: () => withDefault(z.number(), () => null),
  /** JSON string that must be one of `members` exactly (case matters); `fallback` when missing/null. */
  textEnum: <const M extends readonly [string, ...string[]]>(members: M, fallback: M[number]) =>
    withDefault(z.enum(members), () => fallback),
  /** JSON integer or real kept as a real; undefined when missing or null. */
  realOrAbsent: () => withDefault(z.number(), () => undefined),
  /**
   * A price: a JSON number or decimal text read into a big.js decimal; null when missing or when it
   * is no price an order may carry (zero, negative, absurdly large, unreadable). Never fails its
   * record: the offer is left out instead (see the purchase scene).
   */
  price: () =>
    z.pipe(
      z.optional(z.unknown()),
      z.transform((v: unknown): Big | null => readOrderPrice(v)),
    ),
  /** JSON boolean; default false. */
  bool: (fallback = false) => withDefault(z.boolean(), () => fallback),
  /** JSON integer kept as a boolean that is true only at 1; default false. */
  intFlag: (fallback = false) =>
    z.pipe(
      z.nullish(integral),
      z.transform((v: number | null | undefined) => (v === null || v === undefined ? fallback : v === 1)),
    ),
  /** JSON array whose every element is read by `element`; default []. */
  list: <S extends z.ZodMiniType>(element: S) => withDefault(z.array(element), () => [] as z.output<S>[]),
  /** JSON array, or null (absent) when missing. */
  listOrNull: <S extends z.ZodMiniType>(element: S) => withDefault(z.array(element), () => undefined),
  /** JSON object read as the nested record; undefined when missing or null. */
  nested: <S extends z.ZodMiniType>(schema: S) => withDefault(schema, () => undefined),
  /** Any JSON value, unchanged; null when missing. */
  raw: () => withDefault(z.unknown(), () => null),
  /** JSON integer read through an enum table; unknown values map to `fallback`. */
  enumOf: <E>(values: Readonly<Record<number, E>>, fallback: E) =>
    z.pipe(
      z.nullish(integral),
      z.transform((v: number | null | undefined) =>
        v === null || v === undefined ? fallback : (values[v] ?? fallback),
      ),
    ),
  /** A key that must be present and not null. */
  required: <S extends z.ZodMiniType>(schema: S) => schema,
  /** The bare types, for `required` and list elements. */
  types: {
    text: () => z.string(),
    integer: () => integral,
    number: () => z.number(),
    bool: () => z.boolean(),
    /** JSON string naming one of `members`; any other text fails. */
    textEnum: <const M extends readonly [string, ...string[]]>(members: M) => z.enum(members),
  },
};

export interface RecordReader<T> {
  readonly name: string;
  readonly schema: z.ZodMiniType<T>;
  /** Reads the record; throws `JsonReadError` when the JSON does not fit. */
  fromJson(json: unknown): T;
  /** Reads the record, or answers null when the JSON does not fit. */
  tryFromJson(json: unknown): T | null;
  /** Reads a JSON list of records; throws when the value is not a list or an element does not fit. */
  listFromJson(json: unknown): T[];
  /** Builds a record in code: every field not given takes its default (records whose keys are all
   * optional; throws for a record with required keys that are not given). */
  create(fields?: Partial<T>): T;
}

/**
 * Wraps a record's object schema with its readers. Given as a function, the schema is built at its
 * first use: building every record's schema at load cost the start path a good part of its time.
 */
export function record<S extends z.ZodMiniType>(
  name: string,
  build: S | (() => S),
): RecordReader<z.output<S>> {
  type T = z.output<S>;
  let built: S | undefined = typeof build === 'function' ? undefined : build;
  const schemaOf = (): S => {
    built ??= (build as () => S)();
    return built;
  };
  const parse = (json: unknown) => {
    const schema = schemaOf();
    try {
      return z.safeParse(schema, json);
    } catch (e) {
      // A self-nesting record (a task's subTask) sent deeper than the stack allows.
      if (e instanceof RangeError) return null;
      throw e;
    }
  };
  const read = (json: unknown): T => {
    const r = parse(json);
    if (r === null) throw new JsonReadError(name, 'nested too deeply');
    if (!r.success) throw new JsonReadError(name, z.prettifyError(r.error));
    return r.data as T;
  };
  return {
    name,
    get schema() {
      return schemaOf() as unknown as z.ZodMiniType<T>;
    },
    fromJson: read,
    tryFromJson: (json) => {
      const r = parse(json);
      return r?.success ? (r.data as T) : null;
    },
    listFromJson: (json) => {
      if (!Array.isArray(json)) throw new JsonReadError(name, 'expected a list');
      return json.map(read);
    },
    create: (fields = {}) => {
      const base = z.safeParse(schemaOf(), {});
      if (!base.success) throw new JsonReadError(name, z.prettifyError(base.error));
      return { ...(base.data as object), ...fields } as T;
    },
  };
}

export { z };
