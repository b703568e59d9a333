import { afterEach, describe, expect, it, vi } from 'vitest';
import { setReviewMode } from '../config/review_mode';
import type { BaseResponse } from '../entity/base_response';
import { Logger } from '../utils/logger';
import { ActivityClient } from './activity_client';
import { AdUnlockClient } from './ad_unlock_client';
import { type ApiReply, exposedOperations, replyOf } from './api_clients';
import type { ApiHttp, ApiRequest, RequestExtras } from './api_request';
import { CommonClient } from './common_client';
import { EventsClient } from './events_client';
import { HomeClient } from './home_client';
import { LibraryClient } from './library_client';
import { NovelClient } from './novel_client';
import { declaredOperations, operations } from './operations';
import { PayClient } from './pay_client';
import { buildRequestUrl } from './query_writer';
import { SeriesClient } from './series_client';
import { TaskClient } from './task_client';
import { UserClient } from './user_client';

vi.mock('../config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config/env')>()),
  logBaseUrl: () => 'http://log.example.test',
}));

/** Captures every request; answers an empty envelope. */
class RecordingHttp implements ApiHttp {
  readonly requests: ApiRequest[] = [];
  async send(request: ApiRequest): Promise<BaseResponse> {
    this.requests.push(request);
    return { code: 200, msg: '', data: null, timestamp: 0 };
  }
}

/** The request as it goes on the wire: "METHOD path?query", the body, the extras. */
function wire(r: ApiRequest): { line: string; body: string | string[] | undefined; extras?: RequestExtras } {
  const body = r.body instanceof FormData ? [...r.body.keys()] : r.body && JSON.stringify(r.body);
  return { line: `${r.method} ${buildRequestUrl(r.path, r.query)}`, body, extras: r.extras };
}

type ClientClass<C> = new (http: ApiHttp) => C;
type Operation<C> = {
  [K in keyof C]: C[K] extends (...args: never[]) => Promise<BaseResponse> ? K : never;
}[keyof C];
type Args<F> = F extends (...args: infer A) => unknown ? A : never;
/** args → request line, body (JSON text or multipart part names), extras. */
type Case<A> = readonly [args: A, line: string, body?: string | readonly string[], extras?: RequestExtras];
type Entry = { cls: ClientClass<object>; method: string; cases: readonly Case<unknown[]>[] };

/** Every operation of the class must have a row (the mapped type makes a missing one a type error). */
function rows<C extends object>(
  cls: ClientClass<C>,
  table: { [K in Operation<C>]: readonly Case<Args<C[K]>>[] },
): Record<string, Entry> {
  const out: Record<string, Entry> = {};
  for (const [method, cases] of Object.entries(table)) {
    out[`${cls.name}.${method}`] = { cls, method, cases: cases as Case<unknown[]>[] };
  }
  return out;
}

// A caller's map with a stray key: only the operation's own keys may reach the body.
const loginWithStray = { account: 'ann', password: 'RSA+b64==', token: 'must-not-leak' };
const captcha = { pointJson: 'pts', captchaType: 'clickWord', token: 'ct', captchaVerification: 'cv' };
const image = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
const video = new Blob(['mp4-bytes'], { type: 'video/mp4' });

