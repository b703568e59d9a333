// @vitest-environment node
// The store stand-in's purchases, and the payment server's ledger and confirmation controls.
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test_client';

const ACCOUNT = 'store-account-0001';
const PACK = 'sandbox.points.500';
const CARD = 'sandbox.card.vip-month';

function store(app: ReturnType<typeof testSandbox>['app']) {
  const call = async (path: string, body?: unknown) => {
    const res = await app.request(`/__sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: res.status,
      json: (await res.json()) as Record<string, unknown> & { batches: Update[][] },
    };
  };
  return {
    call,
    buy: (productId: string, consumable = true, accountId = 'SO1') =>
      call('billing/buy', { account: ACCOUNT, productId, accountId, consumable }),
    updates: async () => (await call(`billing/updates?account=${ACCOUNT}`)).json,
    script: (s: Record<string, unknown>) => call('billing/script', s),
  };
}

interface Update {
  purchaseID: string;
  productID: string;
  status: string;
  pendingCompletePurchase: boolean;
  obfuscatedAccountId: string;
  verificationData: { serverVerificationData: string };
}

describe('store stand-in', () => {
  it('keeps a charged purchase until it is completed: restore brings it back, a consumed pack not again', async () => {
    const { app } = testSandbox();
    const s = store(app);
    await s.buy(PACK);
    const [[bought]] = (await s.updates()).batches as [[Update]];
    expect(bought).toMatchObject({
      productID: PACK,
      status: 'purchased',
      pendingCompletePurchase: true,
      obfuscatedAccountId: 'SO1',
    });
    await s.buy(CARD, false);
    const [[sub]] = (await s.updates()).batches as [[Update]];

    await s.call('billing/restore', { account: ACCOUNT });
    expect(
      (await s.updates()).batches[0]?.map((u) => [u.productID, u.status, u.pendingCompletePurchase]),
    ).toEqual([
      [PACK, 'restored', true],
      [CARD, 'restored', true],
    ]);
    await s.call('billing/complete', { account: ACCOUNT, purchaseId: bought.purchaseID });
    await s.call('billing/complete', { account: ACCOUNT, purchaseId: sub.purchaseID });
    await s.call('billing/restore', { account: ACCOUNT });
    expect((await s.updates()).batches[0]?.map((u) => [u.productID, u.pendingCompletePurchase])).toEqual([
      [CARD, false],
    ]);
  });

  it.each([
    [{ holdUpdate: true }, []],
    [{ outcome: 'canceled' }, [['canceled', '']]],
    [{ outcome: 'error' }, [['error', '']]],
    [
      { duplicate: true },
      [
        ['purchased', PACK],
        ['purchased', PACK],
      ],
    ],
    [
      { otherProductId: CARD },
      [
        ['purchased', CARD],
        ['purchased', PACK],
      ],
    ],
  ])('scripts the outcome of a buy: %j', async (script, expected) => {
    const { app } = testSandbox();
    const s = store(app);
    expect((await s.script(script)).status).toBe(200);
    await s.buy(PACK);
    const batch = (await s.updates()).batches[0] ?? [];
    expect(batch.map((u) => [u.status, u.status === 'purchased' ? u.productID : u.purchaseID])).toEqual(
      expected,
    );
  });

  it('settles a pending purchase into a purchased update, and refuses a bad script', async () => {
    const { app } = testSandbox();
    const s = store(app);
    await s.script({ outcome: 'pending' });
    await s.buy(PACK);
    const first = await s.updates();
    expect(first.more).toBe(true);
    expect(first.batches[0]?.[0]?.status).toBe('pending');
    await s.call('billing/settle', {});
    const second = await s.updates();
    expect(second.batches[0]?.[0]).toMatchObject({ status: 'purchased', pendingCompletePurchase: true });
    expect(second.more).toBe(false);
    expect((await s.script({ outcome: 'free' })).status).toBe(400);
  });

  it.each([
    [{ unavailable: true }, 503],
    [{ outcome: 'buyError' }, 500],
    [{ notFound: [PACK] }, 404],
  ])('refuses the buy request when scripted %j', async (script, status) => {
    const { app } = testSandbox();
    const s = store(app);
    await s.script(script);
    expect((await s.buy(PACK)).status).toBe(status);
  });
});

describe('payment ledger and confirmation controls', () => {
  const confirmation = (transactionId: string, orderNo = '') => ({
    packageName: 'app.sandbox',
    productId: PACK,
    orderNo,
    transactionId,
    receipt: `receipt-${transactionId}`,
  });
  const ledger = async (app: ReturnType<typeof testSandbox>['app']) =>
    (await (await app.request('/__sandbox/pay/ledger')).json()) as Record<string, unknown>[];

  it('credits a transaction once however often it is confirmed, and says whether the store purchase was completed', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const s = store(sandbox.app);
    await s.buy(PACK);
    const [[bought]] = (await s.updates()).batches as [[Update]];
    await viewer.data('POST', '/app-api/pay/complete', confirmation(bought.purchaseID));
    await viewer.data('POST', '/app-api/pay/compensate', confirmation(bought.purchaseID));
    expect(await ledger(sandbox.app)).toEqual([
      expect.objectContaining({
        transactionId: bought.purchaseID,
        credits: 1,
        confirmations: 2,
        credited: 'points 600',
        completed: false,
      }),
    ]);
    await s.call('billing/complete', { account: ACCOUNT, purchaseId: bought.purchaseID });
    expect((await ledger(sandbox.app))[0]?.completed).toBe(true);
  });

  it('fails or holds the answer after the credit, as scripted', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    await sandbox.app.request('/__sandbox/pay/confirm-control', {
      method: 'POST',
      body: JSON.stringify({ mode: 'fail' }),
    });
    expect((await viewer.post('/app-api/pay/complete', confirmation('T1'))).code).toBe(500);
    expect((await viewer.post('/app-api/pay/complete', confirmation('T1'))).code).toBe(200);

    await sandbox.app.request('/__sandbox/pay/confirm-control', {
      method: 'POST',
      body: JSON.stringify({ mode: 'hold' }),
    });
    let answered = false;
    const held = viewer.post('/app-api/pay/complete', confirmation('T2')).then((r) => {
      answered = true;
      return r;
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    expect((await ledger(sandbox.app)).map((e) => [e.transactionId, e.credits])).toEqual([
      ['T1', 1],
      ['T2', 1],
    ]);
    expect(await (await sandbox.app.request('/__sandbox/pay/held')).json()).toEqual({ held: 1 });
    await sandbox.app.request('/__sandbox/pay/confirm-control', { method: 'DELETE' });
    expect((await held).code).toBe(200);
  });
});
