// @vitest-environment node
// The client's own API clients sent to the sandbox: every operation they expose reaches a route of
// its verb and path, and every GET answers data that the record reader of its reply reads. The
// hand-written addresses of the catalogue tests cannot tell when the two sides drift apart; this can.
import { beforeAll, describe, expect, it } from 'vitest';
import { ActivityClient } from '../../src/api/activity_client';
import { AdUnlockClient } from '../../src/api/ad_unlock_client';
import { exposedOperations } from '../../src/api/api_clients';
import type { ApiHttp, ApiRequest } from '../../src/api/api_request';
import { CommonClient } from '../../src/api/common_client';
import { EventsClient } from '../../src/api/events_client';
import { HomeClient } from '../../src/api/home_client';
import { LibraryClient } from '../../src/api/library_client';
import { NovelClient } from '../../src/api/novel_client';
import { PayClient } from '../../src/api/pay_client';
import { buildRequestUrl } from '../../src/api/query_writer';
import { SeriesClient } from '../../src/api/series_client';
import { TaskClient } from '../../src/api/task_client';
import { UserClient } from '../../src/api/user_client';
import { ActivityItemModelReader } from '../../src/entity/activity_item_model';
import { ActivityRaffleItemReader } from '../../src/entity/activity_raffle_item';
import { AdConfigReader } from '../../src/entity/ad_config';
import { AdPositionModelReader } from '../../src/entity/ad_position_model';
import { AdUnlockEntityReader } from '../../src/entity/ad_unlock_entity';
import type { BaseResponse } from '../../src/entity/base_response';
import { CacheEntityModelReader } from '../../src/entity/cache_entity_model';
import { CaptchaReader } from '../../src/entity/captcha';
import { ChapterInfoModelListEntityReader } from '../../src/entity/chapter_info_model_list_entity';
import { CustomerMessageReader } from '../../src/entity/customer_message';
import { FloatConfigReader } from '../../src/entity/float_config';
import { HalfReturnPushReader } from '../../src/entity/half_return_push';
import { HomeHubDataReader } from '../../src/entity/home_hub_data';
import { I18NConfigReader } from '../../src/entity/i18n_config';
import { LanguageEntityReader } from '../../src/entity/language_entity';
import { LoginEntityReader } from '../../src/entity/login_entity';
import { LotteryEntityReader } from '../../src/entity/lottery_entity';
import { MixVideoListReader } from '../../src/entity/mix_video_list';
import { NovelBannerModelReader } from '../../src/entity/novel_banner_model';
import { NovelContextModelReader } from '../../src/entity/novel_context_model';
import { NovelInfoEntityReader } from '../../src/entity/novel_info_entity';
import { NovelItemEntityReader } from '../../src/entity/novel_item_entity';
import { NovelLogModelReader } from '../../src/entity/novel_log_model';
import { NovelTypeModelReader } from '../../src/entity/novel_type_model';
import { OrderDetailEntityReader } from '../../src/entity/order_detail_entity';
import { OrderResultEntityReader } from '../../src/entity/order_result_entity';
import { PayModelEntityReader } from '../../src/entity/pay_model_entity';
import { PaySceneListInfoEntityReader } from '../../src/entity/pay_scene_list_info_entity';
import { SameCityVideoListReader } from '../../src/entity/same_city_video_list';
import { SearchItemEntityReader } from '../../src/entity/search_item_entity';
import { SeriesTypeModelReader } from '../../src/entity/series_type_model';
import { ServiceEntityReader } from '../../src/entity/service_entity';
import { SignInItemListModelReader } from '../../src/entity/sign_in_item_list_model';
import { SurveyReader } from '../../src/entity/survey';
import { TaskEntityReader } from '../../src/entity/task_entity';
import { TaskSuccessEntityReader } from '../../src/entity/task_success_entity';
import { UploadEntityReader } from '../../src/entity/upload_entity';
import { UserInfoModelReader } from '../../src/entity/user_info_model';
import { UserWalletEntityReader } from '../../src/entity/user_wallet_entity';
import { VersionInfoReader } from '../../src/entity/version_info';
import { VideoHistoryItemEntityReader } from '../../src/entity/video_history_item_entity';
import { VideoItemEntityReader } from '../../src/entity/video_item_entity';
import { VideoPlayListEntityReader } from '../../src/entity/video_play_list_entity';
import { VideoPursuitItemEntityReader } from '../../src/entity/video_pursuit_item_entity';
import { WalletEntityReader } from '../../src/entity/wallet_entity';
import { signedHeaders } from '../signing';
import { type TestClient, testSandbox } from './test_client';

