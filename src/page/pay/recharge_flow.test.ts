/*
 * Runs RechargeFlow against faked HTTP answers and the app's router, then checks the requests it
 * sent, the route on top and the callbacks it made. The sheet helper builds a flow, open or
 * refresh loads its scene and retention answer, and tryShowPayRetain then works on what was
 * loaded, so it means something only after an awaited load. The setup before each test restores
 * shared state, because the router, the player flag and the review switch live outside the flow.
 * The later groups check how a card becomes view data and how page arguments become requests and
 * an order context.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setReviewMode } from '../../config/review_mode';
import { PayModelEntityReader } from '../../entity/pay_model_entity';
import { PaySceneListInfoEntityReader } from '../../entity/pay_scene_list_info_entity';
import { UserWalletEntityReader } from '../../entity/user_wallet_entity';
import { LanguageManager } from '../../manager/language_manager';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { SplashPageRoute } from '../../route/routes';
import { freshProcess } from '../../testing/fresh_process';
import { fakeHttp, ok } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { RechargeFlow, type RechargeFlowConfig } from './recharge_flow';
import { pageConfig } from './recharge_page';
import { recommendSubVo } from './recommend_subscribe_dialog';

// Vitest hoists this call above the imports, so the factory loads the test kit itself instead of
// using the names imported at the top.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

const packJson = { id: 'p1', name: 'Pack', productId: 'sandbox.points.100', price: 0.99, productValue: 100 };
/**
 * The spread is shallow: passing info replaces the whole record, so { recharges: [] } also drops
 * the subscribes and seriesPurchase lists. The default has no subscriptions, so considerRecommend
 * returns early and no recommend timer starts.
 */
const sceneJson = (extra: Record<string, unknown> = {}) => ({
  sceneId: '2',
  showStyle: 0,
  exposedTime: 60,
  info: { recharges: [packJson], subscribes: [], seriesPurchase: [] },
  ...extra,
});
/**
 * Type 3 carries a scene as its data, and the first pack in it, p1, is what the retention dialog
 * offers.
 */
const retainPack = { type: 3, data: sceneJson() };

/**
 * The first and the refresh retention differ (0 without an id, 1 with s1), so a recorded request
 * shows which load sent it. The unlock price of 30 lies between the two wallet answers, 10 and 40,
 * of the watch-ad test. Overrides come last and win.
 */
function sheet(extra: Partial<RechargeFlowConfig> = {}): RechargeFlow {
  return new RechargeFlow({
    kind: 'sheet',
    ids: '2',
    entrance: 2,
    dramaId: '',
    firstRetention: { type: 0, associatedId: '' },
    refreshRetention: { type: 1, associatedId: 's1' },
    context: { position: 2, id: 's1', idType: 1 },
    retain: { fromPage: 1, id: 's1', idType: 1 },
    retainCardExposure: { fromPage: 1, id: 's1', idType: 1 },
    usesPlayerFlag: true,
    firstLoadWithoutOverlay: true,
    unlockPrice: 30,
    ...extra,
  });
}

/**
 * Queries come back in sending order, so index 1 is the second request to that path.
 */
const query = (path: string) => fakeHttp.sent(path).map((r) => r.query);
const channel = (channelType: number, isDefault = false) =>
  PayModelEntityReader.fromJson({ channelType, isDefault });

// The default answers are registered after the reset, and a test replaces one by registering the
// same path again. Starting from the splash route lets a test prove that nothing was opened.
beforeEach(async () => {
  freshProcess();
  await HiveUtil.openBoxes();
  LanguageManager.current.value = { locale: { languageCode: 'en' }, texts: {} };
  fakeHttp.reset();
  fakeHttp.on('pay-scene/list-info', ok([sceneJson()]));
  fakeHttp.on('half-return-push', ok(retainPack));
  appRouter.replaceAll([SplashPageRoute]);
});

