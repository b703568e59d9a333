/*
 * Calls prepareSaveDir twice against the fake platform: the first call has to make the folder, the
 * second finds it there and answers the same path.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/install_fakes';
import { FileDirPath } from './file_dir_path';

describe('FileDirPath.prepareSaveDir', () => {
  it("answers a folder of the app's own private files, made when missing", async () => {
    const { files } = installFakePlatform();
    const dir = await FileDirPath.prepareSaveDir();
    expect(dir).toBe('/documents/downloads');
    expect(await files.isDirectory(dir)).toBe(true);
    expect(await FileDirPath.prepareSaveDir()).toBe(dir);
  });
});