interface Reader {
  fromJson(json: unknown): unknown;
  listFromJson(json: unknown): unknown[];
}

/** How the reply's data is read; `reached` only asks for an envelope from the operation's route. */
type Check =
  { one: Reader } | { list: Reader } | { page: Reader } | 'text' | 'boolean' | 'integer' | 'reached';

/** Reads the data as the callers do; answers how many items it held (lists and pages). */
function read(check: Exclude<Check, 'reached'>, data: unknown): number {
  if (check === 'text') return typeof data === 'string' && data !== '' ? 1 : 0;
  if (check === 'boolean') return typeof data === 'boolean' ? 1 : 0;
  if (check === 'integer') return Number.isInteger(data) ? 1 : 0;
  if ('one' in check) {
    check.one.fromJson(data);
    return 1;
  }
  if ('list' in check) return check.list.listFromJson(data).length;
  const pageData = data as { list: unknown; total: unknown };
  expect(Number.isInteger(pageData.total)).toBe(true);
  return check.page.listFromJson(pageData.list).length;
}

class RouteMissing extends Error {}

/** Sends the clients' requests, signed as `who`, into the in-process sandbox. */
function httpAs(sandbox: ReturnType<typeof testSandbox>, who: TestClient): ApiHttp {
  return {
    async send(request: ApiRequest): Promise<BaseResponse> {
      // The log operations carry a whole address; the sandbox answers both hosts.
      const address = new URL(buildRequestUrl(request.path, request.query), 'http://localhost');
      const url = address.pathname + address.search;
      const headers = signedHeaders({ method: request.method, url, accessToken: who.accessToken });
      const init: RequestInit = { method: request.method, headers };
      if (request.body instanceof FormData) init.body = request.body;
      else if (request.body) {
        headers['content-type'] = 'application/json';
        init.body = JSON.stringify(request.body);
      }
      const res = await sandbox.app.request(url, init);
      const type = res.headers.get('content-type') ?? '';
      if (res.status !== 200 || !type.includes('json')) {
        throw new RouteMissing(`${request.method} ${url}: HTTP ${res.status} ${type}`);
      }
      return (await res.json()) as BaseResponse;
    },
  };
}

function clientsOver(http: ApiHttp) {
  return {
    user: new UserClient(http),
    series: new SeriesClient(http),
    novel: new NovelClient(http),
    library: new LibraryClient(http),
    home: new HomeClient(http),
    pay: new PayClient(http),
    adUnlock: new AdUnlockClient(http),
    task: new TaskClient(http),
    activity: new ActivityClient(http),
    common: new CommonClient(http),
    events: new EventsClient(http),
  };
}
type Clients = ReturnType<typeof clientsOver>;

/** What earlier steps made: the viewer's server order. */
interface Made {
  orderNo: string;
}

type Row = [name: string, call: (c: Clients, made: Made) => Promise<BaseResponse>, check: Check];

const image = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]);
const video = () => new Blob([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 1, 2, 3, 4])]);
const cipherText = 'bm90LWEtcmVhbC1jaXBoZXJ0ZXh0'; // not one the sandbox can decipher
const captchaVO = { pointJson: '', captchaType: 'clickWord', token: 'no-such', captchaVerification: '' };

