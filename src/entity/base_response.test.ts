/*
 * Checks the reply envelope: defaults, raw data and the shapes that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from './base_response';

describe('BaseResponse.fromJson', () => {
  it('fills the defaults of an envelope that holds only its code', () => {
    expect(BaseResponse.fromJson({ code: 200 })).toEqual({ data: null, code: 200, msg: '', timestamp: 0 });
  });

  // toEqual rejects extra keys, so token or total left in the result would fail here.
  it('keeps the data raw and drops token and total', () => {
    const e = BaseResponse.fromJson({
      code: 500,
      msg: 'm',
      timestamp: 17,
      data: [1, { a: 'b' }],
      token: 't',
      total: 3,
    });
    expect(e).toEqual({ data: [1, { a: 'b' }], code: 500, msg: 'm', timestamp: 17 });
  });

  // Only code is required. Token and total are never returned, yet a wrong type in either still
  // fails the envelope.
  it.each([
    ['no code', {}],
    ['a code in text', { code: '200' }],
    ['a real code', { code: 200.5 }],
    ['a msg that is a number', { code: 200, msg: 1 }],
    ['a timestamp in text', { code: 200, timestamp: '1' }],
    ['a token that is a number', { code: 200, token: 1 }],
    ['a total in text', { code: 200, total: '1' }],
    ['a list', [{ code: 200 }]],
    ['text', 'ok'],
  ])('fails for %s', (_name, json) => {
    expect(() => BaseResponse.fromJson(json)).toThrow();
  });
});
