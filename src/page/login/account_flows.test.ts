/*
 * Runs the account flows against a fake platform and scripted HTTP replies, then looks at what is
 * left in the tokens, the holders, the boxes and the cached files. The leaving tests cover a
 * server that agrees, one that refuses, a request without an answer, and a run killed halfway that
 * finishLeavingAccount picks up at the next start. The rest cover the single-flight login model,
 * registration results and the profile and wallet refreshes. Boxes and holders are shared module
 * state, so a test first puts in place the state it depends on.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserInfoModelReader } from '../../entity/user_info_model';
import { UserWalletEntityReader } from '../../entity/user_wallet_entity';
import { PUSH_RID_USER_KEY } from '../../manager/push_manager';
import { putBook, resetReaderBoxes } from '../../orvane/database/reader_boxes';
import {
  ACCOUNT_READER_BOXES,
  BoxNames,
  Global,
  ORVANE_FOLDER,
  readBook,
  readerBox,
  SearchItem,
} from '../../orvane/index';
import { filesFacility, joinPath } from '../../platform/files/index';
import { installFakePlatform } from '../../platform/install_fakes';
import { storageFacility } from '../../platform/storage/index';
import { defaultVideoFileCache, type FileVideoCache } from '../../player/index';
import {
  globalNovelCollectProvider,
  globalUnReadMsgCountProvider,
  globalUserInfoProvider,
  globalUserWalletProvider,
} from '../../provider/base_provider';
import { CHAT_OUTBOX_KEY } from '../../server_plugin/index';
import { fakeHttp, offline, ok, refused } from '../../testing/test_kit';
import { DeviceUtils } from '../../utils/device_utils';
import { CommonKeys, HiveUtil } from '../../utils/hive_util';
import { SecureStorage } from '../../utils/secure_storage_manager';
import {
  deleteAccount,
  endSessionForNewPassword,
  finishLeavingAccount,
  LEAVING_ACCOUNT_KEY,
  refreshProfileAndWallet,
  setFirstPassword,
  signOut,
} from './account_flows';
import { LoginModel } from './login_model';

// Vitest hoists this call above the imports, so the factory loads the test kit with a dynamic
// import instead of using a static binding that would not be ready yet.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  // The fakes go in before the boxes are opened, because opening them needs a platform to store
  // on.
  installFakePlatform();
  await HiveUtil.openBoxes();
});

afterEach(() => {
  fakeHttp.reset();
  // Restored here rather than at the end of a test, so that a failed assertion cannot leave
  // setTimeout faked for the next one.
  vi.useRealTimers();
});

/**
 * Fills the tokens, the login e-mail and the holders with known values. The refresh tests count on
 * 'old' and 80 points as what a holder keeps when its request fails.
 */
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
      // A successful leave schedules the restart at the splash page 1000 ms later. With setTimeout
      // faked and the clock not advanced, that navigation does not run during the test.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // The two failures take different paths to the same false: a refusal is an answer from the
      // server, while an offline request is a thrown error that the flow catches and turns into
      // false.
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
      // The tokens have to be gone by the time the server's agreement is handled, since
      // finishLeavingAccount takes missing tokens as the sign that the server agreed.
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
    // Storage is read before DeviceUtils is asked again, so this sees what the deletion left and
    // not what a new lookup may store. Both copies have to go: a surviving one would bring the old
    // id back.
    expect(await SecureStorage.instance.getDeviceId()).not.toBe(first);
    expect(await DeviceUtils.getDeviceId()).not.toBe(first);
  });
});

