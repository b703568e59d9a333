/*
 * Walks the paying views as a user would, through the channel, pack and card regions, and checks
 * the pay status, wallet and ledger after the taps. The store path buys a pack, then a card, and
 * is refused a second card; the web path pays in a popup and confirms in a dialog on the first
 * page.
 */
import { expect, test } from './fixture';
import { ledgerFor, openHost, resetPayScripts } from './pay_host';

// The paying views in a browser: the channel row, the pack grid and the card list, and a web payment.

test.beforeEach(({ page }) => resetPayScripts(page));

test('the pack grid and card list buy through the store, and a held VIP refuses another VIP card', async ({
  page,
}) => {
  // Taps share the client's one-second throttle, which runs on this clock.
  await page.clock.install();
  await openHost(page);
  const channels = page.getByRole('region', { name: 'Payment channels' });
  await expect(channels.getByRole('button', { name: 'Store' })).toHaveAttribute('aria-pressed', 'true');
  const packs = page.getByRole('region', { name: 'Recharge packs' });
  await packs.getByRole('button', { name: '500 $4.99' }).tap();
  await expect(page.getByTestId('pay-status')).toHaveText('paid 1');
  await expect(page.getByTestId('wallet')).toHaveText(/points 700/);

  const cards = page.getByRole('list', { name: 'Subscription cards' });
  // Taps share one 1-second throttle across the client.
  await page.clock.runFor(1000);
  await cards.getByRole('button', { name: 'Week VIP' }).tap();
  // The status gains one entry per purchase: the pack's "paid 1", then the card's "paid 0".
  await expect(page.getByTestId('pay-status')).toHaveText('paid 1, paid 0');
  await expect(page.getByTestId('wallet')).toHaveText(/privileges 1/);
  await page.clock.runFor(1000);
  // Without the exact match, "VIP" would also find the "Week VIP" button.
  await cards.getByRole('button', { name: 'VIP', exact: true }).tap();
  await expect(page.getByText('Already bound: VIP', { exact: false })).toBeVisible();
  // Still two entries, so the refused card left nothing in the ledger.
  expect((await ledgerFor(page)).map((e) => e.credits)).toEqual([1, 1]);
});

test('a web payment opens the payment page and finds the order paid from the result dialog', async ({
  page,
}) => {
  await openHost(page);
  await page.getByRole('region', { name: 'Payment channels' }).getByRole('button', { name: 'Card' }).tap();
  // The wait starts before the tap, so a popup that opens at once is not missed; awaiting it here
  // would block the tap that opens it.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Buy pack' }).tap();
  const payPage = await popup;
  await payPage.getByRole('button', { name: 'Pay' }).tap();
  // Payment has to be finished here before the dialog is answered, since the dialog's button leads
  // to the paid result.
  await expect(payPage.getByRole('status')).toHaveText(/Paid/);

  const dialog = page.getByRole('dialog', { name: 'Have you completed the payment?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: "I've paid" }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('pay-status')).toHaveText('paid 1');
  await expect(page.getByTestId('wallet')).toHaveText(/points 700/);
});
