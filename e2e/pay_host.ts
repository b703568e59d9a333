// Helpers of the purchase browser tests: the paying host page and the sandbox's store and ledger.
import { expect, type Locator, type Page } from '@playwright/test';

export interface LedgerEntry {
  transactionId: string;
  productId: string;
  /** The order the purchase paid; "" when it was only compensated. */
  orderNo: string;
  /** Deliveries that really happened: 0 while refused, 2 for a double credit. */
  credits: number;
  refusals: number;
  completed: boolean;
}

export async function sandbox(page: Page, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await page.request.fetch(`/__sandbox/${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  expect(res.ok(), `${method} /__sandbox/${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

/** Opens the paying host; `query` adds settings such as "payRetryMs=300". */
export async function openHost(page: Page, query = ''): Promise<void> {
  await page.goto(`/testbed.html?host=pay${query === '' ? '' : `&${query}`}`);
  await expect(page.getByRole('main', { name: 'pay host' })).toBeVisible();
  await expect(page.getByTestId('wallet')).toContainText('points');
}

/** The paying overlay (the undismissable one of a store purchase). */
export const payOverlay = (page: Page): Locator => page.locator('[data-tag="payLoadingDialog"]');

/** The confirmation records the client keeps. */
export const recordKeys = (page: Page) => page.evaluate(() => window.__payHost?.recordKeys() ?? []);

/** The purchases the sandbox's store holds for this browser's store account. */
export async function storePurchases(page: Page): Promise<{ purchaseId: string; completed: boolean }[]> {
  const account = await page.evaluate(() => localStorage.getItem('billing_standin_account'));
  const all = (await sandbox(page, 'GET', 'billing/purchases')) as {
    account: string;
    purchaseId: string;
    completed: boolean;
  }[];
  return all
    .filter((p) => p.account === account)
    .map(({ purchaseId, completed }) => ({ purchaseId, completed }));
}

/** The ledger entries of this browser's purchases. */
export async function ledgerFor(page: Page): Promise<LedgerEntry[]> {
  const ids = new Set((await storePurchases(page)).map((p) => p.purchaseId));
  const ledger = (await sandbox(page, 'GET', 'pay/ledger')) as LedgerEntry[];
  return ledger.filter((e) => ids.has(e.transactionId));
}

/** Back to a store that sells everything at once, a server that answers at once, real prices. */
export async function resetPayScripts(page: Page): Promise<void> {
  await sandbox(page, 'DELETE', 'billing/script');
  await sandbox(page, 'DELETE', 'pay/confirm-control');
  await sandbox(page, 'DELETE', 'pay/offer-price');
}
