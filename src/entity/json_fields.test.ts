/*
 * Pins the contract that the record readers share: which values fall back to a default, which are
 * converted and which fail the record. Small sample records combine the field kinds, and each
 * table row sends one deviation through fromJson. Later groups cover building a record in code
 * with create, and the delayed building of a schema.
 */
import { describe, expect, it } from 'vitest';
import { field, JsonReadError, record, z } from './json_fields';

/**
 * The unusual default "?" shows that a nested record applies its own defaults, not the plain empty
 * text.
 */
const Child = record('Child', z.object({ name: field.text('?') }));
/**
 * Only code is required, so every wire object meant to read must carry it.
 */
const Sample = record(
  'Sample',
  z.object({
    text: field.text(),
    count: field.integer(-1),
    amount: field.number(),
    flag: field.intFlag(),
    yes: field.bool(),
    tags: field.list(field.types.text()),
    child: field.nested(Child.schema),
    children: field.list(Child.schema),
    raw: field.raw(),
    kind: field.enumOf({ 1: 'a', 2: 'b' } as const, 'none' as const),
    code: field.required(field.types.integer()),
  }),
);

describe('record fields', () => {
  it('fills every default when keys are missing or null', () => {
    const all = Sample.fromJson({ code: 1 });
    expect(all).toEqual({
      text: '',
      count: -1,
      amount: 0,
      flag: false,
      yes: false,
      tags: [],
      child: undefined,
      children: [],
      raw: null,
      kind: 'none',
      code: 1,
    });
    // Null and a missing key must be indistinguishable after reading, hence the comparison with
    // the first result.
    const nulls = Sample.fromJson({ code: 1, text: null, count: null, flag: null, child: null, tags: null });
    expect(nulls).toEqual(all);
  });

  it.each([
    ['flag at 1', { flag: 1 }, { flag: true }],
    ['flag at 2', { flag: 2 }, { flag: false }],
    ['integral real as integer', { count: 12.0 }, { count: 12 }],
    ['real kept as number', { amount: 1.5 }, { amount: 1.5 }],
    ['nested default', { child: {} }, { child: { name: '?' } }],
    ['enum', { kind: 2 }, { kind: 'b' }],
    ['unknown enum value', { kind: 9 }, { kind: 'none' }],
    ['unknown keys dropped', { extra: 1 }, {}],
  ])('%s', (_name, wire, expected) => {
    // The row is spread last so that it can override code.
    expect(Sample.fromJson({ code: 1, ...wire })).toMatchObject(expected);
  });

  // Spreading code: undefined over the valid 1 stands for the missing key. The two list rows start
  // with a good element to show that one bad element fails everything.
  it.each([
    ['text as number', { text: 1 }],
    ['integer as real', { count: 1.5 }],
    ['integer as text', { count: '1' }],
    ['flag as boolean', { flag: true }],
    ['boolean as integer', { yes: 1 }],
    ['bad list element', { tags: ['a', 2] }],
    ['bad nested list element', { children: [{ name: 'x' }, { name: 3 }] }],
    ['missing required', { code: undefined }],
    ['required null', { code: null }],
  ])('fails the record: %s', (_name, wire) => {
    expect(() => Sample.fromJson({ code: 1, ...wire })).toThrow(JsonReadError);
    // The same misfit must give null here, where fromJson throws.
    expect(Sample.tryFromJson({ code: 1, ...wire })).toBeNull();
  });

  it('fails on a value that is not an object', () => {
    // An array is also an object to typeof, so it is tried along with the plain values.
    for (const v of [null, 1, 'x', [], true]) expect(Sample.tryFromJson(v)).toBeNull();
  });
});

