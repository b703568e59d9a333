// Replies of code 200 whose data does not fit: every repository operation passes an error to its
// caller, except the few that never fail; where an operation needs a result, no data fails too.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceInfoConfig } from '../config/device_info_config';
import { installFakePlatform } from '../platform/install_fakes';
import { resetProcessState } from '../testing/fresh_process';
import { type Case, ok, runCase } from '../testing/test_kit';
import { HiveUtil } from '../utils/hive_util';
import { ActivityRepository } from './activity_repository';
import { AdUnlockRepository } from './ad_unlock_repository';
import { BannerRepository } from './banner_repository';
import { CommonRepository } from './common_repository';
import { NovelRepository } from './novel_repository';
import { PayRepository } from './pay_repository';
import { SeriesRepository } from './series_repository';
import { TaskRepository } from './task_repository';
import { UserRepository } from './user_repository';
import { VideoRepository } from './video_repository';

// Feeds the repositories replies of code 200 with misshapen data and checks who gets to see the
// error. Two tables drive it: rows of `failing` must reject, rows of `neverFailing` must resolve
// to the default they list, and a last test covers a walk over several pages that breaks halfway.
// Each row names a path fragment for which `runCase` scripts the reply, so no server is involved.
// Vitest hoists this mock above the imports, so the repositories load with the fake client; for
// the same reason the factory imports the test kit itself instead of using the import at the top.
vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

// Runs once for the whole file, so the cases share the opened boxes and the device info. The order
// matters: the fake platform goes in first so that the later steps run on it, and the reset
// precedes `init`, since resetting afterwards would drop what `init` had set up.
beforeAll(async () => {
  installFakePlatform();
  resetProcessState('DeviceInfoConfig');
  await HiveUtil.openBoxes();
  await DeviceInfoConfig.init();
});

/**
 * Needed only by the upload row. Its bytes are no real picture, which does not matter here because
 * the case turns on the reply, not on what is sent.
 */
const image = new Blob(['jpeg']);

// [operation, path fragment, data that does not fit, call]
const failing: [string, string, unknown, () => Promise<unknown>][] = [
  ['UserRepository.login, no data', 'loginByDeviceId', null, () => UserRepository.login()],
  ['UserRepository.socialLogin, no data', 'gpdl-login', null, () => UserRepository.socialLogin('t')],
  ['UserRepository.socialLogin', 'gpdl-login', [], () => UserRepository.socialLogin('t')],
  ['UserRepository.smsLogin', 'sms-login', { accessToken: 1 }, () => UserRepository.smsLogin('5', '1')],
  ['UserRepository.refreshWallet', '/user/wallet', 'wallet', () => UserRepository.refreshWallet()],
  ['UserRepository.getCustomerService', 'customer-service', {}, () => UserRepository.getCustomerService()],
  ['UserRepository.getUserBillList', 'bill/page', { list: 'x' }, () => UserRepository.getUserBillList()],
  ['SeriesRepository.seriesDetail', 'series/get', 'x', () => SeriesRepository.seriesDetail('1')],
  ['SeriesRepository.getSameCityDramas', 'same-city', [], () => SeriesRepository.getSameCityDramas('')],
  ['SeriesRepository.getMixDramas', 'crossover', 3, () => SeriesRepository.getMixDramas()],
  ['VideoRepository.getPursuitList', 'my-dramas', [], () => VideoRepository.getPursuitList(false, 1, 0)],
  [
    'VideoRepository.getDramaTypePage',
    'type/page',
    { total: 9 },
    () => VideoRepository.getDramaTypePage('t', true, 1, 9),
  ],
  ['VideoRepository.getDramaTypeList', 'type/list', {}, () => VideoRepository.getDramaTypeList()],
  ['NovelRepository.getNovelInfo', 'info/get', 'x', () => NovelRepository.getNovelInfo('n')],
  [
    'NovelRepository.getNovelChapterSetsList',
    'set-list',
    1,
    () => NovelRepository.getNovelChapterSetsList('n'),
  ],
  ['NovelRepository.getNovelChapterInfo', 'chapter/get', [], () => NovelRepository.getNovelChapterInfo(1)],
  ['NovelRepository.unlockChapter', 'chapter/unlock', 'yes', () => NovelRepository.unlockChapter('c')],
  ['NovelRepository.getForYouPage', 'novel/home/for-you', [], () => NovelRepository.getForYouPage(1)],
  ['NovelRepository.getRankingPage', 'getRankingPage', { list: {} }, () => NovelRepository.getRankingPage()],
  ['NovelRepository.getNovelCategory', 'category/list', 'x', () => NovelRepository.getNovelCategory()],
  [
    'NovelRepository.getNovelTypeList',
    'CategoryIdByPage',
    {},
    () => NovelRepository.getNovelTypeList(null, 1),
  ],
  [
    'NovelRepository.getNovelCollectLogList',
    'getCollectList',
    { total: '3' },
    () => NovelRepository.getNovelCollectLogList(1, 3),
  ],
  [
    'BannerRepository.getBannerInfoListByNovel',
    'listByNovel',
    {},
    () => BannerRepository.getBannerInfoListByNovel(),
  ],
  ['PayRepository.getPay', 'pay-fangs', {}, () => PayRepository.getPay(false)],
  ['PayRepository.getOrderDetail', 'find/', 'x', () => PayRepository.getOrderDetail('o')],
  ['AdUnlockRepository.completeAd', 'complete-ad', [], () => AdUnlockRepository.completeAd('s', 'e', 1)],
  ['TaskRepository.getAdTaskByType', 'task-info/list', {}, () => TaskRepository.getAdTaskByType(1)],
  [
    'TaskRepository.watchSuccessAdTask',
    'task-info/success',
    'x',
    () => TaskRepository.watchSuccessAdTask('t'),
  ],
  ['TaskRepository.getRewards', 'task-info/receive', 5, () => TaskRepository.getRewards('t')],
  ['ActivityRepository.getByPosition', 'getByPosition', [], () => ActivityRepository.getByPosition(1, '')],
  [
    'ActivityRepository.reportActivity',
    'recordExposure',
    'true',
    () => ActivityRepository.reportActivity(3, 1),
  ],
  [
    'ActivityRepository.getFloatConfig',
    'floating-button/configure',
    {},
    () => ActivityRepository.getFloatConfig(),
  ],
  ['ActivityRepository.getLotteryInfo', 'raffle-time-info', 'x', () => ActivityRepository.getLotteryInfo()],
  [
    'ActivityRepository.joinActivity, "type" as text',
    'join-activity',
    { type: '2' },
    () => ActivityRepository.joinActivity('a'),
  ],
  ['CommonRepository.getI18nConfig', 'i18n-config', 'x', () => CommonRepository.getI18nConfig()],
  ['CommonRepository.getLanguageList', 'language-config', {}, () => CommonRepository.getLanguageList()],
  ['CommonRepository.getThemeConfig', 'theme-config', 'x', () => CommonRepository.getThemeConfig()],
  ['CommonRepository.getMallConfig', 'mall/h5', { url: 'x' }, () => CommonRepository.getMallConfig()],
  ['CommonRepository.getAdConfig', 'ad-config', [], () => CommonRepository.getAdConfig('s')],
  ['CommonRepository.getSurveys', 'surveys', 'x', () => CommonRepository.getSurveys()],
  ['CommonRepository.surveyComplete', 'user-complete', 1, () => CommonRepository.surveyComplete()],
  ['CommonRepository.uploadFile', 'upload-image', [], () => CommonRepository.uploadFile(image, 'a.jpg')],
  [
    'CommonRepository.getUnreadTicketReplies, no data',
    'unread',
    null,
    () => CommonRepository.getUnreadTicketReplies(),
  ],
  [
    'CommonRepository.getTicketRepliesPage',
    'ticket-replies/page',
    { list: 'x' },
    () => CommonRepository.getTicketRepliesPage(1),
  ],
];