describe('what the device keeps of an account that leaves', () => {
  const book = (id: number, place: number) =>
    new SearchItem({ id, name: `Book ${id}`, cover: `https://img.test/${id}.jpg`, durChapterIndex: place });

  /** A reader that has read a novel: boxes, a cached chapter, a cached video, a reader setting. */
  async function readSomething(): Promise<{ chapter: string; video: string }> {
    const store = storageFacility.get();
    store.init(ORVANE_FOLDER);
    // The reader is reset and initialised again on each call, so the boxes written below are open
    // even when a test calls this helper twice.
    Global.reset();
    await Global.init();
    putBook(readerBox(BoxNames.historyItem)!, '2001', book(2001, 4));
    putBook(readerBox(BoxNames.searchItem)!, '2001', book(2001, 4));
    readerBox(BoxNames.searchHistory)!.put('0', 'dragon');
    readerBox(BoxNames.textConfig)!.put('fontSize', 22);
    const files = filesFacility.get();
    // The chapter is filed under the same id, 2001, that keys the book in the boxes, as a cached
    // chapter of that novel.
    const chapter = joinPath(await files.documentsDir(), ORVANE_FOLDER, 'cache', '2001', 'paid_4.txt');
    await files.writeFile(chapter, 'a paid chapter');
    // The file is written straight to the path the cache itself gives for this address, so clear()
    // has to find it there without a download having taken place.
    const video = await (defaultVideoFileCache() as FileVideoCache).pathOf('https://media.test/e5.mp4');
    await files.writeFile(video, new Uint8Array(8));
    HiveUtil.appCommonBox.put(PUSH_RID_USER_KEY, 'u1');
    HiveUtil.appCommonBox.put(CHAT_OUTBOX_KEY, [{ localId: 'l1', userId: 'u1', msg: 'hi', ts: 1 }]);
    return { chapter, video };
  }

  it.each([
    ['signing out', '/auth/logout', () => signOut()],
    ['deleting the account', '/user/delete', () => deleteAccount()],
  ])(
    '%s removes the reading, the cached chapters and videos, and keeps the reader settings',
    async (_l, path, leave) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { chapter, video } = await readSomething();
      fakeHttp.on(path, ok(null));
      await expect(leave()).resolves.toBe(true);
      // The boxes stay open but empty. A box that is no longer open would give undefined here, not
      // 0, and fail the check.
      for (const name of ACCOUNT_READER_BOXES) expect(readerBox(name)?.length).toBe(0);
      expect(readerBox(BoxNames.textConfig)?.get('fontSize')).toBe(22);
      expect(await filesFacility.get().exists(chapter)).toBe(false);
      expect(await filesFacility.get().exists(video)).toBe(false);
      expect(HiveUtil.appCommonBox.get(PUSH_RID_USER_KEY)).toBeUndefined();
    },
  );

  it('a sign-out in a run that opened no novel removes the boxes an earlier run left on disk', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await readSomething();
    // Closing the boxes and dropping the registry imitates a new process: the data is on disk, but
    // no reader box is open for the clean-up to empty.
    for (const name of [...ACCOUNT_READER_BOXES, BoxNames.textConfig]) await readerBox(name)?.close();
    resetReaderBoxes();
    fakeHttp.on('/auth/logout', ok(null));
    await signOut();
    const store = storageFacility.get();
    // Here the box itself must be gone from disk, whereas a sign-out with open boxes is checked
    // for emptied ones. The text settings belong to the device's reader, not to the account, so
    // their box must survive.
    for (const name of ACCOUNT_READER_BOXES) expect(await store.boxInfo(name)).toBeNull();
    expect(await store.boxInfo(BoxNames.textConfig)).not.toBeNull();
  });

  it('a run killed after the server agreed finishes the clean-up at the next start; one killed before keeps the data', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Killed before the answer: the marker is on disk, the tokens still stored.
    await readSomething();
    // Marker plus tokens means that the sign-out did not go through, so only the marker may be
    // removed and the history keeps its place, chapter 4.
    HiveUtil.setToken('access-1', 'refresh-1');
    HiveUtil.appCommonBox.put(LEAVING_ACCOUNT_KEY, true);
    await finishLeavingAccount();
    expect(readBook(readerBox(BoxNames.historyItem)!, '2001')?.durChapterIndex).toBe(4);
    expect(HiveUtil.appCommonBox.get(LEAVING_ACCOUNT_KEY)).toBeUndefined();

    // Killed after the server agreed and the tokens went, before the clean-up.
    const { chapter } = await readSomething();
    HiveUtil.appCommonBox.put(LEAVING_ACCOUNT_KEY, true);
    // Marker without tokens means that the server had agreed, so the same call now has to empty
    // the boxes and delete the cached chapter before it drops the marker.
    HiveUtil.clearToken();
    await finishLeavingAccount();
    for (const name of ACCOUNT_READER_BOXES) expect(readerBox(name)?.length).toBe(0);
    expect(await filesFacility.get().exists(chapter)).toBe(false);
    expect(HiveUtil.appCommonBox.get(LEAVING_ACCOUNT_KEY)).toBeUndefined();
  });

  it('a refused sign-out removes nothing, and leaves nothing for the next start to finish', async () => {
    const { chapter } = await readSomething();
    fakeHttp.on('/auth/logout', refused(500, 'no'));
    await expect(signOut()).resolves.toBe(false);
    // The marker is written before the request goes out, so a refusal has to take it off again.
    expect(HiveUtil.appCommonBox.get(LEAVING_ACCOUNT_KEY)).toBeUndefined();
    expect(readBook(readerBox(BoxNames.historyItem)!, '2001')?.durChapterIndex).toBe(4);
    expect(await filesFacility.get().exists(chapter)).toBe(true);
  });
});

