// Every event the client reports: the log host's whole vocabulary. Numbers: 10001 and up for
// payments, 20000 and up for user actions, 30000 and up for page and life-cycle events, 99999 for
// payment debugging. The six short-code ids are the log host's names; their keys here say what
// they mean.

import type Big from 'big.js';

export interface ReportEvent {
  /** The name the log host and the analytics service know it by. */
  readonly id: string;
  /** Short description, sent as "eventType". */
  readonly description: string;
  readonly number: number;
}

const event = <const I extends string, const N extends number>(id: I, description: string, number: N) =>
  ({ id, description, number }) as const;

/** The events by what they mean; each one's data is in `ReportEventPayloads` below. */
export const ReportEvents = {
  // Payments; most carry the order record of the purchase in progress.
  paySuccess: event('1icnjs', '支付成功', 10001),
  cancelPay: event('cancelPay', '取消支付', 10002),
  errorPay: event('errorPay', '支付错误', 10003),
  createdPay: event('createdPay', '发起支付', 10004),
  payrestore: event('payrestore', '恢复购买', 10005),
  ordersuccess: event('ordersuccess', '创建订单成功', 10006),
  orderfail: event('orderfail', '创建订单失败', 10007),
  clicksfgm: event('clicksfgm', '点击三支付', 10008),
  paypending: event('paypending', '等待支付', 10016),

  // User actions.
  bindAgent: event('xnc6d8', '绑定代理', 20000),
  normalUser: event('420oaq', '普通用户', 20001),
  firstInstall: event('iml2uq', '首次安装', 20002),
  deleteAccount: event('deleac', '删除账号', 20003),
  clickNovel: event('clickNovel', '点击小说', 20005),
  clickVideo: event('clickVideo', '点击短剧', 20006),
  watchAd: event('watchAd', '点击广告', 20007),
  watchAdRewards: event('watchAdRewards', '获取广告奖励', 20008),
  clickvideocollect: event('clickvideocollect', '点击短剧收藏', 20009),
  clicknovelcollect: event('clicknovelcollect', '点击小说收藏', 20010),
  clickshare: event('clickshare', '点击短剧分享', 20011),
  getrewardsbytask: event('getrewardsbytask', '获取任务奖励', 20012),
  clicksharecode: event('clicksharecode', '点击分享分销码', 20014),
  clicksignin: event('clicksignin', '点击签到', 20015),
  clicktype: event('clicktype', '点击分类', 20017),
  clickbanner: event('clickbanner', '点击banner', 20018),
  clicklanguage: event('clicklanguage', '点击切换语言', 20020),
  clickvideopoppage: event('clickvideopoppage', '退出短剧播放页', 20021),
  clicknovelpoppage: event('clicknovelpoppage', '退出小说阅读页', 20022),
  clickrafflepage: event('clickrafflepage', '点击抽奖页入口', 20024),
  clickinposition: event('clickinposition', '进入首页广告位', 20028),
  adopen: event('adopen', '广告打开', 20029),
  adfail: event('adfail', '广告错误', 20030),
  adclick: event('adclick', '广告点击', 20031),
  adreward: event('adreward', '广告奖励', 20032),
  adclose: event('adclose', '广告关闭', 20033),
  appopen: event('appopen', 'App冷启动', 20034),
  startwatch: event('startwatch', '开始观看', 20035),
  endwatch: event('endwatch', '结束观看', 20036),
  clickpayretain: event('clickpayretain', '支付挽留点击', 20037),
  videoloaderror: event('videoloaderror', '视频加载失败', 20038),
  seriesrefreshsuccess: event('seriesrefreshsuccess', '视频列表刷新成功', 20039),
  adLoaded: event('adLoaded', '原生广告加载成功', 20040),
  adImpression: event('adImpression', '原生广告显示完成', 20041),
  videoretry: event('videoretry', '视频开始重试', 20042),
  videodownloaderror: event('videodownloaderror', '视频下载失败', 20043),

  // Pages and life cycle.
  toSearchPage: event('xatycv', '进入搜索页面', 30000),
  toRechargePage: event('toRechargePage', '进入商店页面', 30002),
  toRechargeDialog: event('toRechargeDialog', '进入半屏支付页面', 30003),
  tomakemoney: event('tomakemoney', '进入推荐返现', 30009),
  tosigninpage: event('tosigninpage', '进入签到页面', 30010),
  apptopaused: event('apptopaused', '返回后台', 30011),
  apptoresumed: event('apptoresumed', '进入前台', 30012),
  attributionreport: event('attributionreport', '归因上报', 30013),
  deeplinkreport: event('deeplinkreport', 'DL上报', 30014),
  showpayretain: event('showpayretain', '支付挽留曝光', 30015),

  paydebug: event('paydebug', '支付调试', 99999),
} as const satisfies Record<string, ReportEvent>;

