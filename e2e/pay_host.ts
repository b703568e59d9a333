// Helpers of the purchase browser tests: the paying host page and the sandbox's store and ledger.
import { expect, type Page } from '@playwright/test';

export interface LedgerEntry {
  transactionId: string;
  productId: string;
  credits: number;
  completed: boolean;
}

export async function sandbox(page: Page, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await page.request.fetch(`/__sandbox/${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  expect(res.ok()).toBe(true);
  return res.json();
}

export async function openHost(page: Page): Promise<void> {
  await page.goto('/testbed.html?host=pay');
  await expect(page.getByRole('main', { name: 'pay host' })).toBeVisible();
  await expect(page.getByTestId('wallet')).toContainText('points');
}

/** The purchases the sandbox's store holds for this browser's store account. */
export async function storePurchases(page: Page): Promise<{ purchaseId: string; completed: boolean }[]> {
  const account = await page.evaluate(() => localStorage.getItem('billing_standin_account'));
  const all = (await sandbox(page, 'GET', 'billing/purchases')) as {
    account: string;
    purchaseId: string;
    completed: boolean;
  }[];
  return all.filter((p) => p.account === account);
}

/** The ledger entries of this browser's purchases. */
export async function ledgerFor(page: Page): Promise<LedgerEntry[]> {
  const ids = new Set((await storePurchases(page)).map((p) => p.purchaseId));
  const ledger = (await sandbox(page, 'GET', 'pay/ledger')) as LedgerEntry[];
  return ledger.filter((e) => ids.has(e.transactionId));
}

/** Back to a store that sells everything at once and a server that answers at once. */
export async function resetPayScripts(page: Page): Promise<void> {
  await sandbox(page, 'DELETE', 'billing/script');
  await sandbox(page, 'DELETE', 'pay/confirm-control');
}
