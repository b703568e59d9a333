import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserInfoModelReader } from '../entity/user_info_model';
import { UserWalletEntityReader } from '../entity/user_wallet_entity';
import { installFakePlatform } from '../platform/install_fakes';
import { globalUserInfoProvider, globalUserWalletProvider } from '../provider/base_provider';
import { type Case, fakeHttp, offline, ok, refused, runCase } from '../testing/test_kit';
import { CommonKeys, HiveUtil } from '../utils/hive_util';
import { ports, setPorts } from '../utils/ports';
import { UserRepository } from './user_repository';

vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());
const signing = vi.hoisted(() => ({ deviceId: '' }));
vi.mock('../api/session_holder', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api/session_holder')>();
  Object.defineProperty(actual.session, 'deviceId', { get: () => signing.deviceId });
  return actual;
});

const tokens = { userId: 'u1', accessToken: 'access-token-1', refreshToken: 'refresh-token-1' };
const profile = (json: Record<string, unknown>) => UserInfoModelReader.fromJson(json);
const oldWallet = UserWalletEntityReader.create({ id: 'old', topupPoint: 1 });

function storedTokens(): [string, string] {
  return [HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()];
}

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});

afterEach(() => {
  signing.deviceId = '';
  setPorts({ profileLoaded: () => {} });
});

const withOldTokens = () => HiveUtil.setToken('old-access', 'old-refresh');

