/*
 * Drives the session holder through its transitions and checks what each does to the stored
 * tokens, the round, the session id, the cached answers and the failure count. Before each test
 * the fake platform is installed, then the boxes are opened, then a new holder is made, because
 * its token getters read the common box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/install_fakes';
import { HiveUtil } from '../utils/hive_util';
import { queryClient } from '../utils/query_client';
import { SessionHolder } from './session_holder';

const pair = { accessToken: 'a'.repeat(20), refreshToken: 'r'.repeat(20) };

let s: SessionHolder;
beforeEach(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  s = new SessionHolder();
});

describe('the session holder', () => {
  it('keeps the tokens under their stored keys, so a session of an earlier run is this run’s', () => {
    // Written straight to the box without a login: the holder keeps no copy of the tokens, so its
    // getters see them at once.
    HiveUtil.appCommonBox.put('token', 'stored-access');
    HiveUtil.appCommonBox.put('refreshToken', 'stored-refresh');
    expect([s.accessToken, s.refreshToken, s.hasToken]).toEqual(['stored-access', 'stored-refresh', true]);
    s.login(pair);
    expect(HiveUtil.appCommonBox.get('token')).toBe(pair.accessToken);
    expect(HiveUtil.appCommonBox.get('refreshToken')).toBe(pair.refreshToken);
  });

  it.each<[string, (s: SessionHolder) => void]>([
    ['a refused refresh', (x) => x.refreshRefused()],
    ['a sign-out', (x) => x.signOut()],
    ['a deletion', (x) => x.deleted()],
  ])('%s leaves both tokens present and empty, and starts a new round', (_n, transition) => {
    s.login(pair);
    // Read after the login, which itself advances the round, so a higher number can only come from
    // the transition.
    const round = s.round;
    transition(s);
    expect([HiveUtil.appCommonBox.get('token'), HiveUtil.appCommonBox.get('refreshToken')]).toEqual(['', '']);
    expect(s.hasToken).toBe(false);
    expect(s.round).toBeGreaterThan(round);
  });

  it.each<[string, boolean, (s: SessionHolder) => void]>([
    ['a login', true, (x) => x.login(pair)],
    ['an account switch', true, (x) => x.changeUser(pair)],
    ['a sign-out', true, (x) => x.signOut()],
    ['a deletion', true, (x) => x.deleted()],
    ['a good refresh', false, (x) => x.refreshed(pair)],
    ['a refused refresh', false, (x) => x.refreshRefused()],
  ])(
    '%s: another session %s, and only another session drops the cached answers',
    (_n, another, transition) => {
      s.login(pair);
      const id = s.id;
      // The entry has to be cached after the login, since a login drops cached answers too.
      queryClient.setQueryData(['shelf'], ['novel']);
      transition(s);
      expect(s.id !== id).toBe(another);
      expect(queryClient.getQueryData(['shelf'])).toEqual(another ? undefined : ['novel']);
    },
  );

  it('forgets the device id in use only on deletion', () => {
    s.setDeviceIdInUse('device-1');
    s.signOut();
    expect(s.deviceId).toBe('device-1');
    s.deleted();
    expect(s.deviceId).toBe('');
  });

  it('counts failed refreshes until a good refresh, and one failure per round and tokens', () => {
    s.login(pair);
    // The first call records the round with the current access token; the second finds the same
    // pair and answers false. Neither touches reLoginCount.
    expect(s.refreshFailedIn(s.round)).toBe(true);
    expect(s.refreshFailedIn(s.round)).toBe(false);
    // The limit is 5 and the test is "at least", so the fifth count is the one that exhausts it.
    for (let i = 0; i < 5; i++) s.countFailedRefresh();
    expect([s.reLoginCount, s.reLoginExhausted]).toEqual([5, true]);
    // Tokens written by any path make new credentials whose failure counts again.
    const round = s.round;
    // This write bypasses the holder, so the round stays the same and only the changed access
    // token makes the recorded failure stop matching.
    HiveUtil.setToken('b'.repeat(20), 'q'.repeat(20));
    expect(s.hasFailedIn(round)).toBe(false);
    s.changeUser(pair);
    expect(s.reLoginCount).toBe(5);
    s.refreshed(pair);
    expect([s.reLoginCount, s.reLoginExhausted]).toEqual([0, false]);
  });
});
