// @vitest-environment node
// Purchases (web orders and store confirmations) and the catalogue's test controls.
import { describe, expect, it } from 'vitest';
import { I18NConfigReader } from '../../src/entity/i18n_config';
import { OrderDetailEntityReader } from '../../src/entity/order_detail_entity';
import { OrderResultEntityReader } from '../../src/entity/order_result_entity';
import { PaySceneListInfoEntityReader } from '../../src/entity/pay_scene_list_info_entity';
import { PaySuccessEntityReader } from '../../src/entity/pay_success_entity';
import { UserWalletEntityReader } from '../../src/entity/user_wallet_entity';
import { VersionInfoReader } from '../../src/entity/version_info';
import { VideoPlayListEntityReader } from '../../src/entity/video_play_list_entity';
import { buyInStore, type TestClient, testSandbox } from './test_client';

/**
 * Fetches the wallet afresh on each call, so the tests compare the server's state before and after
 * a purchase.
 */
const wallet = async (viewer: TestClient) =>
  UserWalletEntityReader.fromJson(await viewer.data('GET', '/app-api/user/wallet'));

/**
 * Builds the body of an order request. The fee is passed separately from the product, so a test
 * can send one that differs from the offer's price.
 */
const order = (productId: string, orderFee: number, payWay: number) => ({
  fromPage: 'recharge',
  payWay,
  platform: 'Android',
  orderFee,
  productId,
  sendId: '',
});

describe('purchases', () => {
  it('pays a web order on its payment page and credits the pack once', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const start = (await wallet(viewer)).topupPoint;
    // Payment way 5 is a web channel, so the order comes back with a payment page address; the
    // store test below uses way 2 and gets an empty one.
    const created = OrderResultEntityReader.fromJson(
      await viewer.data('POST', '/app-api/order/user/v2/create', order('pack-500', 4.99, 5)),
    );
    expect(created.url).toBe(`http://localhost/sandbox-pay/${created.orderNo}`);
    // Uses call rather than data because the last check reads the answer's code, not only its
    // data.
    const detail = async (who: TestClient) =>
      who.call('GET', `/app-api/order/user/v2/find/${created.orderNo}`);
    expect(OrderDetailEntityReader.fromJson((await detail(viewer)).data).status).toBe(0);

    // The app is called in process, so only the path of the payment address is needed.
    const pagePath = new URL(created.url).pathname;
    expect(await (await sandbox.app.request(pagePath)).text()).toContain(
      '<button type="submit">Pay</button>',
    );
    await sandbox.app.request(pagePath, { method: 'POST' });
    // The second submission finds the order at status 1, and payOrder returns before delivering
    // again.
    await sandbox.app.request(pagePath, { method: 'POST' });
    expect(OrderDetailEntityReader.fromJson((await detail(viewer)).data).status).toBe(1);
    // One delivery adds 600 points; a second would have left start + 1200.
    expect((await wallet(viewer)).topupPoint).toBe(start + 600);
    // Another user cannot look the order up.
    expect((await detail(sandbox.signIn())).code).toBe(404);
  });

  it('refuses an order whose fee is not the offer price', async () => {
    const viewer = testSandbox().signIn();
    // The fee of 0.01 is above zero, so it is the decimal comparison with the offer's 4.99 that
    // refuses it, before any order is stored.
    expect((await viewer.post('/app-api/order/user/v2/create', order('pack-500', 0.01, 2))).code).toBe(400);
  });

  it('confirms a store purchase once per transaction and keeps it to its buyer', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const created = OrderResultEntityReader.fromJson(
      await viewer.data('POST', '/app-api/order/user/v2/create', order('vip-month', 9.99, 2)),
    );
    expect(created.url).toBe('');
    const sold = await buyInStore(sandbox.app, 'sandbox.card.vip-month', {
      accountId: created.orderNo,
      consumable: false,
    });
    // The server looks the purchase up by transactionId, then requires its receipt and product to
    // match the store's record. The order must also belong to this user and be for the same offer.
    const confirmation = {
      packageName: 'app.sandbox',
      productId: 'sandbox.card.vip-month',
      orderNo: created.orderNo,
      transactionId: sold.purchaseId,
      receipt: sold.receipt,
    };
    const first = PaySuccessEntityReader.fromJson(
      await viewer.data('POST', '/app-api/pay/complete', confirmation),
    );
    expect(first).toMatchObject({ flag: true, isSubscription: true, type: 1 });
    const afterFirst = await wallet(viewer);
    expect(afterFirst.isVip).toBe(true);
    expect(afterFirst.privileges).toMatchObject([{ type: 1 }]);

    // Replayed and compensated: still confirmed, not delivered again.
    await viewer.data('POST', '/app-api/pay/complete', confirmation);
    // A compensation carries no order number, so the order checks are skipped and the purchase is
    // recognised by its store id alone.
    await viewer.data('POST', '/app-api/pay/compensate', {
      transactionId: sold.purchaseId,
      productId: 'sandbox.card.vip-month',
      receipt: sold.receipt,
      packageName: 'app.sandbox',
    });
    // Delivering a card again extends the privilege from its current end, not from now, so an
    // unchanged endTime shows that the month was added once.
    expect((await wallet(viewer)).privileges[0]?.endTime).toBe(afterFirst.privileges[0]?.endTime);
    // The receipt is genuine, but the first confirmation recorded the buyer as the transaction's
    // owner. Any other user is refused with 403 before anything is credited.
    const thief = await sandbox.signIn().post('/app-api/pay/compensate', {
      transactionId: sold.purchaseId,
      productId: 'sandbox.card.vip-month',
      receipt: sold.receipt,
      packageName: 'app.sandbox',
    });
    expect(thief.code).toBe(403);
  });

  it('offers the whole series on its own scene and opens every episode once bought', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    // A series offer appears only when the scene is marked for series and dramaId is not empty, so
    // both ids=2 and dramaId=1004 matter here.
    const scenes = PaySceneListInfoEntityReader.listFromJson(
      await viewer.data(
        'GET',
        '/app-api/pay/pay-scene/list-info?ids=2&payType=2&entrance=2&dramaId=1004&isCheck=false',
      ),
    );
    const offer = scenes[0]?.info?.seriesPurchase[0];
    expect(offer).toMatchObject({ valueType: 6, productId: 'sandbox.series.1004' });
    expect(offer?.price?.toString()).toBe('4.99');
    // Bought without an order. The compensation alone has to credit it, which adds series 1004 to
    // the user's whole-series set.
    const sold = await buyInStore(sandbox.app, 'sandbox.series.1004', { consumable: false });
    await viewer.data('POST', '/app-api/pay/compensate', {
      transactionId: sold.purchaseId,
      productId: offer?.productId,
      receipt: sold.receipt,
      packageName: 'app.sandbox',
    });
    const list = VideoPlayListEntityReader.fromJson(
      await viewer.data('GET', '/app-api/drama/series-sets/set-list-v3?seriesId=1004'),
    );
    expect(list.list.every((e) => e.isUnlock)).toBe(true);
    expect(list.maxIndex).toBe(19);
  });
});