// Every operation that the clients expose, keyed "Class.method". Reads are asked of the main viewer
// (who follows, watches, reads and collects first); changes go to a fresh user each.
const rows: Row[] = [
  // account
  ['UserClient.login', (c) => c.user.login(''), { one: LoginEntityReader }],
  ['UserClient.socialLogin', (c) => c.user.socialLogin('google-id-token'), { one: LoginEntityReader }],
  [
    'UserClient.passwordLogin',
    (c) => c.user.passwordLogin({ account: 'x', password: cipherText }),
    'reached',
  ],
  ['UserClient.emailLogin', (c) => c.user.emailLogin({ email: 'a@b.example', emailCode: '0' }), 'reached'],
  ['UserClient.smsLogin', (c) => c.user.smsLogin({ mobile: '5550001', smsCode: '0' }), 'reached'],
  ['UserClient.sendMailCode', (c) => c.user.sendMailCode({ email: 'new@b.example', type: 1 }), 'reached'],
  ['UserClient.sendSmsCode', (c) => c.user.sendSmsCode({ mobile: '5550001', captchaVO }), 'reached'],
  ['UserClient.getCaptcha', (c) => c.user.getCaptcha(), { one: CaptchaReader }],
  ['UserClient.checkCaptcha', (c) => c.user.checkCaptcha({ pointJson: '', token: 'no-such' }), 'reached'],
  [
    'UserClient.userRegister',
    (c) => c.user.userRegister({ email: 'a@b.example', emailCode: '0', password: '', confirmPassword: '' }),
    'reached',
  ],
  ['UserClient.setPassword', (c) => c.user.setPassword({ password: cipherText }), 'reached'],
  [
    'UserClient.changePasswd',
    (c) => c.user.changePasswd({ oldPassword: cipherText, password: cipherText }),
    'reached',
  ],
  [
    'UserClient.forgetPassword',
    (c) => c.user.forgetPassword({ emailCode: '0', email: 'a@b.example', password: cipherText }),
    'reached',
  ],
  ['UserClient.accountLogout', (c) => c.user.accountLogout(), 'reached'],
  ['UserClient.logout', (c) => c.user.logout(), 'reached'],
  ['UserClient.getUserInfo', (c) => c.user.getUserInfo(), { one: UserInfoModelReader }],
  ['UserClient.updateUser', (c) => c.user.updateUser({ gender: 0 }), 'reached'],
  ['UserClient.getWallet', (c) => c.user.getWallet(), { one: UserWalletEntityReader }],
  ['UserClient.getUserBillList', (c) => c.user.getUserBillList(null), { page: WalletEntityReader }],
  ['UserClient.userSignList', (c) => c.user.userSignList(), { one: SignInItemListModelReader }],
  ['UserClient.userSign', (c) => c.user.userSign(), 'reached'],
  ['UserClient.getPointByTask', (c) => c.user.getPointByTask({ sceneCategory: 4 }), 'reached'],
  [
    'UserClient.createShortUrl',
    (c) =>
      c.user.createShortUrl({
        distributionCode: '',
        playURL: 'https://v.example/1',
        coverURL: '',
        isLong: true,
      }),
    'text',
  ],
  ['UserClient.agentBind', (c) => c.user.agentBind({ referrerDistributionCode: 'READER01' }), 'reached'],
  ['UserClient.becomeAgent', (c) => c.user.becomeAgent(), 'reached'],
  ['UserClient.getCustomerService', (c) => c.user.getCustomerService(), { list: ServiceEntityReader }],
  ['UserClient.jPushBindRid', (c) => c.user.jPushBindRid({ devId: 'device-1', rid: 'rid-1' }), 'reached'],
  // series
  [
    'SeriesClient.getDramaSetsList',
    (c) => c.series.getDramaSetsList('1001'),
    { one: VideoPlayListEntityReader },
  ],
  ['SeriesClient.seriesDetail', (c) => c.series.seriesDetail('1001'), { one: VideoItemEntityReader }],
  ['SeriesClient.unlockSeries', (c) => c.series.unlockSeries('1001011'), 'boolean'],
  ['SeriesClient.getCrossoverDramas', (c) => c.series.getCrossoverDramas(), { one: MixVideoListReader }],
  ['SeriesClient.getSameCityDramas', (c) => c.series.getSameCityDramas(''), { one: SameCityVideoListReader }],
  [
    'SeriesClient.searchSeriesList',
    (c) => c.series.searchSeriesList('the', ''),
    { page: VideoItemEntityReader },
  ],
  ['SeriesClient.addPursuit', (c) => c.series.addPursuit({ dramaSeriesId: '1002' }), 'reached'],
  ['SeriesClient.cancelPursuit', (c) => c.series.cancelPursuit({ dramaSeriesList: ['1002'] }), 'reached'],
  [
    'SeriesClient.getUserPlayLogsList',
    (c) => c.series.getUserPlayLogsList(99),
    { page: VideoHistoryItemEntityReader },
  ],
  [
    'SeriesClient.userPlayLogs',
    (c) =>
      c.series.userPlayLogs({
        dramaSeriesId: '1001',
        dramaSeriesSetId: '1001002',
        timeFlag: 0,
        setIndexs: 2,
      }),
    'reached',
  ],
  [
    'SeriesClient.userReport',
    (c) => c.series.userReport({ content: 'No sound', dramaSeriesId: '1001', setsIndexs: 1 }),
    'reached',
  ],
  // novels
  ['NovelClient.getNovelInfo', (c) => c.novel.getNovelInfo('2001'), { one: NovelInfoEntityReader }],
  [
    'NovelClient.getNovelChapterSetsList',
    (c) => c.novel.getNovelChapterSetsList('2001'),
    { one: ChapterInfoModelListEntityReader },
  ],
  [
    'NovelClient.getNovelChapterInfo',
    (c) => c.novel.getNovelChapterInfo(200101),
    { one: NovelContextModelReader },
  ],
  ['NovelClient.unlockChapter', (c) => c.novel.unlockChapter('200103'), 'boolean'],
  [
    'NovelClient.saveReadLog',
    (c) => c.novel.saveReadLog({ novelId: '2001', novelChapterId: '200101', chapterIndexes: 1 }),
    'reached',
  ],
  [
    'NovelClient.getNovelUserReadLogByList',
    (c) => c.novel.getNovelUserReadLogByList(),
    { page: NovelLogModelReader },
  ],
  ['NovelClient.addCollect', (c) => c.novel.addCollect({ novelId: '2002' }), 'reached'],
  ['NovelClient.removeCollect', (c) => c.novel.removeCollect({ novelIdList: ['2002'] }), 'reached'],
  [
    'NovelClient.getNovelCollectLogList',
    (c) => c.novel.getNovelCollectLogList(1),
    { page: NovelInfoEntityReader },
  ],
  ['NovelClient.getForYou', (c) => c.novel.getForYou(1), { page: NovelItemEntityReader }],
  ['NovelClient.getRankingPage', (c) => c.novel.getRankingPage(), { page: NovelItemEntityReader }],
  ['NovelClient.getNovelCategory', (c) => c.novel.getNovelCategory(), { list: NovelTypeModelReader }],
  ['NovelClient.getNovelTypeList', (c) => c.novel.getNovelTypeList(null, 1), { page: NovelInfoEntityReader }],
  [
    'NovelClient.bannerInfoListByNovel',
    (c) => c.novel.bannerInfoListByNovel(),
    { list: NovelBannerModelReader },
  ],
  [
    'NovelClient.getSearchNovelPage',
    (c) => c.novel.getSearchNovelPage(null, null),
    { page: NovelInfoEntityReader },
  ],
  // hub, search and followed series
  ['LibraryClient.getHomeHubData', (c) => c.library.getHomeHubData(), { list: HomeHubDataReader }],
  ['LibraryClient.getForYou', (c) => c.library.getForYou(1), { page: VideoItemEntityReader }],
  ['LibraryClient.dramaTypeList', (c) => c.library.dramaTypeList(), { list: SeriesTypeModelReader }],
  ['LibraryClient.dramaTypePage', (c) => c.library.dramaTypePage(1, '2'), { page: VideoItemEntityReader }],
  ['LibraryClient.getListByAd', (c) => c.library.getListByAd(4), { list: AdPositionModelReader }],
  ['HomeClient.getAllSearchList', (c) => c.home.getAllSearchList('the'), { page: SearchItemEntityReader }],
  ['HomeClient.getPursuitLis', (c) => c.home.getPursuitLis(1), { page: VideoPursuitItemEntityReader }],
  // payments
  ['PayClient.getPay', (c) => c.pay.getPay(false), { list: PayModelEntityReader }],
  [
    'PayClient.getPaySceneList',
    (c) => c.pay.getPaySceneList('1', 2, 0, ''),
    { list: PaySceneListInfoEntityReader },
  ],
  [
    'PayClient.userOrder',
    (c) => c.pay.userOrder({ payWay: 5, orderFee: 4.99, productId: 'pack-500', sendId: '' }),
    { one: OrderResultEntityReader },
  ],
  [
    'PayClient.getOrderDetail',
    (c, made) => c.pay.getOrderDetail(made.orderNo),
    { one: OrderDetailEntityReader },
  ],
  [
    'PayClient.paySuccessComplete',
    (c) =>
      c.pay.paySuccessComplete({
        packageName: 'app',
        productId: 'x',
        orderNo: '',
        transactionId: 't',
        receipt: 'r',
      }),
    'reached',
  ],
  [
    'PayClient.payCompensate',
    (c) => c.pay.payCompensate({ transactionId: 't', productId: 'x', receipt: 'r', packageName: 'app' }),
    'reached',
  ],
  ['PayClient.payRetention', (c) => c.pay.payRetention('2'), 'reached'],
  // ad unlocks and tasks
  [
    'AdUnlockClient.getUnlockInfo',
    (c) => c.adUnlock.getUnlockInfo('1002', '1002010', 1),
    { one: AdUnlockEntityReader },
  ],
  [
    'AdUnlockClient.completeAd',
    (c) => c.adUnlock.completeAd({ associatedId: '2002', setId: '200202', type: 2, userId: '' }),
    { one: AdUnlockEntityReader },
  ],
  [
    'AdUnlockClient.unlock',
    (c) => c.adUnlock.unlock({ associatedId: '2002', setId: '200202', type: 2, userId: '' }),
    'reached',
  ],
  ['TaskClient.getTasks', (c) => c.task.getTasks(), { list: TaskEntityReader }],
  ['TaskClient.getTaskById', (c) => c.task.getTaskById('301'), { one: TaskEntityReader }],
  ['TaskClient.successTasks', (c) => c.task.successTasks('301'), { one: TaskSuccessEntityReader }],
  ['TaskClient.receiveTasks', (c) => c.task.receiveTasks('301'), 'reached'],
  // activities
  ['ActivityClient.getByPosition', (c) => c.activity.getByPosition(1, ''), { one: ActivityItemModelReader }],
  ['ActivityClient.recordExposure', (c) => c.activity.recordExposure(401, 1), 'boolean'],
  [
    'ActivityClient.getHalfReturnPush',
    (c) => c.activity.getHalfReturnPush(1, '1004', 2),
    { one: HalfReturnPushReader },
  ],
  ['ActivityClient.getRaffle', (c) => c.activity.getRaffle(), { list: FloatConfigReader }],
  ['ActivityClient.closeFloating', (c) => c.activity.closeFloating('RED_ENVELOPE_LOTTERY'), 'reached'],
  ['ActivityClient.getLotteryInfo', (c) => c.activity.getLotteryInfo(), { one: LotteryEntityReader }],
  [
    'ActivityClient.userGetRaffle',
    (c) => c.activity.userGetRaffle({ raffleId: 501, stageId: 1 }),
    { one: ActivityRaffleItemReader },
  ],
  ['ActivityClient.joinActivity', (c) => c.activity.joinActivity({ activityId: '601' }), 'reached'],
  // common, uploads and the log host
  ['CommonClient.getVersion', (c) => c.common.getVersion(), { one: VersionInfoReader }],
  ['CommonClient.getLanguageList', (c) => c.common.getLanguageList(), { list: LanguageEntityReader }],
  ['CommonClient.getI18nConfig', (c) => c.common.getI18nConfig(), { one: I18NConfigReader }],
  ['CommonClient.getThemeConfig', (c) => c.common.getThemeConfig(), { list: CacheEntityModelReader }],
  ['CommonClient.getMallConfig', (c) => c.common.getMallConfig(), 'text'],
  ['CommonClient.getAdConfig', (c) => c.common.getAdConfig('1001'), { one: AdConfigReader }],
  ['CommonClient.getSurveys', (c) => c.common.getSurveys(), { one: SurveyReader }],
  ['CommonClient.surveyComplete', (c) => c.common.surveyComplete(), 'boolean'],
  [
    'CommonClient.surveyResponses',
    (c) => c.common.surveyResponses({ data: [{ surveyId: '701', questionId: '7011', answer: '["a"]' }] }),
    'boolean',
  ],
  ['CommonClient.getUnreadTicketReplies', (c) => c.common.getUnreadTicketReplies(), 'integer'],
  [
    'CommonClient.getTicketRepliesPage',
    (c) => c.common.getTicketRepliesPage(1),
    { page: CustomerMessageReader },
  ],
  [
    'CommonClient.createTicketReplies',
    (c) => c.common.createTicketReplies({ message: 'Hello', picUrl: '', extraField: '{"videoUrl":""}' }),
    'reached',
  ],
  [
    'CommonClient.uploadFile',
    (c) => c.common.uploadFile(image(), '/DCIM/pic_01.jpg'),
    { one: UploadEntityReader },
  ],
  [
    'CommonClient.uploadVideo',
    (c) => c.common.uploadVideo(video(), '/DCIM/clip.mp4'),
    { one: UploadEntityReader },
  ],
  [
    'EventsClient.reportEvents',
    (c) => c.events.reportEvents({ eventId: 'appopen', eventType: 'open', eventNo: 20034, eventData: '{}' }),
    'reached',
  ],
];

