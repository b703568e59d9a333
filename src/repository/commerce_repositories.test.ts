/*
 * Runs the payment, ad unlock, task and activity repositories against scripted server replies.
 * Most tests are rows of data: a row scripts replies by a piece of the request path, may prepare
 * state in before, calls one repository method in run, and gives the expected result or rejection;
 * runCase carries it out. The checks in expectAfter then look at the requests sent or at the state
 * left behind. The fake platform and the global holders are shared by the whole file, so rows that
 * depend on them set them first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceInfoConfig } from '../config/device_info_config';
import { setReviewMode } from '../config/review_mode';
import { UserInfoModelReader } from '../entity/user_info_model';
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { globalUserInfoProvider, globalUserWalletProvider } from '../provider/base_provider';
import { resetProcessState } from '../testing/fresh_process';
import { type Case, fakeHttp, offline, ok, refused, runCase } from '../testing/test_kit';
import { HiveUtil } from '../utils/hive_util';
import { ActivityRepository } from './activity_repository';
import { AdUnlockRepository } from './ad_unlock_repository';
import { PayRepository } from './pay_repository';
import { TaskRepository } from './task_repository';

// Vitest lifts this call above the imports, so the repositories get the fake clients when they
// load. The factory imports the test kit itself, since the static imports are not ready at that
// point.
vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

let fakes: FakePlatform;
// Runs once for the file. The fakes go in first, so that opening the boxes and reading the device
// info already work on them.
beforeAll(async () => {
  fakes = installFakePlatform();
  resetProcessState();
  await HiveUtil.openBoxes();
  await DeviceInfoConfig.init();
});

// The review flag is process-wide; left on by the first payment row, it would reach the queries of
// later ones.
afterEach(() => setReviewMode(false));

const signedIn = () => globalUserInfoProvider().setUserInfo(UserInfoModelReader.fromJson({ id: 'u9' }));
const task = (id: string, type: number) => ({ id, type, name: `task ${id}` });

/**
 * Several replies listed for one path are used up in order, one for each request.
 */
const payCases: Case[] = [
  {
    name: 'the purchase scenes are read, with the review flag and the series',
    script: [['pay-scene/list-info', ok([{ sceneId: '1' }, { sceneId: '2' }])]],
    before: () => setReviewMode(true),
    run: async () =>
      (await PayRepository.getPaySceneList('1,2', 3, 1, { seriesId: 's1' })).map((s) => s.sceneId),
    result: ['1', '2'],
    // The series leaves under the name dramaId, and the review flag set in before leaves as
    // isCheck.
    expectAfter: () =>
      expect(fakeHttp.requests[0]?.query).toEqual({
        ids: '1,2',
        payType: 3,
        entrance: 1,
        dramaId: 's1',
        isCheck: true,
      }),
  },
  {
    name: 'the purchase scenes during a connection failure are empty',
    script: [['pay-scene/list-info', offline()]],
    run: () => PayRepository.getPaySceneList('1', 0, 1),
    result: [],
  },
  {
    name: 'the payment channels during a connection failure reach the caller',
    script: [['pay-fangs/list', offline()]],
    // Unlike the scenes above, a lost connection is not turned into an empty list, so the caller
    // can tell it from having no channels.
    run: () => PayRepository.getPay(false),
    rejects: true,
  },
  {
    name: 'a refused order detail is none',
    script: [['order/user/v2/find/', refused(404)]],
    run: () => PayRepository.getOrderDetail('o1'),
    result: null,
  },
  {
    name: 'the compensation carries the application id',
    script: [['pay/compensate', ok({ flag: true, type: 1 })]],
    run: async () => (await PayRepository.payCompensate('p1', 'receipt', 't1'))?.flag,
    result: true,
    // The arguments were product, receipt, transaction; naming the fields here catches a swap
    // between them. The package name comes from DeviceInfoConfig, which is why beforeAll has to
    // initialise it.
    expectAfter: () =>
      expect(fakeHttp.requests[0]?.body).toEqual({
        transactionId: 't1',
        productId: 'p1',
        receipt: 'receipt',
        packageName: DeviceInfoConfig.packageInfo.packageName,
      }),
  },
  {
    name: 'a retention offer is accepted on code 200 only',
    script: [['pay-retention/', ok(null), refused(500)]],
    // The awaits in the array run one after the other, so the first call takes the 200 and the
    // second the 500. The 200 carries no data and is still an acceptance.
    run: async () => [await PayRepository.payRetention('2'), await PayRepository.payRetention('2')],
    result: [true, false],
  },
];

