// @vitest-environment node
// The client's own API clients sent to the sandbox: every operation they expose reaches a route of
// its verb and path, and every read answers data that the operation's declared reader reads. The
// hand-written addresses of the catalogue tests cannot tell when the two sides drift apart; this can.
import { beforeAll, describe, expect, it } from 'vitest';
import { type ApiClients, createApiClients, exposedOperations, replyOf } from '../../src/api/api_clients';
import type { ApiHttp, ApiRequest } from '../../src/api/api_request';
import { type DataForm, declaredOperations } from '../../src/api/operations';
import { buildRequestUrl } from '../../src/api/query_writer';
import type { BaseResponse } from '../../src/entity/base_response';
import { OrderResultEntityReader } from '../../src/entity/order_result_entity';
import { signedHeaders } from '../signing';
import { type TestClient, testSandbox } from './test_client';

/** How many items a read value holds (a text counts when it is not empty). */
function count(form: DataForm<unknown>, value: unknown): number {
  // An empty text counts as 0 and so fails the caller's check for more than zero, just as an empty
  // list does.
  if (form.kind === 'text') return value !== '' ? 1 : 0;
  if (form.kind === 'list') return (value as unknown[]).length;
  if (form.kind === 'page') {
    const page = value as { list: unknown[]; total: number | null };
    // The type lets `total` be null, but a page must carry an integer here; null fails even when
    // the list has items. The total is not compared with the length of the list.
    expect(Number.isInteger(page.total)).toBe(true);
    return page.list.length;
  }
  // Any other kind counts as one item without a look at the value: the caller gets this far only
  // when the operation's reader has already accepted the reply.
  return 1;
}

/** How the reply is checked: as the operation's typed reply, or only as an envelope from the route
 * (an operation the sandbox refuses for made-up input, or whose data the callers read by one key). */
const declared = new Map(declaredOperations().map((d) => [d.name, d.operation]));
/**
 * Data kinds for which a row stops once the reply is known to be an envelope. For all other kinds
 * the data is also read and must not be empty, unless the row is marked 'reached'.
 */
const onlyEnvelope = new Set(['envelope', 'object']);

/**
 * Thrown by the transport below when an answer is not HTTP 200 with JSON. It carries the verb, the
 * address, the status and the content type, which tell a wrong path from a wrong verb or a failing
 * handler.
 */
class RouteMissing extends Error {}

/** Sends the clients' requests, signed as `who`, into the in-process sandbox. */
function httpAs(sandbox: ReturnType<typeof testSandbox>, who: TestClient): ApiHttp {
  return {
    async send(request: ApiRequest): Promise<BaseResponse> {
      // The log operations carry a whole address; the sandbox answers both hosts.
      const address = new URL(buildRequestUrl(request.path, request.query), 'http://localhost');
      const url = address.pathname + address.search;
      const headers = signedHeaders({ method: request.method, url, accessToken: who.accessToken });
      // `init` holds the `headers` object itself, not a copy, so the content type that is added
      // further down still goes out with the request. Replacing `headers` with a new object after
      // this line would lose it.
      const init: RequestInit = { method: request.method, headers };
      // A form goes out as it is and gets no content type here: the request built from it writes
      // its own multipart header with the boundary. A fixed header would leave the receiver unable
      // to split the parts.
      if (request.body instanceof FormData) init.body = request.body;
      else if (request.body) {
        headers['content-type'] = 'application/json';
        init.body = JSON.stringify(request.body);
      }
      // Hono handles the request in process, without a port or a network. A path without a host is
      // enough for it.
      const res = await sandbox.app.request(url, init);
      const type = res.headers.get('content-type') ?? '';
      // Only the HTTP layer is judged here. A refusal that arrives as a JSON envelope with status
      // 200 passes, whatever its own code says, because it still proves that a route answered. A
      // missing content type has become the empty text above and fails the check for JSON.
      if (res.status !== 200 || !type.includes('json')) {
        throw new RouteMissing(`${request.method} ${url}: HTTP ${res.status} ${type}`);
      }
      // The cast checks nothing; the test of each row looks at `code` itself.
      return (await res.json()) as BaseResponse;
    },
  };
}

/**
 * The same clients run over three transports: the main viewer's, a fresh user's, and the recorder
 * in `isGet` that never reaches the sandbox.
 */
const clientsOver = (http: ApiHttp): ApiClients => createApiClients(http);
type Clients = ApiClients;

/** What earlier steps made: the viewer's server order. */
interface Made {
  /**
   * Empty until `beforeAll` has placed the order. Rows get it as an argument when they run,
   * because the table is built while the module loads, long before there is an order.
   */
  orderNo: string;
}