describe('added field kinds and building in code', () => {
  // No key is required here, which is what lets create work with no arguments.
  const Extra = record(
    'Extra',
    z.object({
      amount: field.real(),
      price: field.numberOrNull(),
      module: field.textEnum(['A_B', 'C'] as const, 'A_B'),
      list: field.list(field.types.integer()),
    }),
  );

  it.each([
    ['defaults', {}, { amount: 0, price: null, module: 'A_B', list: [] }],
    ['real from an integer', { amount: 30 }, { amount: 30 }],
    ['number kept', { price: 9.9 }, { price: 9.9 }],
    ['enum member', { module: 'C' }, { module: 'C' }],
    ['enum null', { module: null }, { module: 'A_B' }],
  ])('%s', (_name, wire, expected) => {
    expect(Extra.fromJson(wire)).toMatchObject(expected);
  });

  // Enum text is matched exactly: "c" is not "C", and an unknown member fails instead of taking
  // the fallback, unlike the integer enumOf.
  it.each([
    ['real as text', { amount: '30' }],
    ['enum in another case', { module: 'c' }],
    ['enum unknown', { module: 'D' }],
    ['enum as number', { module: 1 }],
  ])('fails the record: %s', (_name, wire) => {
    expect(() => Extra.fromJson(wire)).toThrow(JsonReadError);
  });

  it('create fills defaults, gives fresh lists, and refuses a record with required keys', () => {
    const a = Extra.create({ amount: 2 });
    expect(a).toEqual({ amount: 2, price: null, module: 'A_B', list: [] });
    // create parses an empty object on each call and the list default is made by a function, so
    // changing one record's list must not show in the next.
    a.list.push(1);
    expect(Extra.create().list).toEqual([]);
    // Without code the empty object does not fit, so create throws.
    expect(() => Sample.create()).toThrow(JsonReadError);
  });
});

describe('optional reals and required enums', () => {
  // An absent price is undefined here, where numberOrNull gives null.
  const Offer = record(
    'Offer',
    z.object({
      price: field.realOrAbsent(),
      kind: field.required(field.types.textEnum(['one', 'many'] as const)),
    }),
  );

  it.each([
    ['price absent', { kind: 'one' }, { price: undefined, kind: 'one' }],
    ['price null', { kind: 'one', price: null }, { price: undefined, kind: 'one' }],
    ['price from an integer', { kind: 'many', price: 30 }, { price: 30, kind: 'many' }],
    ['price real', { kind: 'many', price: 1.25 }, { price: 1.25, kind: 'many' }],
  ])('%s', (_name, wire, expected) => {
    expect(Offer.fromJson(wire)).toEqual(expected);
  });

  // "toString" exists on every plain object, so this row guards against testing membership by a
  // property lookup that would accept inherited names.
  it.each([
    ['price as text', { kind: 'one', price: '1' }],
    ['kind missing', {}],
    ['kind null', { kind: null }],
    ['kind unknown', { kind: 'One' }],
    ['kind inherited name', { kind: 'toString' }],
  ])('fails the record: %s', (_name, wire) => {
    expect(() => Offer.fromJson(wire)).toThrow(JsonReadError);
  });
});

describe('records built at first use', () => {
  it('build the schema once, on the first read, and read as an eager record does', () => {
    let builds = 0;
    // Inner is declared below, which works because shape runs only later; reading Inner.schema is
    // what triggers its build.
    const shape = () => z.object({ id: field.text(), child: field.nested(Inner.schema) });
    const Inner = record('Inner', () => {
      builds++;
      return z.object({ n: field.integer() });
    });
    const Lazy = record('Lazy', shape);
    // Wrapping a function stores it without calling it.
    expect(builds).toBe(0);
    const json = { id: 'a', child: { n: 2 } };
    expect(Lazy.fromJson(json)).toEqual({ id: 'a', child: { n: 2 } });
    expect(builds).toBe(1);
    // Calling shape again reads Inner.schema a second time, which must return the schema already
    // built.
    expect(record('Eager', shape()).fromJson(json)).toEqual(Lazy.fromJson(json));
    expect(Lazy.create()).toEqual({ id: '', child: undefined });
    expect(() => Lazy.fromJson({ id: 3 })).toThrow(JsonReadError);
    // Neither the eager twin, create nor a failed read may build Inner again.
    expect(builds).toBe(1);
  });
});