const adUnlockCases: Case[] = [
  {
    name: 'an ad unlock answered 102104 counts as unlocked',
    script: [['ad-unlock-config/unlock', refused(102104, 'already unlocked')]],
    // unlock() takes 102104 as success next to 200, because the item is open to the user either
    // way; the server's msg is passed on unchanged.
    run: () => AdUnlockRepository.unlock('s1', 'e1', 1),
    result: { msg: 'already unlocked', success: true },
  },
  {
    name: 'an ad unlock without a profile sends an empty user id',
    script: [['ad-unlock-config/unlock', refused(500, 'no')]],
    // The user id in the body is read from the global holder at the time of the call, so the held
    // profile is replaced before the run.
    before: () => globalUserInfoProvider().setUserInfo(UserInfoModelReader.fromJson({})),
    run: () => AdUnlockRepository.unlock('s1', 'e1', 1),
    result: { msg: 'no', success: false },
    expectAfter: () =>
      expect(fakeHttp.requests[0]?.body).toEqual({ associatedId: 's1', setId: 'e1', type: 1, userId: '' }),
  },
  {
    name: 'a watched ad answers the new counters and names the signed-in user',
    script: [['complete-ad', ok({ alreadyCount: 2, needCount: 3 })]],
    before: signedIn,
    run: async () => (await AdUnlockRepository.completeAd('n1', 'c1', 2))?.alreadyCount,
    result: 2,
    // Only these two fields are compared; the rest of the body is left open.
    expectAfter: () => expect(fakeHttp.requests[0]?.body).toMatchObject({ userId: 'u9', type: 2 }),
  },
  {
    name: 'unlock counters that do not read fail',
    script: [['unlock-info', ok({ alreadyCount: 'two' })]],
    // The counter is text where a number belongs. getUnlockInfo catches nothing, so the reader's
    // error reaches the caller.
    run: () => AdUnlockRepository.getUnlockInfo('s1', 'e1', 1),
    rejects: true,
  },
];

const taskCases: Case[] = [
  {
    name: 'the task of a type is the first one of the list',
    script: [['task-info/list', ok([task('a', 1), task('b', 2), task('c', 2)])]],
    // Both b and c have type 2, and the earlier one in the list wins.
    run: async () => (await TaskRepository.getAdTaskByType(2))?.id,
    result: 'b',
  },
  {
    name: 'no task of the type is none',
    script: [['task-info/list', ok([task('a', 1)])]],
    run: () => TaskRepository.getAdTaskByType(5),
    result: null,
  },
  {
    name: 'a collected reward answers the reward text',
    script: [['task-info/receive', ok('+20 coins', { msg: 'ok' })]],
    // On success the text comes from the data, not from the envelope's msg 'ok'; a refusal, as in
    // the next row, falls back to the msg.
    run: () => TaskRepository.getRewards('t1'),
    result: { msg: '+20 coins', success: true },
  },
  {
    name: 'a refused reward answers the server msg',
    script: [['task-info/receive', refused(500, 'done already')]],
    run: () => TaskRepository.getRewards('t1'),
    result: { msg: 'done already', success: false },
  },
  {
    name: 'a watched ad task is marked with an empty params',
    script: [['task-info/success', ok({ status: 1 })]],
    run: async () => (await TaskRepository.watchSuccessAdTask('7')) !== null,
    result: true,
    expectAfter: () => expect(fakeHttp.requests[0]?.query).toEqual({ taskId: '7', params: '' }),
  },
];