describe("the clients' operations against the sandbox", () => {
  const sandbox = testSandbox();
  const viewer = sandbox.signIn();
  const asViewer = clientsOver(httpAs(sandbox, viewer));
  const made: Made = { orderNo: '' };

  beforeAll(async () => {
    // What the lists of the viewer need before they hold anything.
    await asViewer.user.userSign();
    await asViewer.series.addPursuit({ dramaSeriesId: '1001' });
    await asViewer.series.userPlayLogs({
      dramaSeriesId: '1001',
      dramaSeriesSetId: '1001003',
      timeFlag: 1500,
      setIndexs: 3,
    });
    await asViewer.novel.saveReadLog({ novelId: '2001', novelChapterId: '200102', chapterIndexes: 2 });
    await asViewer.novel.addCollect({ novelId: '2001' });
    const order = await asViewer.pay.userOrder({
      payWay: 5,
      orderFee: 4.99,
      productId: 'pack-500',
      sendId: '',
    });
    made.orderNo = OrderResultEntityReader.fromJson(order.data).orderNo;
  });

  it('has a row for every operation that the clients expose', () => {
    const exposed = exposedOperations();
    expect(exposed).toHaveLength(97);
    expect(rows.map(([name]) => name).sort()).toEqual(exposed.sort());
  });

  it.each(rows)('%s reaches its route and answers what its callers read', async (name, call, check) => {
    const clients = (await isGet(call)) ? asViewer : clientsOver(httpAs(sandbox, sandbox.signIn()));
    const reply = await call(clients, made);
    expect(Number.isInteger(reply.code), `${name} answers an envelope`).toBe(true);
    if (check === 'reached') return;
    expect({ code: reply.code, msg: reply.code === 200 ? '' : reply.msg }).toEqual({ code: 200, msg: '' });
    expect(read(check, reply.data)).toBeGreaterThan(0);
  });
});

/** Whether an operation is a GET, found by sending it to a recorder. */
async function isGet(call: Row[1]): Promise<boolean> {
  let method = '';
  const recorder: ApiHttp = {
    async send(request) {
      method = request.method;
      return { code: 200, msg: '', data: null, timestamp: 0 };
    },
  };
  await call(clientsOver(recorder), { orderNo: 'SO1' });
  return method === 'GET';
}