const table: Record<string, Entry> = {
  ...rows(UserClient, {
    login: [
      [[''], 'POST /app-api/user/auth/loginByDeviceId?fromDeviceId='],
      [['dev-1'], 'POST /app-api/user/auth/loginByDeviceId?fromDeviceId=dev-1'],
      [['a&token=1 #/x'], 'POST /app-api/user/auth/loginByDeviceId?fromDeviceId=a%26token%3D1+%23%2Fx'],
    ],
    socialLogin: [[['eyJ.tok/+='], 'POST /app-api/user/auth/gpdl-login?identityToken=eyJ.tok%2F%2B%3D']],
    passwordLogin: [
      [[loginWithStray], 'POST /app-api/user/auth/login', '{"account":"ann","password":"RSA+b64=="}'],
    ],
    emailLogin: [
      [
        [{ email: 'a@b.test', emailCode: '1234' }],
        'POST /app-api/user/auth/email-code-login',
        '{"email":"a@b.test","emailCode":"1234"}',
      ],
    ],
    smsLogin: [
      [
        [{ mobile: '555', smsCode: '9876' }],
        'POST /app-api/user/auth/sms-login',
        '{"mobile":"555","smsCode":"9876"}',
      ],
    ],
    sendMailCode: [
      [
        [{ email: 'a@b.test', type: 3 }],
        'POST /app-api/user/common/send-code',
        '{"email":"a@b.test","type":3}',
      ],
    ],
    sendSmsCode: [
      [
        [{ mobile: '555', captchaVO: captcha }],
        'POST /app-api/user/auth/send-sms-code',
        '{"mobile":"555","captchaVO":{"pointJson":"pts","captchaType":"clickWord","token":"ct","captchaVerification":"cv"}}',
      ],
    ],
    getCaptcha: [[[], 'GET /app-api/user/auth/captcha/get']],
    checkCaptcha: [
      [
        [{ pointJson: 'enc', token: 't1' }],
        'POST /app-api/user/auth/captcha/check',
        '{"pointJson":"enc","captchaType":"clickWord","token":"t1"}',
      ],
    ],
    userRegister: [
      [
        [{ email: 'a@b.test', emailCode: '1', password: '', confirmPassword: '' }],
        'POST /app-api/user/register/email',
        '{"email":"a@b.test","emailCode":"1","password":"","confirmPassword":""}',
      ],
    ],
    setPassword: [[[{ password: 'P' }], 'POST /app-api/user/set-password', '{"password":"P"}']],
    changePasswd: [
      [
        [{ oldPassword: 'O', password: 'N' }],
        'POST /app-api/user/updatePassword',
        '{"oldPassword":"O","password":"N"}',
      ],
    ],
    forgetPassword: [
      [
        [{ emailCode: '1', email: 'a@b.test', password: 'P' }],
        'POST /app-api/user/forgetPassword',
        '{"emailCode":"1","email":"a@b.test","password":"P"}',
      ],
    ],
    accountLogout: [[[], 'POST /app-api/user/auth/logout']],
    logout: [[[], 'DELETE /app-api/user/delete']],
    getUserInfo: [[[], 'GET /app-api/user/get']],
    updateUser: [
      [[{ nickName: 'Ann' }], 'PUT /app-api/user/update', '{"nickName":"Ann"}'],
      [[{ gender: 0 }], 'PUT /app-api/user/update', '{"gender":0}'],
      [
        [{ avatar: 'https://img.test/a.png', nickName: 'Ann', gender: 2, dateOfBirth: 946684800000 }],
        'PUT /app-api/user/update',
        '{"avatar":"https://img.test/a.png","nickName":"Ann","gender":2,"dateOfBirth":946684800000}',
      ],
    ],
    getWallet: [[[], 'GET /app-api/user/wallet']],
    getUserBillList: [
      [[null], 'GET /app-api/user/bill/page?pageNo=1&pageSize=99'],
      [[1], 'GET /app-api/user/bill/page?pageNo=1&pageSize=99&type=1'],
    ],
    userSignList: [[[], 'GET /app-api/user/task-center/signIn-list']],
    userSign: [[[], 'POST /app-api/user/task-center/signIn']],
    getPointByTask: [
      [[{ sceneCategory: 4 }], 'POST /app-api/user/share/getPointByTask', '{"sceneCategory":4}'],
    ],
    createShortUrl: [
      [
        [{ distributionCode: '', playURL: 'https://v.test/1', coverURL: '', isLong: true }],
        'POST /app-api/user/url-map/generate',
        '{"distributionCode":"","playURL":"https://v.test/1","coverURL":"","isLong":true}',
      ],
    ],
    agentBind: [
      [
        [{ referrerDistributionCode: 'AB12' }],
        'POST /app-api/user/task-center/bindDistributionCode',
        '{"referrerDistributionCode":"AB12"}',
      ],
    ],
    becomeAgent: [[[], 'POST /app-api/user/task-center/become-agent']],
    getCustomerService: [[[], 'GET /app-api/user/customer-service-config/list?pageNo=1&pageSize=99']],
    jPushBindRid: [
      [[{ devId: 'd1', rid: 'r1' }], 'POST /app-api/sms/JPush/bind-rid', '{"devId":"d1","rid":"r1"}'],
    ],
  }),
  ...rows(SeriesClient, {
    getDramaSetsList: [[['12'], 'GET /app-api/drama/series-sets/set-list-v3?seriesId=12']],
    seriesDetail: [
      [['12'], 'GET /app-api/drama/series/get/12'],
      [['1/../../user/delete'], 'GET /app-api/drama/series/get/1%2F..%2F..%2Fuser%2Fdelete'],
    ],
    unlockSeries: [
      [['345'], 'POST /app-api/drama/series-sets/unlock/345'],
      [['7?x=1#y'], 'POST /app-api/drama/series-sets/unlock/7%3Fx%3D1%23y'],
    ],
    getCrossoverDramas: [[[], 'GET /app-api/drama/crossover']],
    getSameCityDramas: [
      [[''], 'GET /app-api/home/same-city-dramas?nextKey='],
      [['k=2&a'], 'GET /app-api/home/same-city-dramas?nextKey=k%3D2%26a'],
    ],
    searchSeriesList: [
      [
        ['love story', ''],
        'GET /app-api/drama/home/global-search-dramas?pageNo=1&pageSize=20&dramaSeriesName=love+story&dramaTypeId=',
      ],
      [
        ['x', '3,5'],
        'GET /app-api/drama/home/global-search-dramas?pageNo=1&pageSize=20&dramaSeriesName=x&dramaTypeId=3%2C5',
      ],
    ],
    addPursuit: [
      [
        [{ dramaSeriesId: '12' }],
        'POST /app-api/drama/user-collection-drama/update',
        '{"dramaSeriesId":"12"}',
      ],
    ],
    cancelPursuit: [
      [
        [{ dramaSeriesList: ['1', '2'] }],
        'POST /app-api/drama/user-collection-drama/batch-deletion',
        '{"dramaSeriesList":["1","2"]}',
      ],
    ],
    getUserPlayLogsList: [
      [[99], 'GET /app-api/drama/user-play-logs/page?pageNo=1&pageSize=99'],
      [[1], 'GET /app-api/drama/user-play-logs/page?pageNo=1&pageSize=1'],
    ],
    userPlayLogs: [
      [
        [{ dramaSeriesId: '12', dramaSeriesSetId: '345', timeFlag: 61500, setIndexs: 3 }],
        'POST http://log.example.test/app-api/drama/user-play-logs/create',
        '{"dramaSeriesId":"12","dramaSeriesSetId":"345","timeFlag":61500,"setIndexs":3}',
      ],
    ],
    userReport: [
      [
        [{ content: 'bad', dramaSeriesId: '12', setsIndexs: 3 }],
        'POST /app-api/user/report/create',
        '{"content":"bad","dramaSeriesId":"12","setsIndexs":3}',
      ],
    ],
  }),
  ...rows(NovelClient, {
    getNovelInfo: [[['n1'], 'GET /app-api/novel/info/get?id=n1']],
    getNovelChapterSetsList: [[['n1'], 'GET /app-api/novel/chapter/set-list?novelId=n1']],
    getNovelChapterInfo: [[[77], 'GET /app-api/novel/chapter/get?id=77']],
    unlockChapter: [
      [['c9'], 'POST /app-api/novel/chapter/unlock/c9'],
      [['../../user/delete'], 'POST /app-api/novel/chapter/unlock/..%2F..%2Fuser%2Fdelete'],
    ],
    saveReadLog: [
      [
        [{ novelId: 'n1', novelChapterId: 'c9', chapterIndexes: 4 }],
        'POST /app-api/novel/info/read',
        '{"novelId":"n1","novelChapterId":"c9","readFlag":0,"chapterIndexes":4}',
      ],
    ],
    getNovelUserReadLogByList: [
      [[], 'GET /app-api/novel/info/getNovelUserReadLogByList?pageNo=1&pageSize=99'],
    ],
    addCollect: [[[{ novelId: 'n1' }], 'POST /app-api/novel/collect/addCollect', '{"novelId":"n1"}']],
    removeCollect: [
      [
        [{ novelIdList: ['n1', 'n2'] }],
        'POST /app-api/novel/collect/removeCollect',
        '{"novelIdList":["n1","n2"]}',
      ],
    ],
    getNovelCollectLogList: [[[2], 'GET /app-api/novel/collect/getCollectList?pageNo=2&pageSize=10']],
    getForYou: [[[1], 'GET /app-api/novel/home/for-you?pageNo=1&pageSize=10']],
    getRankingPage: [[[], 'GET /app-api/novel/info/getRankingPage?pageNo=1&pageSize=10']],
    getNovelCategory: [[[], 'GET /app-api/novel/category/list']],
    getNovelTypeList: [
      [[null, 1], 'GET /app-api/novel/info/getNovelCategoryIdByPage?pageNo=1&pageSize=10'],
      [['4', 2], 'GET /app-api/novel/info/getNovelCategoryIdByPage?novelCategoryId=4&pageNo=2&pageSize=10'],
    ],
    bannerInfoListByNovel: [[[], 'GET /app-api/drama/banner-info/listByNovel']],
    getSearchNovelPage: [
      [
        ['sea', ''],
        'GET /app-api/novel/info/getSearchPage?pageNo=1&pageSize=20&keyword=sea&novelCategoryId=',
      ],
      [[null, null], 'GET /app-api/novel/info/getSearchPage?pageNo=1&pageSize=20'],
    ],
  }),
  ...rows(LibraryClient, {
    getHomeHubData: [[[], 'GET /app-api/home']],
    getForYou: [[[3], 'GET /app-api/drama/home/for-you?pageNo=3&pageSize=10']],
    dramaTypeList: [[[], 'GET /app-api/drama/type/list?pageNo=1&pageSize=99']],
    dramaTypePage: [[[1, '8'], 'GET /app-api/drama/type/page?pageNo=1&pageSize=10&id=8']],
    getListByAd: [[[2], 'GET /app-api/drama/banner-info/listByAd?position=2']],
  }),
  ...rows(HomeClient, {
    getAllSearchList: [
      [['a&b'], 'GET /app-api/home/search?pageNo=1&pageSize=20&searchWord=a%26b'],
      // Typed text cut inside an emoji: the lone half is sent as U+FFFD, as a UTF-8 encoder does.
      [['a\uD83D'], 'GET /app-api/home/search?pageNo=1&pageSize=20&searchWord=a%EF%BF%BD'],
    ],
    getPursuitList: [[[1], 'GET /app-api/drama/home/my-dramas?pageNo=1&pageSize=20']],
  }),
  ...rows(PayClient, {
    getPay: [[[false], 'GET /app-api/pay/pay-fangs/list?platformType=4&isCheck=false&withOutNative=false']],
    getPaySceneList: [
      [
        ['1,2', 3, 1, ''],
        'GET /app-api/pay/pay-scene/list-info?ids=1%2C2&payType=3&entrance=1&dramaId=&isCheck=false',
      ],
    ],
    userOrder: [
      [
        [{ payWay: 2, orderFee: 4.99, productId: 'p1', sendId: '' }],
        'POST /app-api/order/user/v2/create',
        '{"fromPage":"recharge","payWay":2,"platform":"Android","orderFee":4.99,"productId":"p1","sendId":""}',
      ],
    ],
    getOrderDetail: [
      [['ORD-1'], 'GET /app-api/order/user/v2/find/ORD-1'],
      [['1/../../../user/delete'], 'GET /app-api/order/user/v2/find/1%2F..%2F..%2F..%2Fuser%2Fdelete'],
    ],
    paySuccessComplete: [
      [
        [{ packageName: 'app.id', productId: 'sku', orderNo: 'o1', transactionId: 't1', receipt: 'r' }],
        'POST /app-api/pay/complete',
        '{"packageName":"app.id","productId":"sku","orderNo":"o1","transactionId":"t1","receipt":"r"}',
      ],
    ],
    payCompensate: [
      [
        [{ transactionId: 't1', productId: 'sku', receipt: 'r', packageName: 'app.id' }],
        'POST /app-api/pay/compensate',
        '{"transactionId":"t1","productId":"sku","receipt":"r","packageName":"app.id"}',
      ],
    ],
    payRetention: [[['2'], 'POST /app-api/pay/pay-scene/pay-retention/2']],
  }),
  ...rows(AdUnlockClient, {
    getUnlockInfo: [
      [['s1', 'e1', 1], 'GET /app-api/ad-unlock-config/unlock-info?associatedId=s1&setId=e1&type=1'],
    ],
    completeAd: [
      [
        [{ associatedId: 'n1', setId: 'c1', type: 2, userId: 'u1' }],
        'POST /app-api/ad-unlock-config/complete-ad',
        '{"associatedId":"n1","setId":"c1","type":2,"userId":"u1"}',
      ],
    ],
    unlock: [
      [
        [{ associatedId: 's1', setId: 'e1', type: 1, userId: '' }],
        'POST /app-api/ad-unlock-config/unlock',
        '{"associatedId":"s1","setId":"e1","type":1,"userId":""}',
      ],
    ],
  }),
  ...rows(TaskClient, {
    getTasks: [[[], 'GET /app-api/task/task-info/list']],
    getTaskById: [
      [['7'], 'GET /app-api/task/task-info/7'],
      [['7/../../../user/delete'], 'GET /app-api/task/task-info/7%2F..%2F..%2F..%2Fuser%2Fdelete'],
    ],
    successTasks: [[['7'], 'POST /app-api/task/task-info/success?taskId=7&params=']],
    receiveTasks: [[['7'], 'POST /app-api/task/task-info/receive?taskId=7&params=']],
  }),
  ...rows(ActivityClient, {
    getByPosition: [
      [[1, ''], 'GET /app-api/activity/popup/getByPosition?position=1&dramaId='],
      [[2, '12'], 'GET /app-api/activity/popup/getByPosition?position=2&dramaId=12'],
    ],
    recordExposure: [[[12, 2], 'POST /app-api/activity/popup/recordExposure?activityId=12&position=2']],
    getHalfReturnPush: [
      [
        [1, 's1', 2],
        'GET /app-api/activity/popup/half-return-push?type=1&associatedId=s1&payType=2&isCheck=false',
      ],
    ],
    getRaffle: [[[], 'GET /app-api/floating-button/configure']],
    closeFloating: [
      [['PLAYBACK_PAGE'], 'POST /app-api/floating-button/configure/PLAYBACK_PAGE/close-event'],
      [['RED_ENVELOPE_LOTTERY'], 'POST /app-api/floating-button/configure/RED_ENVELOPE_LOTTERY/close-event'],
      [
        ['x/../../../../user/delete?'],
        'POST /app-api/floating-button/configure/x%2F..%2F..%2F..%2F..%2Fuser%2Fdelete%3F/close-event',
      ],
    ],
    getLotteryInfo: [[[], 'GET /app-api/activity/raffle/get-raffle-time-info']],
    userGetRaffle: [
      [
        [{ raffleId: 5, stageId: 2 }],
        'POST /app-api/activity/raffle/user-receive-raffle',
        '{"raffleId":5,"stageId":2}',
      ],
    ],
    joinActivity: [
      [
        [{ activityId: 'a9' }],
        'POST /app-api/activity/scanning-activity/join-activity',
        '{"activityId":"a9"}',
      ],
    ],
  }),
  ...rows(CommonClient, {
    getVersion: [[[], 'GET /app-api/user/app-version-info/get']],
    getLanguageList: [[[], 'GET /app-api/user/language-config/list']],
    getI18nConfig: [[[], 'GET /app-api/user/internation-config/i18n-config?belongTo=1&dataType=1']],
    getThemeConfig: [[[], 'GET /app-api/theme/v1/get-theme-config']],
    getMallConfig: [[[], 'GET /app-api/user/common/mall/h5']],
    getAdConfig: [[['s1'], 'GET /app-api/ad-config/get-config?associatedId=s1']],
    getSurveys: [[[], 'GET /app-api/baseservice/surveys?type=1']],
    surveyComplete: [[[], 'GET /app-api/baseservice/survey-responses/user-complete']],
    surveyResponses: [
      [
        [{ data: [{ surveyId: 's', questionId: 'q', answer: '["A"]' }] }],
        'POST /app-api/baseservice/survey-responses/answer-questions',
        '{"data":[{"surveyId":"s","questionId":"q","answer":"[\\"A\\"]"}]}',
      ],
    ],
    getUnreadTicketReplies: [[[], 'GET /app-api/base/ticket-replies/unread']],
    getTicketRepliesPage: [[[1], 'GET /app-api/base/ticket-replies/page?pageNo=1&pageSize=30']],
    createTicketReplies: [
      [
        [{ message: 'hi', picUrl: '', extraField: '{"videoUrl":""}' }],
        'POST /app-api/base/ticket-replies/create',
        '{"message":"hi","picUrl":"","extraField":"{\\"videoUrl\\":\\"\\"}"}',
      ],
    ],
    uploadFile: [[[image, '/data/pics/pic_01.jpg'], 'POST /app-api/base/common/upload-image', ['file']]],
    uploadVideo: [
      [
        [video, 'clip.mp4'],
        'POST /app-api/base/common/upload-video',
        ['file'],
        { custom_connect_timeout: 60_000, custom_receive_timeout: 60_000 },
      ],
    ],
  }),
  ...rows(EventsClient, {
    reportEvents: [
      [
        [{ eventId: 'e1', eventType: 'open', eventNo: 3, eventData: '{"a":1}' }],
        'POST http://log.example.test/app-api/user/user-events',
        '{"eventId":"e1","eventType":"open","eventNo":3,"eventData":"{\\"a\\":1}"}',
      ],
    ],
  }),
};

