// Every server operation, declared once: its verb, its path, how its arguments become the request,
// and how its callers read the reply's data. The eleven API clients, the typed replies and the
// operation tests are built from these declarations.
//
// Record readers are named through functions, so a reader (and its schema) is only touched when a
// reply is read.

import { reviewMode } from '../config/review_mode';
import { ActivityItemModelReader } from '../entity/activity_item_model';
import { ActivityRaffleItemReader } from '../entity/activity_raffle_item';
import { AdConfigReader } from '../entity/ad_config';
import { AdPositionModelReader } from '../entity/ad_position_model';
import { AdUnlockEntityReader } from '../entity/ad_unlock_entity';
import { CacheEntityModelReader } from '../entity/cache_entity_model';
import { CaptchaReader } from '../entity/captcha';
import { ChapterInfoModelListEntityReader } from '../entity/chapter_info_model_list_entity';
import { CustomerMessageReader } from '../entity/customer_message';
import { FloatConfigReader } from '../entity/float_config';
import { HalfReturnPushReader } from '../entity/half_return_push';
import { HomeHubDataReader } from '../entity/home_hub_data';
import { I18NConfigReader } from '../entity/i18n_config';
import { type JsonObject, JsonReadError, type RecordReader } from '../entity/json_fields';
import { LanguageEntityReader } from '../entity/language_entity';
import { LoginEntityReader } from '../entity/login_entity';
import { LotteryEntityReader } from '../entity/lottery_entity';
import { MixVideoListReader } from '../entity/mix_video_list';
import { NovelBannerModelReader } from '../entity/novel_banner_model';
import { NovelContextModelReader } from '../entity/novel_context_model';
import { NovelInfoEntityReader } from '../entity/novel_info_entity';
import { NovelItemEntityReader } from '../entity/novel_item_entity';
import { NovelLogModelReader } from '../entity/novel_log_model';
import { NovelTypeModelReader } from '../entity/novel_type_model';
import { OrderDetailEntityReader } from '../entity/order_detail_entity';
import { OrderResultEntityReader } from '../entity/order_result_entity';
import { PayModelEntityReader } from '../entity/pay_model_entity';
import { PaySceneListInfoEntityReader } from '../entity/pay_scene_list_info_entity';
import { PaySuccessEntityReader } from '../entity/pay_success_entity';
import { SameCityVideoListReader } from '../entity/same_city_video_list';
import { SearchItemEntityReader } from '../entity/search_item_entity';
import { SeriesTypeModelReader } from '../entity/series_type_model';
import { ServiceEntityReader } from '../entity/service_entity';
import { SignInItemListModelReader } from '../entity/sign_in_item_list_model';
import { SurveyReader } from '../entity/survey';
import { TaskEntityReader } from '../entity/task_entity';
import { TaskSuccessEntityReader } from '../entity/task_success_entity';
import { UploadEntityReader } from '../entity/upload_entity';
import { UserInfoModelReader } from '../entity/user_info_model';
import { UserWalletEntityReader } from '../entity/user_wallet_entity';
import { VersionInfoReader } from '../entity/version_info';
import { VideoHistoryItemEntityReader } from '../entity/video_history_item_entity';
import { VideoItemEntityReader } from '../entity/video_item_entity';
import { VideoPlayListEntityReader } from '../entity/video_play_list_entity';
import { VideoPursuitItemEntityReader } from '../entity/video_pursuit_item_entity';
import { WalletEntityReader } from '../entity/wallet_entity';
import type { ApiRequest, QueryValue, RequestExtras } from './api_request';

// ---------------------------------------------------------------------------------------------
// How a reply's data is read

/** A page object: its "list" read into records, and its "total" (null when not an integer). */
export interface Page<T> {
  list: T[];
  total: number | null;
}

export type DataKind = 'record' | 'list' | 'page' | 'text' | 'boolean' | 'integer' | 'object' | 'envelope';

/** How the callers read an operation's data. `read` throws `JsonReadError` when the data does not fit. */
export interface DataForm<T> {
  readonly kind: DataKind;
  /** The record reader of the record, list and page forms, fetched at first use. */
  readonly reader?: () => RecordReader<unknown>;
  read(data: unknown): T;
}