/** Every event the client knows, each with its own id and number. */
export type KnownReportEvent = (typeof ReportEvents)[keyof typeof ReportEvents];

/** An event without data. */
type NoData = Record<string, never>;
/** The order record of the purchase in progress; the payment package builds it. */
type OrderRecordData = Record<string, unknown>;
/** What the ad network says of an advertisement, as JSON text. */
type AdInfoData = { adInfo: string };
type EpisodeData = { seriesId: string; seriesName: string; index: number; seriesSetId: string };
type EpisodeFailureData = EpisodeData & { videoUrl: string; error: string };
/** Who asked for a rewarded advertisement: a novel's chapter, an episode, or a page. */
type AdAskData =
  | { novelId: string; chapterId: string; fromPage: number }
  | { seriesId: string; seriesSetId: string; fromPage: number }
  | { fromPage: number };

/** Each event's data, by event id: a missing, misspelt or mistyped key is a type error. */
export interface ReportEventPayloads {
  [ReportEvents.paySuccess.id]: OrderRecordData;
  [ReportEvents.cancelPay.id]: OrderRecordData;
  [ReportEvents.errorPay.id]: OrderRecordData;
  [ReportEvents.createdPay.id]: OrderRecordData;
  [ReportEvents.payrestore.id]: OrderRecordData;
  [ReportEvents.ordersuccess.id]: OrderRecordData;
  [ReportEvents.orderfail.id]: OrderRecordData;
  [ReportEvents.clicksfgm.id]: { way: string };
  [ReportEvents.paypending.id]: OrderRecordData;