async function record(entry: Entry, args: readonly unknown[]): Promise<ApiRequest> {
  const http = new RecordingHttp();
  const client = new entry.cls(http) as Record<string, (...a: unknown[]) => Promise<BaseResponse>>;
  await client[entry.method]!(...args);
  expect(http.requests).toHaveLength(1);
  return http.requests[0]!;
}

afterEach(() => setReviewMode(false));

describe('API operations', () => {
  const cases = Object.entries(table).flatMap(([key, entry]) =>
    entry.cases.map((c) => ({ key, entry, args: c[0], line: c[1], body: c[2], extras: c[3] })),
  );

  it.each(cases)('$key sends $line', async ({ entry, args, line, body, extras }) => {
    expect(wire(await record(entry, args))).toEqual({ line, body, extras });
  });

  it('has a row for every declared operation, and none besides; the clients expose exactly those', () => {
    const declared = declaredOperations().map((d) => d.name);
    expect(declared).toHaveLength(97);
    expect(new Set(Object.keys(table))).toEqual(new Set(declared));
    expect(exposedOperations().sort()).toEqual([...declared].sort());
  });

  it.each(declaredOperations())('$name sends the verb and path of its declaration', ({ name, operation }) => {
    const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    const path = operation.path.split('{}').map(literal).join('[^/?]+');
    const host = operation.host === 'log' ? literal('http://log.example.test') : '';
    const line = new RegExp(`^${operation.method} ${host}${path}(\\?|$)`);
    for (const [, expected] of table[name]!.cases) expect(expected).toMatch(line);
  });
});

