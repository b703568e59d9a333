// @vitest-environment node
// Every operation the client sends is answered from the catalogue with data its records read.
import { describe, expect, it } from 'vitest';
import { ActivityItemModelReader } from '../../src/entity/activity_item_model';
import { ActivityRaffleItemReader } from '../../src/entity/activity_raffle_item';
import { AdConfigReader } from '../../src/entity/ad_config';
import { AdPositionModelReader } from '../../src/entity/ad_position_model';
import { AdUnlockEntityReader } from '../../src/entity/ad_unlock_entity';
import { CacheEntityModelReader } from '../../src/entity/cache_entity_model';
import { CaptchaReader } from '../../src/entity/captcha';
import { ChapterInfoModelListEntityReader } from '../../src/entity/chapter_info_model_list_entity';
import { CustomerMessageReader } from '../../src/entity/customer_message';
import { FloatConfigReader } from '../../src/entity/float_config';
import { HalfReturnPushReader } from '../../src/entity/half_return_push';
import { HomeHubDataReader, type HubSectionContent, readHubSection } from '../../src/entity/home_hub_data';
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
import { UserInfoModelReader } from '../../src/entity/user_info_model';
import { UserWalletEntityReader } from '../../src/entity/user_wallet_entity';
import { VersionInfoReader } from '../../src/entity/version_info';
import { VideoHistoryItemEntityReader } from '../../src/entity/video_history_item_entity';
import { VideoItemEntityReader } from '../../src/entity/video_item_entity';
import { VideoPlayListEntityReader } from '../../src/entity/video_play_list_entity';
import { VideoPursuitItemEntityReader } from '../../src/entity/video_pursuit_item_entity';
import { WalletEntityReader } from '../../src/entity/wallet_entity';
import { encipherPassword } from './password_cipher';
import { TestClient, testSandbox } from './test_client';
import { SEED_ACCOUNT } from './world';

/**
 * The part of the entity readers that the checks use. Results are `unknown` because the rows do
 * not compare field values: a reader that throws fails the row, and for lists the number of items
 * counts.
 */
interface Reader {
  fromJson(json: unknown): unknown;
  listFromJson(json: unknown): unknown[];
}

/**
 * Says how the `data` of a reply is judged. The object forms carry the reader to apply to a single
 * record, a bare array or a page with `list` and `total`; the plain words stand for data without a
 * reader.
 */
type Check =
  { one: Reader } | { list: Reader } | { page: Reader } | 'text' | 'boolean' | 'integer' | 'envelope';

/** Reads the data as the client would; answers how many items it held (lists and pages). */
function read(check: Check, data: unknown): number {
  // Nothing is asserted about the data here. Such a row rests on the status and code that the test
  // compares before it calls `read`.
  if (check === 'envelope') return 1;
  // NaN is the failure value: every comparison with it is false, so the caller's
  // `toBeGreaterThan(0)` rejects it. An empty string fails in the same way as data of another
  // type.
  if (check === 'text') return typeof data === 'string' && data !== '' ? 1 : Number.NaN;
  // Only the type is checked, so an answer of `false` passes just as `true` does.
  if (check === 'boolean') return typeof data === 'boolean' ? 1 : Number.NaN;
  // The result is 1 and not the integer itself, so a legitimate answer of 0, such as no unread
  // replies, still passes.
  if (check === 'integer') return Number.isInteger(data) ? 1 : Number.NaN;
  // The record that the reader builds is dropped. A throw from `fromJson` is the only way for this
  // form to fail, and it fails the test directly without a count.
  if ('one' in check) {
    check.one.fromJson(data);
    return 1;
  }
  // The length goes back as it is, so an empty list gives 0 and fails the row. Each operation with
  // a `list` or `page` check therefore needs at least one item to show this viewer.
  if ('list' in check) return check.list.listFromJson(data).length;
  // Only the `page` form is left at this point. The cast checks nothing at run time; `total` is
  // verified on the next line, and `list` is left to the reader.
  const pageData = data as { list: unknown; total: unknown };
  expect(Number.isInteger(pageData.total)).toBe(true);
  // The count comes from the items on the page, not from `total`: a reply with a total of 12 and
  // an empty list gives 0 and fails.
  return check.page.listFromJson(pageData.list).length;
}

