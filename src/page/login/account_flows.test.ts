import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserInfoModelReader } from '../../entity/user_info_model';
import { UserWalletEntityReader } from '../../entity/user_wallet_entity';
import { installFakePlatform } from '../../platform/install_fakes';
import {
  globalNovelCollectProvider,
  globalUnReadMsgCountProvider,
  globalUserInfoProvider,
  globalUserWalletProvider,
} from '../../provider/base_provider';
import { fakeHttp, offline, ok, refused } from '../../testing/test_kit';
import { DeviceUtils } from '../../utils/device_utils';
import { CommonKeys, HiveUtil } from '../../utils/hive_util';
import { SecureStorage } from '../../utils/secure_storage_manager';
import { deleteAccount, signOut } from './account_flows';
import { LoginModel } from './login_model';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});

afterEach(() => {
  fakeHttp.reset();
  vi.useRealTimers();
});

function signedInWithMarks(): void {
  HiveUtil.setToken('access-1', 'refresh-1');
  HiveUtil.appCommonBox.put(CommonKeys.agency, 'old@example.com');
  globalUserInfoProvider().setUserInfo(
    UserInfoModelReader.fromJson({ id: 'u1', username: 'old', email: 'old@example.com' }),
  );
  globalUserWalletProvider().setUserWallet(UserWalletEntityReader.create({ id: 'w1', topupPoint: 80 }));
  globalNovelCollectProvider().addNovelId('n1');
  globalUnReadMsgCountProvider().setUnReadCount(4);
}

describe('leaving an account', () => {
  it.each([
    ['signing out', '/auth/logout', () => signOut()],
    ['deleting the account', '/user/delete', () => deleteAccount()],
  ])(
    '%s clears what the account left on success, and nothing on a refusal or without an answer',
    async (_l, path, leave) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      for (const reply of [refused(500, 'no'), offline()]) {
        signedInWithMarks();
        fakeHttp.reset();
        fakeHttp.on(path, reply);
        await expect(leave()).resolves.toBe(false);
        expect(HiveUtil.getAccessToken()).toBe('access-1');
        expect(globalUserInfoProvider().userInfo?.id).toBe('u1');
      }
      signedInWithMarks();
      fakeHttp.reset();
      fakeHttp.on(path, ok(null, { msg: 'done' }));
      await expect(leave()).resolves.toBe(true);
      expect([HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()]).toEqual(['', '']);
      expect(globalUserInfoProvider().userInfo).toBeUndefined();
      expect(globalUserWalletProvider().userWallet).toBeUndefined();
      expect(globalNovelCollectProvider().containsNovelId('n1')).toBe(false);
      expect(globalUnReadMsgCountProvider().unReadCount).toBe(0);
      expect(HiveUtil.appCommonBox.get(CommonKeys.agency)).toBeUndefined();
    },
  );

  it('a deletion forgets the device id, stored and in memory; a sign-out keeps it', async () => {
    const first = await DeviceUtils.getDeviceId();
    fakeHttp.on('/auth/logout', ok(null));
    await signOut();
    expect(await DeviceUtils.getDeviceId()).toBe(first);
    fakeHttp.on('/user/delete', ok(null));
    await deleteAccount();
    expect(await SecureStorage.instance.getDeviceId()).not.toBe(first);
    expect(await DeviceUtils.getDeviceId()).not.toBe(first);
  });
});

describe('login operations', () => {
  it('run one at a time: a second tap while one is in flight sends nothing', async () => {
    const model = new LoginModel();
    fakeHttp.on('/auth/login', ok({ userId: 'u2', accessToken: 'a2', refreshToken: 'r2' }));
    const first = model.accountLogin('enciphered', 'someone@example.com');
    const second = await model.accountLogin('enciphered', 'someone@example.com');
    expect(second).toBe('busy');
    expect(await first).toBe(true);
    expect(fakeHttp.sent('/auth/login')).toHaveLength(1);
    expect(HiveUtil.getAccessToken()).toBe('a2');
    // Once answered, the next tap goes through.
    fakeHttp.on('/auth/login', refused(400, 'Wrong account or password'));
    expect(await model.accountLogin('enciphered', 'someone@example.com')).toBe(false);
  });

  it('a registration succeeds only with a data object; its coupon count defaults to 0', async () => {
    const model = new LoginModel();
    const cases: Array<[ReturnType<typeof ok>, { success: boolean; couponCount: number }]> = [
      [ok(null), { success: false, couponCount: 0 }],
      [ok({}), { success: true, couponCount: 0 }],
      [ok({ couponCount: 3 }), { success: true, couponCount: 3 }],
      [ok({ couponCount: 'lots' }), { success: true, couponCount: 0 }],
      [refused(400, 'taken'), { success: false, couponCount: 0 }],
    ];
    for (const [reply, expected] of cases) {
      fakeHttp.on('/register/email', reply);
      expect(await model.userRegister('a@b.c', '123456')).toEqual(expected);
    }
  });
});
