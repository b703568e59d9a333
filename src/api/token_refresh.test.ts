/*
 * Drives TokenRefresh directly, with a stubbed bare client in place of the network and a faked
 * platform underneath. The first group looks at the exchange and at the delayed failure step
 * within one tab. The second puts two tabs on one hub and lets the other tab hold the lock or post
 * messages while the refresher under test recovers a request. Results are read from HiveUtil and
 * the session holder, which outlive a refresher, so the process state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/install_fakes';
import { FakeTabHub } from '../platform/tab_lock/fake';
import { resetProcessState } from '../testing/fresh_process';
import { HiveUtil } from '../utils/hive_util';
import { setPorts } from '../utils/ports';
import type { HttpRequestInit } from './http_client';
import { session } from './session_holder';
import {
  refreshTimeoutMs,
  refreshTokenDigest,
  TOKEN_REFRESH_LOCK,
  TOKENS_CHANNEL,
  TokenRefresh,
} from './token_refresh';

/**
 * A refresher whose resend throws, so a test that got as far as sending a request again would not
 * pass unnoticed.
 */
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
  // A login port left set would be used by later failure steps in place of the refresher's own
  // device login.
  setPorts({ reLoginDeviceLogin: undefined });
});

describe('TokenRefresh', () => {
  it('sends the refresh with a 15 s time-out to the stored host', async () => {
    HiveUtil.setToken('a'.repeat(20), 'r1');
    // The trailing slash is cut before the refresh path is appended; the address expected below
    // has a single slash there.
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
    // _refreshTokenFailed acts once per round, so five counts in five turns also show that the
    // failure step leaves a new round behind each time.
    for (let i = 0; i < 5; i++) {
      r._refreshTokenFailed();
      // The step is due after 500 ms: at 499 the count is still i, and one millisecond later it
      // has gone up.
      await vi.advanceTimersByTimeAsync(499);
      expect(session.reLoginCount).toBe(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(session.reLoginCount).toBe(5);
    // Counts 1 to 4 are below the limit and log in; the fifth goes straight to the splash page,
    // hence four logins and five returns.
    expect(login).toHaveBeenCalledTimes(4);
    expect(returnToSplash).toHaveBeenCalledTimes(5);
    expect(returnToSplash).toHaveBeenLastCalledWith(true);
  });
});

describe('TokenRefresh across tabs', () => {
  const OLD = { access: 'a'.repeat(20), refresh: 'r-old' };
  const NEW = { accessToken: 'n'.repeat(20), refreshToken: 'r-new' };
  // Carries neither a session id nor a round, so recover skips those two checks and decides by the
  // token alone.
  const expired = () => ({ url: '/x', method: 'get', signedWithToken: OLD.access }) as never;

  // The other tab is a bare handle on locks and channels with no refresher behind it; resent
  // collects what would have gone out again.
  function twoTabs(request: (init: HttpRequestInit) => Promise<unknown>) {
    const hub = new FakeTabHub();
    const other = hub.tab();
    const mine = hub.tab();
    const resent: unknown[] = [];
    const refresh = new TokenRefresh({
      defaultHost: () => 'https://api.example.com',
      bare: { request } as never,
      resend: async (config) => {
        resent.push(config);
        return { status: 200, data: {}, headers: {} } as never;
      },
      tabs: () => mine,
    });
    return { other, refresh, resent };
  }

  it('takes the pair another tab refreshed while it waited for the lock, and refreshes nothing', async () => {
    HiveUtil.setToken(OLD.access, OLD.refresh);
    const post = vi.fn(async () => ({}));
    const t = twoTabs(post);
    // Taken before recover starts, so that its refresh has to queue behind the other tab.
    const release = t.other.acquire(TOKEN_REFRESH_LOCK, () => {});
    const recovered = t.refresh.recover(expired());
    t.other.post(TOKENS_CHANNEL, { type: 'refreshed', from: refreshTokenDigest(OLD.refresh), ...NEW });
    // The message needs a turn to be taken over before the lock goes, because the waiting refresh
    // compares the stored token as soon as it holds the lock.
    await Promise.resolve();
    release();
    expect(await recovered).not.toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect([HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()]).toEqual([
      NEW.accessToken,
      NEW.refreshToken,
    ]);
    // The mark makes recover give up if the second send meets a 401 as well.
    expect(t.resent).toEqual([expect.objectContaining({ isRetry: true })]);
  });

  // The first message is well formed but its digest does not match the held token; the other two
  // already fail the shape check.
  it.each<[string, unknown]>([
    ['of another refresh token', { type: 'refreshed', from: refreshTokenDigest('r-else'), ...NEW }],
    [
      'without an access token',
      { type: 'refreshed', from: refreshTokenDigest(OLD.refresh), accessToken: '', refreshToken: 'x' },
    ],
    ['that is not a message of ours', 'refreshed'],
  ])('ignores a pair %s', async (_, message) => {
    HiveUtil.setToken(OLD.access, OLD.refresh);
    const t = twoTabs(async () => ({}));
    t.other.post(TOKENS_CHANNEL, message);
    await Promise.resolve();
    expect([HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()]).toEqual([OLD.access, OLD.refresh]);
  });

  it('tells the other tabs the new pair, never the old token', async () => {
    HiveUtil.setToken(OLD.access, OLD.refresh);
    const t = twoTabs(async () => ({ data: { code: 200, data: NEW } }));
    const heard: unknown[] = [];
    t.other.listen(TOKENS_CHANNEL, (m) => heard.push(m));
    expect(await t.refresh.recover(expired())).not.toBeNull();
    await Promise.resolve();
    expect(heard).toEqual([{ type: 'refreshed', from: refreshTokenDigest(OLD.refresh), ...NEW }]);
    // The digest is hexadecimal and cannot contain "r-old" by chance, so a match would mean the
    // token itself was sent.
    expect(JSON.stringify(heard)).not.toContain(OLD.refresh);
  });

  it('keeps the pair another tab sent when its own refresh is refused for the replaced token', async () => {
    vi.useFakeTimers();
    const returnToSplash = vi.fn();
    setPorts({ isSplashOnTop: () => false, returnToSplash });
    HiveUtil.setToken(OLD.access, OLD.refresh);
    const t = twoTabs(async () => {
      // The other tab's pair arrives while this refresh is on its way, and the server refuses it.
      t.other.post(TOKENS_CHANNEL, { type: 'refreshed', from: refreshTokenDigest(OLD.refresh), ...NEW });
      await Promise.resolve();
      // This code is one of the refusals that clear the stored pair, so the reply must not be
      // evaluated once the newer pair is in place.
      return { data: { code: 1002029001, msg: 'refresh token invalid' } };
    });
    expect(await t.refresh.recover(expired())).not.toBeNull();
    // Well past the 500 ms of the failure step, which would have shown itself by now had it been
    // scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(HiveUtil.getRefreshToken()).toBe(NEW.refreshToken);
    expect(returnToSplash).not.toHaveBeenCalled();
  });
});