// The operations that turn every error into their default.
const neverFailing: [string, string, () => Promise<unknown>, unknown][] = [
  ['UserRepository.getCaptcha', 'captcha/get', () => UserRepository.getCaptcha(), null],
  ['SeriesRepository.getSeriesList', 'set-list-v3', () => SeriesRepository.getSeriesList('1'), null],
  ['VideoRepository.getHomeHubData', '/app-api/home', () => VideoRepository.getHomeHubData(), []],
  ['PayRepository.getPaySceneList', 'list-info', () => PayRepository.getPaySceneList('1', 1, 1), []],
  [
    'ActivityRepository.getHalfReturnPush',
    'half-return',
    () => ActivityRepository.getHalfReturnPush(1, 'a', 1),
    null,
  ],
  ['CommonRepository.getVersion', 'app-version-info', () => CommonRepository.getVersion(), null],
];

describe('a reply of code 200 whose data does not fit', () => {
  // The first column is both the test title and, below, the key for the overlay expectation, so
  // renaming a row can change what it checks. A new row needs data that its operation really
  // cannot read; null belongs only in rows whose operation requires a result.
  it.each(failing)('%s fails', async (name, path, data, run) => {
    // The code stays 200, so the rejection has to come from reading the data and not from a
    // refusal. `overlay` is derived from the title: "UserRepository.smsLogin" contains "smsLogin"
    // and gives true, while "UserRepository.socialLogin, no data" matches neither name and gives
    // false. A row for another operation that shows the loading overlay needs its name added to
    // this list.
    await runCase({
      name: '',
      script: [[path, ok(data)]],
      run,
      rejects: true,
      overlay: ['smsLogin', 'joinActivity'].some((n) => name.includes(n)),
    });
  });

  // Here the last column is the expected result, null for the operations that give a single record
  // and an empty array for those that give a list.
  it.each(neverFailing)('%s still gives its default', async (_name, path, run, fallback) => {
    // One text serves all these rows, as it is neither a record nor a list. `rejects` is left out,
    // so an error that got through to the caller would fail the case.
    await runCase({ name: '', script: [[path, ok('not this')]], run, result: fallback });
  });

  it('a later bookshelf page that does not read ends the walk with what was read', async () => {
    // Ten books against a total of 12 leave two unread, so the walk has to ask for a second page.
    // With a total of 10 it could stop early and the broken reply might not be requested at all.
    const books = Array.from({ length: 10 }, (_, i) => ({ id: `n${i}` }));
    // The two replies answer successive requests to the same path: first the good page, then one
    // whose `list` is a text. The expected 10 is the length of the first page, which shows that
    // the books already read are kept and the error is not passed on.
    const c: Case = {
      name: '',
      script: [['getCollectList', ok({ list: books, total: 12 }), ok({ list: 'x', total: 12 })]],
      run: async () => (await NovelRepository.getWholeBookshelf()).length,
      result: 10,
    };
    await runCase(c);
    // The counterpart: when the very first page does not read, nothing has been collected yet and
    // the walk must reject. The spread keeps `run` and replaces the script. `resolves` refers to
    // `runCase` itself, which completes normally once the rejection it was told to expect has
    // happened.
    await expect(
      runCase({ ...c, script: [['getCollectList', ok('x')]], rejects: true }),
    ).resolves.toBeUndefined();
  });
});
