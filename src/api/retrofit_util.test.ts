import { describe, expect, it } from 'vitest';
import { RetrofitUtil, userClient } from './retrofit_util';

describe('before RetrofitUtil.init', () => {
  it('an operation fails with an error, and so does the client', async () => {
    await expect(userClient.login('')).rejects.toThrow(/RetrofitUtil.init has not run/);
    expect(() => RetrofitUtil.client).toThrow(/RetrofitUtil.init has not run/);
  });
});
