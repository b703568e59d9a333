// How the purchase manager settles a purchase when the server, the store, other tabs or the
// signed-in user do not behave: no purchase consumed without its credit, none credited twice,
// none left hanging.
import Big from 'big.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { RechargeEntityReader } from '../entity/recharge_entity';
import { FakeBilling } from '../platform/billing/fake';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { FakeTabHub } from '../platform/tab_lock/fake';
import { payLoadingOverlay } from '../utils/utils';
import type { CreditAnswer } from './pay_model';
import { LEGACY_KEY, transactionKey } from './pay_record_store';
import { MAX_REFUSALS } from './pay_settlement';
import { CARD_PRODUCT, card, FakePayServer, PACK_PRODUCT, pack, settle, startProcess } from './pay_test_kit';

/**
 * Settled with flag false, so it takes the refusal branch of the settlement: `refusals` goes up
 * and a back-off is stored, while `rejections` stays as it was.
 */
const refusal = (msg = 'This purchase could not be verified'): CreditAnswer => ({
  settled: true,
  flag: false,
  type: 0,
  isSubscription: false,
  msg,
});
/**
 * `rejected: true` makes the settlement add one to `rejections` in the stored record; at
 * MAX_REJECTIONS the record is moved aside.
 */
const malformed: CreditAnswer = { settled: false, reason: 'code 400', rejected: true };
/**
 * Unsettled but not rejected: neither count goes up, and the record stays to be sent again without
 * a limit on tries.
 */
const serverError: CreditAnswer = { settled: false, reason: 'code 500', rejected: false };

const MINUTE = 60_000;
/**
 * Start of the test clock. The first test passes no `now` yet expects `nextTryAt` at T0 + 10
 * minutes, so this has to match the default clock of `startProcess`.
 */
const T0 = 1_767_000_000_000;

/** A device: one store account and one secure storage, shared by its runs and tabs. */
function device() {
  // Spreading the result into several `startProcess` calls passes the same three objects on, so a
  // second process finds the purchases, records and server answers the first one left. That is how
  // these tests model a restart or a second tab.
  return { store: new FakeBilling(), storage: new FakeSecureStorage(), server: new FakePayServer() };
}

/**
 * Reads the raw storage values rather than asking the record store, so a record held only in
 * memory comes back as undefined here.
 */
