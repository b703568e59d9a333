/*
 * Covers the state before init, which no test here calls: an operation rejects, the client getter
 * throws, and downloads resolve to null.
 */
import { describe, expect, it } from 'vitest';
import { RetrofitUtil, userClient } from './retrofit_util';

describe('before RetrofitUtil.init', () => {
  it('an operation fails with an error, and so does the client', async () => {
    await expect(userClient.login('')).rejects.toThrow(/RetrofitUtil.init has not run/);
    expect(() => RetrofitUtil.client).toThrow(/RetrofitUtil.init has not run/);
  });

  it('a download gives none instead of throwing', async () => {
    // Both are called detached from the class, which works because they name RetrofitUtil, not
    // this.
    for (const download of [RetrofitUtil.downloadFile, RetrofitUtil.downloadFileWithProgress]) {
      const pending = download('https://cdn.example.net/a.png', '/temp/a.png');
      expect(await pending).toBeNull();
    }
  });
});