const cases: Case[] = [
  // Sign-ins and their tokens.
  {
    name: 'device login stores the token pair',
    script: [['loginByDeviceId', ok(tokens)]],
    before: withOldTokens,
    run: () => UserRepository.login(''),
    result: true,
    expectAfter: () => expect(storedTokens()).toEqual(['access-token-1', 'refresh-token-1']),
  },
  {
    name: 'device login without a reachable server fails at once, without retrying',
    script: [['loginByDeviceId', offline()]],
    before: withOldTokens,
    run: () => UserRepository.login('sync-device'),
    rejects: true,
    expectAfter: () => {
      expect(fakeHttp.sent('loginByDeviceId')).toHaveLength(1);
      expect(fakeHttp.requests[0]?.query).toEqual({ fromDeviceId: 'sync-device' });
    },
  },
  {
    name: 'device login answered 200 with data that is not a token pair fails and stores nothing',
    script: [['loginByDeviceId', ok('not an object')]],
    before: withOldTokens,
    run: () => UserRepository.login(),
    rejects: true,
    expectAfter: () => expect(storedTokens()).toEqual(['old-access', 'old-refresh']),
  },
  {
    name: 'Google sign-in tells its caller it succeeded and stores the tokens',
    script: [['gpdl-login', ok(tokens, { msg: 'welcome' })]],
    before: withOldTokens,
    run: () => UserRepository.socialLogin('id-token'),
    result: { msg: 'welcome', success: true },
    expectAfter: () => expect(storedTokens()).toEqual(['access-token-1', 'refresh-token-1']),
  },
  {
    name: 'Google sign-in refused by the server answers its msg with success false',
    script: [['gpdl-login', refused(1002, 'account banned')]],
    before: withOldTokens,
    run: () => UserRepository.socialLogin('id-token'),
    result: { msg: 'account banned', success: false },
    expectAfter: () => expect(storedTokens()).toEqual(['old-access', 'old-refresh']),
  },
  {
    name: 'Google sign-in answered 200 without an access token is no sign-in',
    script: [['gpdl-login', ok({ refreshToken: 'r' }, { msg: 'ok' })]],
    before: withOldTokens,
    run: () => UserRepository.socialLogin('id-token'),
    result: { msg: 'ok', success: false },
    expectAfter: () => expect(storedTokens()).toEqual(['old-access', 'old-refresh']),
  },
  {
    name: 'mobile sign-in stores the tokens behind the loading overlay',
    script: [['sms-login', ok(tokens)]],
    before: withOldTokens,
    run: () => UserRepository.smsLogin('555', '1234'),
    result: true,
    overlay: true,
    expectAfter: () => expect(storedTokens()).toEqual(['access-token-1', 'refresh-token-1']),
  },
  {
    name: 'mobile sign-in with a wrong code answers false and takes the overlay down',
    script: [['sms-login', refused(400, 'wrong code')]],
    run: () => UserRepository.smsLogin('555', '0000'),
    result: false,
    overlay: true,
  },
  {
    name: 'mobile sign-in during a connection failure takes the overlay down too',
    script: [['sms-login', offline()]],
    run: () => UserRepository.smsLogin('555', '0000'),
    rejects: true,
    overlay: true,
  },
  {
    name: 'sending the mobile code shows the msg',
    script: [['send-sms-code', ok(null, { msg: 'code sent' })]],
    run: () =>
      UserRepository.sendMobileCode('555', {
        pointJson: 'p',
        captchaType: 'clickWord',
        token: 't',
        captchaVerification: 'v',
      }),
    result: true,
    toasts: ['code sent'],
  },
  {
    name: 'a refused mobile code shows its msg once',
    script: [['send-sms-code', refused(500, 'too often')]],
    run: () =>
      UserRepository.sendMobileCode('555', {
        pointJson: 'p',
        captchaType: 'clickWord',
        token: 't',
        captchaVerification: 'v',
      }),
    result: false,
    toasts: ['too often'],
  },

  // Profile, wallet and push binding.
  {
    name: 'the profile fills its holder, remembers the e-mail and starts the push binding',
    script: [['/user/get', ok({ id: 'u1', email: 'a@b.test', nickName: 'Ann' })]],
    before: () => {
      HiveUtil.appCommonBox.delete(CommonKeys.agency);
      setPorts({ profileLoaded: vi.fn() });
    },
    run: () => UserRepository.getUserInfo(),
    result: true,
    expectAfter: () => {
      expect(globalUserInfoProvider().userInfo).toMatchObject({ id: 'u1', nickName: 'Ann' });
      expect(HiveUtil.appCommonBox.get(CommonKeys.agency)).toBe('a@b.test');
      expect(ports.profileLoaded).toHaveBeenCalledOnce();
    },
  },
  {
    name: 'a profile without an e-mail leaves the remembered e-mail alone',
    script: [['/user/get', ok({ id: 'u1', email: '' })]],
    before: () => HiveUtil.appCommonBox.put(CommonKeys.agency, 'kept@b.test'),
    run: () => UserRepository.getUserInfo(),
    result: true,
    expectAfter: () => expect(HiveUtil.appCommonBox.get(CommonKeys.agency)).toBe('kept@b.test'),
  },
  {
    name: 'a failing push binding does not fail the profile load',
    script: [['/user/get', ok({ id: 'u1' })]],
    before: () => {
      setPorts({ profileLoaded: () => Promise.reject(new Error('push down')) });
    },
    run: () => UserRepository.getUserInfo(),
    result: true,
  },
  ...(
    [
      ['200 without data', ok(null)],
      ['an error code', refused(500)],
    ] as const
  ).map(
    ([what, reply]): Case => ({
      name: `a profile reply with ${what} answers false and keeps the held profile`,
      script: [['/user/get', reply]],
      before: () => globalUserInfoProvider().setUserInfo(profile({ id: 'held' })),
      run: () => UserRepository.getUserInfo(),
      result: false,
      expectAfter: () => expect(globalUserInfoProvider().userInfo?.id).toBe('held'),
    }),
  ),
  {
    name: 'a profile whose id is a number fails and keeps the held profile',
    script: [['/user/get', ok({ id: 7 })]],
    before: () => globalUserInfoProvider().setUserInfo(profile({ id: 'held' })),
    run: () => UserRepository.getUserInfo(),
    rejects: true,
    expectAfter: () => expect(globalUserInfoProvider().userInfo?.id).toBe('held'),
  },
  {
    name: 'the profile request failing in transport reaches the caller',
    script: [['/user/get', offline()]],
    run: () => UserRepository.getUserInfo(),
    rejects: true,
  },
  {
    name: 'the wallet fills its holder',
    script: [['/user/wallet', ok({ id: 'w1', topupPoint: 120, isVip: true })]],
    before: () => globalUserWalletProvider().setUserWallet(oldWallet),
    run: () => UserRepository.refreshWallet(),
    result: true,
    expectAfter: () =>
      expect(globalUserWalletProvider().userWallet).toMatchObject({ id: 'w1', topupPoint: 120 }),
  },
  {
    name: 'a refused wallet request keeps the held wallet',
    script: [['/user/wallet', refused(500)]],
    before: () => globalUserWalletProvider().setUserWallet(oldWallet),
    run: () => UserRepository.refreshWallet(),
    result: false,
    expectAfter: () => expect(globalUserWalletProvider().userWallet).toBe(oldWallet),
  },
  {
    name: 'the push id is not bound before the first signed request (no device id)',
    before: () => globalUserInfoProvider().setUserInfo(profile({ id: 'u1' })),
    run: () => UserRepository.jPushBindRid('rid-1'),
    result: undefined,
    expectAfter: () => expect(fakeHttp.requests).toEqual([]),
  },
  {
    name: 'the push id is not bound for a profile without an id',
    before: () => {
      signing.deviceId = 'device-1';
      globalUserInfoProvider().setUserInfo(profile({ id: '' }));
    },
    run: () => UserRepository.jPushBindRid('rid-1'),
    result: undefined,
    expectAfter: () => expect(fakeHttp.requests).toEqual([]),
  },
  {
    name: 'a bound push id is stored',
    script: [['bind-rid', ok(null)]],
    before: () => {
      signing.deviceId = 'device-1';
      HiveUtil.setPushRid('');
      globalUserInfoProvider().setUserInfo(profile({ id: 'u1' }));
    },
    run: () => UserRepository.jPushBindRid('rid-1'),
    result: undefined,
    expectAfter: () => {
      expect(fakeHttp.requests[0]?.body).toEqual({ devId: 'device-1', rid: 'rid-1' });
      expect(HiveUtil.getPushRid()).toBe('rid-1');
    },
  },
  {
    name: 'a refused push binding leaves the stored id, so the next one tries again',
    script: [['bind-rid', refused(500)]],
    before: () => {
      signing.deviceId = 'device-1';
      HiveUtil.setPushRid('rid-0');
      globalUserInfoProvider().setUserInfo(profile({ id: 'u1' }));
    },
    run: () => UserRepository.jPushBindRid('rid-1'),
    result: undefined,
    expectAfter: () => expect(HiveUtil.getPushRid()).toBe('rid-0'),
  },

  // Profile changes and sign-out.
  {
    name: 'a profile change sends only the given gender, 0 included',
    run: () => UserRepository.updateUser({ gender: 0 }),
    result: true,
    expectAfter: () => expect(fakeHttp.requests[0]?.body).toEqual({ gender: 0 }),
  },
  {
    name: 'a profile change leaves an empty avatar out and sends the birthday as dateOfBirth',
    run: () => UserRepository.updateUser({ avatar: '', nickName: 'Bo', birthday: 86_400_000 }),
    result: true,
    expectAfter: () =>
      expect(fakeHttp.requests[0]?.body).toEqual({ nickName: 'Bo', dateOfBirth: 86_400_000 }),
  },
  {
    name: 'setting a password shows the msg',
    script: [['set-password', ok(null, { msg: 'password set' })]],
    run: () => UserRepository.setPassword('enciphered'),
    result: true,
    toasts: ['password set'],
  },
  {
    name: 'signing out clears both tokens and shows the msg',
    script: [['auth/logout', ok(null, { msg: 'bye' })]],
    before: withOldTokens,
    run: () => UserRepository.accountLogout(),
    result: true,
    toasts: ['bye'],
    expectAfter: () => expect(storedTokens()).toEqual(['', '']),
  },
  {
    name: 'a refused account deletion keeps the tokens',
    script: [['user/delete', refused(500, 'not now')]],
    before: withOldTokens,
    run: () => UserRepository.logout(),
    result: false,
    toasts: ['not now'],
    expectAfter: () => expect(storedTokens()).toEqual(['old-access', 'old-refresh']),
  },
  {
    name: 'deleting the account clears both tokens',
    script: [['user/delete', ok(null, { msg: 'deleted' })]],
    before: withOldTokens,
    run: () => UserRepository.logout(),
    result: true,
    toasts: ['deleted'],
    expectAfter: () => expect(storedTokens()).toEqual(['', '']),
  },

  // Sharing, task points, captcha and lists.
  {
    name: 'a short link comes back behind the overlay',
    script: [['url-map/generate', ok('https://s.test/x')]],
    run: () => UserRepository.createShortUrl('D1', 'https://v.test/1', '', true),
    result: 'https://s.test/x',
    overlay: true,
  },
  {
    name: 'a short link answered with a number fails, and the overlay comes down',
    script: [['url-map/generate', ok(42)]],
    run: () => UserRepository.createShortUrl('D1', 'https://v.test/1', '', true),
    rejects: true,
    overlay: true,
  },
  {
    name: 'a short link during a connection failure takes the overlay down',
    script: [['url-map/generate', offline()]],
    run: () => UserRepository.createShortUrl('D1', 'https://v.test/1', '', true),
    rejects: true,
    overlay: true,
  },
  {
    name: 'task points refresh the wallet before the msg shows, and are reported',
    script: [
      ['getPointByTask', ok(null, { msg: '+10 points' })],
      ['/user/wallet', ok({ id: 'w2', topupPoint: 10 })],
    ],
    before: () => globalUserWalletProvider().setUserWallet(oldWallet),
    run: () => UserRepository.getPointByTask(3),
    result: { msg: '+10 points', success: true },
    toasts: ['+10 points'],
    expectAfter: () => {
      expect(fakeHttp.requests.map((r) => r.path.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
        '/app-api/user/share/getPointByTask',
        '/app-api/user/user-events',
        '/app-api/user/wallet',
      ]);
      expect(fakeHttp.sent('user-events')[0]?.body).toMatchObject({
        eventId: 'getrewardsbytask',
        eventData: '{"type":3}',
      });
      expect(globalUserWalletProvider().userWallet?.id).toBe('w2');
    },
  },
  {
    name: 'refused task points are still reported and leave the wallet',
    script: [['getPointByTask', refused(500, 'already claimed')]],
    run: () => UserRepository.getPointByTask(1),
    result: { msg: 'already claimed', success: false },
    toasts: ['already claimed'],
    expectAfter: () => {
      expect(fakeHttp.sent('user-events')).toHaveLength(1);
      expect(fakeHttp.sent('/user/wallet')).toHaveLength(0);
    },
  },
  {
    name: 'task points claimed while the wallet cannot be reloaded still count as claimed',
    script: [
      ['getPointByTask', ok(null, { msg: '+5' })],
      ['/user/wallet', offline()],
    ],
    run: () => UserRepository.getPointByTask(2),
    result: { msg: '+5', success: true },
    toasts: ['+5'],
  },
  {
    name: 'the captcha during a connection failure is none',
    script: [['captcha/get', offline()]],
    run: () => UserRepository.getCaptcha(),
    result: null,
  },
  {
    name: 'the captcha is read',
    script: [['captcha/get', ok({ token: 'ct', wordList: ['a', 'b'] })]],
    run: async () => (await UserRepository.getCaptcha())?.wordList,
    result: ['a', 'b'],
  },
  {
    name: 'the captcha check during a connection failure is false without a toast',
    script: [['captcha/check', offline()]],
    run: () => UserRepository.checkCaptcha('pts', 'ct'),
    result: false,
  },
  {
    name: 'a failed captcha check shows the msg',
    script: [['captcha/check', refused(400, 'try again')]],
    run: () => UserRepository.checkCaptcha('pts', 'ct'),
    result: false,
    toasts: ['try again'],
  },
  {
    name: 'the customer-service list is read from the data array',
    script: [['customer-service-config', ok([{ id: 1, account: 'help' }])]],
    run: async () => (await UserRepository.getCustomerService()).map((s) => s.account),
    result: ['help'],
  },
  {
    name: 'the bill list is read from the page and left empty on an error code',
    script: [['bill/page', ok({ list: [{ id: 'b1' }], total: 1 }), refused(500)]],
    run: async () => [
      (await UserRepository.getUserBillList(1)).map((b) => b.id),
      await UserRepository.getUserBillList(),
    ],
    result: [['b1'], []],
    expectAfter: () => expect(fakeHttp.requests.map((r) => r.query?.type)).toEqual([1, undefined]),
  },
];

