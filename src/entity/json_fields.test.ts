import { describe, expect, it } from 'vitest';
import { field, JsonReadError, record, z } from './json_fields';

const Child = record('Child', z.object({ name: field.text('?') }));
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
    expect(Sample.fromJson({ code: 1, ...wire })).toMatchObject(expected);
  });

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
    expect(Sample.tryFromJson({ code: 1, ...wire })).toBeNull();
  });

  it('fails on a value that is not an object', () => {
    for (const v of [null, 1, 'x', [], true]) expect(Sample.tryFromJson(v)).toBeNull();
  });
});