describe('loading', () => {
  // Preloaded scenes replace only the scene request; the retention answer is still fetched on the
  // first load.
  it('with preloaded scenes sends no scene request but the retention request with type 0; a refresh sends type 1', async () => {
    const flow = sheet({ preloadedScenes: [PaySceneListInfoEntityReader.fromJson(sceneJson())] });
    await flow.open();
    expect(fakeHttp.sent('pay-scene/list-info')).toHaveLength(0);
    expect(query('half-return-push')).toMatchObject([{ type: 0, associatedId: '' }]);
    expect(flow.sceneInfo?.recharges[0]?.id).toBe('p1');
    await flow.refresh();
    expect(query('half-return-push')[1]).toMatchObject({ type: 1, associatedId: 's1' });
  });

  // In the last row the default mark sits on a channel of type -1, and the expected type is still
  // 2, from the first channel.
  it.each([
    ['no default: the first channel', [channel(2), channel(5)], 2],
    ['the marked default', [channel(2), channel(5, true)], 5],
    ['a marked default without a type: the first', [channel(2), channel(-1, true)], 2],
  ])('payType from %s', async (_name, channels, payType) => {
    const flow = sheet({ preloadedChannels: channels });
    await flow.open();
    expect(flow.payType).toBe(payType);
    // open sets payType before it loads, so the very first scene request must already carry it.
    expect(query('pay-scene/list-info')[0]).toMatchObject({ payType, ids: '2', entrance: 2 });
  });

  // requestScenes turns a rejected request into an empty list, so a failure and an empty answer
  // both meet the early return in adoptScenes, which leaves sceneInfo alone.
  it('an empty or failed scene answer keeps the scene shown', async () => {
    const flow = sheet();
    await flow.open();
    fakeHttp.on('pay-scene/list-info', ok([]));
    await flow.refresh();
    expect(flow.sceneInfo?.recharges).toHaveLength(1);
    // A pack whose price is not a number is left out; the others show.
    const packs = [
      { ...packJson, id: 'bad', price: 'abc' },
      { ...packJson, id: 'p2' },
    ];
    fakeHttp.on('pay-scene/list-info', ok([{ sceneId: '2', info: { recharges: packs } }]));
    await flow.refresh();
    expect(flow.sceneInfo?.recharges.map((p) => p.id)).toEqual(['p2']);
  });
});

describe('the retention step', () => {
  // Two guards are told apart here. The repeated call on the first flow is stopped by that flow's
  // own state, while the second flow is new and is stopped by payRetainShown on the global player
  // provider. Resetting the provider lets the third flow offer again.
  it('opens the pack offer once, and once per series player page', async () => {
    const flow = sheet();
    await flow.open();
    expect(flow.tryShowPayRetain()).toBe(true);
    expect(appRouter.topRouteName).toBe('PayRetainDialog');
    expect(flow.tryShowPayRetain()).toBe(false);
    const second = sheet();
    await second.open();
    expect(second.tryShowPayRetain()).toBe(false);
    globalPlayingVideoProvider().reset();
    const third = sheet();
    await third.open();
    expect(third.tryShowPayRetain()).toBe(true);
  });

  // onPaySuccess sets paid at once and starts a refresh without waiting for it; paid alone blocks
  // the offer while usesPlayerFlag is true, whatever the refresh brings back.
  it.each([
    ['after a purchase', async (f: RechargeFlow) => f.onPaySuccess(1)],
    ['in review mode', async () => setReviewMode(true)],
  ])('offers nothing %s', async (_name, before) => {
    const flow = sheet();
    await flow.open();
    await before(flow);
    expect(flow.tryShowPayRetain()).toBe(false);
    // Review mode is module state, so leaving it on would block the offers in the tests that
    // follow.
    setReviewMode(false);
  });

  // Each row reaches a different way out of showActivityByType or of reading the push. An error
  // thrown there is caught in tryShowPayRetain, so the caller gets false and not an exception.
  it.each([
    ['a scene with neither packs nor cards', { type: 3, data: sceneJson({ info: { recharges: [] } }) }],
    ['data that is not the record its type names', { type: 3, data: [1, 2] }],
    ['a task without an id', { type: 4, data: { id: '' } }],
    [
      'a whole-series offer without items',
      { type: 2, data: { id: '403', type: 5, activityPopupItemVOS: [] } },
    ],
    ['a type it does not know', { type: 9, data: {} }],
  ])('opens nothing for %s, and the close goes through', async (_name, push) => {
    fakeHttp.on('half-return-push', ok(push));
    const flow = sheet({ usesPlayerFlag: false });
    await flow.open();
    expect(flow.tryShowPayRetain()).toBe(false);
    expect(appRouter.topRouteName).toBe(SplashPageRoute.name);
  });

  // Type 2 is handled after the branches for 3 and 4, and needs at least one item in
  // activityPopupItemVOS to open.
  it('opens the whole-series offer of type 2 as its sheet', async () => {
    const series = {
      id: 'i1',
      relatedId: 'w1',
      cover: '',
      actionLink: '',
      relatedName: 'Night Train',
      price: 9.9,
    };
    fakeHttp.on(
      'half-return-push',
      ok({ type: 2, data: { id: '403', type: 5, activityPopupItemVOS: [series] } }),
    );
    const flow = sheet({ usesPlayerFlag: false });
    await flow.open();
    expect(flow.tryShowPayRetain()).toBe(true);
    expect(appRouter.topRouteName).toBe('SeriesWholeBuyReturnPage');
  });

  // The wallet starts at 100, which would cover the price of 30, so a check against the old
  // balance would fail the first round. The refreshed 10 is below 30 and tells nothing; the
  // refreshed 40 covers it and tells 1. The loop value is the running total of calls, as both
  // rounds share one mock.
  it('after the watch-ad offer, tells the lock screen 1 only when the refreshed wallet covers the price', async () => {
    fakeHttp.on('half-return-push', ok({ type: 4, data: { id: 't1', count: 0, needCount: 3 } }));
    fakeHttp.on('user/wallet', ok({ topupPoint: 10 }), ok({ topupPoint: 40 }));
    globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson({ topupPoint: 100 }));
    const told = vi.fn();
    const adClosed = vi.fn();
    for (const expected of [0, 1]) {
      // The first round sets the player flag, which would block the second flow's offer.
      globalPlayingVideoProvider().reset();
      const flow = sheet({ paySuccessCallback: told, adCloseCallBack: adClosed });
      await flow.open();
      expect(flow.tryShowPayRetain()).toBe(true);
      expect(appRouter.topRouteName).toBe('WatchProgressAdDialog');
      // The result is unclaimed in both rounds: with an unlock price set, the wallet decides and
      // claimed is not consulted.
      appRouter.pop({ claimed: false });
      await vi.waitFor(() => expect(adClosed).toHaveBeenCalledTimes(expected + 1));
      await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(expected));
    }
    expect(told).toHaveBeenCalledWith(1);
  });
});