  [ReportEvents.bindAgent.id]: { referrerDistributionCode: string };
  /** `loginType`: the name of the way in ("email", "google", ...). */
  [ReportEvents.normalUser.id]: { loginType: string };
  [ReportEvents.firstInstall.id]: { error: string; deviceId: string };
  [ReportEvents.deleteAccount.id]: { accountName: string; deviceId: string };
  [ReportEvents.clickNovel.id]: { novelId: string; novelName?: string };
  [ReportEvents.clickVideo.id]: { seriesId: string; seriesName?: string };
  [ReportEvents.watchAd.id]: AdAskData;
  [ReportEvents.watchAdRewards.id]: AdAskData;
  [ReportEvents.clickvideocollect.id]: { seriesId: string; seriesName: string; index: number };
  [ReportEvents.clicknovelcollect.id]: { novelId: string; novelName: string; index: number };
  [ReportEvents.clickshare.id]: {
    id: string | number;
    name: string;
    index: number;
    type: number;
    code: string;
  };
  [ReportEvents.getrewardsbytask.id]: { type: number };
  [ReportEvents.clicksharecode.id]: { code: string };
  [ReportEvents.clicksignin.id]: { day: number };
  /** `type`: the category's name, or -1 for a more entry. */
  [ReportEvents.clicktype.id]: { fromPage: number; type: string | number };
  [ReportEvents.clickbanner.id]: { fromPage: number };
  [ReportEvents.clicklanguage.id]: { fromPage: number; languageId: number };
  /** `time`: seconds on the page. */
  [ReportEvents.clickvideopoppage.id]: { seriesId: string; seriesName: string; index: number; time: number };
  [ReportEvents.clicknovelpoppage.id]: { novelId: string; novelName: string; index: number; time: number };
  [ReportEvents.clickrafflepage.id]: NoData;
  [ReportEvents.clickinposition.id]: { position: number; al: string };
  [ReportEvents.adopen.id]: AdInfoData;
  [ReportEvents.adfail.id]: AdInfoData | { error: string };
  [ReportEvents.adclick.id]: AdInfoData;
  [ReportEvents.adreward.id]: AdInfoData;
  [ReportEvents.adclose.id]: AdInfoData;
  [ReportEvents.appopen.id]: NoData | { error: string };
  [ReportEvents.startwatch.id]: EpisodeData;
  [ReportEvents.endwatch.id]: EpisodeData;
  [ReportEvents.clickpayretain.id]: { fromPage: number; action: '支付' | '关闭' };
  [ReportEvents.videoloaderror.id]: EpisodeFailureData;
  [ReportEvents.seriesrefreshsuccess.id]: { seriesId: string; lastIndex: number; maxIndex: number };
  [ReportEvents.adLoaded.id]: AdInfoData;
  [ReportEvents.adImpression.id]: AdInfoData;
  [ReportEvents.videoretry.id]: EpisodeFailureData & { tryCount: number };
  [ReportEvents.videodownloaderror.id]: EpisodeFailureData;

  [ReportEvents.toSearchPage.id]: { userId: string } | { searchKey: string };
  [ReportEvents.toRechargePage.id]: { fromPage: '0' };
  [ReportEvents.toRechargeDialog.id]: { fromPage: '1' };
  [ReportEvents.tomakemoney.id]: NoData;
  [ReportEvents.tosigninpage.id]: NoData;
  [ReportEvents.apptopaused.id]: NoData;
  [ReportEvents.apptoresumed.id]: NoData;
  /** The attribution service's own data carries "openType", the first-install flag. */
  [ReportEvents.attributionreport.id]:
    | { network: string }
    | (Readonly<Record<string, unknown>> & { openType: boolean });
  [ReportEvents.deeplinkreport.id]: {
    deeplink: string;
    passthrough: string;
    isDeferred: boolean;
    urlParameters: Readonly<Record<string, string>>;
    openType: boolean;
  };
  [ReportEvents.showpayretain.id]: {
    fromPage: number;
    productName: string;
    price: Big | null;
    type: 'subscribe' | 'recharge';
    exData: { id: string; id_type: number };
  };

  /** Free keys describing the step of the purchase flow. */
  [ReportEvents.paydebug.id]: Record<string, unknown>;
}

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

/**
 * The data an event takes. An event that may be one of several (a union) takes data that fits
 * every one of them, whichever it turns out to be.
 */
export type ReportEventPayload<E extends KnownReportEvent> =
  UnionToIntersection<E extends KnownReportEvent ? [ReportEventPayloads[E['id']]] : never> extends [infer P]
    ? P
    : never;

/** The data argument: left out for an event that carries nothing. */
export type ReportEventArgs<E extends KnownReportEvent> =
  Record<string, never> extends ReportEventPayload<E>
    ? [data?: ReportEventPayload<E>]
    : [data: ReportEventPayload<E>];

/** The payment flow's events: the order record, or free keys for its debugging steps. */
export type PayEvent =
  | typeof ReportEvents.paySuccess
  | typeof ReportEvents.cancelPay
  | typeof ReportEvents.errorPay
  | typeof ReportEvents.createdPay
  | typeof ReportEvents.payrestore
  | typeof ReportEvents.ordersuccess
  | typeof ReportEvents.orderfail
  | typeof ReportEvents.paypending
  | typeof ReportEvents.paydebug;
