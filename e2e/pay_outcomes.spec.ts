/*
 * Buys a pack or card against a sandbox store that has been scripted to answer in a chosen way,
 * then compares what the page shows with what was recorded. Each test opens the host page, posts
 * its script to the sandbox and only then taps the buy button, because the script has to be in
 * place when the purchase starts. Results are read from the page's text or pay status, the ledger
 * and the wallet.
 */
import { expect, test } from './fixture';
import { ledgerFor, openHost, resetPayScripts, sandbox, storePurchases } from './pay_host';

// What the user sees and what the server credits for each outcome the store can give a purchase.

test.beforeEach(({ page }) => resetPayScripts(page));
// Clearing again afterwards keeps the last script from reaching tests that run later.
test.afterEach(({ page }) => resetPayScripts(page));

/**
 * The last toast is the beginning of the longer ones, so the texts must be matched exactly to tell
 * these cases apart.
 */
const failures = [
  { name: 'the user cancels', script: { outcome: 'canceled' }, toast: 'Payment canceled' },
  {
    name: 'the store reports an error',
    script: { outcome: 'error' },
    toast: 'Payment failed!!!The store is not available on this device',
  },
  {
    name: 'the store is unavailable',
    script: { unavailable: true },
    toast: 'Payment failed!!!The store is not available on this device',
  },
  {
    name: 'the store does not offer the pack',
    script: { notFound: ['sandbox.points.500'] },
    toast: 'Payment failed!!!This item is not available in the store',
  },
  { name: 'the purchase comes without a receipt', script: { badReceipt: true }, toast: 'Payment failed' },
];

for (const { name, script, toast } of failures) {
  test(`${name}: an interface text, and nothing credited`, async ({ page }) => {
    await openHost(page);
    await sandbox(page, 'POST', 'billing/script', script);
    await page.getByRole('button', { name: 'Buy pack' }).tap();
    // A loaded machine may take a while to reach the store's answer.
    await expect(page.getByText(toast, { exact: true })).toBeVisible({ timeout: 15_000 });
    // An empty ledger rules out an uncredited entry as well as a credited one.
    expect(await ledgerFor(page)).toEqual([]);
    await expect(page.getByTestId('wallet')).toHaveText(/points 100 · privileges none/);
  });
}

test('a pending purchase tells the user, and is credited once the store settles it', async ({ page }) => {
  await openHost(page);
  await sandbox(page, 'POST', 'billing/script', { outcome: 'pending', pendingMs: 1500 });
  await page.getByRole('button', { name: 'Buy pack' }).tap();
  await expect(page.getByText('The payment is pending', { exact: false })).toBeVisible();
  // The script holds the purchase for 1500 ms, so the status needs a longer wait than the pending
  // text.
  await expect(page.getByTestId('pay-status')).toHaveText('paid 1', { timeout: 10_000 });
  expect((await ledgerFor(page)).map((e) => [e.credits, e.completed])).toEqual([[1, true]]);
  await expect(page.getByTestId('wallet')).toHaveText(/points 700/);
});

test('an update for another product is compensated beside the purchase in flight', async ({ page }) => {
  await openHost(page);
  await sandbox(page, 'POST', 'billing/script', { otherProductId: 'sandbox.card.vip-ex' });
  await page.getByRole('button', { name: 'Buy pack' }).tap();
  // The pack's own success, and the compensated VIP card's once no purchase is in flight.
  await expect(page.getByTestId('pay-status')).toHaveText(/^paid 1, paid 0$|^paid 0, paid 1$/);
  // Polled because the two entries may land at different times, and sorted so that their order
  // does not matter: the card's id comes before the pack's.
  await expect
    .poll(async () => (await ledgerFor(page)).map((e) => [e.productId, e.credits, e.completed]).sort())
    .toEqual([
      ['sandbox.card.vip-ex', 1, true],
      ['sandbox.points.500', 1, true],
    ]);
  await expect(page.getByTestId('wallet')).toHaveText(/points 700 · privileges 1/);
});

test('a duplicated update is credited once', async ({ page }) => {
  await openHost(page);
  await sandbox(page, 'POST', 'billing/script', { duplicate: true });
  await page.getByRole('button', { name: 'Buy pack' }).tap();
  await expect(page.getByTestId('pay-status')).toHaveText('paid 1');
  await expect.poll(async () => (await storePurchases(page)).map((p) => p.completed)).toEqual([true]);
  // Read after the store purchase is completed; crediting the duplicate too would give [2] or [1,
  // 1].
  expect((await ledgerFor(page)).map((e) => e.credits)).toEqual([1]);
  await expect(page.getByTestId('wallet')).toHaveText(/points 700/);
});