describe('the recommended card', () => {
  const t = (k: string) => k;
  // For valueType 3 the equityUnit decides the kind; a valueType 2 card gives type 1 without one.
  // Type 5 matters most downstream, since the flow opens a web page for it instead of creating an
  // order.
  it.each([
    [
      { valueType: 3, equityUnit: 3 },
      { type: 3, isSubscribe: true, isVip: true },
    ],
    [
      { valueType: 3, equityUnit: 4 },
      { type: 4, isSubscribe: false, isVip: true },
    ],
    [
      { valueType: 3, equityUnit: 5 },
      { type: 5, isSubscribe: false, isVip: true },
    ],
    [{ valueType: 2 }, { type: 1, isSubscribe: true, isVip: false }],
  ])('%o gives %o', (card, expected) => {
    expect(recommendSubVo(card as never, t as never)).toMatchObject(expected);
  });

  // The translator returns its key, so the expected text shows both the order of the numbers and
  // which label follows each.
  it('a sign-in card reads its numbers and texts in order, single blanks between', () => {
    const vo = recommendSubVo(
      { valueType: 2, totalPoint: 300, firstPoint: 100, totalProductValue: 700 } as never,
      t as never,
    );
    expect(vo?.subtitle).toBe(
      '300 app_EX_SIGN_IN_CARD_TOTAL_TITLE 100 app_EX_SIGN_IN_CARD_TITLE 700 app_EX_SIGN_IN_CARD_SUBTITLE',
    );
  });

  it('a card of no known kind has no view data', () => {
    expect(recommendSubVo({ valueType: 3, equityUnit: 9 } as never, t as never)).toBeNull();
    expect(recommendSubVo({ valueType: 6 } as never, t as never)).toBeNull();
  });
});

describe('the recharge page', () => {
  // onChannel goes straight to refresh, so the retention values checked here are those of
  // refreshRetention.
  it('from a link: scene 1, entrance 0, retention type 0 without an id; the novel sheet: scene 3, entrance 2, retention type 2 with the novel', async () => {
    const orders = { createOrder: vi.fn(async () => {}), createSubscribeOrder: vi.fn(async () => {}) };
    for (const args of [
      { showPop: true, sceneId: 1, targetId: '' },
      { showPop: false, sceneId: 3, targetId: 'n7' },
    ]) {
      const flow = new RechargeFlow(pageConfig(args));
      // Without an order starter buyPack does nothing, so it has to be set before the purchase.
      flow.orders = orders;
      flow.onChannel(2, false);
      // onChannel does not return its promise, hence the polling. sceneInfo is set after both
      // requests are answered, so both queries are recorded by then.
      await vi.waitFor(() => expect(flow.sceneInfo).toBeDefined());
      flow.buyPack(flow.sceneInfo!.recharges[0]!, 'USD');
    }
    expect(query('pay-scene/list-info')).toMatchObject([
      { ids: '1', entrance: 0, payType: 2 },
      { ids: '3', entrance: 2, payType: 2 },
    ]);
    expect(query('half-return-push')).toMatchObject([
      { type: 0, associatedId: '' },
      { type: 2, associatedId: 'n7' },
    ]);
    // The third argument of createOrder is the pay context: the configured part plus internalOpen,
    // which onChannel set to false.
    expect(orders.createOrder.mock.calls.map((c) => (c as unknown[])[2])).toEqual([
      { position: 1, id: '', idType: 0, internalOpen: false },
      { position: 3, id: 'n7', idType: 2, internalOpen: false },
    ]);
  });
});
