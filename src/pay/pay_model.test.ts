/*
 * Checks PayModel against scripted HTTP replies: the polling of orders and the wallet, the sorting
 * of confirmation answers, order creation and the look-up of a pack. Each test queues replies for
 * a path on the shared fakeHttp, calls the one model and compares the result with what was sent,
 * waited or shown. Replies, recorded waits and the loading overlay are shared state, so they are
 * reset before each test.
 */
import Big from 'big.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, offline, ok, refused } from '../testing/test_kit';
import { loadingOverlay } from '../utils/utils';
import { PayModel } from './pay_model';

// Vitest hoists this call above the imports, so the factory loads the test kit itself instead of
// using an imported name.
vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

const waits: number[] = [];
/**
 * The injected sleep records the gap and resolves at once, so polls run without real delays.
 */
const model = new PayModel(async (ms) => {
  waits.push(ms);
});

beforeEach(() => {
  fakeHttp.reset();
  // Emptied in place, because the model's sleep keeps pushing to this same array.
  waits.length = 0;
  loadingOverlay.value = null;
});
afterEach(() => {
  // A poll must take its overlay down on success, on giving up and on a throw alike.
  expect(loadingOverlay.value).toBeNull();
});

const order = (status: number) => ok({ status, orderNo: 'SO1' });
const confirmation = { packageName: 'a', productId: 'p', orderNo: 'SO1', transactionId: 'T', receipt: 'R' };

describe('PayModel', () => {
  it('finds a web order paid on the third check, two seconds apart, behind the loading overlay', async () => {
    fakeHttp.on('/order/user/v2/find/SO1', order(0), order(0), order(1));
    const seen: boolean[] = [];
    loadingOverlay.addListener(() => seen.push(loadingOverlay.value?.cancel === false));
    expect(await model.checkOrderSuccess('SO1')).toBe(true);
    expect(waits).toEqual([2000, 2000]);
    // True is the overlay opening with cancel off; false is its value going back to null.
    expect(seen).toEqual([true, false]);
  });

  it('gives up after ten checks, and passes a failing request on with the overlay down', async () => {
    fakeHttp.on('/order/user/v2/find/', order(0));
    expect(await model.checkOrderSuccess('SO1')).toBe(false);
    // The poll sleeps after every unpaid check, the tenth included, hence ten waits and not nine.
    expect(waits).toHaveLength(10);
    fakeHttp.reset();
    fakeHttp.on('/order/user/v2/find/', offline());
    await expect(model.checkOrderSuccess('SO1')).rejects.toThrow();
  });

  it('polls the wallet until it holds a privilege', async () => {
    fakeHttp.on('/user/wallet', ok({ privileges: [] }), ok({ privileges: [{ type: 1 }] }));
    expect(await model.onRechargeVIPCheck()).toBe(true);
    expect(waits).toEqual([2000]);
  });

  const noFlag = { settled: false, reason: 'no flag in the reply' };
  // Both endpoints share this table since both answer through the same credit function. A missing
  // type or isSubscription reads as 0 or false, but a missing flag must never read as a refusal.
  // Only 400 and 403 here count as rejected: 401 may pass later, and a transport failure carries
  // no status.
  const answers = [
    [
      'a 200 reply with its data',
      ok({ flag: true, type: 1, isSubscription: true }),
      { settled: true, flag: true, type: 1, isSubscription: true, msg: '' },
    ],
    [
      'a refusal with its data',
      ok({ flag: false, msg: 'Not verified' }),
      { settled: true, flag: false, type: 0, isSubscription: false, msg: 'Not verified' },
    ],
    ['a 200 reply without data', ok(null), noFlag],
    ['a 200 reply whose data has no flag', ok({}), noFlag],
    ['a 200 reply whose data has only a message', ok({ msg: 'ok', type: 0 }), noFlag],
    ['a flag that is not a boolean', ok({ flag: 'yes' }), noFlag],
    ['a flag given as a number', ok({ flag: 1 }), noFlag],
    ['data that is a list', ok([{ flag: true }]), noFlag],
    [
      'a readable flag beside a field of the wrong type',
      ok({ flag: true, type: 'vip' }),
      { settled: false, reason: 'no readable data' },
    ],
    ['a server error', refused(500), { settled: false, reason: 'code 500', rejected: false }],
    ['an expired session', refused(401), { settled: false, reason: 'code 401', rejected: false }],
    ['a malformed request', refused(400), { settled: false, reason: 'code 400', rejected: true }],
    ['a forbidden one', refused(403), { settled: false, reason: 'code 403', rejected: true }],
    ['a transport failure', offline(), { settled: false, reason: 'Error: Network Error', rejected: false }],
  ] as const;

  it.each(answers)('tells %s apart for the confirmation records', async (_n, reply, expected) => {
    fakeHttp.on('/pay/complete', reply);
    expect(await model.paySuccessComplete(confirmation)).toEqual(expected);
  });

  it.each(answers)('tells %s apart for a compensation the same way', async (_n, reply, expected) => {
    fakeHttp.on('/pay/compensate', reply);
    expect(await model.payCompensate('p', 'R', 'T')).toEqual(expected);
  });

  it('creates orders, and shows the message of a refused one', async () => {
    const toasts: string[] = [];
    PayModel.toast = (t) => toasts.push(t);
    fakeHttp.on(
      '/order/user/v2/create',
      ok({ orderNo: 'SO1' }),
      refused(400, 'The price has changed'),
      offline(),
    );
    expect(await model.createOrder(2, new Big('4.99'), 'pack-500', '')).toEqual({
      orderNo: 'SO1',
      url: '',
      internalUrl: '',
    });
    // The Big price must arrive as a plain JSON number. createOrder itself passes neither fromPage
    // nor platform; they are added further down.
    expect(fakeHttp.sent('/order/user/v2/create')[0]?.body).toEqual({
      fromPage: 'recharge',
      payWay: 2,
      platform: 'Android',
      orderFee: 4.99,
      productId: 'pack-500',
      sendId: '',
    });
    expect(await model.createOrder(2, new Big('4.99'), 'pack-500', '')).toBeNull();
    expect(await model.createOrder(2, new Big('4.99'), 'pack-500', '')).toBeNull();
    // Three calls give one toast: the refusal shows its message, while the transport failure is
    // only logged.
    expect(toasts).toEqual(['The price has changed']);
  });

  it('finds the first pack of scene 20, skipping scenes whose id is not a number', async () => {
    fakeHttp.on(
      '/pay/pay-scene/list-info',
      ok([
        { sceneId: 'x20', info: { recharges: [{ id: 'bad', price: 1 }] } },
        { sceneId: '20', info: { recharges: [{ id: 'first', price: 1 }] } },
        {
          sceneId: '20',
          info: {
            recharges: [{ id: 'unpriced' }, { id: 'last', price: '1.99' }, { id: 'second', price: 1 }],
          },
        },
      ]),
    );
    // Of the two scenes numbered 20 the last one wins, and its unpriced pack is dropped before the
    // first entry is taken, which leaves "last".
    expect((await model.getFirstRechargeEntityBySceneId())?.id).toBe('last');
  });
});