/**
 * Brings the differently shaped section contents down to one number, so that the hub test can
 * demand more than zero from each of them. There is no case for type 7, for which `readHubSection`
 * gives undefined. With strict null checks on, a type added to `HubSectionContent` without a case
 * here stops compiling, because the function could then end without a number.
 */
function itemsOf(c: HubSectionContent): number {
  switch (c.type) {
    // A type 0 section holds a single series type, so its dramas are counted. Type 2 below counts
    // the series types themselves and does not look at whether each one has dramas.
    case 0:
      return c.seriesType.dramaSeriesList.length;
    case 1:
      return c.banners.length;
    case 2:
      return c.seriesTypes.length;
    // Types 3 and 5 both keep their items in `ads`, and types 6 and 8 further down share the list
    // inside `discount`, so each pair needs only one count.
    case 3:
    case 5:
      return c.ads.length;
    case 4:
      return c.series.length;
    case 6:
    case 8:
      return c.discount.list.length;
  }
}

/**
 * The order of the elements matters: `it.each` spreads a row into the test's parameters by
 * position, and the name comes first because `%s` in the title takes the first value. A row for
 * `getCaptcha`, for example, sends a GET with an undefined body and hands the answer to
 * `CaptchaReader.fromJson`. A row without a body still has to hold `undefined` in fourth place, or
 * its check would be sent as the body.
 */
type Row = [name: string, method: string, url: string, body: unknown, check: Check];

