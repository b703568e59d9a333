/*
 * Runs `PayRecordStore` and `purchaseFromJson` against an in-memory secure storage, so a case can
 * plant raw stored text, mark a key as damaged, or look at the values and calls left behind. Most
 * store cases write through the store or straight into `storage.values`, then list, since listing
 * is what repairs the index and moves unreadable records away. The literal keys such as
 * `pay_record:T1` are the stored format itself: changing a prefix in the store breaks these cases,
 * and would also lose records already on devices. The last group checks how a stored or received
 * purchase is parsed.
 */
import { describe, expect, it } from 'vitest';
import { makePurchase } from '../platform/billing/fake';
import { purchaseFromJson } from '../platform/billing/index';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { freshRecordState, type PayRecord, PayRecordStore, transactionKey } from './pay_record_store';

/**
 * The transaction id doubles as the storage key, so `record('T1')` lands under `pay_record:T1`,
 * with the receipt `r-T1`. The fresh state comes last and gives zero counts and no waiting time.
 */
const record = (transactionId: string): PayRecord => ({
  kind: 'complete',
  packageName: 'app',
  productId: 'p',
  orderNo: 'SO1',
  transactionId,
  receipt: `r-${transactionId}`,
  purchase: makePurchase(transactionId, 'p', 'purchased', 'SO1'),
  userId: 'u1',
  ...freshRecordState,
});

