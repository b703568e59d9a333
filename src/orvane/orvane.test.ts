/*
 * Checks where two boxes land on the fake disk: the reader's mode under the 'vuld' folder, the
 * shell's action link under its bare box name. The writes are flushed first, because the
 * assertions read the disk itself.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/install_fakes';
import { COMMON_BOX, HiveUtil } from '../utils/hive_util';
import { Orvane } from './orvane';

describe('Orvane.initStorage', () => {
  it("opens the theme-mode box in the reader's folder, leaving the shell's boxes at the root", async () => {
    const { storage } = installFakePlatform();
    await HiveUtil.openBoxes();
    await Orvane.initStorage();
    Orvane.themeModeBox.put('mode', 1);
    HiveUtil.setActionLink('x');
    await storage.flushWrites();
    expect(storage.folder).toBe('vuld');
    expect(storage.disk.raw('vuld/themeModeBox', 'mode')).toBe('1');
    expect(storage.disk.raw(COMMON_BOX, 'actionLink')).toBeInstanceOf(Uint8Array);
  });
});