describe('login operations', () => {
  it('run one at a time: a second tap while one is in flight sends nothing', async () => {
    const model = new LoginModel();
    fakeHttp.on('/auth/login', ok({ userId: 'u2', accessToken: 'a2', refreshToken: 'r2' }));
    // Deliberately not awaited: the second call has to start while this one is still in flight. It
    // then resolves to 'busy', a third result that callers can tell from a failed login's false.
    const first = model.accountLogin('enciphered', 'someone@example.com');
    const second = await model.accountLogin('enciphered', 'someone@example.com');
    expect(second).toBe('busy');
    expect(await first).toBe(true);
    expect(fakeHttp.sent('/auth/login')).toHaveLength(1);
    expect(HiveUtil.getAccessToken()).toBe('a2');
    // Once answered, the next tap goes through.
    fakeHttp.on('/auth/login', refused(400, 'Wrong account or password'));
    // Getting false rather than 'busy' shows that the finished login released the guard and that
    // this request reached the server.
    expect(await model.accountLogin('enciphered', 'someone@example.com')).toBe(false);
  });

  it('a registration succeeds only with a data object; its coupon count defaults to 0', async () => {
    const model = new LoginModel();
    // Success depends on the data being an object, not on the reply being accepted: null fails
    // while {} passes. A count that is not a number, such as 'lots', falls back to 0 without
    // failing the registration.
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

describe('account refreshes', () => {
  // Each row gives the profile reply, the wallet reply, then the name and points expected
  // afterwards. In the first, the profile keeps 'old' while the wallet moves from 80 to 120.
  it.each([
    ['the profile fails', offline(), ok({ topupPoint: 120 }), 'old', 120],
    ['the wallet fails', ok({ id: 'u1', username: 'fresh' }), offline(), 'fresh', 80],
    ['both are refused', refused(), refused(), 'old', 80],
  ])(
    'when %s, the other is still asked and each failure keeps what its holder held',
    async (_, profile, wallet, name, points) => {
      signedInWithMarks();
      fakeHttp.on('/user/get', profile);
      fakeHttp.on('/user/wallet', wallet);
      await refreshProfileAndWallet();
      // The wallet is asked after the profile, so a profile error that escaped would stop this
      // request from being sent.
      expect(fakeHttp.sent('/user/wallet')).toHaveLength(1);
      expect(globalUserInfoProvider().userInfo?.username).toBe(name);
      expect(globalUserWalletProvider().userWallet?.topupPoint).toBe(points);
    },
  );

  it('a first password reloads the profile only when the server took it', async () => {
    // The replies are used in order: the first call is refused and returns before the profile
    // request, the second is accepted and triggers exactly one.
    fakeHttp.on('/user/set-password', refused(400, 'too weak'), ok(null));
    fakeHttp.on('/user/get', ok({ id: 'u1', isSetPassword: true }));
    expect(await setFirstPassword('enciphered')).toBe(false);
    expect(fakeHttp.sent('/user/get')).toHaveLength(0);
    expect(await setFirstPassword('enciphered')).toBe(true);
    expect(fakeHttp.sent('/user/get')).toHaveLength(1);
    expect(globalUserInfoProvider().userInfo?.isSetPassword).toBe(true);
  });

  it('after a password change the session and the holders go, the login e-mail stays', () => {
    signedInWithMarks();
    endSessionForNewPassword();
    expect(HiveUtil.getAccessToken()).toBeFalsy();
    expect(globalUserInfoProvider().userInfo).toBeFalsy();
    // forgetAccount deletes this address unless keepLoginEmail is set, as it is here, so that the
    // login page can be filled in for signing in with the new password.
    expect(HiveUtil.appCommonBox.get(CommonKeys.agency)).toBe('old@example.com');
  });
});