const activityCases: Case[] = [
  {
    name: 'an activity id of 0 records nothing',
    // No reply is scripted because reportActivity returns before it calls the client; the empty
    // request list below confirms it.
    run: () => ActivityRepository.reportActivity(0, 1),
    result: false,
    expectAfter: () => expect(fakeHttp.requests).toEqual([]),
  },
  {
    name: 'an exposure is recorded when the server answers true',
    script: [['recordExposure', ok(true)]],
    run: () => ActivityRepository.reportActivity(12, 2),
    result: true,
  },
  {
    name: 'the retention offer during a connection failure is none',
    script: [['half-return-push', offline()]],
    run: () => ActivityRepository.getHalfReturnPush(1, 's1', 0),
    result: null,
  },
  {
    name: 'every float carries the envelope timestamp, 0 when there is none',
    script: [['floating-button/configure', ok([{ name: 'a' }, { name: 'b' }])]],
    // The scripted reply has no timestamp, so the envelope's counts as 0 and is copied onto both
    // floats.
    run: async () => (await ActivityRepository.getFloatConfig()).map((f) => f.serverTime),
    result: [0, 0],
  },
  {
    name: 'closing a float during a connection failure is false',
    script: [['close-event', offline()]],
    run: () => ActivityRepository.closeFloat('PLAYBACK_PAGE'),
    result: false,
  },
  {
    name: 'a raffle draw answered 200 without a prize is a draw without an item',
    script: [['user-receive-raffle', ok(null)]],
    // Success depends on the code alone, so a missing prize gives a null item and not a failed
    // draw.
    run: () => ActivityRepository.userGetRaffle(1, 2),
    result: { item: null, success: true },
    overlay: true,
  },
  {
    name: 'a refused raffle draw takes its overlay down',
    script: [['user-receive-raffle', refused(500)]],
    run: () => ActivityRepository.userGetRaffle(1, 2),
    result: { item: null, success: false },
    overlay: true,
  },
  {
    name: 'a raffle draw during a connection failure takes its overlay down',
    script: [['user-receive-raffle', offline()]],
    // The draw has no fallback value, so the failure is passed on, but the overlay must come down
    // first: the user cannot dismiss it.
    run: () => ActivityRepository.userGetRaffle(1, 2),
    rejects: true,
    overlay: true,
  },
  {
    name: 'joining the activity empties the clipboard, reloads profile and wallet, answers the type',
    script: [
      ['join-activity', ok({ type: 2 }, { msg: 'joined' })],
      ['/user/get', ok({ id: 'u9' })],
      ['/user/wallet', ok({ id: 'w9' })],
    ],
    // The clipboard is filled beforehand, or finding it empty afterwards would prove nothing.
    before: () => fakes.clipboard.setText('actionLink:scan(id=1)'),
    run: () => ActivityRepository.joinActivity('a1'),
    result: { msg: 'joined', type: 2 },
    overlay: true,
    expectAfter: () => {
      expect(fakes.clipboard.text).toBe('');
      // The order matters: the join comes first and the profile and wallet are reloaded only after
      // a 200, one after the other.
      expect(fakeHttp.requests.map((r) => r.path)).toEqual([
        '/app-api/activity/scanning-activity/join-activity',
        '/app-api/user/get',
        '/app-api/user/wallet',
      ]);
      // The reloaded wallet has to land in the global holder, where the screens read it.
      expect(globalUserWalletProvider().userWallet?.id).toBe('w9');
    },
  },
  {
    name: 'a refused join still empties the clipboard and answers type 0',
    script: [['join-activity', refused(500, 'expired')]],
    before: () => fakes.clipboard.setText('actionLink:scan(id=1)'),
    run: () => ActivityRepository.joinActivity('a1'),
    result: { msg: 'expired', type: 0 },
    overlay: true,
    expectAfter: () => {
      // The clipboard is emptied as soon as any reply arrives, before its code is looked at, so a
      // refusal clears it too.
      expect(fakes.clipboard.text).toBe('');
      // Only the join itself: a code other than 200 returns before the reloads.
      expect(fakeHttp.requests).toHaveLength(1);
    },
  },
  {
    name: 'a join during a connection failure leaves the clipboard and takes the overlay down',
    script: [['join-activity', offline()]],
    before: () => fakes.clipboard.setText('actionLink:scan(id=1)'),
    run: () => ActivityRepository.joinActivity('a1'),
    rejects: true,
    overlay: true,
    // The request rejects before the line that empties the clipboard, so the link is still there
    // for another try.
    expectAfter: () => expect(fakes.clipboard.text).toBe('actionLink:scan(id=1)'),
  },
  {
    name: 'a join answered 200 without a data object fails, and the overlay comes down',
    script: [['join-activity', ok(null, { msg: 'joined' })]],
    // The rejection comes from activityType, which needs a data object. A failure of the reloads
    // before it is only logged and could not cause it.
    run: () => ActivityRepository.joinActivity('a1'),
    rejects: true,
    overlay: true,
  },
];

describe('PayRepository', () => {
  it.each(payCases)('$name', runCase);

  // Channel 2 stands or falls with the store's availability; channel 5 is kept in both rows.
  it.each([
    ['keeps the store channel where the store sells', true, [2, 5]],
    ['leaves the store channel out where no store sells', false, [5]],
  ])('%s', async (_, available, types) => {
    fakes.billing.available = available;
    fakeHttp.on('pay-fangs/list', ok([{ channelType: 2, isDefault: true }, { channelType: 5 }]));
    const channels = await PayRepository.getPay(false);
    expect(channels.map((c) => c.channelType)).toEqual(types);
    // Set back because the fake platform is shared with the tests that follow.
    fakes.billing.available = true;
  });
});

describe('AdUnlockRepository', () => {
  it.each(adUnlockCases)('$name', runCase);
});

describe('TaskRepository', () => {
  it.each(taskCases)('$name', runCase);
});

describe('ActivityRepository', () => {
  it.each(activityCases)('$name', runCase);
});