describe('test controls', () => {
  it('scripts the version answer, and resets it', async () => {
    const sandbox = testSandbox();
    const version = async () =>
      VersionInfoReader.fromJson(await sandbox.anonymous.data('GET', '/app-api/user/app-version-info/get'));
    expect(await version()).toMatchObject({ checkVer: '0', isCheck: 0, status: 0 });
    const res = await sandbox.app.request('/__sandbox/version', {
      method: 'POST',
      body: JSON.stringify({ versionNo: '190', checkVer: '192', status: 1, isCheck: 2 }),
    });
    expect(res.status).toBe(200);
    expect(await version()).toMatchObject({ versionNo: '190', checkVer: '192', status: 1, isCheck: 2 });
    // versionNo must be a string, as in the accepted body above; the number 191 is refused with
    // 400.
    const bad = await sandbox.app.request('/__sandbox/version', {
      method: 'POST',
      body: JSON.stringify({ versionNo: 191 }),
    });
    expect(bad.status).toBe(400);
    await sandbox.app.request('/__sandbox/version', { method: 'DELETE' });
    // The scripted answer had isCheck 2, so reading 0 again shows that DELETE restored the
    // default.
    expect((await version()).isCheck).toBe(0);
  });

  it('answers a text-update configuration that makes a fresh client download nothing', async () => {
    const { anonymous } = testSandbox();
    const cfg = I18NConfigReader.fromJson(
      await anonymous.data('GET', '/app-api/user/internation-config/i18n-config?belongTo=1&dataType=1'),
    );
    expect(cfg.lastTime).toBe(0);
  });

  it('hides web channels and web offers in review mode', async () => {
    const viewer = testSandbox().signIn();
    // With isCheck=true the route drops each channel that is not native, and withOutNative=false
    // keeps the native ones, leaving a single entry.
    const channels = (await viewer.data(
      'GET',
      '/app-api/pay/pay-fangs/list?platformType=4&isCheck=true&withOutNative=false',
    )) as unknown[];
    expect(channels).toHaveLength(1);
    const scenes = PaySceneListInfoEntityReader.listFromJson(
      await viewer.data(
        'GET',
        '/app-api/pay/pay-scene/list-info?ids=1&payType=2&entrance=0&dramaId=&isCheck=true',
      ),
    );
    // Web cards are those with valueType 5. sceneJson filters them out of the subscriptions only
    // when the request has isCheck=true.
    expect(scenes[0]?.info?.subscribes.some((c) => c.valueType === 5)).toBe(false);
  });
});