function storedRecord(storage: FakeSecureStorage, key: string) {
  const text = storage.values.get(`pay_record:${key}`);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

// The overlay value is shared by the whole module, and one test below ends with it still up;
// without this reset it would leak into the next test.
beforeEach(() => {
  payLoadingOverlay.value = null;
});

describe('a refused confirmation (flag false)', () => {
  it('leaves the purchase unacknowledged, keeps its record and tells the user the server message', async () => {
    const d = device();
    // Queued answers are used in order. Once the queue is empty the fake server credits what it is
    // sent, which the tests rely on when they queue fewer answers than there are confirmations.
    d.server.answers.push(refusal('Not verified'));
    const p = startProcess(d);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    expect(p.screen.calls.at(-1)).toBe('onPayNotConfirmed refused Not verified');
    expect(d.store.isCompleted('GPA.1')).toBe(false);
    expect(d.store.calls.some((c) => c.startsWith('complete'))).toBe(false);
    expect(p.recordKeys()).toEqual(['GPA.1']);
    // The first refusal waits 10 minutes * 2 ** 0, so `nextTryAt` is T0 + 10 minutes. The user id
    // is stored too, because a later start may run under another sign-in.
    expect(storedRecord(d.storage, 'GPA.1')).toMatchObject({
      refusals: 1,
      lastMessage: 'Not verified',
      nextTryAt: T0 + 10 * MINUTE,
      userId: 'u1',
    });
    expect(p.manager.inFlight).toBe(false);
  });

  it('is not sent again in the same run, neither by the retries nor when the store restores it', async () => {
    const d = device();
    // The refusal goes to the pack (GPA.1) and the server error to the card (GPA.2). The retry of
    // GPA.2 then finds the queue empty and is credited.
    d.server.answers.push(refusal(), serverError);
    const p = startProcess(d);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    // Another purchase fails to confirm: its retry runs, and the next buy restores the store's purchases.
    await p.manager.toCreateOrderSubscribe('USD', true, card, true);
    await settle();
    p.fireTimers();
    await settle();
    // GPA.1 appears once: its `refused` verdict makes both `resend` and `settleOwed` return before
    // anything is sent. GPA.2 got no verdict from the server error, so it goes out a second time.
    expect(d.server.confirmations.map((c) => c.transactionId)).toEqual(['GPA.1', 'GPA.2', 'GPA.2']);
    expect(d.server.compensations).toEqual([]);
    expect(d.store.isCompleted('GPA.1')).toBe(false);
    expect(p.recordKeys()).toEqual(['GPA.1']);
  });

  it('is tried again at a later start once its back-off has passed, and credited then', async () => {
    const d = device();
    d.server.answers.push(refusal());
    // The processes read this variable through a closure, so moving it between runs moves their
    // clock.
    let now = T0;
    const first = startProcess({ ...d, now: () => now });
    await first.manager.init();
    await first.manager.toCreateOrder('USD', pack);
    await settle();
    first.kill();

    // The record is due at T0 + 10 minutes, so 5 minutes remain and the start must skip it. The
    // in-memory verdict died with the first process; the stored `nextTryAt` alone holds it back.
    now = T0 + 5 * MINUTE;
    const early = startProcess({ ...d, now: () => now });
    await early.manager.init();
    await settle();
    expect(d.server.confirmations).toHaveLength(1);
    early.kill();

    // One minute past `nextTryAt`, so `due` lets the record through, and the empty queue means a
    // credit.
    now = T0 + 11 * MINUTE;
    const later = startProcess({ ...d, now: () => now });
    await later.manager.init();
    await settle();
    expect(d.server.confirmations.map((c) => [c.transactionId, c.orderNo])).toEqual([
      ['GPA.1', 'SO1'],
      ['GPA.1', 'SO1'],
    ]);
    expect(d.store.isCompleted('GPA.1')).toBe(true);
    expect(later.recordKeys()).toEqual([]);
  });

  it('does not wait out a back-off that a clock set back would stretch', async () => {
    const d = device();
    d.server.answers.push(refusal());
    const first = startProcess({ ...d, now: () => T0 });
    await first.manager.init();
    await first.manager.toCreateOrder('USD', pack);
    await settle();
    first.kill();
    // Seen from a year earlier, the record is due in 365 days and 10 minutes. That is more than
    // the longest back-off of 24 hours, so `due` takes the clock as wrong and sends at once.
    const backwards = startProcess({ ...d, now: () => T0 - 365 * 24 * 60 * MINUTE });
    await backwards.manager.init();
    await settle();
    expect(d.server.confirmations).toHaveLength(2);
    expect(d.store.isCompleted('GPA.1')).toBe(true);
  });

  it(`is moved aside uncompleted after ${MAX_REFUSALS} refusals, and never sent again`, async () => {
    const d = device();
    let now = T0;
    // Exactly as many refusals as the limit: a further confirmation would be credited and complete
    // the purchase, so the last assertions would catch it.
    for (let i = 0; i < MAX_REFUSALS; i++) d.server.answers.push(refusal());
    const first = startProcess({ ...d, now: () => now });
    await first.manager.init();
    await first.manager.toCreateOrder('USD', pack);
    await settle();
    first.kill();
    // Counts from 1 because the first process already used one refusal. The waits in between are
    // 10 and 20 minutes, so a jump of two days makes the record due at each start.
    for (let run = 1; run < MAX_REFUSALS; run++) {
      now += 2 * 24 * 60 * MINUTE;
      const p = startProcess({ ...d, now: () => now });
      await p.manager.init();
      await settle();
      p.kill();
    }
    expect(d.server.confirmations).toHaveLength(MAX_REFUSALS);
    // Moving aside takes the record out of the keys that are replayed and keeps it under another
    // prefix, with the reason that `settleOwed` looks up before it sends anything.
    expect(d.storage.values.has('pay_record:GPA.1')).toBe(false);
    expect(JSON.parse(d.storage.values.get('pay_record_aside:GPA.1') ?? '{}')).toMatchObject({
      reason: 'refused',
      record: { refusals: MAX_REFUSALS, orderNo: 'SO1' },
    });

    // Long past any back-off, so time no longer holds the purchase back; the aside entry is what
    // keeps it from being sent.
    now += 30 * 24 * 60 * MINUTE;
    const after = startProcess({ ...d, now: () => now });
    await after.manager.init();
    await settle();
    // The store still restores it (it was never acknowledged): nothing is sent for it.
    expect(d.store.calls.filter((c) => c === 'restorePurchases').length).toBeGreaterThan(MAX_REFUSALS);
    expect(d.server.confirmations).toHaveLength(MAX_REFUSALS);
    expect(d.server.compensations).toEqual([]);
    expect(d.store.isCompleted('GPA.1')).toBe(false);
  });
});

describe('a store completion that fails', () => {
  // The three rows are the events that set off a replay. The outcome has to be the same for each,
  // since the credit is already known and just the store's part is missing.
  it.each([
    ['after a back-off', (p: ReturnType<typeof startProcess>) => p.fireTimers()],
    ['when connectivity returns', (p: ReturnType<typeof startProcess>) => p.goOnline()],
    ['on return to the foreground', (p: ReturnType<typeof startProcess>) => p.comeToForeground()],
  ])('is retried in the same run %s, without asking the server again', async (_n, retry) => {
    const d = device();
    // The completion made right after the credit fails and the next one succeeds.
    d.store.completeFails = 1;
    const p = startProcess(d);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    // The user hears of the success although the store call failed, because `settle` reports the
    // payment as paid whatever `completeCredited` returns.
    expect(p.screen.calls.at(-1)).toBe('onPaySuccess 1');
    expect(d.store.isCompleted('GPA.1')).toBe(false);
    // The record is deleted after the store has taken the completion, not before, so a kill at
    // this point still leaves something for the next start to work from.
    expect(p.recordKeys()).toEqual(['GPA.1']);
    retry(p);
    await settle();
    expect(d.store.isCompleted('GPA.1')).toBe(true);
    expect(p.recordKeys()).toEqual([]);
    // `retryCompletions` works from the purchase kept in the verdict, and `resend` skips a key
    // that has a verdict, so the server is not called again. No outcome is sent on that path
    // either, hence the single success.
    expect(d.server.confirmations).toHaveLength(1);
    expect(p.screen.calls.filter((c) => c.startsWith('onPaySuccess'))).toHaveLength(1);
  });

  it('backs off between failed completions', async () => {
    const d = device();
    // One failure for the completion after the credit and one for the first retry; the second
    // retry goes through.
    d.store.completeFails = 2;
    const p = startProcess(d);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    // The wait doubles from 5000 to 10000 ms after the second failure, and no timer is left once
    // the completion succeeds.
    expect(p.retryWaits()).toEqual([5000]);
    p.fireTimers();
    await settle();
    expect(p.retryWaits()).toEqual([10000]);
    p.fireTimers();
    await settle();
    expect(d.store.isCompleted('GPA.1')).toBe(true);
    expect(p.retryWaits()).toEqual([]);
  });
});

describe('a confirmation record that secure storage cannot keep (full)', () => {
  /** Writes of the purchase records fail until `room()` is called; reads go on working. */
  function fullStorage(storage: FakeSecureStorage) {
    // Bound before the method is replaced on the instance below, so the working write can still be
    // reached once there is room.
    const write = storage.write.bind(storage);
    let full = true;
    storage.write = (key, value) =>
      full ? Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError')) : write(key, value);
    return { room: () => (full = false) };
  }

  it('is kept in memory and written once there is room, and the purchase completes only when credited', async () => {
    const d = device();
    const disk = fullStorage(d.storage);
    d.server.answers.push(serverError);
    const p = startProcess(d);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    expect(p.screen.calls.at(-1)).toBe('onPayNotConfirmed received');
    expect(d.store.isCompleted('GPA.1')).toBe(false);
    // Nothing reached the storage, yet the purchase is not lost: `writeRecord` swallows the error
    // and asks for a retry, and the record store keeps the record in memory.
    expect(p.recordKeys()).toEqual([]);

    // Still full: the retry sends the record it holds in memory, and the server credits it.
    p.fireTimers();
    await settle();
    expect(d.server.confirmations.map((c) => c.transactionId)).toEqual(['GPA.1', 'GPA.1']);
    expect(d.store.isCompleted('GPA.1')).toBe(true);
    // Room is made before the list is read, so a copy left in memory after the credit would get
    // its chance to show up or be written.
    disk.room();
    expect(await p.records.list()).toEqual([]);
  });

  it('reaches the disk at the next retry when room comes back before the server answers', async () => {
    const d = device();
    const disk = fullStorage(d.storage);
    // The second error keeps the purchase unsettled through the retry, so the record is still
    // needed when storage has room again.
    d.server.answers.push(serverError, serverError);
    const p = startProcess(d);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    disk.room();
    p.fireTimers();
    await settle();
    expect(p.recordKeys()).toEqual(['GPA.1']);
    expect(storedRecord(d.storage, 'GPA.1')).toMatchObject({ orderNo: 'SO1', userId: 'u1' });
    expect(d.store.isCompleted('GPA.1')).toBe(false);

    // A kill now loses nothing: the next start confirms it from the disk.
    p.kill();
    // A new process starts with empty memory, so what it confirms has to come from the storage or
    // the store. The third answer is no longer queued and counts as a credit.
    const next = startProcess(d);
    await next.manager.init();
    await settle();
    expect(d.store.isCompleted('GPA.1')).toBe(true);
    expect(next.recordKeys()).toEqual([]);
  });
});

describe('two tabs on one store account', () => {
  function twoTabs() {
    const d = device();
    // As the browser stand-in: each batch of updates goes to whoever reads the queue first.
    d.store.firstSubscriberOnly = true;
    const hub = new FakeTabHub();
    const first = startProcess({ ...d, tabs: hub.tab() });
    const second = startProcess({ ...d, tabs: hub.tab() });
    return { ...d, hub, first, second };
  }

  it('lets only the tab holding the lock settle; it confirms the other tab’s purchase with its order', async () => {
    const t = twoTabs();
    await t.first.manager.init();
    await t.second.manager.init();
    await settle();
    // The tab that started first holds the lock and is the single subscriber. If both subscribed,
    // an update could go to a tab that does not settle.
    expect(t.first.manager.settlesStoreUpdates).toBe(true);
    expect(t.second.manager.settlesStoreUpdates).toBe(false);
    expect(t.store.subscribers).toBe(1);

    payLoadingOverlay.value = { message: 'Paying' };
    await t.second.manager.toCreateOrder('USD', pack);
    await settle();
    // The first tab has no order of its own for this purchase, so it goes through `settleOwed`.
    // The purchase carries SO1 as its account id, which makes it a `complete` record for that
    // order rather than a compensation.
    expect(t.server.confirmations.map((c) => [c.transactionId, c.orderNo])).toEqual([['GPA.1', 'SO1']]);
    expect(t.server.compensations).toEqual([]);
    expect(t.store.isCompleted('GPA.1')).toBe(true);
    // The buying tab hears the outcome: its overlay ends with the success.
    expect(t.second.screen.calls).toEqual(['onCreatingOrder', 'createOrderSuccess', 'onPaySuccess 1']);
    expect(t.second.manager.inFlight).toBe(false);
    expect(payLoadingOverlay.value).toBeNull();
    expect(t.second.recordKeys()).toEqual([]);
  });

  it('hands the lock on when the settling tab closes; the next tab settles what was left', async () => {
    const t = twoTabs();
    await t.first.manager.init();
    await t.second.manager.init();
    // With `silent` the purchase starts but no update follows, so the charge made below is known
    // to the store alone when the first tab closes.
    t.store.buyOutcome = 'silent';
    await t.second.manager.toCreateOrder('USD', pack);
    await settle();
    const bought = t.store.charge(PACK_PRODUCT, { accountId: 'SO1', profileId: 'u1' });
    // Closing the tab frees the lock. The second tab then takes over and has to find the charge
    // itself, since no update was emitted for it.
    t.first.kill();
    await settle();
    expect(t.second.manager.settlesStoreUpdates).toBe(true);
    expect(t.server.confirmations.map((c) => [c.transactionId, c.orderNo])).toEqual([
      [bought.purchaseID, 'SO1'],
    ]);
    expect(t.second.screen.calls.at(-1)).toBe('onPaySuccess 1');
    expect(t.store.isCompleted(bought.purchaseID)).toBe(true);
  });

  it('tells the buying tab of a cancel that the settling tab read', async () => {
    const t = twoTabs();
    await t.first.manager.init();
    await t.second.manager.init();
    t.store.buyOutcome = 'canceled';
    payLoadingOverlay.value = { message: 'Paying' };
    await t.second.manager.toCreateOrder('USD', pack);
    await settle();
    expect(t.second.screen.calls.at(-1)).toBe('onPayCancel');
    expect(t.second.manager.inFlight).toBe(false);
    expect(payLoadingOverlay.value).toBeNull();
  });
  // The last row is well formed and differs in the order number alone; the others break the shape
  // of the message. None of them may end the purchase of SO1.
  it.each([
    ['is not an object', 'paid'],
    ['names no order', { type: 'outcome', outcome: { kind: 'paid', success: 1 } }],
    ['carries an unknown outcome', { type: 'outcome', orderNo: 'SO1', outcome: { kind: 'refund' } }],
    ['is of an unknown type', { type: 'credit', orderNo: 'SO1' }],
    ['is about another order', { type: 'outcome', orderNo: 'SO99', outcome: { kind: 'paid', success: 1 } }],
  ])('leaves the purchase in flight when a message of another tab %s', async (_n, message) => {
    const t = twoTabs();
    await t.first.manager.init();
    await t.second.manager.init();
    // No store update arrives in this case, so the posted message is the one thing that could end
    // the purchase.
    t.store.buyOutcome = 'silent';
    await t.second.manager.toCreateOrder('USD', pack);
    await settle();
    t.first.tabs.post('pay', message);
    await settle();
    expect(t.second.screen.calls).toEqual(['onCreatingOrder', 'createOrderSuccess']);
    expect(t.second.manager.inFlight).toBe(true);
  });
});

describe('the paying overlay', () => {
  it('ends at its time-out saying the store has not answered yet, and a later outcome is still told', async () => {
    const d = device();
    d.store.buyOutcome = 'silent';
    const p = startProcess(d);
    await p.manager.init();
    payLoadingOverlay.value = { message: 'Paying' };
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    // Nothing has arrived from the store yet, so the text is `waiting`; once the purchase has
    // arrived, the same time-out says `received`, as the tests below show.
    p.timeOut();
    expect(p.screen.calls.at(-1)).toBe('onPayNotConfirmed waiting');
    expect(payLoadingOverlay.value).toBeNull();
    expect(p.manager.inFlight).toBe(false);

    // The update comes after the purchase has left flight. It still carries SO1, so it is
    // confirmed with that order and the screen hears of the success.
    d.store.emit([d.store.charge(PACK_PRODUCT, { accountId: 'SO1', profileId: 'u1' })]);
    await settle();
    expect(d.server.confirmations.map((c) => c.orderNo)).toEqual(['SO1']);
    expect(p.screen.calls.at(-1)).toBe('onPaySuccess 1');
  });

  /** A purchase whose overlay timed out while the server was slow to confirm it. */
  async function timedOutWhileConfirming() {
    const d = device();
    let answer: (a: CreditAnswer) => void = () => {};
    // Replaces the scripted answers with a promise the test resolves by hand. It has to push the
    // confirmation itself, because the replaced method no longer does.
    d.server.paySuccessComplete = async (c) => {
      d.server.confirmations.push(c);
      return new Promise<CreditAnswer>((r) => {
        answer = r;
      });
    };
    const p = startProcess(d);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    p.timeOut();
    // The wrapper reads `answer` when it is called, so it resolves the latest confirmation sent.
    return { d, p, answer: (a: CreditAnswer) => answer(a) };
  }

  it('ends at its time-out while the server is slow, saying the payment is received', async () => {
    const { d, p, answer } = await timedOutWhileConfirming();
    expect(p.screen.calls.at(-1)).toBe('onPayNotConfirmed received');
    // An answer of type 0 is told as success kind 1, and type 1 as kind 0; `kindOf` turns them
    // round, hence `onPaySuccess 1` below.
    answer({ settled: true, flag: true, type: 0, isSubscription: false });
    await settle();
    expect(p.screen.calls.at(-1)).toBe('onPaySuccess 1');
    expect(d.store.isCompleted('GPA.1')).toBe(true);
  });

  it('says "received" once when the late confirmation fails too', async () => {
    const { p, answer } = await timedOutWhileConfirming();
    // The settlement reports `received` again for this failure. The time-out has already said so,
    // and the user must not hear it twice.
    answer(serverError);
    await settle();
    expect(p.screen.calls.filter((c) => c.startsWith('onPayNotConfirmed'))).toEqual([
      'onPayNotConfirmed received',
    ]);
    expect(p.recordKeys()).toEqual(['GPA.1']);
  });

  it('does not tell the late outcome over the next purchase, whose overlay stays up', async () => {
    const { d, p, answer } = await timedOutWhileConfirming();
    d.store.buyOutcome = 'silent';
    await p.manager.toCreateOrderSubscribe('USD', true, card, true);
    await settle();
    // Puts up the overlay of the second purchase. `PayScreens.tell` takes the overlay down
    // whatever the outcome, so telling the first purchase's success now would end the wait for the
    // second.
    payLoadingOverlay.value = { message: 'Paying' };
    answer({ settled: true, flag: true, type: 0, isSubscription: false });
    await settle();
    // Silence on the screen must not stop the settlement: the first purchase is still completed
    // with the store.
    expect(d.store.isCompleted('GPA.1')).toBe(true);
    expect(p.screen.calls.filter((c) => c.startsWith('onPaySuccess'))).toEqual([]);
    expect(payLoadingOverlay.value).toEqual({ message: 'Paying' });
    expect(p.manager.inFlight).toBe(true);
  });
});

describe('a confirmation the server rejects as malformed', () => {
  it('is moved aside after three tries, the user told; the purchase is left for the store to refund', async () => {
    const d = device();
    d.server.answers.push(malformed, malformed, malformed);
    const p = startProcess(d);
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    // After the first rejection the count is 1 of 3, so the user hears that the payment is
    // received. The third one moves the record aside and changes the text to `rejected`.
    expect(p.screen.calls.at(-1)).toBe('onPayNotConfirmed received');
    p.fireTimers();
    await settle();
    p.fireTimers();
    await settle();
    expect(d.server.confirmations).toHaveLength(3);
    expect(p.screen.calls.at(-1)).toBe('onPayNotConfirmed rejected');
    expect(p.recordKeys()).toEqual([]);
    expect(d.storage.values.has('pay_record_aside:GPA.1')).toBe(true);
    // The third rejection returns before asking for a retry, so no timer is left running.
    expect(p.retryWaits()).toEqual([]);
    expect(d.store.isCompleted('GPA.1')).toBe(false);

    // Not at the next start either, though the store restores it.
    p.kill();
    // The verdicts are gone in a new process; the stored aside reason makes `settleOwed` stop
    // before it reaches the server.
    const again = startProcess(d);
    await again.manager.init();
    await settle();
    expect(d.server.confirmations).toHaveLength(3);
    expect(d.server.compensations).toEqual([]);
  });

  it('keeps its count of tries across starts', async () => {
    const d = device();
    d.server.answers.push(malformed, malformed, malformed);
    const first = startProcess(d);
    await first.manager.init();
    await first.manager.toCreateOrder('USD', pack);
    await settle();
    first.kill();
    // Two more starts bring the stored count from 1 to 3. The clock need not move, since a
    // rejection, unlike a refusal, sets no back-off.
    for (let i = 0; i < 2; i++) {
      const p = startProcess(d);
      await p.manager.init();
      await settle();
      p.kill();
    }
    expect(d.server.confirmations).toHaveLength(3);
    expect(d.storage.values.has('pay_record_aside:GPA.1')).toBe(true);
  });
});

describe('prices', () => {
  it('send the order fee as the decimal price, from a number or from decimal text', async () => {
    const p = startProcess();
    await p.manager.init();
    const fromText = RechargeEntityReader.fromJson({ ...pack, price: '4.99' });
    await p.manager.toCreateOrder('USD', fromText);
    await settle();
    // The fee goes out as decimal text, while the log event below carries the price as a number.
    expect(p.server.orders.map((o) => o.orderFee)).toEqual(['4.99']);
    expect(p.log.events.find((e) => e.id === 'createdPay')?.data.price).toBe(4.99);
  });

  // JavaScript prints 1e21 as "1e+21", which is not a plain decimal price. Infinity and text that
  // is no number have no decimal form at all.
  it.each([
    ['missing', null],
    ['zero', new Big(0)],
    ['absurdly large', new Big('1e21')],
    ['zero as a number', 0],
    ['absurdly large as a number', 1e21],
    ['not finite', Number.POSITIVE_INFINITY],
    ['text', 'free'],
  ])('never reach an order when %s', async (_n, price) => {
    const p = startProcess();
    await p.manager.init();
    // The cast lets the rows with numbers and text past the type, as values parsed from JSON could
    // be.
    await p.manager.toCreateOrder('USD', { ...pack, price: price as Big | null });
    await settle();
    expect(p.server.orders).toEqual([]);
    // The price is checked before anything else is shown: not even `onCreatingOrder` is called.
    expect(p.screen.calls).toEqual(['createOrderFailed']);
  });
});

describe('two purchases started at once', () => {
  it('are each confirmed with their own order', async () => {
    const d = device();
    d.store.buyOutcome = 'silent';
    const p = startProcess(d);
    await p.manager.init();
    // Both calls start before either has finished, so the second must not overwrite the order the
    // first one is waiting with.
    await Promise.all([
      p.manager.toCreateOrder('USD', pack),
      p.manager.toCreateOrderSubscribe('USD', true, card, true),
    ]);
    await settle();
    const a = d.store.charge(PACK_PRODUCT, { accountId: 'SO1', profileId: 'u1' });
    const b = d.store.charge(CARD_PRODUCT, { accountId: 'SO2', profileId: 'u1', consumable: false });
    // Emitted one by one, so each charge has to be matched by the order number it carries and not
    // by which purchase was started last.
    d.store.emit([a]);
    await settle();
    d.store.emit([b]);
    await settle();
    expect(d.server.confirmations.map((c) => [c.transactionId, c.orderNo])).toEqual([
      [a.purchaseID, 'SO1'],
      [b.purchaseID, 'SO2'],
    ]);
    expect(d.server.compensations).toEqual([]);
    expect(p.manager.inFlight).toBe(false);
    expect(p.screen.calls.filter((c) => c.startsWith('onPaySuccess'))).toEqual([
      'onPaySuccess 1',
      'onPaySuccess 1',
    ]);
  });
});

describe('a purchase without a transaction id', () => {
  it('migrated from an old record, is sent by its receipt, and not forever when the server rejects it', async () => {
    const d = device();
    // With an empty transaction id the record is keyed by its receipt, and that key is also where
    // it ends up when moved aside.
    d.storage.values.set(
      LEGACY_KEY,
      JSON.stringify({
        packageName: 'app.old',
        productId: PACK_PRODUCT,
        orderNo: 'SO5',
        transactionId: '',
        receipt: 'r-old',
      }),
    );
    d.server.answers.push(malformed, malformed, malformed);
    const p = startProcess(d);
    await p.manager.init();
    await settle();
    p.fireTimers();
    await settle();
    p.fireTimers();
    await settle();
    // A fourth chance to send after three rejections. The queue is empty by now, so another try
    // would be credited and show up as a fourth confirmation.
    p.fireTimers();
    await settle();
    expect(d.server.confirmations.map((c) => [c.transactionId, c.receipt, c.orderNo])).toEqual([
      ['', 'r-old', 'SO5'],
      ['', 'r-old', 'SO5'],
      ['', 'r-old', 'SO5'],
    ]);
    expect(p.recordKeys()).toEqual([]);
    expect(d.storage.values.has(`pay_record_aside:${transactionKey('', 'r-old')}`)).toBe(true);
  });

  it('migrated from an old record, takes the id of the purchase the store brings back and completes it', async () => {
    const d = device();
    const charged = d.store.charge(PACK_PRODUCT, { accountId: 'SO5' });
    // The old record gets the receipt of the real charge. The receipt is the one link between the
    // two, as the record has no id and its key differs from the purchase's.
    const receipt = charged.verificationData.serverVerificationData;
    d.storage.values.set(
      LEGACY_KEY,
      JSON.stringify({
        packageName: 'app.old',
        productId: PACK_PRODUCT,
        orderNo: 'SO5',
        transactionId: '',
        receipt,
      }),
    );
    // The first start reads the old record while the store is still restoring.
    d.server.answers.push(serverError);
    const first = startProcess(d);
    await first.manager.init();
    await settle();
    first.kill();
    const second = startProcess(d);
    await second.manager.init();
    await settle();
    const last = d.server.confirmations.at(-1);
    expect(last).toMatchObject({ orderNo: 'SO5', receipt });
    // The payment is known under two keys, its receipt and its store id, yet it counts as one
    // credit and the store purchase is still completed.
    expect(d.server.credited.size).toBe(1);
    expect(d.store.isCompleted(charged.purchaseID)).toBe(true);
    expect(second.recordKeys()).toEqual([]);
  });
});

describe('the user a purchase was made for', () => {
  it('is the only one its record is confirmed for, also after a kill and another sign-in', async () => {
    const d = device();
    // The failure ends as an unsettled answer without `rejected`, so no count goes up and the
    // record stays in storage with user u1.
    d.server.answers.push(new Error('Network Error') as unknown as CreditAnswer);
    const first = startProcess({ ...d, user: 'u1' });
    await first.manager.init();
    await first.manager.toCreateOrder('USD', pack);
    await settle();
    expect(d.server.confirmations).toHaveLength(1);
    first.kill();

    const other = startProcess({ ...d, user: 'u2' });
    await other.manager.init();
    await settle();
    // Both triggers replay the stored records, and `resend` skips this one because its user id u1
    // differs from the signed-in u2.
    other.fireTimers();
    other.goOnline();
    await settle();
    expect(d.server.confirmations).toHaveLength(1);
    expect(d.server.compensations).toEqual([]);
    expect(other.recordKeys()).toEqual(['GPA.1']);
    expect(d.store.isCompleted('GPA.1')).toBe(false);

    // Signing in sets off a replay by itself; no timer or new start is needed for the record to go
    // out with its order SO1.
    other.signIn('u1');
    await settle();
    expect(d.server.confirmations.map((c) => c.orderNo)).toEqual(['SO1', 'SO1']);
    expect(d.store.isCompleted('GPA.1')).toBe(true);
    expect(other.recordKeys()).toEqual([]);
  });

  it('tells the buying tab at once when the settling tab is signed in to another account, and credits it once that account is back', async () => {
    const d = device();
    d.store.firstSubscriberOnly = true;
    const hub = new FakeTabHub();
    // Started first, so this tab gets the lock, but it is signed in as u1 while the purchase below
    // is made for u2.
    const settling = startProcess({ ...d, tabs: hub.tab(), user: 'u1' });
    const buying = startProcess({ ...d, tabs: hub.tab(), user: 'u2' });
    await settling.manager.init();
    await buying.manager.init();
    await buying.manager.toCreateOrder('USD', pack);
    await settle();
    // `settleOwed` writes the record for u2 and reports `otherAccount` for the order at once.
    // Without that report the buyer would wait for the overlay to time out.
    expect(buying.screen.calls.at(-1)).toBe('onPayNotConfirmed otherAccount');
    expect(buying.manager.inFlight).toBe(false);
    expect(d.server.confirmations).toEqual([]);
    expect(d.store.isCompleted('GPA.1')).toBe(false);
    expect(storedRecord(d.storage, 'GPA.1')).toMatchObject({ orderNo: 'SO1', userId: 'u2' });

    settling.signIn('u2');
    await settle();
    expect(d.server.confirmations.map((c) => c.orderNo)).toEqual(['SO1']);
    expect(d.store.isCompleted('GPA.1')).toBe(true);
  });

  it('keeps a restored purchase made for another user for that user', async () => {
    const d = device();
    // Charged before any process runs, so the purchase arrives through the restore at start and no
    // tab has an order waiting for it.
    d.store.charge(PACK_PRODUCT, { accountId: 'SO9', profileId: 'u1' });
    const p = startProcess({ ...d, user: 'u2' });
    await p.manager.init();
    await settle();
    expect(d.server.confirmations).toEqual([]);
    expect(d.server.compensations).toEqual([]);
    expect(d.store.isCompleted('GPA.1')).toBe(false);
  });

  it('goes to the store with the purchase, beside its order number', async () => {
    const p = startProcess({ user: 'u7' });
    await p.manager.init();
    await p.manager.toCreateOrder('USD', pack);
    await settle();
    // These two fields are what `settleOwed` reads back from a purchase: the account id gives the
    // order to confirm, and the profile id the user it may be confirmed for.
    expect(p.store.purchases[0]?.purchase).toMatchObject({
      obfuscatedAccountId: 'SO1',
      obfuscatedProfileId: 'u7',
    });
  });
});
