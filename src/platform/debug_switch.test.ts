/*
 * Checks how the address and the stored value together decide the debug log switch, and what is
 * left in storage afterwards. Storage is passed in as a small map-backed object, so no browser
 * storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { DEBUG_SWITCH_KEY, debugLogRequested } from './debug_switch';

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // Null for a missing key, as the browser's own storage answers.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

describe('the debug log switch', () => {
  // Only the exact value "1" turns the log on: a stored "true" reads as off and is left untouched.
  it.each([
    ['', {}, false, undefined],
    ['?debug=1', {}, true, '1'],
    ['?a=2&debug=1', {}, true, '1'],
    ['', { [DEBUG_SWITCH_KEY]: '1' }, true, '1'],
    ['?debug=0', { [DEBUG_SWITCH_KEY]: '1' }, false, undefined],
    ['?debug=yes', {}, false, undefined],
    ['', { [DEBUG_SWITCH_KEY]: 'true' }, false, 'true'],
  ])('address %j with stored %j: on %s, stored afterwards %j', (search, stored, on, after) => {
    const storage = memoryStorage(stored);
    expect(debugLogRequested(search, storage)).toBe(on);
    expect(storage.map.get(DEBUG_SWITCH_KEY)).toBe(after);
  });

  it('follows the address alone when storage refuses, and is off without storage', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    expect(debugLogRequested('?debug=1', refusing)).toBe(true);
    expect(debugLogRequested('', refusing)).toBe(false);
    // Null has to be passed explicitly, since undefined would select the default storage.
    expect(debugLogRequested('', null)).toBe(false);
  });
});