describe('UserRepository', () => {
  it.each(cases)('$name', runCase);
});

describe('the device login retries', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends three requests one second apart against a refusing server and stores nothing', async () => {
    vi.useFakeTimers();
    fakeHttp.reset();
    fakeHttp.on('loginByDeviceId', refused(500));
    withOldTokens();
    const times: number[] = [];
    const send = fakeHttp.send.bind(fakeHttp);
    vi.spyOn(fakeHttp, 'send').mockImplementation((r) => {
      times.push(Date.now());
      return send(r);
    });
    let done = false;
    const login = UserRepository.login().then((stored) => {
      done = true;
      return stored;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(times).toHaveLength(3);
    expect(times.map((t) => t - (times[0] ?? 0))).toEqual([0, 1000, 2000]);
    // It waits a second after the third refusal too.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await login).toBe(false);
    expect(storedTokens()).toEqual(['old-access', 'old-refresh']);
  });

  it('stops trying at the first success', async () => {
    vi.useFakeTimers();
    fakeHttp.reset();
    fakeHttp.on('loginByDeviceId', refused(500), ok(tokens));
    const login = UserRepository.login();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await login).toBe(true);
    expect(fakeHttp.sent('loginByDeviceId')).toHaveLength(2);
    expect(storedTokens()).toEqual(['access-token-1', 'refresh-token-1']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakeHttp.sent('loginByDeviceId')).toHaveLength(2);
  });
});