// The operations that need nothing set up first; the flows (codes, orders, claims) have their own tests.
const rows: Row[] = [
  // account
  [
    'socialLogin',
    'POST',
    '/app-api/user/auth/gpdl-login?identityToken=google-id-token-1',
    undefined,
    { one: LoginEntityReader },
  ],
  ['getCaptcha', 'GET', '/app-api/user/auth/captcha/get', undefined, { one: CaptchaReader }],
  [
    'sendMailCode',
    'POST',
    '/app-api/user/common/send-code',
    { email: 'new.viewer@sandbox.example', type: 1 },
    'envelope',
  ],
  ['getUserInfo', 'GET', '/app-api/user/get', undefined, { one: UserInfoModelReader }],
  ['updateUser', 'PUT', '/app-api/user/update', { nickName: 'Ada', gender: 2 }, 'envelope'],
  ['getWallet', 'GET', '/app-api/user/wallet', undefined, { one: UserWalletEntityReader }],
  [
    'userSignList',
    'GET',
    '/app-api/user/task-center/signIn-list',
    undefined,
    { one: SignInItemListModelReader },
  ],
  ['userSign', 'POST', '/app-api/user/task-center/signIn', undefined, 'envelope'],
  [
    'getUserBillList',
    'GET',
    '/app-api/user/bill/page?pageNo=1&pageSize=99',
    undefined,
    { page: WalletEntityReader },
  ],
  ['getPointByTask', 'POST', '/app-api/user/share/getPointByTask', { sceneCategory: 3 }, 'envelope'],
  [
    'createShortUrl',
    'POST',
    '/app-api/user/url-map/generate',
    { distributionCode: '', playURL: 'https://x.example/v', coverURL: '', isLong: true },
    'text',
  ],
  [
    'agentBind',
    'POST',
    '/app-api/user/task-center/bindDistributionCode',
    { referrerDistributionCode: SEED_ACCOUNT.distributionCode },
    'envelope',
  ],
  [
    'getCustomerService',
    'GET',
    '/app-api/user/customer-service-config/list?pageNo=1&pageSize=99',
    undefined,
    { list: ServiceEntityReader },
  ],
  ['jPushBindRid', 'POST', '/app-api/sms/JPush/bind-rid', { devId: 'device-1', rid: 'rid-1' }, 'envelope'],
  ['accountLogout', 'POST', '/app-api/user/auth/logout', undefined, 'envelope'],
  // series
  [
    'getDramaSetsList',
    'GET',
    '/app-api/drama/series-sets/set-list-v3?seriesId=1001',
    undefined,
    { one: VideoPlayListEntityReader },
  ],
  ['seriesDetail', 'GET', '/app-api/drama/series/get/1004', undefined, { one: VideoItemEntityReader }],
  ['unlockSeries', 'POST', '/app-api/drama/series-sets/unlock/1001011', undefined, 'boolean'],
  ['getCrossoverDramas', 'GET', '/app-api/drama/crossover', undefined, { one: MixVideoListReader }],
  [
    'getSameCityDramas',
    'GET',
    '/app-api/home/same-city-dramas?nextKey=',
    undefined,
    { one: SameCityVideoListReader },
  ],
  [
    'searchSeriesList',
    'GET',
    '/app-api/drama/home/global-search-dramas?pageNo=1&pageSize=20&dramaSeriesName=harbour&dramaTypeId=',
    undefined,
    { page: VideoItemEntityReader },
  ],
  [
    'addPursuit',
    'POST',
    '/app-api/drama/user-collection-drama/update',
    { dramaSeriesId: '1002' },
    'envelope',
  ],
  [
    'userPlayLogs',
    'POST',
    '/app-api/drama/user-play-logs/create',
    { dramaSeriesId: '1001', dramaSeriesSetId: '1001003', timeFlag: 1500, setIndexs: 3 },
    'envelope',
  ],
  [
    'getUserPlayLogsList',
    'GET',
    '/app-api/drama/user-play-logs/page?pageNo=1&pageSize=99',
    undefined,
    { page: VideoHistoryItemEntityReader },
  ],
  [
    'userReport',
    'POST',
    '/app-api/user/report/create',
    { content: 'No sound', dramaSeriesId: '1001', setsIndexs: 2 },
    'envelope',
  ],
  [
    'cancelPursuit',
    'POST',
    '/app-api/drama/user-collection-drama/batch-deletion',
    { dramaSeriesList: ['1005'] },
    'envelope',
  ],
  // novels
  ['getNovelInfo', 'GET', '/app-api/novel/info/get?id=2001', undefined, { one: NovelInfoEntityReader }],
  [
    'getNovelChapterSetsList',
    'GET',
    '/app-api/novel/chapter/set-list?novelId=2001',
    undefined,
    { one: ChapterInfoModelListEntityReader },
  ],
  [
    'getNovelChapterInfo',
    'GET',
    '/app-api/novel/chapter/get?id=200101',
    undefined,
    { one: NovelContextModelReader },
  ],
  ['unlockChapter', 'POST', '/app-api/novel/chapter/unlock/200103', undefined, 'boolean'],
  [
    'saveReadLog',
    'POST',
    '/app-api/novel/info/read',
    { novelId: '2001', novelChapterId: '200102', readFlag: 0, chapterIndexes: 2 },
    'envelope',
  ],
  [
    'getNovelUserReadLogByList',
    'GET',
    '/app-api/novel/info/getNovelUserReadLogByList?pageNo=1&pageSize=99',
    undefined,
    { page: NovelLogModelReader },
  ],
  ['addCollect', 'POST', '/app-api/novel/collect/addCollect', { novelId: '2002' }, 'envelope'],
  [
    'getNovelCollectLogList',
    'GET',
    '/app-api/novel/collect/getCollectList?pageNo=1&pageSize=10',
    undefined,
    { page: NovelInfoEntityReader },
  ],
  ['removeCollect', 'POST', '/app-api/novel/collect/removeCollect', { novelIdList: ['2003'] }, 'envelope'],
  [
    'getForYou (novels)',
    'GET',
    '/app-api/novel/home/for-you?pageNo=1&pageSize=10',
    undefined,
    { page: NovelItemEntityReader },
  ],
  [
    'getRankingPage',
    'GET',
    '/app-api/novel/info/getRankingPage?pageNo=1&pageSize=10',
    undefined,
    { page: NovelItemEntityReader },
  ],
  ['getNovelCategory', 'GET', '/app-api/novel/category/list', undefined, { list: NovelTypeModelReader }],
  [
    'getNovelTypeList',
    'GET',
    '/app-api/novel/info/getNovelCategoryIdByPage?pageNo=1&pageSize=10',
    undefined,
    { page: NovelInfoEntityReader },
  ],
  [
    'bannerInfoListByNovel',
    'GET',
    '/app-api/drama/banner-info/listByNovel',
    undefined,
    { list: NovelBannerModelReader },
  ],
  [
    'getSearchNovelPage',
    'GET',
    '/app-api/novel/info/getSearchPage?pageNo=1&pageSize=20&keyword=orchard&novelCategoryId=',
    undefined,
    { page: NovelInfoEntityReader },
  ],
  // library and home
  ['getHomeHubData', 'GET', '/app-api/home', undefined, { list: HomeHubDataReader }],
  [
    'getForYou (series)',
    'GET',
    '/app-api/drama/home/for-you?pageNo=1&pageSize=10',
    undefined,
    { page: VideoItemEntityReader },
  ],
  [
    'dramaTypeList',
    'GET',
    '/app-api/drama/type/list?pageNo=1&pageSize=99',
    undefined,
    { list: SeriesTypeModelReader },
  ],
  [
    'dramaTypePage',
    'GET',
    '/app-api/drama/type/page?pageNo=1&pageSize=10&id=2',
    undefined,
    { page: VideoItemEntityReader },
  ],
  [
    'getListByAd',
    'GET',
    '/app-api/drama/banner-info/listByAd?position=3',
    undefined,
    { list: AdPositionModelReader },
  ],
  [
    'getAllSearchList',
    'GET',
    '/app-api/home/search?pageNo=1&pageSize=20&searchWord=the',
    undefined,
    { page: SearchItemEntityReader },
  ],
  [
    'getPursuitList',
    'GET',
    '/app-api/drama/home/my-dramas?pageNo=1&pageSize=20',
    undefined,
    { page: VideoPursuitItemEntityReader },
  ],
  // pay
  [
    'getPay',
    'GET',
    '/app-api/pay/pay-fangs/list?platformType=4&isCheck=false&withOutNative=false',
    undefined,
    { list: PayModelEntityReader },
  ],
  [
    'getPaySceneList',
    'GET',
    '/app-api/pay/pay-scene/list-info?ids=1&payType=2&entrance=0&dramaId=&isCheck=false',
    undefined,
    { list: PaySceneListInfoEntityReader },
  ],
  [
    'userOrder',
    'POST',
    '/app-api/order/user/v2/create',
    {
      fromPage: 'recharge',
      payWay: 5,
      platform: 'Android',
      orderFee: 4.99,
      productId: 'pack-500',
      sendId: '',
    },
    { one: OrderResultEntityReader },
  ],
  ['payRetention', 'POST', '/app-api/pay/pay-scene/pay-retention/2', undefined, 'envelope'],
  // ad unlock
  [
    'getUnlockInfo',
    'GET',
    '/app-api/ad-unlock-config/unlock-info?associatedId=1002&setId=1002010&type=1',
    undefined,
    { one: AdUnlockEntityReader },
  ],
  [
    'completeAd',
    'POST',
    '/app-api/ad-unlock-config/complete-ad',
    { associatedId: '2002', setId: '200202', type: 2, userId: '' },
    { one: AdUnlockEntityReader },
  ],
  // tasks
  ['getTasks', 'GET', '/app-api/task/task-info/list', undefined, { list: TaskEntityReader }],
  ['getTaskById', 'GET', '/app-api/task/task-info/301', undefined, { one: TaskEntityReader }],
  [
    'successTasks',
    'POST',
    '/app-api/task/task-info/success?taskId=301&params=',
    undefined,
    { one: TaskSuccessEntityReader },
  ],
  ['receiveTasks', 'POST', '/app-api/task/task-info/receive?taskId=301&params=', undefined, 'text'],
  // activities
  [
    'getByPosition',
    'GET',
    '/app-api/activity/popup/getByPosition?position=2&dramaId=1001',
    undefined,
    { one: ActivityItemModelReader },
  ],
  [
    'recordExposure',
    'POST',
    '/app-api/activity/popup/recordExposure?activityId=402&position=2',
    undefined,
    'boolean',
  ],
  [
    'getHalfReturnPush',
    'GET',
    '/app-api/activity/popup/half-return-push?type=1&associatedId=1004&payType=2&isCheck=false',
    undefined,
    { one: HalfReturnPushReader },
  ],
  ['getRaffle', 'GET', '/app-api/floating-button/configure', undefined, { list: FloatConfigReader }],
  [
    'closeFloating',
    'POST',
    '/app-api/floating-button/configure/PLAYBACK_PAGE/close-event',
    undefined,
    'envelope',
  ],
  [
    'getLotteryInfo',
    'GET',
    '/app-api/activity/raffle/get-raffle-time-info',
    undefined,
    { one: LotteryEntityReader },
  ],
  [
    'userGetRaffle',
    'POST',
    '/app-api/activity/raffle/user-receive-raffle',
    { raffleId: 501, stageId: 1 },
    { one: ActivityRaffleItemReader },
  ],
  [
    'joinActivity',
    'POST',
    '/app-api/activity/scanning-activity/join-activity',
    { activityId: '601' },
    'envelope',
  ],
  // common
  ['getVersion', 'GET', '/app-api/user/app-version-info/get', undefined, { one: VersionInfoReader }],
  ['getLanguageList', 'GET', '/app-api/user/language-config/list', undefined, { list: LanguageEntityReader }],
  [
    'getI18nConfig',
    'GET',
    '/app-api/user/internation-config/i18n-config?belongTo=1&dataType=1',
    undefined,
    { one: I18NConfigReader },
  ],
  [
    'getThemeConfig',
    'GET',
    '/app-api/theme/v1/get-theme-config',
    undefined,
    { list: CacheEntityModelReader },
  ],
  ['getMallConfig', 'GET', '/app-api/user/common/mall/h5', undefined, 'text'],
  [
    'getAdConfig',
    'GET',
    '/app-api/ad-config/get-config?associatedId=1001',
    undefined,
    { one: AdConfigReader },
  ],
  ['getSurveys', 'GET', '/app-api/baseservice/surveys?type=1', undefined, { one: SurveyReader }],
  [
    'surveyResponses',
    'POST',
    '/app-api/baseservice/survey-responses/answer-questions',
    { data: [{ surveyId: '701', questionId: '7011', answer: '[{"optionId":"a","optionText":"Romance"}]' }] },
    'boolean',
  ],
  ['surveyComplete', 'GET', '/app-api/baseservice/survey-responses/user-complete', undefined, 'boolean'],
  ['getUnreadTicketReplies', 'GET', '/app-api/base/ticket-replies/unread', undefined, 'integer'],
  [
    'createTicketReplies',
    'POST',
    '/app-api/base/ticket-replies/create',
    { message: 'Hello', picUrl: '', extraField: '{"videoUrl":""}' },
    'envelope',
  ],
  [
    'getTicketRepliesPage',
    'GET',
    '/app-api/base/ticket-replies/page?pageNo=1&pageSize=30',
    undefined,
    { page: CustomerMessageReader },
  ],
  // log host
  [
    'reportEvents',
    'POST',
    '/app-api/user/user-events',
    { eventId: 'appopen', eventType: 'App冷启动', eventNo: 20034, eventData: '{}' },
    'envelope',
  ],
];

