/*
 * Checks the two caches and the notifier, and the notifier also through the chapter control that
 * exposes it. The memory cache and notifier cases run on plain objects. The file cache case first
 * installs the fake platform, then writes through the cache and reads the same path back from the
 * fake files, so the folder layout is checked as well as the round trip.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import { OrvChapterControl } from '../model/orv_chapter_config';
import { CacheUtil, safeSegment } from './cache_util';
import { EventNotifier } from './event_util';
import { MemoryCache } from './memory_cache';

describe('MemoryCache', () => {
  it('never replaces a value and drops the oldest down to capacity once 5 over', () => {
    const c = new MemoryCache<number, string>(3);
    c.setValue(1, 'a');
    c.setValue(1, 'b');
    expect(c.getValue(1)).toBe('a');
    for (let i = 2; i <= 7; i++) c.setValue(i, String(i));
    expect(c.size).toBe(7);
    // With capacity 3 the cache tolerates 3 + 4 = 7 entries, so the seventh removed nothing. The
    // eighth starts a trim down to 3, which leaves the newest keys 6, 7 and 8.
    c.setValue(8, '8');
    expect([...Array(8)].map((_, i) => c.containsKey(i + 1))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it('keeps what make gives only when it is not empty', async () => {
    const c = new MemoryCache<number, string[]>();
    expect(await c.getValueOrSet(1, async () => [])).toEqual([]);
    expect(c.containsKey(1)).toBe(false);
    // The empty list was handed back but not stored, so this make runs; the next call finds ['x']
    // and ignores its own make.
    expect(await c.getValueOrSet(1, async () => ['x'])).toEqual(['x']);
    expect(await c.getValueOrSet(1, async () => ['y'])).toEqual(['x']);
  });
});

describe('EventNotifier and the control', () => {
  it('notifies on every set, also of the same value', () => {
    const control = new OrvChapterControl();
    let closes = 0;
    control.closeUnlockNotifier.addListener(() => {
      if (control.closeUnlockNotifier.value === true) closes++;
    });
    control.closeUnlockMask();
    control.closeUnlockMask();
    expect(closes).toBe(2);
    const masks: unknown[] = [];
    control.unlockMaskNotifier.addListener(() => masks.push(control.unlockMaskNotifier.value));
    control.showUnlockMask('mask');
    control.hideUnlockMask();
    expect(masks).toEqual(['mask', null]);
    expect(String(new EventNotifier(5))).toMatch(/^EventNotifier#\d+\(5\)$/);
  });
});

describe('CacheUtil', () => {
  it("keeps files under the reader's private folder; a name cannot climb out", async () => {
    const { files } = installFakePlatform();
    const cache = new CacheUtil('cache/7');
    expect(await cache.cacheDir()).toBe('/documents/vuld/cache/7/');
    expect(await cache.put('0.txt', 'text')).toBe(true);
    expect(await files.readText('/documents/vuld/cache/7/0.txt')).toBe('text');
    expect(await cache.get('0.txt')).toBe('text');
    // The refused name yields no path, so put answers false before any write.
    expect(await cache.put('../x.txt', 'no')).toBe(false);
    expect(await cache.get('')).toBeNull();
    expect(await cache.getData('missing.txt')).toBeNull();
    expect(await CacheUtil.requestPermission()).toBe(true);
  });

  // Escaping works per character: "." is code 2e and "/" is 2f, so an id cannot add a folder
  // level.
  it.each([
    ['2001', '2001'],
    ['../x', '%2e%2e%2fx'],
    ['', '_'],
  ])('the folder of id %j is %j', (id, segment) => {
    expect(safeSegment(id)).toBe(segment);
  });
});
