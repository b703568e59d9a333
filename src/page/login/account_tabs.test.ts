/*
 * Runs the account-following code between two fake tabs on one hub: the tab under test and
 * `otherTab`, which plays the rest of the browser. Messages posted by `otherTab` must either move
 * this tab's session and restart it at the splash page, or leave it untouched. In the other
 * direction, changes made on the session directly must arrive in `heard`. The session is shared
 * module state, so the setup rebuilds it, the user info and the hub before each test, and every
 * check waits for `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../api/session_holder';
import { refreshTokenDigest } from '../../api/token_refresh';
import { UserInfoModelReader } from '../../entity/user_info_model';
import { FakeTabHub, type FakeTabLock } from '../../platform/tab_lock/fake';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { SplashPageRoute } from '../../route/routes';
import { freshProcess } from '../../testing/fresh_process';
import { DeviceUtils } from '../../utils/device_utils';
import { HiveUtil } from '../../utils/hive_util';
import { ACCOUNT_CHANNEL, type AccountChangedMessage, followAccountAcrossTabs } from './account_tabs';

const account = { accessToken: 'access-account', refreshToken: 'refresh-account' };
const other = { accessToken: 'access-other', refreshToken: 'refresh-other' };

let hub: FakeTabHub;
let otherTab: FakeTabLock;
let heard: unknown[];
let stop: () => void;

beforeEach(async () => {
  freshProcess();
  await HiveUtil.openBoxes();
  session.setDeviceIdInUse('device-1');
  session.login(account);
  globalUserInfoProvider().setUserInfo(UserInfoModelReader.fromJson({ id: 'u1', username: 'reader' }));
  hub = new FakeTabHub();
  otherTab = hub.tab();
  heard = [];
  // Listens on the other tab, so `heard` collects what the tab under test posts. The first group
  // also relies on the hub not handing a tab its own message back.
  otherTab.listen(ACCOUNT_CHANNEL, (m) => heard.push(m));
  // Called after the login, because it takes the session's id and refresh token at the call as the
  // state that later changes are compared with.
  stop = followAccountAcrossTabs(hub.tab());
});

afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/**
 * The defaults describe a plain sign-out from `account`: no new pair and no deletion. A test names
 * only the fields that differ.
 */
const told = (m: Partial<AccountChangedMessage>): AccountChangedMessage => ({
  type: 'accountChanged',
  from: refreshTokenDigest(account.refreshToken),
  accessToken: '',
  refreshToken: '',
  deleted: false,
  ...m,
});

/** Lets the message and the follow-up run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('one account across tabs', () => {
  it.each<[string, Partial<AccountChangedMessage>, { token: string; deviceId: string }]>([
    ['a sign-out', {}, { token: '', deviceId: 'device-1' }],
    ['a deletion', { deleted: true }, { token: '', deviceId: '' }],
    ['a sign-in to another account', other, { token: other.accessToken, deviceId: 'device-1' }],
  ])('%s in another tab of the same session is followed here, from the splash page', async (_n, m, after) => {
    const restart = vi.spyOn(appRouter, 'replaceAll').mockImplementation(() => {});
    const forgetId = vi.spyOn(DeviceUtils, 'forgetDeviceId');
    otherTab.post(ACCOUNT_CHANNEL, told(m));
    await settle();
    expect([session.accessToken, session.deviceId]).toEqual([after.token, after.deviceId]);
    expect(globalUserInfoProvider().userInfo).toBeUndefined();
    expect(restart).toHaveBeenCalledWith([SplashPageRoute]);
    expect(forgetId).toHaveBeenCalledTimes(after.deviceId === '' ? 1 : 0);
    // Following is not told again.
    expect(heard).toEqual([]);
  });

  // Each row breaks one condition. The foreign digest is well formed and is turned down in
  // `follow`; the others fail the shape check, for example 5000 characters against the limit of
  // 4096.
  it.each<[string, unknown]>([
    ['another session', told({ from: refreshTokenDigest('refresh-someone-else') })],
    ['no type', { ...told({}), type: 'refreshed' }],
    ['a pair with one token', told({ accessToken: 'a' })],
    ['a token far too long', told({ accessToken: 'a'.repeat(5000), refreshToken: 'r' })],
    ['not an object', 'sign out'],
  ])('a message of %s changes nothing', async (_n, m) => {
    const restart = vi.spyOn(appRouter, 'replaceAll').mockImplementation(() => {});
    otherTab.post(ACCOUNT_CHANNEL, m);
    await settle();
    expect(session.accessToken).toBe(account.accessToken);
    expect(restart).not.toHaveBeenCalled();
  });

  it("tells the other tabs of this tab's sign-out, deletion and switch, but not of a device login", async () => {
    // Four changes give three messages: the guest login starts from an empty refresh token and is
    // not posted. Each `from` is the digest of the token held just before that change.
    session.signOut();
    session.login({ accessToken: 'access-guest', refreshToken: 'refresh-guest' });
    session.changeUser(other);
    session.deleted();
    await settle();
    expect(heard).toEqual([
      told({}),
      told({ from: refreshTokenDigest('refresh-guest'), ...other }),
      told({ from: refreshTokenDigest(other.refreshToken), deleted: true }),
    ]);
  });
});
