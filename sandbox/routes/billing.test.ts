// @vitest-environment node
// The store stand-in's purchases, and the payment server's ledger and confirmation controls.
import { describe, expect, it } from 'vitest';
import { buyInStore, type SoldPurchase, type TestClient, testSandbox } from './test_client';

/**
 * Drives the sandbox over HTTP, checking first what the store queues and restores, then how its
 * controls treat malformed bodies, and last what the payment server credits. The store tests
 * script an outcome, buy, and read the account's updates; a read empties the queue, so the order
 * of reads matters. The payment tests buy through buyInStore, confirm the purchase as a signed-in
 * viewer, and compare the ledger and the wallet. A script has to be set before the buy or
 * confirmation it is meant to affect.
 */
const ACCOUNT = 'store-account-0001';
const PACK = 'sandbox.points.500';
const CARD = 'sandbox.card.vip-month';

function store(app: ReturnType<typeof testSandbox>['app']) {
  const call = async (path: string, body?: unknown) => {
    // Leaving the body out makes the request a GET, which is why a settle without an account still
    // passes an empty object.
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
    // Taking the updates removes them from the store, so a second call sees only batches queued
    // since the first.
    updates: async () => (await call(`billing/updates?account=${ACCOUNT}`)).json,
    // The route lays the given fields over the defaults, so each script replaces the previous one
    // instead of adding to it.
    script: (s: Record<string, unknown>) => call('billing/script', s),
  };
}

/**
 * The fields of the store's update JSON that matter here. A batch is the group of updates queued
 * by one store action, hence the nested lists in batches.
 */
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
    // The pack's batch was taken by the earlier read, so the first batch is now the card's.
    const [[sub]] = (await s.updates()).batches as [[Update]];

    // Neither purchase is completed yet, so both return, in one batch and in the order they were
    // bought.
    await s.call('billing/restore', { account: ACCOUNT });
    expect(
      (await s.updates()).batches[0]?.map((u) => [u.productID, u.status, u.pendingCompletePurchase]),
    ).toEqual([
      [PACK, 'restored', true],
      [CARD, 'restored', true],
    ]);
    // Completion affects the two differently: restore drops a purchase that is both consumable and
    // completed, while the card was bought with consumable false and stays, no longer pending
    // completion.
    await s.call('billing/complete', { account: ACCOUNT, purchaseId: bought.purchaseID });
    await s.call('billing/complete', { account: ACCOUNT, purchaseId: sub.purchaseID });
    await s.call('billing/restore', { account: ACCOUNT });
    expect((await s.updates()).batches[0]?.map((u) => [u.productID, u.pendingCompletePurchase])).toEqual([
      [CARD, false],
    ]);
  });

  // With holdUpdate the purchase is charged but no batch is queued, hence the empty list. With
  // otherProductId a separate purchase of the card is charged and reported ahead of the pack, both
  // in the same batch.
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
    // A canceled or failed buy is compared by its purchase id, which must be empty because nothing
    // was charged; a purchased one is compared by its product.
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
    // The pending update has been taken, yet more stays true as long as the account has a pending
    // purchase.
    expect(first.more).toBe(true);
    expect(first.batches[0]?.[0]?.status).toBe('pending');
    // No account is named, so pending purchases of all accounts settle. The script leaves
    // pendingMs at 0, so no timer would settle this one.
    await s.call('billing/settle', {});
    const second = await s.updates();
    expect(second.batches[0]?.[0]).toMatchObject({ status: 'purchased', pendingCompletePurchase: true });
    expect(second.more).toBe(false);
    // The value is a string, so it has the right type and is refused by the list of known outcomes
    // instead.
    expect((await s.script({ outcome: 'free' })).status).toBe(400);
  });

  // Each row triggers a different check in the buy route. The pack is in the catalogue, so the 404
  // comes from the scripted notFound list.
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

describe('test controls of the store', () => {
  it.each([
    ['not JSON', '{outcome: canceled'],
    ['not an object', '["canceled"]'],
    ['an unknown key', '{"outcome":"canceled","holdUpdates":true}'],
    ['a wrong type', '{"duplicate":"yes"}'],
    ['an unknown outcome', '{"outcome":"free"}'],
    ['nothing', ''],
  ])('answers a script body that is %s with 400 and keeps the script', async (_n, body) => {
    const { app } = testSandbox();
    const s = store(app);
    // Setting a script other than the default makes the last check meaningful: had the bad body
    // reset it, the buy would come back as purchased.
    await s.script({ outcome: 'canceled' });
    // Sent directly because the helper would stringify the broken text into a valid JSON string.
    const res = await app.request('/__sandbox/billing/script', { method: 'POST', body });
    expect(res.status).toBe(400);
    await s.buy(PACK);
    expect((await s.updates()).batches[0]?.map((u) => u.status)).toEqual(['canceled']);
  });

  // The misspelled key and the numeric account matter because, if let through, both would read as
  // no account and settle everyone's purchases.
  it.each([
    ['not JSON', '{account'],
    ['an unknown key', '{"acount":"store-account-0001"}'],
    ['a wrong type', '{"account":7}'],
  ])('answers a settle body that is %s with 400 and settles nothing', async (_n, body) => {
    const { app } = testSandbox();
    const s = store(app);
    await s.script({ outcome: 'pending' });
    await s.buy(PACK);
    // Clears the pending update from the queue, so a batch found at the end could only come from a
    // settle.
    await s.updates();
    const res = await app.request('/__sandbox/billing/settle', { method: 'POST', body });
    expect(res.status).toBe(400);
    expect((await s.updates()).batches).toEqual([]);
  });
});

