import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/install_fakes';
import { resetProcessState } from '../testing/fresh_process';
import { HiveUtil } from '../utils/hive_util';
import { setPorts } from '../utils/ports';
import type { HttpRequestInit } from './http_client';
import { session } from './session_holder';
import { refreshTimeoutMs, TokenRefresh } from './token_refresh';

function refresher(request: (init: HttpRequestInit) => Promise<unknown>) {
  return new TokenRefresh({
    defaultHost: () => 'https://api.example.com',
    bare: { request } as never,
    resend: async () => {
      throw new Error('not used');
    },
  });
}

beforeEach(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  resetProcessState('ports', 'session');
});
afterEach(() => {
  vi.useRealTimers();
  setPorts({ reLoginDeviceLogin: undefined });
});

describe('TokenRefresh', () => {
  it('sends the refresh with a 15 s time-out to the stored host', async () => {
    HiveUtil.setToken('a'.repeat(20), 'r1');
    HiveUtil.appCommonBox.put('httpHost', 'https://auth.example.com/');
    const post = vi.fn(async () => ({
      data: { code: 200, data: { accessToken: 'n'.repeat(20), refreshToken: 'r2' } },
    }));
    expect(await refresher(post)._tryRefreshToken()).toBe(true);
    expect(post).toHaveBeenCalledWith({
      url: 'https://auth.example.com/app-api/user/auth/refresh-token?refreshToken=r1',
      method: 'post',
      timeout: refreshTimeoutMs,
    });
    expect(refreshTimeoutMs).toBe(15_000);
    expect([HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()]).toEqual(['n'.repeat(20), 'r2']);
  });

  it('stops logging the device in once five refreshes have failed in this run', async () => {
    vi.useFakeTimers();
    const login = vi.fn(async () => {});
    const returnToSplash = vi.fn();
    setPorts({ reLoginDeviceLogin: login });
    setPorts({ isSplashOnTop: () => true, returnToSplash });
    const r = refresher(async () => ({}));
    for (let i = 0; i < 5; i++) {
      r._refreshTokenFailed();
      await vi.advanceTimersByTimeAsync(499);
      expect(session.reLoginCount).toBe(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(session.reLoginCount).toBe(5);
    expect(login).toHaveBeenCalledTimes(4);
    expect(returnToSplash).toHaveBeenCalledTimes(5);
    expect(returnToSplash).toHaveBeenLastCalledWith(true);
  });
});