/**
 * A row takes its clients as a parameter because it runs twice: once against a recorder to learn
 * its verb, then against the sandbox. The mark 'reached' ends its check at the envelope, for calls
 * whose made-up input may be refused or whose data is not examined.
 */
type Row = [name: string, call: (c: Clients, made: Made) => Promise<BaseResponse>, reached?: 'reached'];

/**
 * A function rather than a constant, so each call gets a blob of its own. It must not be empty,
 * since the upload route refuses a file of size 0.
 */
const image = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]);
const video = () => new Blob([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 1, 2, 3, 4])]);
const cipherText = 'bm90LWEtcmVhbC1jaXBoZXJ0ZXh0'; // not one the sandbox can decipher
const captchaVO = { pointJson: '', captchaType: 'clickWord', token: 'no-such', captchaVerification: '' };

// Every operation that the clients expose, keyed "Class.method". Reads are asked of the main viewer
// (who follows, watches, reads and collects first); changes go to a fresh user each.
const rows: Row[] = [
  // account
  ['UserClient.login', (c) => c.userClient.login('')],
  ['UserClient.socialLogin', (c) => c.userClient.socialLogin('google-id-token')],
  [
    'UserClient.passwordLogin',
    (c) => c.userClient.passwordLogin({ account: 'x', password: cipherText }),
    'reached',
  ],
  [
    'UserClient.emailLogin',
    (c) => c.userClient.emailLogin({ email: 'a@b.example', emailCode: '0' }),
    'reached',
  ],
  ['UserClient.smsLogin', (c) => c.userClient.smsLogin({ mobile: '5550001', smsCode: '0' }), 'reached'],
  [
    'UserClient.sendMailCode',
    (c) => c.userClient.sendMailCode({ email: 'new@b.example', type: 1 }),
    'reached',
  ],
  ['UserClient.sendSmsCode', (c) => c.userClient.sendSmsCode({ mobile: '5550001', captchaVO }), 'reached'],
  ['UserClient.getCaptcha', (c) => c.userClient.getCaptcha()],
  [
    'UserClient.checkCaptcha',
    (c) => c.userClient.checkCaptcha({ pointJson: '', token: 'no-such' }),
    'reached',
  ],
  [
    'UserClient.userRegister',
    (c) =>
      c.userClient.userRegister({ email: 'a@b.example', emailCode: '0', password: '', confirmPassword: '' }),
    'reached',
  ],
  ['UserClient.setPassword', (c) => c.userClient.setPassword({ password: cipherText }), 'reached'],
  [
    'UserClient.changePasswd',
    (c) => c.userClient.changePasswd({ oldPassword: cipherText, password: cipherText }),
    'reached',
  ],
  [
    'UserClient.forgetPassword',
    (c) => c.userClient.forgetPassword({ emailCode: '0', email: 'a@b.example', password: cipherText }),
    'reached',
  ],
  ['UserClient.accountLogout', (c) => c.userClient.accountLogout(), 'reached'],
  ['UserClient.logout', (c) => c.userClient.logout(), 'reached'],
  ['UserClient.getUserInfo', (c) => c.userClient.getUserInfo()],
  ['UserClient.updateUser', (c) => c.userClient.updateUser({ gender: 0 }), 'reached'],
  ['UserClient.getWallet', (c) => c.userClient.getWallet()],
  ['UserClient.getUserBillList', (c) => c.userClient.getUserBillList(null)],
  ['UserClient.userSignList', (c) => c.userClient.userSignList()],
  ['UserClient.userSign', (c) => c.userClient.userSign(), 'reached'],
  ['UserClient.getPointByTask', (c) => c.userClient.getPointByTask({ sceneCategory: 4 }), 'reached'],
  [
    'UserClient.createShortUrl',
    (c) =>
      c.userClient.createShortUrl({
        distributionCode: '',
        playURL: 'https://v.example/1',
        coverURL: '',
        isLong: true,
      }),
  ],
  [
    'UserClient.agentBind',
    (c) => c.userClient.agentBind({ referrerDistributionCode: 'READER01' }),
    'reached',
  ],
  ['UserClient.becomeAgent', (c) => c.userClient.becomeAgent(), 'reached'],
  ['UserClient.getCustomerService', (c) => c.userClient.getCustomerService()],
  [
    'UserClient.jPushBindRid',
    (c) => c.userClient.jPushBindRid({ devId: 'device-1', rid: 'rid-1' }),
    'reached',
  ],
  // series
  ['SeriesClient.getDramaSetsList', (c) => c.seriesClient.getDramaSetsList('1001')],
  ['SeriesClient.seriesDetail', (c) => c.seriesClient.seriesDetail('1001')],
  ['SeriesClient.unlockSeries', (c) => c.seriesClient.unlockSeries('1001011')],
  ['SeriesClient.getCrossoverDramas', (c) => c.seriesClient.getCrossoverDramas()],
  ['SeriesClient.getSameCityDramas', (c) => c.seriesClient.getSameCityDramas('')],
  ['SeriesClient.searchSeriesList', (c) => c.seriesClient.searchSeriesList('the', '')],
  ['SeriesClient.addPursuit', (c) => c.seriesClient.addPursuit({ dramaSeriesId: '1002' }), 'reached'],
  [
    'SeriesClient.cancelPursuit',
    (c) => c.seriesClient.cancelPursuit({ dramaSeriesList: ['1002'] }),
    'reached',
  ],
  ['SeriesClient.getUserPlayLogsList', (c) => c.seriesClient.getUserPlayLogsList(99)],
  [
    'SeriesClient.userPlayLogs',
    (c) =>
      c.seriesClient.userPlayLogs({
        dramaSeriesId: '1001',
        dramaSeriesSetId: '1001002',
        timeFlag: 0,
        setIndexs: 2,
      }),
    'reached',
  ],
  [
    'SeriesClient.userReport',
    (c) => c.seriesClient.userReport({ content: 'No sound', dramaSeriesId: '1001', setsIndexs: 1 }),
    'reached',
  ],
  // novels
  ['NovelClient.getNovelInfo', (c) => c.novelClient.getNovelInfo('2001')],
  ['NovelClient.getNovelChapterSetsList', (c) => c.novelClient.getNovelChapterSetsList('2001')],
  ['NovelClient.getNovelChapterInfo', (c) => c.novelClient.getNovelChapterInfo(200101)],
  ['NovelClient.unlockChapter', (c) => c.novelClient.unlockChapter('200103')],
  [
    'NovelClient.saveReadLog',
    (c) => c.novelClient.saveReadLog({ novelId: '2001', novelChapterId: '200101', chapterIndexes: 1 }),
    'reached',
  ],
  ['NovelClient.getNovelUserReadLogByList', (c) => c.novelClient.getNovelUserReadLogByList()],
  ['NovelClient.addCollect', (c) => c.novelClient.addCollect({ novelId: '2002' }), 'reached'],
  ['NovelClient.removeCollect', (c) => c.novelClient.removeCollect({ novelIdList: ['2002'] }), 'reached'],
  ['NovelClient.getNovelCollectLogList', (c) => c.novelClient.getNovelCollectLogList(1)],
  ['NovelClient.getForYou', (c) => c.novelClient.getForYou(1)],
  ['NovelClient.getRankingPage', (c) => c.novelClient.getRankingPage()],
  ['NovelClient.getNovelCategory', (c) => c.novelClient.getNovelCategory()],
  ['NovelClient.getNovelTypeList', (c) => c.novelClient.getNovelTypeList(null, 1)],
  ['NovelClient.bannerInfoListByNovel', (c) => c.novelClient.bannerInfoListByNovel()],
  ['NovelClient.getSearchNovelPage', (c) => c.novelClient.getSearchNovelPage(null, null)],
  // hub, search and followed series
  ['LibraryClient.getHomeHubData', (c) => c.libraryClient.getHomeHubData()],
  ['LibraryClient.getForYou', (c) => c.libraryClient.getForYou(1)],
  ['LibraryClient.dramaTypeList', (c) => c.libraryClient.dramaTypeList()],
  ['LibraryClient.dramaTypePage', (c) => c.libraryClient.dramaTypePage(1, '2')],
  ['LibraryClient.getListByAd', (c) => c.libraryClient.getListByAd(4)],
  ['HomeClient.getAllSearchList', (c) => c.homeClient.getAllSearchList('the')],
  ['HomeClient.getPursuitList', (c) => c.homeClient.getPursuitList(1)],
  // payments
  ['PayClient.getPay', (c) => c.payClient.getPay(false)],
  ['PayClient.getPaySceneList', (c) => c.payClient.getPaySceneList('1', 2, 0, '')],
  [
    'PayClient.userOrder',
    (c) => c.payClient.userOrder({ payWay: 5, orderFee: 4.99, productId: 'pack-500', sendId: '' }),
  ],
  ['PayClient.getOrderDetail', (c, made) => c.payClient.getOrderDetail(made.orderNo)],
  [
    'PayClient.paySuccessComplete',
    (c) =>
      c.payClient.paySuccessComplete({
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
    (c) =>
      c.payClient.payCompensate({ transactionId: 't', productId: 'x', receipt: 'r', packageName: 'app' }),
    'reached',
  ],
  ['PayClient.payRetention', (c) => c.payClient.payRetention('2'), 'reached'],
  // ad unlocks and tasks
  ['AdUnlockClient.getUnlockInfo', (c) => c.adUnlockClient.getUnlockInfo('1002', '1002010', 1)],
  [
    'AdUnlockClient.completeAd',
    (c) => c.adUnlockClient.completeAd({ associatedId: '2002', setId: '200202', type: 2, userId: '' }),
  ],
  [
    'AdUnlockClient.unlock',
    (c) => c.adUnlockClient.unlock({ associatedId: '2002', setId: '200202', type: 2, userId: '' }),
    'reached',
  ],
  ['TaskClient.getTasks', (c) => c.taskClient.getTasks()],
  ['TaskClient.getTaskById', (c) => c.taskClient.getTaskById('301')],
  ['TaskClient.successTasks', (c) => c.taskClient.successTasks('301')],
  ['TaskClient.receiveTasks', (c) => c.taskClient.receiveTasks('301'), 'reached'],
  // activities
  ['ActivityClient.getByPosition', (c) => c.activityClient.getByPosition(1, '')],
  ['ActivityClient.recordExposure', (c) => c.activityClient.recordExposure(401, 1)],
  ['ActivityClient.getHalfReturnPush', (c) => c.activityClient.getHalfReturnPush(1, '1004', 2)],
  ['ActivityClient.getRaffle', (c) => c.activityClient.getRaffle()],
  ['ActivityClient.closeFloating', (c) => c.activityClient.closeFloating('RED_ENVELOPE_LOTTERY'), 'reached'],
  ['ActivityClient.getLotteryInfo', (c) => c.activityClient.getLotteryInfo()],
  ['ActivityClient.userGetRaffle', (c) => c.activityClient.userGetRaffle({ raffleId: 501, stageId: 1 })],
  ['ActivityClient.joinActivity', (c) => c.activityClient.joinActivity({ activityId: '601' }), 'reached'],
  // common, uploads and the log host
  ['CommonClient.getVersion', (c) => c.commonClient.getVersion()],
  ['CommonClient.getLanguageList', (c) => c.commonClient.getLanguageList()],
  ['CommonClient.getI18nConfig', (c) => c.commonClient.getI18nConfig()],
  ['CommonClient.getThemeConfig', (c) => c.commonClient.getThemeConfig()],
  ['CommonClient.getMallConfig', (c) => c.commonClient.getMallConfig()],
  ['CommonClient.getAdConfig', (c) => c.commonClient.getAdConfig('1001')],
  ['CommonClient.getSurveys', (c) => c.commonClient.getSurveys()],
  ['CommonClient.surveyComplete', (c) => c.commonClient.surveyComplete()],
  [
    'CommonClient.surveyResponses',
    (c) =>
      c.commonClient.surveyResponses({
        data: [{ surveyId: '701', questionId: '7011', answer: '[{"optionId":"a","optionText":"Romance"}]' }],
      }),
  ],
  ['CommonClient.getUnreadTicketReplies', (c) => c.commonClient.getUnreadTicketReplies()],
  ['CommonClient.getTicketRepliesPage', (c) => c.commonClient.getTicketRepliesPage(1)],
  [
    'CommonClient.createTicketReplies',
    (c) =>
      c.commonClient.createTicketReplies({ message: 'Hello', picUrl: '', extraField: '{"videoUrl":""}' }),
    'reached',
  ],
  ['CommonClient.uploadFile', (c) => c.commonClient.uploadFile(image(), '/DCIM/pic_01.jpg')],
  ['CommonClient.uploadVideo', (c) => c.commonClient.uploadVideo(video(), '/DCIM/clip.mp4')],
  [
    'EventsClient.reportEvents',
    (c) =>
      c.eventsClient.reportEvents({ eventId: 'appopen', eventType: 'open', eventNo: 20034, eventData: '{}' }),
    'reached',
  ],
];

describe("the clients' operations against the sandbox", () => {
  // One sandbox serves the whole block, so what a row changes stays there for the rows after it.
  // They keep apart by their users, not by a reset between rows.
  const sandbox = testSandbox();
  const viewer = sandbox.signIn();
  const asViewer = clientsOver(httpAs(sandbox, viewer));
  // `beforeAll` fills this object in place and the rows receive the same object, so they see the
  // number written later.
  const made: Made = { orderNo: '' };

  beforeAll(async () => {
    // What the lists of the viewer need before they hold anything.
    await asViewer.userClient.userSign();
    await asViewer.seriesClient.addPursuit({ dramaSeriesId: '1001' });
    // A play position for the viewer, so that the history has an entry when its row asks for it.
    // The row that writes a play log cannot supply this: it runs as another user.
    await asViewer.seriesClient.userPlayLogs({
      dramaSeriesId: '1001',
      dramaSeriesSetId: '1001003',
      timeFlag: 1500,
      setIndexs: 3,
    });
    await asViewer.novelClient.saveReadLog({ novelId: '2001', novelChapterId: '200102', chapterIndexes: 2 });
    await asViewer.novelClient.addCollect({ novelId: '2001' });
    // The order must belong to the viewer, because the row for the order's detail is a read and is
    // asked as the viewer. The row that creates an order makes a separate one for its own user.
    const order = await asViewer.payClient.userOrder({
      payWay: 5,
      orderFee: 4.99,
      productId: 'pack-500',
      sendId: '',
    });
    // The number is taken through the entity reader that the client code has for this reply, so a
    // change in the shape of the order's data already shows up here.
    made.orderNo = OrderResultEntityReader.fromJson(order.data).orderNo;
  });

  it('has a row for every declared operation, each exposed by its client', () => {
    const exposed = exposedOperations();
    // Both sides are copied before sorting. The keys of a map are unique, so a name exposed twice
    // would make the lists differ in length and fail.
    expect([...declared.keys()].sort()).toEqual([...exposed].sort());
    // The fixed number catches what the comparisons cannot: an operation that vanishes from the
    // declarations, the clients and the rows together. It has to change along with every operation
    // added or removed.
    expect(exposed).toHaveLength(97);
    // The rows are compared by name and with repeats, so a missing row, a doubled one and a
    // misspelt name all fail. The sort works on the mapped names and leaves the order of the rows
    // alone.
    expect(rows.map(([name]) => name).sort()).toEqual(exposed.sort());
  });

  // Each tuple is spread over the parameters, and its name fills the %s of the title. `reached` is
  // undefined for a row of two elements.
  it.each(rows)('%s reaches its route and answers what its callers read', async (name, call, reached) => {
    // The call first runs against the recorder, which tells its verb without touching the sandbox.
    // Any verb but GET gets a newly signed-in user, so a logout or a removed item cannot spoil
    // what the viewer's reads depend on.
    const clients = (await isGet(call)) ? asViewer : clientsOver(httpAs(sandbox, sandbox.signIn()));
    const reply = await call(clients, made);
    // Any integer will do, not only the code for success, so a refusal passes this point. Rows
    // without the mark must still yield a value further down.
    expect(Number.isInteger(reply.code), `${name} answers an envelope`).toBe(true);
    // The `!` relies on the names of rows and declarations being the same, which the test above
    // checks. For an unknown name a row without the mark would fail on the next line with a plain
    // type error.
    const operation = declared.get(name)!;
    if (reached || onlyEnvelope.has(operation.data.kind)) return;
    // `replyOf` expects a promise, so the reply already in hand is wrapped in one. Calling the
    // operation again instead would repeat its change in the sandbox.
    const typed = await replyOf(operation, Promise.resolve(reply));
    // Narrows the result to the variant with a value; for the others, their kind, code and message
    // become the text of the failure.
    if (typed.kind !== 'value') throw new Error(`${name}: ${typed.kind} ${typed.code}: ${typed.message}`);
    // A well-formed but empty list or page fails here, because a reader that meets no items proves
    // nothing about them. That is why `beforeAll` gives the viewer a followed series, logs and a
    // collected novel.
    expect(count(operation.data, typed.value)).toBeGreaterThan(0);
  });
});

/** Whether an operation is a GET, found by sending it to a recorder. */
async function isGet(call: Row[1]): Promise<boolean> {
  // Stays empty when the call sends nothing, which then counts as a change and gets a fresh user.
  // Should a call send several requests, the last verb decides.
  let method = '';
  const recorder: ApiHttp = {
    async send(request) {
      method = request.method;
      // An envelope with code 200 and no data lets the call finish; its result is dropped, as only
      // the verb matters.
      return { code: 200, msg: '', data: null, timestamp: 0 };
    },
  };
  // Any order number serves here, since the recorder looks at nothing but the verb.
  await call(clientsOver(recorder), { orderNo: 'SO1' });
  return method === 'GET';
}
