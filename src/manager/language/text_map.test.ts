/*
 * Checks how deepMerge lays one JSON object over another, and that a key from a download cannot
 * reach a prototype.
 */
import { describe, expect, it } from 'vitest';
import { deepMerge } from './text_map';

describe('deepMerge', () => {
  it('lets downloaded values win, merges objects key by key and keeps keys only the base has', () => {
    const base = { a: 'shipped a', b: 'shipped b', nested: { x: '1', y: '2' } };
    const over = { a: 'downloaded a', nested: { y: 'two' }, extra: 'new' };
    expect(deepMerge(base, over)).toEqual({
      a: 'downloaded a',
      b: 'shipped b',
      nested: { x: '1', y: 'two' },
      extra: 'new',
    });
    expect(base.a).toBe('shipped a');
  });

  it('treats "__proto__" from a download as a plain key', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype, so the input has to be parsed.
    const merged = deepMerge({}, JSON.parse('{"__proto__": {"polluted": "yes"}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBeNull();
  });
});
