import { expect, test } from './fixture';
import { ledgerFor, openHost, resetPayScripts, sandbox, storePurchases } from './pay_host';

// A purchase on a browser whose storage is full: its confirmation record cannot be written, so it
// is kept in memory and sent again; the store purchase is completed only once it is credited.

test.beforeEach(({ page }) => resetPayScripts(page));
test.afterEach(({ page }) => resetPayScripts(page));

test('with full storage, a purchase whose confirmation fails is sent again and credited once', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const full = () => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    };
    IDBObjectStore.prototype.put = full;
    IDBObjectStore.prototype.add = full;
  });
  await openHost(page, 'payRetryMs=300');
  await sandbox(page, 'POST', 'pay/confirm-control', { mode: 'fail', times: 2 });
  await page.getByRole('button', { name: 'Buy pack' }).tap();

  await expect
    .poll(async () => (await ledgerFor(page)).map((e) => [e.credits, e.completed]), { timeout: 20_000 })
    .toEqual([[1, true]]);
  expect(await storePurchases(page)).toEqual([expect.objectContaining({ completed: true })]);
  await expect(page.getByTestId('wallet')).toHaveText(/points 700/);
});
