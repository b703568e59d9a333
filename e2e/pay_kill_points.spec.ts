import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { ledgerFor, openHost, resetPayScripts, sandbox, storePurchases } from './pay_host';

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

const reached = (page: Page) => page.evaluate(() => window.__payHost?.reached() ?? '');

test.beforeEach(({ page }) => resetPayScripts(page));
test.afterEach(({ page }) => resetPayScripts(page));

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