function isObject(data: unknown): data is JsonObject {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/** The data object of a page; a page without its "list" does not fit. */
function pageOf<T>(name: string, data: unknown, reader: RecordReader<T>): Page<T> {
  if (!isObject(data)) throw new JsonReadError(name, 'expected a page object');
  return {
    list: reader.listFromJson(data.list),
    total: Number.isInteger(data.total) ? (data.total as number) : null,
  };
}

const record = <T>(reader: () => RecordReader<T>): DataForm<T> => ({
  kind: 'record',
  reader,
  read: (data) => reader().fromJson(data),
});
const list = <T>(reader: () => RecordReader<T>): DataForm<T[]> => ({
  kind: 'list',
  reader,
  read: (data) => reader().listFromJson(data),
});
const page = <T>(reader: () => RecordReader<T>): DataForm<Page<T>> => ({
  kind: 'page',
  reader,
  read: (data) => pageOf(reader().name, data, reader()),
});
function scalar<T>(kind: DataKind, label: string, fits: (data: unknown) => boolean): DataForm<T> {
  return {
    kind,
    read: (data) => {
      if (!fits(data)) throw new JsonReadError(kind, `expected ${label}`);
      return data as T;
    },
  };
}
const text = scalar<string>('text', 'a text', (d) => typeof d === 'string');
const boolean = scalar<boolean>('boolean', 'true or false', (d) => typeof d === 'boolean');
const integer = scalar<number>('integer', 'an integer', (d) => Number.isInteger(d));
/** A JSON object of which the callers read one key. */
const object = scalar<JsonObject>('object', 'an object', isObject);
/** Only the envelope's code and msg are read. */
const envelope: DataForm<unknown> = { kind: 'envelope', read: (data) => data };

// ---------------------------------------------------------------------------------------------
// The declarations

/** The variable parts of a request. */
export interface RequestParts {
  /** The path argument, written in place of "{}" as one encoded segment. */
  segment?: string | number;
  query?: Record<string, QueryValue>;
  body?: Record<string, unknown> | FormData;
  extras?: RequestExtras;
}

export interface Operation<A extends unknown[] = unknown[], T = unknown> {
  readonly method: ApiRequest['method'];
  /** The path as the operation table writes it; "{}" stands for the path argument. */
  readonly path: string;
  /** The log host instead of the API host. */
  readonly host?: 'log';
  readonly data: DataForm<T>;
  /** The caller's arguments as the request's parts; none for an operation without arguments. */
  readonly request?: (...args: A) => RequestParts;
}

// biome-ignore lint/suspicious/noExplicitAny: the argument lists of the operations differ.
export type AnyOperation = Operation<any, any>;

function op<A extends unknown[] = [], T = unknown>(operation: Operation<A, T>): Operation<A, T> {
  return operation;
}

/** What an e-mail code is for: 1 register or bind an e-mail, 2 e-mail login, 3 forgotten password. */
export type MailCodeType = 1 | 2 | 3;

/** The solved click-word captcha, as the captcha check hands it over. */
export interface CaptchaVO {
  pointJson: string;
  captchaType: string;
  token: string;
  captchaVerification: string;
}

/** Profile fields to change; a key left undefined is not sent. */
export interface UserUpdate {
  /** An uploaded image address. */
  avatar?: string;
  nickName?: string;
  /** 0 other, 1 male, 2 female. */
  gender?: number;
  /** Milliseconds since the epoch. */
  dateOfBirth?: number;
}

/** The kind of locked item: 1 an episode of a series, 2 a chapter of a novel. */
export type AdUnlockType = 1 | 2;

/**
 * The locked item an ad unlock is about: `associatedId` the series or novel, `setId` the
 * episode or chapter, and `userId` the profile's id ("" without a profile).
 */
export interface AdUnlockTarget {
  associatedId: string;
  setId: string;
  type: AdUnlockType;
  userId: string;
}

/** One answered question; `answer` is the JSON text of the list of chosen answers. */
export interface SurveyAnswer {
  surveyId: string;
  questionId: string;
  answer: string;
}

const UPLOAD_TIMEOUT_MS = 60_000;

/** The one-part form of the uploads: part "file", sent as application/octet-stream. */
function uploadForm(file: Blob, fileName?: string): FormData {
  const source = fileName ?? (typeof File !== 'undefined' && file instanceof File ? file.name : '');
  const name = source.slice(source.lastIndexOf('/') + 1) || 'file';
  const content =
    file.type === 'application/octet-stream' ? file : file.slice(0, file.size, 'application/octet-stream');
  const form = new FormData();
  form.append('file', content, name);
  return form;
}

function adUnlockBody(t: AdUnlockTarget): Record<string, unknown> {
  return { associatedId: t.associatedId, setId: t.setId, type: t.type, userId: t.userId };
}

/**
 * The account operations. Passwords arrive already enciphered by the pages; the client only
 * carries them.
 */
const userOperations = {
  /** Device login; `fromDeviceId` is the device id of an account-sync link, "" when none. The id
   * comes from the clipboard: it goes through the query writer so it stays one value. */
  login: op({
    method: 'POST',
    path: '/app-api/user/auth/loginByDeviceId',
    data: record(() => LoginEntityReader),
    request: (fromDeviceId: string) => ({ query: { fromDeviceId } }),
  }),
  /** The Google ID token travels in the query, so this request's address is a credential. */
  socialLogin: op({
    method: 'POST',
    path: '/app-api/user/auth/gpdl-login',
    data: record(() => LoginEntityReader),
    request: (identityToken: string) => ({ query: { identityToken } }),
  }),
  passwordLogin: op({
    method: 'POST',
    path: '/app-api/user/auth/login',
    data: record(() => LoginEntityReader),
    request: (b: { account: string; password: string }) => ({
      body: { account: b.account, password: b.password },
    }),
  }),
  emailLogin: op({
    method: 'POST',
    path: '/app-api/user/auth/email-code-login',
    data: record(() => LoginEntityReader),
    request: (b: { email: string; emailCode: string }) => ({
      body: { email: b.email, emailCode: b.emailCode },
    }),
  }),
  smsLogin: op({
    method: 'POST',
    path: '/app-api/user/auth/sms-login',
    data: record(() => LoginEntityReader),
    request: (b: { mobile: string; smsCode: string }) => ({ body: { mobile: b.mobile, smsCode: b.smsCode } }),
  }),
  sendMailCode: op({
    method: 'POST',
    path: '/app-api/user/common/send-code',
    data: envelope,
    request: (b: { email: string; type: MailCodeType }) => ({ body: { email: b.email, type: b.type } }),
  }),
  sendSmsCode: op({
    method: 'POST',
    path: '/app-api/user/auth/send-sms-code',
    data: envelope,
    request: (b: { mobile: string; captchaVO: CaptchaVO }) => {
      const c = b.captchaVO;
      return {
        body: {
          mobile: b.mobile,
          captchaVO: {
            pointJson: c.pointJson,
            captchaType: c.captchaType,
            token: c.token,
            captchaVerification: c.captchaVerification,
          },
        },
      };
    },
  }),
  getCaptcha: op({
    method: 'GET',
    path: '/app-api/user/auth/captcha/get',
    data: record(() => CaptchaReader),
  }),
  /** `pointJson` holds the tapped points, enciphered when the puzzle carries a key. */
  checkCaptcha: op({
    method: 'POST',
    path: '/app-api/user/auth/captcha/check',
    data: envelope,
    request: (b: { pointJson: string; token: string }) => ({
      body: { pointJson: b.pointJson, captchaType: 'clickWord', token: b.token },
    }),
  }),
  /** Both passwords are the same enciphered text, or both "" when the user sets none. The data is
   * an object whose "couponCount" is read. */
  userRegister: op({
    method: 'POST',
    path: '/app-api/user/register/email',
    data: object,
    request: (b: { email: string; emailCode: string; password: string; confirmPassword: string }) => ({
      body: {
        email: b.email,
        emailCode: b.emailCode,
        password: b.password,
        confirmPassword: b.confirmPassword,
      },
    }),
  }),
  setPassword: op({
    method: 'POST',
    path: '/app-api/user/set-password',
    data: envelope,
    request: (b: { password: string }) => ({ body: { password: b.password } }),
  }),
  changePasswd: op({
    method: 'POST',
    path: '/app-api/user/updatePassword',
    data: envelope,
    request: (b: { oldPassword: string; password: string }) => ({
      body: { oldPassword: b.oldPassword, password: b.password },
    }),
  }),
  forgetPassword: op({
    method: 'POST',
    path: '/app-api/user/forgetPassword',
    data: envelope,
    request: (b: { emailCode: string; email: string; password: string }) => ({
      body: { emailCode: b.emailCode, email: b.email, password: b.password },
    }),
  }),
  /** Signs out. */
  accountLogout: op({ method: 'POST', path: '/app-api/user/auth/logout', data: envelope }),
  /** Deletes the account. */
  logout: op({ method: 'DELETE', path: '/app-api/user/delete', data: envelope }),
  getUserInfo: op({ method: 'GET', path: '/app-api/user/get', data: record(() => UserInfoModelReader) }),
  /** Sends only the keys that carry a value; a gender of 0 is a value. */
  updateUser: op({
    method: 'PUT',
    path: '/app-api/user/update',
    data: envelope,
    request: (changes: UserUpdate) => {
      const body: Record<string, unknown> = {};
      if (changes.avatar !== undefined) body.avatar = changes.avatar;
      if (changes.nickName !== undefined) body.nickName = changes.nickName;
      if (changes.gender !== undefined) body.gender = changes.gender;
      if (changes.dateOfBirth !== undefined) body.dateOfBirth = changes.dateOfBirth;
      return { body };
    },
  }),
  getWallet: op({ method: 'GET', path: '/app-api/user/wallet', data: record(() => UserWalletEntityReader) }),
  /** `type` 1 lists the promotion records; null lists all and leaves the key out. */
  getUserBillList: op({
    method: 'GET',
    path: '/app-api/user/bill/page',
    data: page(() => WalletEntityReader),
    request: (type: number | null) => ({ query: { pageNo: 1, pageSize: 99, type: type ?? undefined } }),
  }),
  userSignList: op({
    method: 'GET',
    path: '/app-api/user/task-center/signIn-list',
    data: record(() => SignInItemListModelReader),
  }),
  /** Signs in for today. */
  userSign: op({ method: 'POST', path: '/app-api/user/task-center/signIn', data: envelope }),
  /**
   * `sceneCategory`: 1 share from a lock screen, 2 from the rewards or agent page, 3 from the
   * player or the same-city feed, 4 from the reader, 5 notifications allowed, 7 questionnaire answered.
   */
  getPointByTask: op({
    method: 'POST',
    path: '/app-api/user/share/getPointByTask',
    data: envelope,
    request: (b: { sceneCategory: number }) => ({ body: { sceneCategory: b.sceneCategory } }),
  }),
  /** `isLong` is true when the cover address is empty. The data is the short link. */
  createShortUrl: op({
    method: 'POST',
    path: '/app-api/user/url-map/generate',
    data: text,
    request: (b: { distributionCode: string; playURL: string; coverURL: string; isLong: boolean }) => ({
      body: {
        distributionCode: b.distributionCode,
        playURL: b.playURL,
        coverURL: b.coverURL,
        isLong: b.isLong,
      },
    }),
  }),
  agentBind: op({
    method: 'POST',
    path: '/app-api/user/task-center/bindDistributionCode',
    data: envelope,
    request: (b: { referrerDistributionCode: string }) => ({
      body: { referrerDistributionCode: b.referrerDistributionCode },
    }),
  }),
  /** The data is an object whose key "result.data" (dot included) is read. */
  becomeAgent: op({ method: 'POST', path: '/app-api/user/task-center/become-agent', data: object }),
  getCustomerService: op({
    method: 'GET',
    path: '/app-api/user/customer-service-config/list',
    data: list(() => ServiceEntityReader),
    request: () => ({ query: { pageNo: 1, pageSize: 99 } }),
  }),
  /** Binds the push registration id to the device. */
  jPushBindRid: op({
    method: 'POST',
    path: '/app-api/sms/JPush/bind-rid',
    data: envelope,
    request: (b: { devId: string; rid: string }) => ({ body: { devId: b.devId, rid: b.rid } }),
  }),
};

/** Series and their episodes. */
const seriesOperations = {
  getDramaSetsList: op({
    method: 'GET',
    path: '/app-api/drama/series-sets/set-list-v3',
    data: record(() => VideoPlayListEntityReader),
    request: (seriesId: string) => ({ query: { seriesId } }),
  }),
  seriesDetail: op({
    method: 'GET',
    path: '/app-api/drama/series/get/{}',
    data: record(() => VideoItemEntityReader),
    request: (seriesId: string) => ({ segment: seriesId }),
  }),
  /** Buys the episode with points; code 102104 also counts as bought, 102103 as refused. */
  unlockSeries: op({
    method: 'POST',
    path: '/app-api/drama/series-sets/unlock/{}',
    data: boolean,
    request: (episodeId: string) => ({ segment: episodeId }),
  }),
  getCrossoverDramas: op({
    method: 'GET',
    path: '/app-api/drama/crossover',
    data: record(() => MixVideoListReader),
  }),
  /** `nextKey` is the cursor of the previous page. */
  getSameCityDramas: op({
    method: 'GET',
    path: '/app-api/home/same-city-dramas',
    data: record(() => SameCityVideoListReader),
    request: (nextKey: string) => ({ query: { nextKey } }),
  }),
  /** `dramaTypeId`: the chosen category ids joined by ",", "" for none (the key is still sent). */
  searchSeriesList: op({
    method: 'GET',
    path: '/app-api/drama/home/global-search-dramas',
    data: page(() => VideoItemEntityReader),
    request: (dramaSeriesName: string, dramaTypeId: string) => ({
      query: { pageNo: 1, pageSize: 20, dramaSeriesName, dramaTypeId },
    }),
  }),
  addPursuit: op({
    method: 'POST',
    path: '/app-api/drama/user-collection-drama/update',
    data: envelope,
    request: (b: { dramaSeriesId: string }) => ({ body: { dramaSeriesId: b.dramaSeriesId } }),
  }),
  cancelPursuit: op({
    method: 'POST',
    path: '/app-api/drama/user-collection-drama/batch-deletion',
    data: envelope,
    request: (b: { dramaSeriesList: string[] }) => ({ body: { dramaSeriesList: [...b.dramaSeriesList] } }),
  }),
  /** `pageSize`: 99 for the watch history, 1 for the last watched series. */
  getUserPlayLogsList: op({
    method: 'GET',
    path: '/app-api/drama/user-play-logs/page',
    data: page(() => VideoHistoryItemEntityReader),
    request: (pageSize: number) => ({ query: { pageNo: 1, pageSize } }),
  }),
  /** Goes to the log host, not the API host. `timeFlag` is the play position in milliseconds. */
  userPlayLogs: op({
    method: 'POST',
    host: 'log',
    path: '/app-api/drama/user-play-logs/create',
    data: envelope,
    request: (b: {
      dramaSeriesId: string;
      dramaSeriesSetId: string;
      timeFlag: number;
      setIndexs: number;
    }) => ({
      body: {
        dramaSeriesId: b.dramaSeriesId,
        dramaSeriesSetId: b.dramaSeriesSetId,
        timeFlag: b.timeFlag,
        setIndexs: b.setIndexs,
      },
    }),
  }),
  /** The bad-content report of an episode. */
  userReport: op({
    method: 'POST',
    path: '/app-api/user/report/create',
    data: envelope,
    request: (b: { content: string; dramaSeriesId: string; setsIndexs: number }) => ({
      body: { content: b.content, dramaSeriesId: b.dramaSeriesId, setsIndexs: b.setsIndexs },
    }),
  }),
};

/** Novels and their chapters. */
const novelOperations = {
  getNovelInfo: op({
    method: 'GET',
    path: '/app-api/novel/info/get',
    data: record(() => NovelInfoEntityReader),
    request: (id: string) => ({ query: { id } }),
  }),
  getNovelChapterSetsList: op({
    method: 'GET',
    path: '/app-api/novel/chapter/set-list',
    data: record(() => ChapterInfoModelListEntityReader),
    request: (novelId: string) => ({ query: { novelId } }),
  }),
  /** The one content operation whose chapter id is a number. */
  getNovelChapterInfo: op({
    method: 'GET',
    path: '/app-api/novel/chapter/get',
    data: record(() => NovelContextModelReader),
    request: (id: number) => ({ query: { id } }),
  }),
  unlockChapter: op({
    method: 'POST',
    path: '/app-api/novel/chapter/unlock/{}',
    data: boolean,
    request: (chapterId: string) => ({ segment: chapterId }),
  }),
  /** `chapterIndexes` is the 1-based chapter number. */
  saveReadLog: op({
    method: 'POST',
    path: '/app-api/novel/info/read',
    data: envelope,
    request: (b: { novelId: string; novelChapterId: string; chapterIndexes: number }) => ({
      body: {
        novelId: b.novelId,
        novelChapterId: b.novelChapterId,
        readFlag: 0,
        chapterIndexes: b.chapterIndexes,
      },
    }),
  }),
  getNovelUserReadLogByList: op({
    method: 'GET',
    path: '/app-api/novel/info/getNovelUserReadLogByList',
    data: page(() => NovelLogModelReader),
    request: () => ({ query: { pageNo: 1, pageSize: 99 } }),
  }),
  addCollect: op({
    method: 'POST',
    path: '/app-api/novel/collect/addCollect',
    data: envelope,
    request: (b: { novelId: string }) => ({ body: { novelId: b.novelId } }),
  }),
  removeCollect: op({
    method: 'POST',
    path: '/app-api/novel/collect/removeCollect',
    data: envelope,
    request: (b: { novelIdList: string[] }) => ({ body: { novelIdList: [...b.novelIdList] } }),
  }),
  /** The bookshelf. */
  getNovelCollectLogList: op({
    method: 'GET',
    path: '/app-api/novel/collect/getCollectList',
    data: page(() => NovelInfoEntityReader),
    request: (pageNo: number) => ({ query: { pageNo, pageSize: 10 } }),
  }),
  getForYou: op({
    method: 'GET',
    path: '/app-api/novel/home/for-you',
    data: page(() => NovelItemEntityReader),
    request: (pageNo: number) => ({ query: { pageNo, pageSize: 10 } }),
  }),
  getRankingPage: op({
    method: 'GET',
    path: '/app-api/novel/info/getRankingPage',
    data: page(() => NovelItemEntityReader),
    request: () => ({ query: { pageNo: 1, pageSize: 10 } }),
  }),
  getNovelCategory: op({
    method: 'GET',
    path: '/app-api/novel/category/list',
    data: list(() => NovelTypeModelReader),
  }),
  /** A null category leaves the key out of the address. */
  getNovelTypeList: op({
    method: 'GET',
    path: '/app-api/novel/info/getNovelCategoryIdByPage',
    data: page(() => NovelInfoEntityReader),
    request: (novelCategoryId: string | null, pageNo: number) => ({
      query: { novelCategoryId: novelCategoryId ?? undefined, pageNo, pageSize: 10 },
    }),
  }),
  bannerInfoListByNovel: op({
    method: 'GET',
    path: '/app-api/drama/banner-info/listByNovel',
    data: list(() => NovelBannerModelReader),
  }),
  /** Null values are left out; "" is a value and stays. */
  getSearchNovelPage: op({
    method: 'GET',
    path: '/app-api/novel/info/getSearchPage',
    data: page(() => NovelInfoEntityReader),
    request: (keyword: string | null, novelCategoryId: string | null) => ({
      query: {
        pageNo: 1,
        pageSize: 20,
        keyword: keyword ?? undefined,
        novelCategoryId: novelCategoryId ?? undefined,
      },
    }),
  }),
};

/** The short-drama hub and its categories. */
const libraryOperations = {
  getHomeHubData: op({ method: 'GET', path: '/app-api/home', data: list(() => HomeHubDataReader) }),
  getForYou: op({
    method: 'GET',
    path: '/app-api/drama/home/for-you',
    data: page(() => VideoItemEntityReader),
    request: (pageNo: number) => ({ query: { pageNo, pageSize: 10 } }),
  }),
  dramaTypeList: op({
    method: 'GET',
    path: '/app-api/drama/type/list',
    data: list(() => SeriesTypeModelReader),
    request: () => ({ query: { pageNo: 1, pageSize: 99 } }),
  }),
  /** `id` is the category id. */
  dramaTypePage: op({
    method: 'GET',
    path: '/app-api/drama/type/page',
    data: page(() => VideoItemEntityReader),
    request: (pageNo: number, id: string) => ({ query: { pageNo, pageSize: 10, id } }),
  }),
  /** `position` is the advertising position, 1 to 4. */
  getListByAd: op({
    method: 'GET',
    path: '/app-api/drama/banner-info/listByAd',
    data: list(() => AdPositionModelReader),
    request: (position: number) => ({ query: { position } }),
  }),
};

/** Search and the viewer's list of followed series. */
const homeOperations = {
  getAllSearchList: op({
    method: 'GET',
    path: '/app-api/home/search',
    data: page(() => SearchItemEntityReader),
    request: (searchWord: string) => ({ query: { pageNo: 1, pageSize: 20, searchWord } }),
  }),
  /** The followed series. */
  getPursuitList: op({
    method: 'GET',
    path: '/app-api/drama/home/my-dramas',
    data: page(() => VideoPursuitItemEntityReader),
    request: (pageNo: number) => ({ query: { pageNo, pageSize: 20 } }),
  }),
};

/** Payments: purchase scenes, channels, server orders and store-purchase confirmations. The
 * review-mode flag goes as isCheck, read when the request is built. */
const payOperations = {
  getPay: op({
    method: 'GET',
    path: '/app-api/pay/pay-fangs/list',
    data: list(() => PayModelEntityReader),
    request: (withOutNative: boolean) => ({ query: { platformType: 4, isCheck: reviewMode, withOutNative } }),
  }),
  /** `ids`: purchase scene ids; `dramaId`: the series, "" when none. */
  getPaySceneList: op({
    method: 'GET',
    path: '/app-api/pay/pay-scene/list-info',
    data: list(() => PaySceneListInfoEntityReader),
    request: (ids: string, payType: number, entrance: number, dramaId: string) => ({
      query: { ids, payType, entrance, dramaId, isCheck: reviewMode },
    }),
  }),
  /** `payWay` is the chosen channel's channelType; `sendId` is "" when none. */
  userOrder: op({
    method: 'POST',
    path: '/app-api/order/user/v2/create',
    data: record(() => OrderResultEntityReader),
    request: (b: { payWay: number; orderFee: number; productId: string; sendId: string }) => ({
      body: {
        fromPage: 'recharge',
        payWay: b.payWay,
        platform: 'Android',
        orderFee: b.orderFee,
        productId: b.productId,
        sendId: b.sendId,
      },
    }),
  }),
  getOrderDetail: op({
    method: 'GET',
    path: '/app-api/order/user/v2/find/{}',
    data: record(() => OrderDetailEntityReader),
    request: (orderNo: string) => ({ segment: orderNo }),
  }),
  /** `packageName` is the application id; `receipt` the store's verification data. */
  paySuccessComplete: op({
    method: 'POST',
    path: '/app-api/pay/complete',
    data: record(() => PaySuccessEntityReader),
    request: (b: {
      packageName: string;
      productId: string;
      orderNo: string;
      transactionId: string;
      receipt: string;
    }) => ({
      body: {
        packageName: b.packageName,
        productId: b.productId,
        orderNo: b.orderNo,
        transactionId: b.transactionId,
        receipt: b.receipt,
      },
    }),
  }),
  payCompensate: op({
    method: 'POST',
    path: '/app-api/pay/compensate',
    data: record(() => PaySuccessEntityReader),
    request: (b: { transactionId: string; productId: string; receipt: string; packageName: string }) => ({
      body: {
        transactionId: b.transactionId,
        productId: b.productId,
        receipt: b.receipt,
        packageName: b.packageName,
      },
    }),
  }),
  payRetention: op({
    method: 'POST',
    path: '/app-api/pay/pay-scene/pay-retention/{}',
    data: envelope,
    request: (retentionId: string) => ({ segment: retentionId }),
  }),
};

/** Unlocking with rewarded advertisements. */
const adUnlockOperations = {
  getUnlockInfo: op({
    method: 'GET',
    path: '/app-api/ad-unlock-config/unlock-info',
    data: record(() => AdUnlockEntityReader),
    request: (associatedId: string, setId: string, type: AdUnlockType) => ({
      query: { associatedId, setId, type },
    }),
  }),
  completeAd: op({
    method: 'POST',
    path: '/app-api/ad-unlock-config/complete-ad',
    data: record(() => AdUnlockEntityReader),
    request: (target: AdUnlockTarget) => ({ body: adUnlockBody(target) }),
  }),
  /** Code 200 or 102104 means unlocked. */
  unlock: op({
    method: 'POST',
    path: '/app-api/ad-unlock-config/unlock',
    data: envelope,
    request: (target: AdUnlockTarget) => ({ body: adUnlockBody(target) }),
  }),
};

/** Tasks and their rewards. */
const taskOperations = {
  getTasks: op({ method: 'GET', path: '/app-api/task/task-info/list', data: list(() => TaskEntityReader) }),
  getTaskById: op({
    method: 'GET',
    path: '/app-api/task/task-info/{}',
    data: record(() => TaskEntityReader),
    request: (taskId: string) => ({ segment: taskId }),
  }),
  /** Marks the task done; the server expects `params` present and empty. */
  successTasks: op({
    method: 'POST',
    path: '/app-api/task/task-info/success',
    data: record(() => TaskSuccessEntityReader),
    request: (taskId: string) => ({ query: { taskId, params: '' } }),
  }),
  /** Collects the task's reward; the data is a message about it. */
  receiveTasks: op({
    method: 'POST',
    path: '/app-api/task/task-info/receive',
    data: text,
    request: (taskId: string) => ({ query: { taskId, params: '' } }),
  }),
};

/** Pop-up activities, retention offers, float buttons and the raffle. */
const activityOperations = {
  /** `position`: 1 home, 2 leaving a series, 3 leaving a novel; `dramaId` is "" except at 2. */
  getByPosition: op({
    method: 'GET',
    path: '/app-api/activity/popup/getByPosition',
    data: record(() => ActivityItemModelReader),
    request: (position: number, dramaId: string) => ({ query: { position, dramaId } }),
  }),
  /** `position` is where it was shown: its own position, 2 series exit, 3 novel exit, 4 whole-series offer. */
  recordExposure: op({
    method: 'POST',
    path: '/app-api/activity/popup/recordExposure',
    data: boolean,
    request: (activityId: number, position: number) => ({ query: { activityId, position } }),
  }),
  /** The retention offer; sends the review-mode flag current at the call. */
  getHalfReturnPush: op({
    method: 'GET',
    path: '/app-api/activity/popup/half-return-push',
    data: record(() => HalfReturnPushReader),
    request: (type: number, associatedId: string, payType: number) => ({
      query: { type, associatedId, payType, isCheck: reviewMode },
    }),
  }),
  /** The float buttons of all modules. */
  getRaffle: op({
    method: 'GET',
    path: '/app-api/floating-button/configure',
    data: list(() => FloatConfigReader),
  }),
  /** `module`: "PLAYBACK_PAGE" or "RED_ENVELOPE_LOTTERY". */
  closeFloating: op({
    method: 'POST',
    path: '/app-api/floating-button/configure/{}/close-event',
    data: envelope,
    request: (module: string) => ({ segment: module }),
  }),
  getLotteryInfo: op({
    method: 'GET',
    path: '/app-api/activity/raffle/get-raffle-time-info',
    data: record(() => LotteryEntityReader),
  }),
  userGetRaffle: op({
    method: 'POST',
    path: '/app-api/activity/raffle/user-receive-raffle',
    data: record(() => ActivityRaffleItemReader),
    request: (b: { raffleId: number; stageId: number }) => ({
      body: { raffleId: b.raffleId, stageId: b.stageId },
    }),
  }),
  /** The data is an object whose "type" is read. */
  joinActivity: op({
    method: 'POST',
    path: '/app-api/activity/scanning-activity/join-activity',
    data: object,
    request: (b: { activityId: string }) => ({ body: { activityId: b.activityId } }),
  }),
};

/** What belongs to no content domain: version, languages, texts, themes, surveys, chat, uploads. */
const commonOperations = {
  getVersion: op({
    method: 'GET',
    path: '/app-api/user/app-version-info/get',
    data: record(() => VersionInfoReader),
  }),
  getLanguageList: op({
    method: 'GET',
    path: '/app-api/user/language-config/list',
    data: list(() => LanguageEntityReader),
  }),
  /** The interface-text update. */
  getI18nConfig: op({
    method: 'GET',
    path: '/app-api/user/internation-config/i18n-config',
    data: record(() => I18NConfigReader),
    request: () => ({ query: { belongTo: 1, dataType: 1 } }),
  }),
  getThemeConfig: op({
    method: 'GET',
    path: '/app-api/theme/v1/get-theme-config',
    data: list(() => CacheEntityModelReader),
  }),
  /** The mall page address. */
  getMallConfig: op({ method: 'GET', path: '/app-api/user/common/mall/h5', data: text }),
  /** The interstitial spacing for a series or novel. */
  getAdConfig: op({
    method: 'GET',
    path: '/app-api/ad-config/get-config',
    data: record(() => AdConfigReader),
    request: (associatedId: string) => ({ query: { associatedId } }),
  }),
  getSurveys: op({
    method: 'GET',
    path: '/app-api/baseservice/surveys',
    data: record(() => SurveyReader),
    request: () => ({ query: { type: 1 } }),
  }),
  surveyComplete: op({
    method: 'GET',
    path: '/app-api/baseservice/survey-responses/user-complete',
    data: boolean,
  }),
  surveyResponses: op({
    method: 'POST',
    path: '/app-api/baseservice/survey-responses/answer-questions',
    data: boolean,
    request: (b: { data: SurveyAnswer[] }) => ({
      body: {
        data: b.data.map((a) => ({ surveyId: a.surveyId, questionId: a.questionId, answer: a.answer })),
      },
    }),
  }),
  /** `silent` for the background poll, whose refusals are not shown. */
  getUnreadTicketReplies: op({
    method: 'GET',
    path: '/app-api/base/ticket-replies/unread',
    data: integer,
    request: (silent: boolean = false) => (silent ? { extras: { silent } } : {}),
  }),
  getTicketRepliesPage: op({
    method: 'GET',
    path: '/app-api/base/ticket-replies/page',
    data: page(() => CustomerMessageReader),
    request: (pageNo: number) => ({ query: { pageNo, pageSize: 30 } }),
  }),
  /** `extraField` is the JSON text of {videoUrl}, "" as the address when there is no video. */
  createTicketReplies: op({
    method: 'POST',
    path: '/app-api/base/ticket-replies/create',
    data: envelope,
    request: (b: { message: string; picUrl: string; extraField: string; requestId?: string }) => ({
      body: { message: b.message, picUrl: b.picUrl, extraField: b.extraField },
      ...(b.requestId ? { extras: { requestId: b.requestId } } : {}),
    }),
  }),
  /** Uploads an image; `fileName` may be a path, of which only the last segment is sent. */
  uploadFile: op({
    method: 'POST',
    path: '/app-api/base/common/upload-image',
    data: record(() => UploadEntityReader),
    request: (file: Blob, fileName?: string) => ({ body: uploadForm(file, fileName) }),
  }),
  /** Uploads a video, with longer connect and receive time-outs than the client's own. */
  uploadVideo: op({
    method: 'POST',
    path: '/app-api/base/common/upload-video',
    data: record(() => UploadEntityReader),
    request: (file: Blob, fileName?: string) => ({
      body: uploadForm(file, fileName),
      extras: { custom_connect_timeout: UPLOAD_TIMEOUT_MS, custom_receive_timeout: UPLOAD_TIMEOUT_MS },
    }),
  }),
};

/** User events, posted to the log host. */
const eventsOperations = {
  /** `eventType` is the event's description; `eventData` the JSON text of its data map. */
  reportEvents: op({
    method: 'POST',
    host: 'log',
    path: '/app-api/user/user-events',
    data: envelope,
    request: (b: {
      eventId: string;
      eventType: string;
      eventNo: number;
      eventData: string;
      requestId?: string;
    }) => ({
      body: { eventId: b.eventId, eventType: b.eventType, eventNo: b.eventNo, eventData: b.eventData },
      ...(b.requestId ? { extras: { requestId: b.requestId } } : {}),
    }),
  }),
};

/** Every operation, by client class (in the order the operation tables give them). */
export const operations = {
  UserClient: userOperations,
  SeriesClient: seriesOperations,
  NovelClient: novelOperations,
  LibraryClient: libraryOperations,
  HomeClient: homeOperations,
  PayClient: payOperations,
  AdUnlockClient: adUnlockOperations,
  TaskClient: taskOperations,
  ActivityClient: activityOperations,
  CommonClient: commonOperations,
  EventsClient: eventsOperations,
} as const;

export type ClientName = keyof typeof operations;

/** Every operation as "Client.method" with its declaration. */
export function declaredOperations(): { name: string; operation: AnyOperation }[] {
  return Object.entries(operations).flatMap(([client, group]) =>
    Object.entries(group as Record<string, AnyOperation>).map(([method, operation]) => ({
      name: `${client}.${method}`,
      operation,
    })),
  );
}