describe('review mode', () => {
  it.each([
    [
      'PayClient.getPay',
      [true],
      'GET /app-api/pay/pay-fangs/list?platformType=4&isCheck=true&withOutNative=true',
    ],
    [
      'PayClient.getPaySceneList',
      ['9', 1, 2, '12'],
      'GET /app-api/pay/pay-scene/list-info?ids=9&payType=1&entrance=2&dramaId=12&isCheck=true',
    ],
    [
      'ActivityClient.getHalfReturnPush',
      [2, 'n1', 1],
      'GET /app-api/activity/popup/half-return-push?type=2&associatedId=n1&payType=1&isCheck=true',
    ],
  ])('%s sends isCheck=true once review mode is on', async (key, args, line) => {
    const entry = table[key]!;
    setReviewMode(true);
    expect(wire(await record(entry, args)).line).toBe(line);
  });
});

describe('path ids', () => {
  const pathOperations = [
    'SeriesClient.seriesDetail',
    'SeriesClient.unlockSeries',
    'NovelClient.unlockChapter',
    'PayClient.getOrderDetail',
    'PayClient.payRetention',
    'TaskClient.getTaskById',
    'ActivityClient.closeFloating',
  ];
  it.each(pathOperations.flatMap((key) => ['', '.', '..'].map((id) => [key, id] as const)))(
    '%s refuses the id "%s" without sending, since the address would resolve to its parent',
    async (key, id) => {
      const entry = table[key]!;
      const http = new RecordingHttp();
      const client = new entry.cls(http) as Record<string, (id: string) => Promise<BaseResponse>>;
      await expect(client[entry.method]!(id)).rejects.toThrow(TypeError);
      expect(http.requests).toEqual([]);
    },
  );
});