describe('PayRecordStore', () => {
  it('keeps one record per transaction and gives the purchase back as it was written', async () => {
    const storage = new FakeSecureStorage();
    const store = new PayRecordStore(() => storage);
    // The three writes start together on purpose. Each one reads, extends and rewrites the same
    // index, so without the store's queue one could overwrite another's entry. The second write of
    // T1 finds its key in the index and replaces only the record.
    await Promise.all([store.write(record('T1')), store.write(record('T2')), store.write(record('T1'))]);
    expect((await store.list()).map((r) => r.transactionId)).toEqual(['T1', 'T2']);
    expect((await store.get('T2'))?.purchase).toEqual(record('T2').purchase);
    await store.delete('T1');
    expect((await store.list()).map((r) => r.transactionId)).toEqual(['T2']);
  });

  it('moves a damaged record aside once and forgets an index entry without a record', async () => {
    const storage = new FakeSecureStorage();
    const store = new PayRecordStore(() => storage);
    await store.write(record('T1'));
    // This is valid JSON, but its receipt is a number and its product, order and transaction ids
    // are absent, so `parseRecord` answers null. The index entry `gone` takes the other path: its
    // read gives null and it is dropped with nothing to move aside.
    storage.values.set('pay_record:T1', '{"kind":"complete","receipt":7}');
    storage.values.set('pay_records', JSON.stringify(['T1', 'gone']));
    expect(await store.list()).toEqual([]);
    expect(storage.values.get('pay_record_damaged:T1')).toBe('{"kind":"complete","receipt":7}');
    expect(storage.values.get('pay_records')).toBe('[]');
    // Clearing the call log shows that the repair is not repeated: the second listing reads an
    // empty index, finds nothing to drop and so writes nothing.
    storage.calls.length = 0;
    expect(await store.list()).toEqual([]);
    expect(storage.calls).toEqual(['read pay_records']);
  });

  it('lists the other records when one entry or the index cannot even be read', async () => {
    const storage = new FakeSecureStorage();
    const store = new PayRecordStore(() => storage);
    await store.write(record('T1'));
    await store.write(record('T2'));
    storage.damaged.add('pay_record:T1');
    expect((await store.list()).map((r) => r.transactionId)).toEqual(['T2']);
    storage.damaged.add('pay_records');
    // The damaged index counts as empty, so this write starts a new one holding T3 alone, and the
    // listing below follows that index.
    await store.write(record('T3'));
    expect((await store.list()).map((r) => r.transactionId)).toEqual(['T3']);
  });

  it('reads a record written by the version before, without the user and the answer counts', async () => {
    const storage = new FakeSecureStorage();
    const purchase = makePurchase('T1', 'p', 'purchased', 'SO1');
    // Exactly what that version wrote: its seven keys.
    const before = {
      kind: 'complete',
      packageName: 'app',
      productId: 'p',
      orderNo: 'SO1',
      transactionId: 'T1',
      receipt: 'r-T1',
      purchase: { ...purchase, obfuscatedProfileId: undefined },
    };
    // Both keys are planted by hand because `write` would store today's fields too. The index
    // entry is needed as well: a listing visits only the keys named there.
    storage.values.set('pay_records', JSON.stringify(['T1']));
    storage.values.set('pay_record:T1', JSON.stringify(before));
    const [record] = await new PayRecordStore(() => storage).list();
    // `JSON.stringify` leaves out the undefined profile id, so the stored purchase lacks that key
    // and parsing fills in an empty string. The absent counts read as 0, which makes the record
    // due at once.
    expect(record).toEqual({
      ...before,
      purchase: { ...purchase, obfuscatedProfileId: '' },
      userId: '',
      refusals: 0,
      rejections: 0,
      nextTryAt: 0,
      lastMessage: '',
    });
  });

  it('migrates an old pay_data with an empty transaction id under the digest of its receipt', async () => {
    const storage = new FakeSecureStorage();
    const old = { packageName: 'app', productId: 'p', orderNo: 'SO1', transactionId: '', receipt: 'r-old' };
    storage.values.set('pay_data', JSON.stringify(old));
    const store = new PayRecordStore(() => storage);
    await store.migrateLegacy();
    // With no transaction id the receipt alone decides the key, so a migration that is repeated
    // after a failure writes to the same key again.
    const key = transactionKey('', 'r-old');
    expect(JSON.parse(storage.values.get('pay_records') ?? '[]')).toEqual([key]);
    expect(await store.get(key)).toEqual({
      ...old,
      kind: 'complete',
      purchase: null,
      userId: '',
      ...freshRecordState,
    });
    // The old key is deleted only after the index and the new record are written, so a failure in
    // between leaves `pay_data` for the next try.
    expect(storage.values.has('pay_data')).toBe(false);
  });

  it('moves a record aside with its reason, out of the replay, and remembers it', async () => {
    const storage = new FakeSecureStorage();
    const store = new PayRecordStore(() => storage);
    await store.write(record('T1'));
    await store.write(record('T2'));
    // The record passed in is the one kept, not the stored one, so the count of 3 survives
    // although T1 was written with 0.
    await store.moveAside('T1', { ...record('T1'), refusals: 3 }, 'refused');
    expect((await store.list()).map((r) => r.transactionId)).toEqual(['T2']);
    expect(await store.asideReason('T1')).toBe('refused');
    expect(await store.asideReason('T2')).toBeNull();
    expect(JSON.parse(storage.values.get('pay_record_aside:T1') ?? '{}').record.refusals).toBe(3);
  });

  it('keys a purchase without a transaction id by its receipt', () => {
    // The digest is cut to 32 of its 64 hex characters. The prefix and length are part of the key
    // of stored records, so they must stay stable.
    expect(transactionKey('', 'abc')).toMatch(/^receipt-[0-9a-f]{32}$/);
    expect(transactionKey('', 'abc')).not.toBe(transactionKey('', 'abd'));
    expect(transactionKey('GPA.1', 'abc')).toBe('GPA.1');
  });
});

describe('store updates from outside data', () => {
  it.each([
    ['not an object', 'purchased', null],
    ['an unknown status', { productID: 'p', status: 'refunded' }, null],
    ['no product', { status: 'purchased' }, null],
  ])('refuses %s', (_n, value, expected) => {
    // Bad input gives null instead of an exception, so a record with an unusable purchase can
    // still be parsed, with `purchase` null.
    expect(purchaseFromJson(value)).toBe(expected);
  });

  // Only the product and the status decide whether a purchase is refused; other fields fall back.
  // Nothing is converted: the id 12 becomes null rather than "12", and "yes" does not count as
  // true.
  it('fills fields of the wrong type with safe defaults', () => {
    expect(
      purchaseFromJson({
        productID: 'p',
        status: 'purchased',
        purchaseID: 12,
        verificationData: { serverVerificationData: { token: 'x' } },
        pendingCompletePurchase: 'yes',
      }),
    ).toMatchObject({
      purchaseID: null,
      verificationData: { serverVerificationData: '' },
      pendingCompletePurchase: false,
      obfuscatedAccountId: '',
    });
  });
});
