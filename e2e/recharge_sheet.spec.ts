// The recharge sheet of the series lock screen, against the sandbox's store stand-in and its
// confirmation sheet, which these tests answer by hand.
import { expect, type Page } from '@playwright/test';
import { test } from './fixture';
import { sandbox as control, ledgerFor, resetPayScripts } from './pay_host';

async function openSheet(page: Page) {
  // The client's tap throttle runs on this clock.
  await page.clock.install();
  await page.goto('/testbed.html?host=recharge');
  await expect(page.getByRole('main', { name: 'lock screen' })).toBeVisible({ timeout: 20_000 });
  await control(page, 'POST', 'billing/script', { confirm: 'ask' });
  await page.getByRole('button', { name: 'Open the recharge sheet' }).tap();
  const sheet = page.getByRole('region', { name: 'Top up' });
  await expect(sheet.getByRole('region', { name: 'Recharge packs' })).toBeVisible();
  return sheet;
}

test.afterEach(async ({ page }) => resetPayScripts(page));

test('a pack bought in the sheet after the store asks credits the wallet and tells the lock screen', async ({
  page,
}) => {
  const sheet = await openSheet(page);
  await sheet.getByRole('region', { name: 'Recharge packs' }).getByRole('button').first().tap();
  const store = page.getByRole('dialog', { name: 'Confirm your purchase' });
  await expect(store).toBeVisible();
  // Nothing is charged before the user answers the store.
  expect(await ledgerFor(page)).toEqual([]);
  await store.getByRole('button', { name: 'Buy' }).tap();
  await expect(page.getByTestId('told')).toHaveText('paid 1, sheet: bought 1');
  await expect(sheet).toBeHidden();
  const ledger = await ledgerFor(page);
  expect(ledger).toHaveLength(1);
  expect(ledger[0]?.credits).toBe(1);
});

test('a purchase cancelled at the store offers the one-time retention pack once', async ({ page }) => {
  const sheet = await openSheet(page);
  const packs = sheet.getByRole('region', { name: 'Recharge packs' });
  const store = page.getByRole('dialog', { name: 'Confirm your purchase' });
  const offer = page.getByRole('dialog', { name: 'One-time offer' });

  await packs.getByRole('button').first().tap();
  await store.getByRole('button', { name: 'Close' }).tap();
  await expect(offer).toBeVisible();
  // The pack's bonus is the one its badge promises: 15 % of 300.
  await expect(offer).toContainText('15%');
  await expect(offer.getByText('45', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('retention-offer-en.png') });
  await offer.getByRole('button', { name: 'Close' }).tap();
  await expect(offer).toBeHidden();

  // A second cancel, and a close request, offer nothing more: the sheet closes. (Taps on packs
  // share the client's one-second throttle.)
  await page.clock.runFor(1000);
  await packs.getByRole('button').first().tap();
  await store.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByText('Payment canceled').last()).toBeVisible();
  await expect(offer).toBeHidden();
  await sheet.getByRole('button', { name: 'Close' }).first().tap();
  await expect(page.getByTestId('told')).toHaveText('sheet: closed');
  expect(await ledgerFor(page)).toEqual([]);
});