// All tests in this group share one sandbox, and nearly all rows share one user. Rows run in the
// order of the table, so a later row sees what earlier ones changed: novel 2002 is collected
// before the collected novels are listed, and a play log is written before the play logs are read.
// Moving a row, or running one alone, can change the state it meets.
describe('the catalogue answers the client operations', () => {
  // Made while the tests are being collected, before the first of them runs, so both constants are
  // ready for every row.
  const sandbox = testSandbox();
  const viewer = sandbox.signIn();

  // The rows differ only in their data, so a new operation that needs no preparation takes one
  // more row and no new test.
  it.each(rows)('%s answers code 200 with data the client reads', async (name, method, url, body, check) => {
    // Signing out ends the session's tokens: it runs as a user of its own.
    const caller = name === 'accountLogout' ? sandbox.signIn() : viewer;
    // `call` hands back the whole reply, including the code and message of a refusal, so the next
    // step can judge them itself.
    const reply = await caller.call(method, url, body);
    // Status, code and message are compared as one object so that a failure prints all three
    // together. The message is blanked when the code is 200, because its wording on success is of
    // no interest; with code 400 it is kept, and the difference then shows the server's own
    // reason.
    expect({ status: reply.status, code: reply.code, msg: reply.code === 200 ? '' : reply.msg }).toEqual({
      status: 200,
      code: 200,
      msg: '',
    });
    // Runs only after the code has been found to be 200, so a refused call is reported as a
    // refusal and not as a reader that could not read its data.
    const count = read(check, reply.data);
    // One comparison covers the failures that do not throw: 0 from an empty list or page, and NaN
    // from plain data of the wrong type.
    expect(count).toBeGreaterThan(0);
  });

  // Kept out of the table because the password has to be enciphered first and the call has to come
  // from a client that is not signed in.
  it('passwordLogin signs in the seeded account with an enciphered password', async () => {
    const reply = await sandbox.anonymous.post('/app-api/user/auth/login', {
      account: SEED_ACCOUNT.email,
      password: encipherPassword(SEED_ACCOUNT.password),
    });
    // Checked ahead of the reader, so that a rejected password appears as a wrong code and not as
    // a login record that cannot be read.
    expect(reply.code).toBe(200);
    // `toMatchObject` compares the user id alone; the other fields of the login record may hold
    // whatever the sandbox issued.
    expect(LoginEntityReader.fromJson(reply.data)).toMatchObject({ userId: SEED_ACCOUNT.userId });
  });

  // Works in two steps, as the types require: the list reader yields sections with a type and a
  // name, and `readHubSection` then reads the content that belongs to that type.
  it('shows a section of every type in the hub, each with content its reader finds', async () => {
    const sections = HomeHubDataReader.listFromJson(await viewer.data('GET', '/app-api/home'));
    // Comparing sets ignores order and repeats, so two sections of one type are fine, while a
    // missing type or an unexpected type 9 fails. It also establishes that a section of type 7
    // exists, which the non-null assertion below relies on.
    expect(new Set(sections.map((s) => s.type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    // Type 7 is one the client does not show.
    expect(readHubSection(sections.find((s) => s.type === 7)!)).toBeUndefined();
    // Type 7 is left out because its content is expected to be undefined, which the first check in
    // the loop would reject.
    for (const section of sections.filter((s) => s.type !== 7)) {
      const content = readHubSection(section);
      // The section name is passed as the message, since a failure inside a loop would otherwise
      // not tell which section caused it.
      expect(content, `section ${section.name}`).toBeDefined();
      // The fallback to 0 is there for the compiler: `expect` does not narrow the type, although
      // undefined content has already failed on the line before.
      const items = content ? itemsOf(content) : 0;
      expect(items, `section ${section.name}`).toBeGreaterThan(0);
    }
  });

  // Compares three kinds of caller: no token on operations that need a user, no token on an open
  // one, and a token the sandbox does not know on open ones.
  it('answers 401 without a user where one is needed, and for an unknown token everywhere', async () => {
    for (const url of [
      '/app-api/user/get',
      '/app-api/user/wallet',
      '/app-api/drama/series-sets/set-list-v3?seriesId=1001',
    ]) {
      // The code inside the reply is checked, with the address as message so that a failure names
      // the operation.
      expect((await sandbox.anonymous.get(url)).code, url).toBe(401);
    }
    // The catalogue itself is open to guests, but a stale token is sent to be refreshed.
    expect((await sandbox.anonymous.get('/app-api/drama/series/get/1001')).code).toBe(200);
    // Built by hand and not through `signIn`, so it carries a token this sandbox never issued.
    const stale = new TestClient(sandbox.app, 'stale-token-of-another-run-0123456789');
    // The same address answered 200 to a guest just above. An unknown token is thus not treated
    // like a missing one: it is refused even where no user is needed.
    expect((await stale.get('/app-api/drama/series/get/1001')).code).toBe(401);
    // The version information is the exception, answering 200 even when the token is unknown.
    expect((await stale.get('/app-api/user/app-version-info/get')).code).toBe(200);
  });
});
