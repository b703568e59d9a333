/*
 * Runs the payment manager against a fake store, fake secure storage and a fake server, and checks
 * what reaches each of them and in which order. startProcess builds one run of the app; a test
 * drives it with an order, a store update, a fired timer or regained connectivity, awaits
 * settle(), then reads the recorded calls. Where two runs share a store and storage, the second
 * stands for the app after a kill. The rule behind most cases is that a paid purchase keeps its
 * record and stays uncompleted in the store until the server has settled it.
 */
import type Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { FakeBilling, makePurchase } from '../platform/billing/fake';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { LEGACY_KEY } from './pay_record_store';
import { CARD_PRODUCT, card, FakePayServer, PACK_PRODUCT, pack, settle, startProcess } from './pay_test_kit';

/**
 * An answer that did arrive but leaves the purchase unsettled, as opposed to an Error in the
 * answers queue, which stands for a call that failed on the way. The const assertion keeps settled
 * as the literal false instead of widening it to boolean.
 */
const notSettled = { settled: false as const, reason: 'code 500' };

describe('a store purchase of an order', () => {
  // The order matters for a kill at any step: a record written before the confirmation can be
  // replayed, and a purchase left uncompleted until the answer can still be brought back by the
  // store.
  it('writes the record before confirming, completes the purchase only after the answer, then deletes the record', async () => {
    const p = startProcess();
    await p.manager.init();
    let seenAtConfirm: { records: string[]; completed: boolean } | undefined;
    // The snapshot has to be taken inside the server's hook. After settle() the record is already
    // deleted and the purchase completed, so a later look could not show which came first.
    p.server.onConfirm = () => {
      seenAtConfirm = { records: p.recordKeys(), completed: p.store.purchases[0]?.completed ?? false };
    };
    await p.manager.toCreateOrder('USD', pack);
    await settle();

    // The order number went to the store as the obfuscated account id; no automatic consumption.
    expect(p.store.calls).toContain(`buyConsumable ${PACK_PRODUCT} SO1`);
    expect(seenAtConfirm).toEqual({ records: ['GPA.1'], completed: false });
    expect(p.server.confirmations).toEqual([
      {
        packageName: 'app.test',
        productId: PACK_PRODUCT,
        orderNo: 'SO1',
        transactionId: 'GPA.1',
        receipt: 'token-GPA.1',
      },
    ]);
    expect(p.store.isCompleted('GPA.1')).toBe(true);
    expect(p.recordKeys()).toEqual([]);
    // recordKeys() gives the bare transaction id, so the raw storage key with its prefix is
    // checked as well.
    expect(p.storage.values.has('pay_record:GPA.1')).toBe(false);
    expect(p.server.walletRefreshes).toBe(1);
    // The whole list is compared, so an extra, missing or reordered screen call fails the test.
    // The same holds for the two event logs below.
    expect(p.screen.calls).toEqual(['onCreatingOrder', 'createOrderSuccess', 'onPaySuccess 1']);
    expect(p.log.ids()).toEqual(['createdPay', 'ordersuccess', 'paydebug', 'paydebug', 'paydebug', '1icnjs']);
    expect(p.log.attribution).toEqual(['ordersuccess', 'purchase', 'facebookPurchase', 'facebook 1icnjs']);
    expect(p.manager.inFlight).toBe(false);
  });

  // The flags on the fake server choose the path: this purchase is followed by one VIP check and
  // no wallet refresh, the reverse of the pack above, which ends with kind 1.
  it('polls the wallet for a subscription credited as VIP and reports kind 0', async () => {
    const server = new FakePayServer();
    server.isSubscription = true;
    server.type = 1;
    const p = startProcess({ server });
    await p.manager.init();
    await p.manager.toCreateOrderSubscribe('USD', true, card, true);
    await settle();
    expect(p.store.calls).toContain(`buyNonConsumable ${CARD_PRODUCT} SO1`);
    expect(server.vipChecks).toBe(1);
    expect(server.walletRefreshes).toBe(0);
    expect(p.screen.calls.at(-1)).toBe('onPaySuccess 0');
  });

  // Both shapes must end alike: an answer object with a blank order number and a null answer.
  // Without an order number the store purchase could not be tied to an order, so no buy may start.
  it.each([
    ['no order number', { orderNo: '', url: '', internalUrl: '' }],
    ['no order at all', null],
  ])('treats an order answer with %s as a failed order', async (_name, answer) => {
    const p = startProcess();
    await p.manager.init();
    p.server.orderAnswer = answer;
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    expect(p.screen.calls).toEqual(['onCreatingOrder', 'createOrderFailed']);
    expect(p.log.ids()).toEqual(['createdPay', 'orderfail']);
    expect(p.store.calls.some((c) => c.startsWith('buy'))).toBe(false);
  });

  // None of these can be charged. NaN needs a case of its own because every ordering comparison
  // with it is false, so a plain check for a price below zero would let it through.
  it.each([
    ['not a number', Number.NaN],
    ['negative', -1],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('sends no order for a price that is %s', async (_name, price) => {
    const p = startProcess();
    await p.manager.init();
    // The price is typed as a Big, so the cast is needed to push a plain number into the call.
    await p.manager.toCreateOrder('USD', { ...pack, price: price as unknown as Big });
    expect(p.server.orders).toEqual([]);
    // onCreatingOrder is absent here, unlike in the failed order answers above: the price is
    // refused before the screen hears that an order is being created.
    expect(p.screen.calls).toEqual(['createOrderFailed']);
  });

  // The product is joined to a copy for the request. Were the joined value stored back in sendId,
  // the second order would carry ref7 followed by the product twice.
  it('adds the product to the referral sender id of each order without piling it up', async () => {
    const p = startProcess();
    await p.manager.init();
    p.manager.sendId = 'ref7';
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    expect(p.server.orders.map((o) => o.sendId)).toEqual([`ref7_${PACK_PRODUCT}`, `ref7_${PACK_PRODUCT}`]);
    expect(p.manager.sendId).toBe('ref7');
  });

  // The same order answer with a page address takes two routes. Normally the screen gets the page
  // and the store sees no buy; in review mode the page is ignored and the store purchase runs with
  // that order's number, SO9.
  it('hands an order with a page to the screen, but buys in the store in review mode', async () => {
    const web = startProcess();
    web.server.orderAnswer = { orderNo: 'SO9', url: 'https://pay.example/SO9', internalUrl: '' };
    await web.manager.init();
    await web.manager.toCreateOrderSubscribe('USD', true, card, true);
    await settle();
    expect(web.screen.calls).toContain('handleH5Pay SO9 true');
    expect(web.store.calls.some((c) => c.startsWith('buy'))).toBe(false);

    const review = startProcess({ review: true });
    review.server.orderAnswer = { orderNo: 'SO9', url: 'https://pay.example/SO9', internalUrl: '' };
    await review.manager.init();
    await review.manager.toCreateOrder('USD', pack);
    await settle();
    expect(review.screen.calls.some((c) => c.startsWith('handleH5Pay'))).toBe(false);
    expect(review.store.calls).toContain(`buyConsumable ${PACK_PRODUCT} SO9`);
  });

  it.each([
    ['a transport failure', new Error('Network Error')],
    ['a server error', notSettled],
  ])(
    'keeps the record and the uncompleted purchase after %s, and settles them on the retry',
    async (_n, answer) => {
      const p = startProcess();
      // Only the first confirmation gets this answer. Once the queue is empty the fake server
      // settles, which is why the retry below succeeds.
      p.server.answers.push(answer);
      await p.manager.init();
      await p.manager.toCreateOrder('USD', pack);
      await settle();
      // The user has paid: told it is received and will be credited shortly.
      expect(p.screen.calls.at(-1)).toBe('onPayNotConfirmed received');
      expect(p.recordKeys()).toEqual(['GPA.1']);
      expect(p.store.isCompleted('GPA.1')).toBe(false);
      // One retry is waiting, 5000 ms away. It is fired by hand, so the test does not wait in real
      // time.
      expect(p.retryWaits()).toEqual([5000]);

      p.fireTimers();
      await settle();
      expect(p.server.confirmations).toHaveLength(2);
      // The retry must repeat the first request in full, with the same order number, transaction
      // id and receipt, since it is about the same payment.
      expect(p.server.confirmations[1]).toEqual(p.server.confirmations[0]);
      expect(p.store.isCompleted('GPA.1')).toBe(true);
      expect(p.recordKeys()).toEqual([]);
    },
  );

  it('backs off between failed retries and sends again when connectivity returns', async () => {
    const p = startProcess();
    // Three refusals cover the purchase itself, the timer's retry and the first return of
    // connectivity; the fourth confirmation is the one that settles.
    p.server.answers.push(notSettled, notSettled, notSettled);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    p.fireTimers();
    await settle();
    // The wait doubled from 5000 to 10000 ms after the second refusal.
    expect(p.retryWaits()).toEqual([10000]);
    p.goOnline();
    await settle();
    // Connectivity sends at once, without the 10000 ms timer being fired. This third attempt is
    // refused too, so the record stays for the next one.
    expect(p.server.confirmations).toHaveLength(3);
    p.goOnline();
    await settle();
    expect(p.server.confirmations).toHaveLength(4);
    expect(p.recordKeys()).toEqual([]);
    p.goOnline();
    await settle();
    // With no record left, another return of connectivity has nothing to send and the count stays
    // at 4.
    expect(p.server.confirmations).toHaveLength(4);
  });

  // The server has already settled the payment when the wallet is refreshed, so a failed refresh
  // must neither bring the record back nor schedule a retry.
  it('tells the user the payment was received when only the wallet refresh fails', async () => {
    const p = startProcess();
    p.server.walletFails = true;
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    expect(p.screen.calls.at(-1)).toBe('onPaySuccess 1');
    expect(p.recordKeys()).toEqual([]);
    expect(p.retryWaits()).toEqual([]);
  });

  it('confirms a duplicated purchased update once', async () => {
    const p = startProcess();
    await p.manager.init();
    // With a silent store the buy call succeeds but no update follows, so the test decides which
    // updates arrive and when.
    p.store.buyOutcome = 'silent';
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    // The account id has to be the order's number: PayFlights.ownerOf matches an update to a live
    // purchase by that id and by the product.
    const bought = p.store.charge(PACK_PRODUCT, { accountId: 'SO1' });
    // Both copies come in one batch, and PayCore hands them to the listener one after the other
    // without waiting, so the second arrives while the first is still being confirmed.
    p.store.emit([bought, bought]);
    await settle();
    // A late pending update for an order that is already settled must not confirm again, nor put
    // the screen back to pending.
    p.store.emit([{ ...bought, status: 'pending' }, bought]);
    await settle();
    expect(p.server.confirmations).toHaveLength(1);
    expect(p.screen.calls.filter((c) => c.startsWith('onPaySuccess'))).toHaveLength(1);
    expect(p.screen.calls).not.toContain('onPayPending');
  });

  it('hides the overlay on a pending purchase and confirms it when the store settles it', async () => {
    const p = startProcess();
    p.store.buyOutcome = 'pending';
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    expect(p.screen.calls.at(-1)).toBe('onPayPending');
    // A pending outcome moves the purchase to pendingInStore, which no longer counts as active, so
    // the user may buy something else meanwhile.
    expect(p.manager.inFlight).toBe(false);
    // The fallback purchase only satisfies the type, as an indexed entry may be undefined. What is
    // emitted is the store's own entry for SO1.
    p.store.emit([{ ...(p.store.purchases[0]?.purchase ?? makePurchase(null, '', 'purchased')) }]);
    await settle();
    expect(p.server.confirmations.map((c) => c.orderNo)).toEqual(['SO1']);
    expect(p.screen.calls.at(-1)).toBe('onPaySuccess 1');
  });

  // Two orders overlap here: SO1 is pending in the store while SO2 waits for it. When SO1 settles,
  // PayFlights.end finds another active purchase and keeps the outcome from the screen, which
  // would otherwise take down the overlay of SO2.
  it('credits a pending purchase that settles during the next order without ending that order', async () => {
    const p = startProcess();
    p.store.buyOutcome = 'pending';
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    p.store.buyOutcome = 'silent';
    await p.manager.toCreateOrderSubscribe('USD', true, card, true);
    await settle();
    const pending = p.store.purchases[0]?.purchase ?? makePurchase(null, '', 'purchased');
    p.store.emit([pending]);
    await settle();
    expect(p.server.confirmations.map((c) => c.orderNo)).toEqual(['SO1']);
    // The success is still logged; only the screen call is held back.
    expect(p.log.ids()).toContain('1icnjs');
    expect(p.manager.inFlight).toBe(true);
    expect(p.screen.calls.filter((c) => c.startsWith('onPaySuccess'))).toEqual([]);
  });

  it('settles an update for another product or order beside the purchase in flight, without ending it', async () => {
    const p = startProcess();
    p.store.buyOutcome = 'silent';
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    // Charged without an account id, so it names no order. It goes to the server as a compensation
    // rather than a confirmation.
    const other = p.store.charge(CARD_PRODUCT, { consumable: false });
    const ours = p.store.charge(PACK_PRODUCT, { accountId: 'SO1' });
    // A purchase of the right product but another order number is not this order's either.
    const stray = p.store.charge(PACK_PRODUCT, { accountId: 'SO77' });
    p.store.emit([other, stray]);
    await settle();
    // The stray purchase names its own order: confirmed with it, so that order is paid.
    expect(p.server.compensations.map((c) => c.transactionId)).toEqual([other.purchaseID]);
    expect(p.server.confirmations.map((c) => [c.transactionId, c.orderNo])).toEqual([
      [stray.purchaseID, 'SO77'],
    ]);
    expect(p.manager.inFlight).toBe(true);
    // Neither settlement touched the screen: the calls still end with the created order, because
    // SO1 is waiting for its own purchase.
    expect(p.screen.calls).toEqual(['onCreatingOrder', 'createOrderSuccess']);
    p.store.emit([ours]);
    await settle();
    expect(p.server.confirmations.map((c) => c.transactionId)).toEqual([stray.purchaseID, ours.purchaseID]);
    expect(p.screen.calls.at(-1)).toBe('onPaySuccess 1');
    expect(p.store.purchases.every((x) => x.completed)).toBe(true);
  });

  it('reports a purchase without a receipt as failed and leaves it with the store', async () => {
    const p = startProcess();
    p.store.buyOutcome = 'silent';
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    const bought = p.store.charge(PACK_PRODUCT, { accountId: 'SO1' });
    // Only the emitted copy loses its receipt; the purchase held by the store is unchanged. With
    // nothing to prove the payment to the server, no confirmation is sent, and leaving it
    // uncompleted keeps it available from the store.
    p.store.emit([
      { ...bought, verificationData: { ...bought.verificationData, serverVerificationData: '' } },
    ]);
    await settle();
    expect(p.screen.calls.at(-1)).toMatch(/^onPayFailed unprocessedOrder/);
    expect(p.server.confirmations).toEqual([]);
    expect(p.store.isCompleted(bought.purchaseID)).toBe(false);
  });

  // In the error row, PayCore builds the text from its lastError, an underscore and the store's
  // own message. The const assertion keeps the outcome values as literals, so they can be assigned
  // to buyOutcome.
  it.each([
    ['cancelled', 'canceled', 'onPayCancel', 'cancelPay'],
    [
      'in the error state',
      'error',
      'onPayFailed contactStoreFailed payFailed:[_item unavailable]',
      'errorPay',
    ],
  ] as const)('ends the purchase when the store reports it %s', async (_n, outcome, call, event) => {
    const p = startProcess();
    p.store.buyOutcome = outcome;
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    expect(p.screen.calls.at(-1)).toBe(call);
    expect(p.log.ids().at(-1)).toBe(event);
    expect(p.log.attribution.at(-1)).toBe(event);
    // The current order is cleared as well, so a later purchase does not start from the one that
    // ended.
    expect(p.manager.orderModel.orderId).toBe('');
    expect(p.manager.inFlight).toBe(false);
  });

  it('reports a product the store does not offer with the failure kind and message', async () => {
    const p = startProcess();
    // The product query then finds nothing, so PayCore.pay fails before any buy call and reports
    // the failure without a purchase. The manager has to work out from the order in progress which
    // purchase has ended.
    p.store.products.delete(PACK_PRODUCT);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    expect(p.screen.calls.at(-1)).toBe('onPayFailed notFoundID notFoundID');
    const error = p.log.events.find((e) => e.id === 'errorPay')?.data.extData;
    expect(error).toEqual({ error: '【notFoundID】+ error:【notFoundID】' });
  });
});

describe('after a kill', () => {
  // The second run can learn of the payment twice, from the stored record and from the store's
  // restore of the uncompleted purchase. Together they must lead to one confirmation and no
  // compensation.
  it('replays a record left by an earlier run with the same four values, once', async () => {
    const store = new FakeBilling();
    const storage = new FakeSecureStorage();
    const first = startProcess({ store, storage });
    first.server.answers.push(new Error('Network Error'));
    await first.manager.init();
    await first.manager.toCreateOrder('USD', pack);
    await settle();
    first.manager.dispose();

    const second = startProcess({ store, storage });
    await second.manager.init();
    await settle();
    // The package name is left out of the comparison; the product, order number, transaction id
    // and receipt must match what the first run sent.
    const { packageName: _p, ...sent } = second.server.confirmations[0] ?? {};
    const { packageName: _q, ...before } = first.server.confirmations[0] ?? {};
    expect(sent).toEqual(before);
    expect(second.server.confirmations).toHaveLength(1);
    expect(second.server.compensations).toEqual([]);
    expect(store.isCompleted('GPA.1')).toBe(true);
    expect(second.recordKeys()).toEqual([]);
  });

  it('confirms a charged purchase the client never heard of with its order, once, not at every start', async () => {
    const store = new FakeBilling();
    const storage = new FakeSecureStorage();
    // One server serves both runs, so its confirmation count covers them together: it is 1 after
    // the first start and must still be 1 after the second.
    const server = new FakePayServer();
    const charged = store.charge(CARD_PRODUCT, { consumable: false, accountId: 'SO3' });
    const first = startProcess({ store, storage, server });
    await first.manager.init();
    await settle();
    expect(server.confirmations).toEqual([
      {
        packageName: 'app.test',
        productId: CARD_PRODUCT,
        orderNo: 'SO3',
        receipt: 'token-GPA.1',
        transactionId: charged.purchaseID,
      },
    ]);
    expect(server.compensations).toEqual([]);
    expect(store.isCompleted(charged.purchaseID)).toBe(true);
    expect(first.recordKeys()).toEqual([]);
    expect(first.log.ids()).toContain('payrestore');

    const second = startProcess({ store, storage, server });
    await second.manager.init();
    await settle();
    expect(server.confirmations).toHaveLength(1);
    // The restore did run again and brought the purchase back, so the unchanged count comes from
    // recognising it as settled, not from a restore that was skipped.
    expect(second.log.ids()).toContain('payrestore');
  });

  it('migrates an existing pay_data record and replays it', async () => {
    const storage = new FakeSecureStorage();
    const legacy = {
      packageName: 'app.old',
      productId: PACK_PRODUCT,
      orderNo: 'SO5',
      transactionId: 'GPA.old',
      receipt: 'r-old',
    };
    storage.values.set(LEGACY_KEY, JSON.stringify(legacy));
    const p = startProcess({ storage });
    await p.manager.init();
    await settle();
    // The record is sent as it was stored, including its own package name app.old, not the
    // app.test of the current run.
    expect(p.server.confirmations).toEqual([legacy]);
    expect(storage.values.has(LEGACY_KEY)).toBe(false);
    expect(p.recordKeys()).toEqual([]);
  });

  // The second row is valid JSON, but its order number is a number, so parsing alone is not enough
  // to accept a record.
  it.each([
    ['not JSON', '{oops'],
    [
      'a field that is not text',
      JSON.stringify({ productId: 'x', orderNo: 1, transactionId: 't', receipt: 'r' }),
    ],
  ])('moves a damaged pay_data aside once (%s) and sends nothing', async (_n, text) => {
    const storage = new FakeSecureStorage();
    storage.values.set(LEGACY_KEY, text);
    const p = startProcess({ storage });
    await p.manager.init();
    await settle();
    expect(p.server.confirmations).toEqual([]);
    // The text is kept unchanged under another key, so the data is not lost while later starts no
    // longer try to read it as a record.
    expect(storage.values.get('pay_record_damaged:pay_data')).toBe(text);
    expect(storage.values.has(LEGACY_KEY)).toBe(false);
    const again = startProcess({ storage });
    await again.manager.init();
    await settle();
    expect(again.server.confirmations).toEqual([]);
    expect(again.timers).toEqual([]);
  });

  it('keeps two unconfirmed purchases apart, one record each', async () => {
    const store = new FakeBilling();
    const storage = new FakeSecureStorage();
    const first = startProcess({ store, storage });
    // The second buy's restore brings the first purchase back: that resend fails too.
    first.server.answers.push(new Error('offline'), new Error('offline'), new Error('offline'));
    // The three failures are used up by the first purchase, its resend and the second purchase,
    // which leaves both unconfirmed.
    await first.manager.init();
    await first.manager.toCreateOrder('USD', pack);
    await settle();
    await first.manager.toCreateOrderSubscribe('USD', true, card, true);
    await settle();
    expect(first.recordKeys()).toEqual(['GPA.1', 'GPA.2']);
    first.manager.dispose();

    const second = startProcess({ store, storage });
    await second.manager.init();
    await settle();
    // Sorted because the test does not depend on which record is replayed first.
    expect(second.server.confirmations.map((c) => c.orderNo).sort()).toEqual(['SO1', 'SO2']);
    expect(second.server.compensations).toEqual([]);
    expect(second.recordKeys()).toEqual([]);
    expect(store.purchases.every((x) => x.completed)).toBe(true);
  });
});

describe('screen registration', () => {
  // startProcess has already registered its own screen, so the lower one is in place before the
  // upper is added.
  it('is a stack: closing the upper screen leaves the lower one registered', () => {
    const p = startProcess();
    const lower = p.screen;
    const upper = startProcess().screen;
    p.manager.registerCallback(upper);
    expect(p.manager.callback).toBe(upper);
    p.manager.unregisterCallback(upper);
    expect(p.manager.callback).toBe(lower);
    // Unregistering a screen that is already gone must change nothing. Simply popping the top of
    // the stack would remove the lower screen here.
    p.manager.unregisterCallback(upper);
    expect(p.manager.callback).toBe(lower);
    p.manager.unregisterCallback(lower);
    expect(p.manager.callback).toBeUndefined();
  });
});