describe('uploads', () => {
  it.each([
    ['a path', '/storage/emulated/0/DCIM/pic_01.jpg', 'pic_01.jpg'],
    ['a bare name', 'pic_01.jpg', 'pic_01.jpg'],
    ['no name, a File', undefined, 'shot.png'],
  ])('send one part "file" under the last path segment (%s)', async (_label, name, expected) => {
    const http = new RecordingHttp();
    const file = new File(['png-bytes'], 'shot.png', { type: 'image/png' });
    await new CommonClient(http).uploadFile(file, name);
    const form = http.requests[0]!.body as FormData;
    const part = form.get('file') as File;
    expect([...form.keys()]).toEqual(['file']);
    expect(part.name).toBe(expected);
    expect(part.type).toBe('application/octet-stream');
    expect(part.size).toBe(file.size);
    expect(await part.text()).toBe('png-bytes');
  });
});

describe('social login', () => {
  it('writes no debug output carrying the ID token', async () => {
    const logger = Logger.instance;
    const wasEnabled = logger.enabled;
    logger.enabled = true;
    const console_ = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await new UserClient(new RecordingHttp()).socialLogin('secret-id-token');
      expect(logger.lines.some((l) => l.includes('secret-id-token'))).toBe(false);
      expect(console_).not.toHaveBeenCalled();
    } finally {
      logger.enabled = wasEnabled;
      console_.mockRestore();
    }
  });
});