describe('payment ledger and confirmation controls', () => {
  // Builds the body a client sends to confirm a purchase. The product is fixed to the pack, and
  // tests spread the result to falsify one field at a time.
  const confirmation = (sold: SoldPurchase, orderNo = '') => ({
    packageName: 'app.sandbox',
    productId: PACK,
    orderNo,
    transactionId: sold.purchaseId,
    receipt: sold.receipt,
  });
  const ledger = async (app: ReturnType<typeof testSandbox>['app']) =>
    (await (await app.request('/__sandbox/pay/ledger')).json()) as Record<string, unknown>[];
  const points = async (viewer: TestClient) =>
    ((await viewer.data('GET', '/app-api/user/wallet')) as { topupPoint: number }).topupPoint;
  const control = (app: ReturnType<typeof testSandbox>['app'], body: unknown) =>
    app.request('/__sandbox/pay/confirm-control', { method: 'POST', body: JSON.stringify(body) });

  // Both confirmation routes count towards the same ledger entry: two confirmations, one credit.
  // The 500 pack is worth 600 points.
  it('credits a store purchase once however often it is confirmed, and says whether it was completed', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const sold = await buyInStore(sandbox.app, PACK);
    await viewer.data('POST', '/app-api/pay/complete', confirmation(sold));
    await viewer.data('POST', '/app-api/pay/compensate', confirmation(sold));
    expect(await ledger(sandbox.app)).toEqual([
      expect.objectContaining({
        transactionId: sold.purchaseId,
        credits: 1,
        confirmations: 2,
        refusals: 0,
        credited: 'points 600',
        completed: false,
      }),
    ]);
    // The ledger route looks up completion in the store on each read, so the flag turns true
    // without another confirmation.
    await sandbox.app.request('/__sandbox/billing/complete', {
      method: 'POST',
      body: JSON.stringify({ account: 'store-account-test', purchaseId: sold.purchaseId }),
    });
    expect((await ledger(sandbox.app))[0]?.completed).toBe(true);
  });

  it('refuses what its store did not sell: made-up ids with a real receipt, a wrong receipt, another product', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const before = await points(viewer);
    const sold = await buyInStore(sandbox.app, PACK);
    // The made-up ids all carry one genuine receipt; a server that trusted the id alone would see
    // three new purchases and credit each.
    const attempts = [
      { ...confirmation(sold), transactionId: 'GPA.made-up-1' },
      { ...confirmation(sold), transactionId: 'GPA.made-up-2' },
      { ...confirmation(sold), transactionId: 'GPA.made-up-3' },
      { ...confirmation(sold), receipt: 'sandbox-token-forged' },
      { ...confirmation(sold), productId: 'sandbox.points.1000' },
    ];
    for (const body of attempts) {
      const reply = await viewer.post('/app-api/pay/compensate', body);
      // The refusal is a normal answer with code 200 and flag false, so checking the code alone
      // would miss it.
      expect([reply.code, (reply.data as { flag?: boolean } | null)?.flag]).toEqual([200, false]);
    }
    expect(await points(viewer)).toBe(before);
    // These attempts leave no ledger entry at all, unlike a scripted refusal of a genuine
    // purchase, which is recorded with 0 credits.
    expect(await ledger(sandbox.app)).toEqual([]);
  });

  it('finds a purchase confirmed without its id by its receipt, and credits it under its own id once', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const before = await points(viewer);
    const sold = await buyInStore(sandbox.app, PACK);
    const answer = await viewer.data('POST', '/app-api/pay/complete', {
      ...confirmation(sold),
      transactionId: '',
    });
    expect(answer).toMatchObject({ flag: true });
    // Confirming again with the id must reach the entry created through the receipt; a second
    // entry would add another 600 points.
    await viewer.data('POST', '/app-api/pay/complete', confirmation(sold));
    expect(await points(viewer)).toBe(before + 600);
    expect((await ledger(sandbox.app)).map((e) => [e.transactionId, e.credits])).toEqual([
      [sold.purchaseId, 1],
    ]);
  });

  it('keeps a purchase made for one user from being credited to another', async () => {
    const sandbox = testSandbox();
    const buyer = sandbox.signIn();
    const other = sandbox.signIn();
    const sold = await buyInStore(sandbox.app, PACK, { profileId: buyer.userId });
    // Another user's purchase is refused with code 403, not with a false flag, and the attempt
    // must not use up the buyer's own credit.
    expect((await other.post('/app-api/pay/compensate', confirmation(sold))).code).toBe(403);
    expect((await buyer.data('POST', '/app-api/pay/compensate', confirmation(sold))) as object).toMatchObject(
      {
        flag: true,
      },
    );
    expect((await ledger(sandbox.app)).map((e) => [e.userId, e.credits])).toEqual([[buyer.userId, 1]]);
  });

  it('refuses a receipt too long to be one as malformed', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    // Must come before the buy, because the store pads the receipt when it charges.
    await store(sandbox.app).script({ longReceipt: true });
    const sold = await buyInStore(sandbox.app, PACK);
    expect(sold.receipt.length).toBe(30_000);
    expect((await viewer.post('/app-api/pay/complete', confirmation(sold))).code).toBe(400);
    expect(await ledger(sandbox.app)).toEqual([]);
  });

  it('counts each credit as it happened: a refusal or an answer without a flag credits nothing', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const before = await points(viewer);
    const sold = await buyInStore(sandbox.app, PACK);
    await control(sandbox.app, { mode: 'refuse', msg: 'Not this time' });
    expect(await viewer.data('POST', '/app-api/pay/complete', confirmation(sold))).toEqual({
      isSubscription: false,
      flag: false,
      msg: 'Not this time',
      type: 0,
    });
    await control(sandbox.app, { mode: 'noflag' });
    expect(await viewer.data('POST', '/app-api/pay/complete', confirmation(sold))).toEqual({ msg: '' });
    expect(await points(viewer)).toBe(before);
    // Both answers count as confirmations, but only the explicit refusal counts as a refusal: 0
    // credits, 2 confirmations, 1 refusal.
    expect((await ledger(sandbox.app)).map((e) => [e.credits, e.confirmations, e.refusals])).toEqual([
      [0, 2, 1],
    ]);
    // Each scripted mode applied to one confirmation only, so this third one goes through normally
    // and gives the first credit.
    await viewer.data('POST', '/app-api/pay/complete', confirmation(sold));
    expect((await ledger(sandbox.app)).map((e) => [e.credits, e.confirmations])).toEqual([[1, 3]]);
    expect(await points(viewer)).toBe(before + 600);
  });

  it('fails or holds the answer after the credit, as scripted', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const first = await buyInStore(sandbox.app, PACK);
    const second = await buyInStore(sandbox.app, PACK);
    await control(sandbox.app, { mode: 'fail' });
    expect((await viewer.post('/app-api/pay/complete', confirmation(first))).code).toBe(500);
    // The failed answer came after the credit, so the retry succeeds without adding one; the
    // ledger below still shows 1 for this purchase.
    expect((await viewer.post('/app-api/pay/complete', confirmation(first))).code).toBe(200);

    await control(sandbox.app, { mode: 'hold' });
    let answered = false;
    // Not awaited here, since the answer arrives only once the hold is lifted; the flag records
    // whether it came early.
    const held = viewer.post('/app-api/pay/complete', confirmation(second)).then((r) => {
      answered = true;
      return r;
    });
    // Turns of the event loop, no time: an answer that is not held would have come by then.
    for (let i = 0; i < 12; i++) await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    // The second purchase is already credited while its answer is still held back.
    expect((await ledger(sandbox.app)).map((e) => [e.transactionId, e.credits])).toEqual([
      [first.purchaseId, 1],
      [second.purchaseId, 1],
    ]);
    expect(await (await sandbox.app.request('/__sandbox/pay/held')).json()).toEqual({ held: 1 });
    // Deleting the control releases the held answer, so the promise can be awaited afterwards.
    await sandbox.app.request('/__sandbox/pay/confirm-control', { method: 'DELETE' });
    expect((await held).code).toBe(200);
  });

  it.each([
    ['not JSON', '{mode'],
    ['an unknown mode', '{"mode":"lose"}'],
    ['an unknown key', '{"mode":"refuse","time":2}'],
  ])('answers a confirm-control body that is %s with 400 and scripts nothing', async (_n, body) => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const res = await sandbox.app.request('/__sandbox/pay/confirm-control', { method: 'POST', body });
    expect(res.status).toBe(400);
    // An ordinary confirmation that still gets flag true shows that no mode was left behind by the
    // rejected body.
    const sold = await buyInStore(sandbox.app, PACK);
    expect(await viewer.data('POST', '/app-api/pay/complete', confirmation(sold))).toMatchObject({
      flag: true,
    });
  });
});
