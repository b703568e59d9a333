/*
 * Runs PayCore against a fake store and checks what its listener hears. core() joins a fresh
 * store, an initialised PayCore and a recorder that turns each listener call into one line of
 * text. The tests compare those lines, and often store.calls too, so both the reports and the
 * order of store requests are fixed. Purchase updates may arrive after the call that caused them,
 * so tests that expect them wait one tick before reading.
 */
import { describe, expect, it } from 'vitest';
import { FakeBilling, makePurchase } from '../platform/billing/fake';
import type { ProductDetails, PurchaseDetails } from '../platform/billing/index';
import { PayCore } from './pay_core';
import type { PayFailType, PayStatusListener } from './pay_status_listener';

function recorder() {
  const heard: string[] = [];
  const listener: PayStatusListener = {
    // With nothing missing the join is empty and the line is "find " with its trailing space, as
    // the successful buy expects.
    onFindProductDetails: (r) => heard.push(`find ${r.notFoundIDs.join(',')}`),
    onPending: (p) => heard.push(`pending ${p.purchaseID}`),
    onPayPurchase: (p: PurchaseDetails, d: ProductDetails | undefined) =>
      heard.push(`purchased ${p.purchaseID} ${d?.id ?? 'none'}`),
    // "update" means a purchase came with the failure, "none" that the attempt failed without one.
    onPayFailed: (p, type: PayFailType, message) =>
      heard.push(`failed ${p ? 'update' : 'none'} ${type} ${message}`),
    onRestore: (p) => heard.push(`restored ${p.purchaseID}`),
    onPayCancel: (p) => heard.push(`canceled ${p.purchaseID}`),
  };
  return { heard, listener };
}

async function core() {
  const store = new FakeBilling();
  store.addProduct('p1');
  const c = new PayCore(() => store);
  const r = recorder();
  await c.init();
  // Attached after init, so a listener call made during init would leave no line.
  c.listener = r.listener;
  return { store, c, ...r };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PayCore', () => {
  it('hands each update of a list to the listener in order, without product details before any buy', async () => {
    const { store, heard } = await core();
    // No buy has run, so B is reported with "none" for its product. The error entry has no
    // purchase id; its report carries the message "boom" but not the code "x".
    store.emit([
      makePurchase('A', 'p1', 'restored'),
      makePurchase('B', 'p1', 'purchased'),
      { ...makePurchase(null, 'p1', 'error'), error: { code: 'x', message: 'boom' } },
      makePurchase('C', 'p1', 'canceled'),
      makePurchase('D', 'p1', 'pending'),
    ]);
    await tick();
    expect(heard).toEqual([
      'restored A',
      'purchased B none',
      'failed update contactStoreFailed payFailed:[_boom]',
      'canceled C',
      'pending D',
    ]);
  });

  it('drops every update while no listener is set', async () => {
    const { store, c, heard } = await core();
    // Takes away the recorder that core() attached, so an empty list means the update was dropped.
    c.listener = undefined;
    store.emit([makePurchase('B', 'p1', 'purchased')]);
    await tick();
    expect(heard).toEqual([]);
  });

  it('buys with the order number as the account id and hands the bought product with its update', async () => {
    const { store, c, heard } = await core();
    expect(await c.pay('p1', false, 'SO1')).toBe(true);
    await tick();
    // False as the second argument selects the consumable purchase, and SO1 travels with it.
    // Restoring comes before the product query.
    expect(store.calls).toEqual(['isAvailable', 'restorePurchases', 'query p1', 'buyConsumable p1 SO1']);
    expect(heard).toEqual(['find ', 'purchased GPA.1 p1']);
  });

  // Each row holds a name, a change to the store, the expected lines and the expected store calls.
  // The calls show where the attempt stopped: after one, three, four and three. A missing product
  // still gives a "find" line, while a query that throws gives none.
  it.each([
    [
      'the store is unavailable',
      (s: FakeBilling) => {
        s.available = false;
      },
      ['failed none contactStoreFailed contactStoreFailed_available'],
      ['isAvailable'],
    ],
    [
      'the product is not offered',
      (s: FakeBilling) => {
        s.products.clear();
      },
      ['find p1', 'failed none notFoundID notFoundID'],
      ['isAvailable', 'restorePurchases', 'query p1'],
    ],
    [
      'the buy request throws',
      (s: FakeBilling) => {
        s.buyOutcome = 'throw';
      },
      ['find ', 'failed none unprocessedOrder buyConsumableError: BillingResponse.developerError'],
      ['isAvailable', 'restorePurchases', 'query p1', 'buyConsumable p1 SO1'],
    ],
    [
      'the product query throws',
      (s: FakeBilling) => {
        s.queryError = new Error('timeout');
      },
      ['failed none unprocessedOrder Error: timeout'],
      ['isAvailable', 'restorePurchases', 'query p1'],
    ],
  ])('reports once and answers false when %s', async (_name, arrange, expected, calls) => {
    const { store, c, heard } = await core();
    // Applied after core(), so init ran on a working store and only the payment meets the fault.
    arrange(store);
    expect(await c.pay('p1', false, 'SO1')).toBe(false);
    await tick();
    expect(heard).toEqual(expected);
    expect(store.calls).toEqual(calls);
  });

  it('prefixes a failed non-consumable buy with a colon, and a failed restore with the error text', async () => {
    const { store, c, heard } = await core();
    store.buyOutcome = 'throw';
    await c.pay('p1', true);
    // Back to a working purchase, so the restore is the only step left to fail.
    store.buyOutcome = 'purchased';
    store.restoreError = new Error('restore down');
    await c.pay('p1', true);
    // Index 0 is the "find " line of the first attempt. The second attempt fails while restoring,
    // before any query, so its failure follows directly at index 2.
    expect(heard[1]).toBe(
      'failed none unprocessedOrder buyNonConsumable:Error: BillingResponse.developerError',
    );
    expect(heard[2]).toMatch(/^failed none unprocessedOrder Error: restore down/);
    // Anchored at the start only: the text goes on after the second dash, and that remainder is
    // left open.
    expect(c.lastError).toMatch(/^restorePurchases-Error: restore down-/);
  });
});