describe('typed replies', () => {
  const answering = (reply: BaseResponse | Error): ApiHttp => ({
    send: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const envelope = (code: number, data: unknown, msg = ''): BaseResponse => ({
    code,
    data,
    msg,
    timestamp: 0,
  });
  const settle = (http: ApiHttp) => new NovelClient(http).reply.getForYou(1);
  const kinds = (reply: ApiReply<unknown>) =>
    reply.kind === 'value' ? reply.value : [reply.kind, reply.code];

  it.each([
    ['an empty page is a value', envelope(200, { list: [], total: 0 }), { list: [], total: 0 }],
    ['another code is refused, with the code', envelope(500, null, 'busy'), ['refused', 500]],
    ['no data where a page is read is unreadable', envelope(200, null), ['unreadable', 200]],
    ['a page without its list is unreadable', envelope(200, { total: 3 }), ['unreadable', 200]],
    ['data of another JSON type is unreadable', envelope(200, 'page'), ['unreadable', 200]],
    ['a transport failure is offline', Object.assign(new Error('Network Error'), {}), ['offline', 0]],
    [
      'an HTTP error status is offline, with the status',
      Object.assign(new Error('Request failed'), { response: { status: 502 } }),
      ['offline', 502],
    ],
  ])('%s', async (_label, answer, expected) => {
    expect(kinds(await settle(answering(answer)))).toEqual(expected);
  });

  it('keeps the message of a refusal and reads scalar data by its declared type', async () => {
    expect(await settle(answering(envelope(401, null, 'sign in')))).toMatchObject({ message: 'sign in' });
    const mall = (data: unknown) =>
      replyOf(operations.CommonClient.getMallConfig, Promise.resolve(envelope(200, data)));
    expect(await mall('https://mall.test/')).toMatchObject({ kind: 'value', value: 'https://mall.test/' });
    expect(await mall(12)).toMatchObject({ kind: 'unreadable', message: 'text: expected a text' });
    const bound = await new UserClient(answering(envelope(200, null))).reply.userSign();
    expect(bound).toMatchObject({ kind: 'value', value: null });
  });
});
