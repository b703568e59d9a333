/*
 * Compares whole strings returned by buildRequestUrl, so parameter order, separators and
 * percent-encoding must all match exactly. Each table row supplies a test name, a path, a query
 * and the expected address, and one shared body runs them.
 */
import { describe, expect, it } from 'vitest';
import { buildRequestUrl } from './query_writer';

describe('buildRequestUrl', () => {
  it.each([
    ['no query', '/a', undefined, '/a'],
    ['empty query', '/a', {}, '/a'],
    [
      'order kept, numbers and booleans as text',
      '/a',
      { page: 1, size: 20, isCheck: false },
      '/a?page=1&size=20&isCheck=false',
    ],
    ['null is a bare key, undefined left out', '/a', { a: null, b: undefined, c: 'x' }, '/a?a&c=x'],
    ['space as plus, reserved characters encoded', '/a', { q: 'a b&c=d/é!' }, '/a?q=a+b%26c%3Dd%2F%C3%A9%21'],
    ['path that already has a query', '/a?x=1', { y: 2 }, '/a?x=1&y=2'],
  ])('%s', (_name, path, query, expected) => {
    expect(buildRequestUrl(path, query)).toBe(expected);
  });
});
