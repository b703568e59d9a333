import { expect, type Page, test } from '@playwright/test';

// A store purchase killed (the page reloaded) at each moment between the store's charge and the
// end of its confirmation is credited exactly once after the next start and its replay, the store
// purchase is completed, no confirmation record is left, and the wallet shows the credit.

type Moment = 'charged' | 'write' | 'send' | 'held' | 'delete' | 'error';

const moments: { moment: Moment; what: string }[] = [
  { moment: 'charged', what: 'after the store charged, before the update reached the client' },
  { moment: 'write', what: 'after the update, before the record is written' },
  { moment: 'send', what: 'after the record is written, before the confirmation is sent' },
  { moment: 'held', what: 'while the server has credited but its answer is held' },
  { moment: 'delete', what: 'after the answer, before the record is deleted' },
  { moment: 'error', what: 'after a confirmation answered with a server error' },
];

const offers = [
  { offer: 'pack', button: 'Buy pack', wallet: /points 700 · privileges none/ },
  { offer: 'subscription', button: 'Buy VIP', wallet: /points 100 · privileges 1/ },
];

interface LedgerEntry {
  transactionId: string;
  credits: number;
  completed: boolean;
}

async function sandbox(page: Page, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await page.request.fetch(`/__sandbox/${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  expect(res.ok()).toBe(true);
  return res.json();
}

async function openHost(page: Page): Promise<void> {
  await page.goto('/testbed.html?host=pay');
  await expect(page.getByRole('main', { name: 'pay host' })).toBeVisible();
  await expect(page.getByTestId('wallet')).toContainText('points');
}

/** The purchases the sandbox's store holds for this browser's store account. */
async function storePurchases(page: Page): Promise<{ purchaseId: string; completed: boolean }[]> {
  const account = await page.evaluate(() => localStorage.getItem('billing_standin_account'));
  const all = (await sandbox(page, 'GET', 'billing/purchases')) as {
    account: string;
    purchaseId: string;
    completed: boolean;
  }[];
  return all.filter((p) => p.account === account);
}

async function ledgerFor(page: Page): Promise<LedgerEntry[]> {
  const ids = new Set((await storePurchases(page)).map((p) => p.purchaseId));
  const ledger = (await sandbox(page, 'GET', 'pay/ledger')) as LedgerEntry[];
  return ledger.filter((e) => ids.has(e.transactionId));
}

const reached = (page: Page) => page.evaluate(() => window.__payHost?.reached() ?? '');

test.beforeEach(async ({ page }) => {
  await sandbox(page, 'DELETE', 'billing/script');
  await sandbox(page, 'DELETE', 'pay/confirm-control');
});

test.afterEach(async ({ page }) => {
  await sandbox(page, 'DELETE', 'billing/script');
  await sandbox(page, 'DELETE', 'pay/confirm-control');
});

for (const { offer, button, wallet } of offers) {
  for (const { moment, what } of moments) {
    test(`${offer} killed ${what}: one credit after the replay`, async ({ page }) => {
      await openHost(page);
      await expect(page.getByTestId('wallet')).toHaveText(/points 100 · privileges none/);

      if (moment === 'charged') await sandbox(page, 'POST', 'billing/script', { holdUpdate: true });
      if (moment === 'held') await sandbox(page, 'POST', 'pay/confirm-control', { mode: 'hold' });
      if (moment === 'error') await sandbox(page, 'POST', 'pay/confirm-control', { mode: 'fail' });
      if (moment === 'write' || moment === 'send' || moment === 'delete') {
        await page.evaluate((m) => window.__payHost?.arm(m), moment);
      }
      await page.getByRole('button', { name: button }).click();

      // Wait until the purchase has got exactly that far.
      switch (moment) {
        case 'charged':
          await expect.poll(async () => (await storePurchases(page)).length).toBe(1);
          break;
        case 'held':
          await expect.poll(async () => (await ledgerFor(page)).map((e) => e.credits)).toEqual([1]);
          await expect
            .poll(async () => (await sandbox(page, 'GET', 'pay/held')) as unknown)
            .toEqual({ held: 1 });
          break;
        case 'error':
          await expect.poll(() => page.evaluate(() => window.__payHost?.answers() ?? [])).toEqual(['failed']);
          break;
        default:
          await expect.poll(() => reached(page)).toBe(moment);
      }
      if (moment === 'send' || moment === 'write') expect(await ledgerFor(page)).toEqual([]);

      await page.reload();
      await expect(page.getByRole('main', { name: 'pay host' })).toBeVisible();

      await expect
        .poll(
          async () => (await ledgerFor(page)).map((e) => ({ credits: e.credits, completed: e.completed })),
          {
            timeout: 15_000,
          },
        )
        .toEqual([{ credits: 1, completed: true }]);
      await expect.poll(() => page.evaluate(() => window.__payHost?.recordKeys() ?? [])).toEqual([]);
      expect(await storePurchases(page)).toEqual([expect.objectContaining({ completed: true })]);
      await expect(page.getByTestId('wallet')).toHaveText(wallet);
    });
  }
}
