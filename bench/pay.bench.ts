// Purchase engine benchmark: the purchase manager over the unit tests' in-memory store, server and
// secure storage, so the figures are the engine's own work (no network, no screen, no timers).
//   npm run bench:pay        (vitest bench; writes bench/pay-results.json)
// Cases: one pack bought and credited, from the tap to the screen's success, in a running process;
// and a start after a kill that left 1, 20 or 100 charged purchases with their records, until
// every one is credited, completed with the store and its record deleted.
import { bench, describe } from 'vitest';
import { freshRecordState, type PayRecord } from '../src/pay/pay_record_store';
import { PACK_PRODUCT, pack, RecordingScreen, startProcess } from '../src/pay/pay_test_kit';
import { FakeBilling } from '../src/platform/billing/fake';
import { FakeSecureStorage } from '../src/platform/secure_storage/fake';

/** Lets the engine's detached steps run until `done`; a macrotask apart, without a timer's clamp. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; !done(); i++) {
    if (i > 1_000_000) throw new Error('the purchases never settled');
    await new Promise<void>((r) => setImmediate(r));
  }
}

/** A device killed after `n` purchases were charged and recorded, before any was confirmed. */
function killedAfter(n: number) {
  const store = new FakeBilling();
  const storage = new FakeSecureStorage();
  const keys: string[] = [];
  for (let i = 0; i < n; i++) {
    const purchase = store.charge(PACK_PRODUCT, { accountId: `SO${i + 1}`, profileId: 'u1' });
    const key = purchase.purchaseID ?? '';
    const record: PayRecord = {
      kind: 'complete',
      packageName: 'app.test',
      productId: PACK_PRODUCT,
      orderNo: `SO${i + 1}`,
      transactionId: key,
      receipt: purchase.verificationData.serverVerificationData,
      purchase,
      userId: 'u1',
      ...freshRecordState,
    };
    keys.push(key);
    storage.values.set(`pay_record:${key}`, JSON.stringify(record));
  }
  storage.values.set('pay_records', JSON.stringify(keys));
  return { store, storage };
}

/** One process, started once: the purchases follow one another in it. */
async function runningProcess() {
  const p = startProcess();
  const paid = { count: 0 };
  p.manager.registerCallback(
    Object.assign(new RecordingScreen(), {
      onPaySuccess: () => {
        paid.count++;
      },
    }),
  );
  await p.manager.init();
  return { p, paid };
}
const running = runningProcess();

describe('a store purchase in a running process', () => {
  bench('a pack, from the tap to the credit', async () => {
    const { p, paid } = await running;
    const before = paid.count;
    await p.manager.toCreateOrder('USD', pack);
    await until(() => paid.count > before);
  });
});

describe('a start after a kill left charged purchases to confirm', () => {
  for (const n of [1, 20, 100]) {
    bench(`n = ${n}`, async () => {
      const device = killedAfter(n);
      const p = startProcess(device);
      await p.manager.init();
      await until(
        () =>
          p.recordKeys().length === 0 &&
          device.store.purchases.every((x) => x.completed) &&
          p.server.credited.size === n,
      );
      p.kill();
    });
  }
});
