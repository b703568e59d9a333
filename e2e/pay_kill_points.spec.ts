import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import {
  ledgerFor,
  openHost,
  payOverlay,
  recordKeys,
  resetPayScripts,
  sandbox,
  storePurchases,
} from './pay_host';
import { untilStill } from './support/still';

// One table of store purchases that something goes wrong with: the page is killed (reloaded) at
// each moment between the store's charge and the end of its confirmation, or the server, the
// store, a second tab or the prices misbehave. Each row ends with exactly one credit in the
// ledger and the store purchase completed, or, for a refusal or a rejection, none with the
// purchase left unacknowledged (the store refunds it); with no confirmation record left unless the
// row says so; and with the paying overlay gone.

interface End {
  /** One credit and the purchase completed; or none, the purchase left unacknowledged. */
  credited: boolean;
  /** Confirmation records the client keeps at the end. */
  records: number;
  wallet: RegExp;
  /** The purchase paid its order (confirmed with it, not compensated without it). */
  orderPaid?: boolean;
}

interface Row {
  name: string;
  /** Settings of the host page (a short back-off, a short overlay time-out). */
  query?: string;
  /** Before the host opens: scripts of the store, the server and the prices. */
  arrange?: (page: Page) => Promise<void>;
  /** The purchase and whatever befalls it; the page it ends on is checked. */
  run: (page: Page) => Promise<Page>;
  end: End;
}

const PACK = { button: 'Buy pack', wallet: /points 700 · privileges none/ };
const VIP = { button: 'Buy VIP', wallet: /points 100 · privileges 1/ };
const UNCHANGED = /points 100 · privileges none/;
const FAST = 'payRetryMs=300';

const reached = (page: Page) => page.evaluate(() => window.__payHost?.reached() ?? '');
const answers = (page: Page) => page.evaluate(() => window.__payHost?.answers() ?? []);
const buy = (page: Page, button: string) => page.getByRole('button', { name: button }).tap();

async function reload(page: Page): Promise<Page> {
  await page.reload();
  await expect(page.getByRole('main', { name: 'pay host' })).toBeVisible();
  return page;
}

type Moment = 'charged' | 'write' | 'send' | 'held' | 'delete' | 'error';

const moments: { moment: Moment; what: string }[] = [
  { moment: 'charged', what: 'after the store charged, before the update reached the client' },
  { moment: 'write', what: 'after the update, before the record is written' },
  { moment: 'send', what: 'after the record is written, before the confirmation is sent' },
  { moment: 'held', what: 'while the server has credited but its answer is held' },
  { moment: 'delete', what: 'after the answer, before the record is deleted' },
  { moment: 'error', what: 'after a confirmation answered with a server error' },
];

/** A purchase killed at `moment`: the step stops there and the page reloads. */
function killedAt(moment: Moment, button: string): Row['run'] {
  return async (page) => {
    if (moment === 'write' || moment === 'send' || moment === 'delete') {
      await page.evaluate((m) => window.__payHost?.arm(m), moment);
    }
    await buy(page, button);
    switch (moment) {
      case 'charged':
        await expect.poll(async () => (await storePurchases(page)).length).toBe(1);
        break;
      case 'held':
        await expect.poll(async () => (await ledgerFor(page)).map((e) => e.credits)).toEqual([1]);
        await expect.poll(() => sandbox(page, 'GET', 'pay/held')).toEqual({ held: 1 });
        break;
      case 'error':
        await expect.poll(() => answers(page)).toEqual(['failed']);
        break;
      default:
        await expect.poll(() => reached(page)).toBe(moment);
    }
    if (moment === 'send' || moment === 'write') expect(await ledgerFor(page)).toEqual([]);
    return reload(page);
  };
}

const killRows: Row[] = [PACK, VIP].flatMap((offer) =>
  moments.map(
    ({ moment, what }): Row => ({
      name: `${offer === PACK ? 'pack' : 'subscription'} killed ${what}`,
      arrange: async (page) => {
        if (moment === 'charged') await sandbox(page, 'POST', 'billing/script', { holdUpdate: true });
        if (moment === 'held') await sandbox(page, 'POST', 'pay/confirm-control', { mode: 'hold' });
        if (moment === 'error') await sandbox(page, 'POST', 'pay/confirm-control', { mode: 'fail' });
      },
      run: killedAt(moment, offer.button),
      end: { credited: true, records: 0, wallet: offer.wallet, orderPaid: true },
    }),
  ),
);

const faultRows: Row[] = [
  {
    name: 'fault 1: a 200 answer whose data has no flag is no answer; the purchase is sent again',
    // The retry waits long enough for the first answer's toast to be seen before the credit's
    // toast replaces it.
    query: 'payRetryMs=1500',
    arrange: (page) => sandbox(page, 'POST', 'pay/confirm-control', { mode: 'noflag' }).then(() => {}),
    run: async (page) => {
      await buy(page, PACK.button);
      await expect(page.getByText('Payment received. It will be credited shortly')).toBeVisible();
      await expect.poll(() => answers(page)).toEqual(['failed', 'credited']);
      return page;
    },
    end: { credited: true, records: 0, wallet: PACK.wallet, orderPaid: true },
  },
  {
    name: 'fault 2: a refusal tells the server message and leaves the purchase unacknowledged',
    arrange: (page) =>
      sandbox(page, 'POST', 'pay/confirm-control', {
        mode: 'refuse',
        msg: 'This purchase could not be verified',
      }).then(() => {}),
    run: async (page) => {
      await buy(page, PACK.button);
      await expect(page.getByText('This purchase could not be verified', { exact: true })).toBeVisible();
      await expect.poll(() => answers(page)).toEqual(['refused']);
      // Not sent again in this run.
      await untilStill(page);
      expect(await answers(page)).toEqual(['refused']);
      return page;
    },
    end: { credited: false, records: 1, wallet: UNCHANGED },
  },
  {
    name: 'fault 3: a store completion that fails is retried in the same run',
    query: FAST,
    arrange: (page) => sandbox(page, 'POST', 'billing/script', { completeFails: 2 }).then(() => {}),
    run: async (page) => {
      await buy(page, PACK.button);
      await expect(page.getByTestId('pay-status')).toHaveText('paid 1');
      return page;
    },
    end: { credited: true, records: 0, wallet: PACK.wallet, orderPaid: true },
  },
  {
    name: 'fault 4: a second tab on the same store account buys; the settling tab confirms it with its order',
    run: async (page) => {
      // `page` opened first: it holds the lock. The second tab buys while the first reads the store.
      const other = await page.context().newPage();
      await openHost(other);
      expect(await page.evaluate(() => window.__payHost?.settles())).toBe(true);
      expect(await other.evaluate(() => window.__payHost?.settles())).toBe(false);
      await page.evaluate(() => window.__payHost?.restore());
      await buy(other, PACK.button);
      await expect(other.getByTestId('pay-status')).toHaveText('paid 1');
      await expect(payOverlay(other)).toHaveCount(0);
      return other;
    },
    end: { credited: true, records: 0, wallet: PACK.wallet, orderPaid: true },
  },
  {
    name: 'fault 4: the paying overlay ends at its time-out, saying where the payment stands',
    query: 'payTimeoutMs=1500',
    arrange: (page) => sandbox(page, 'POST', 'billing/script', { holdUpdate: true }).then(() => {}),
    run: async (page) => {
      await buy(page, PACK.button);
      await expect(payOverlay(page)).toHaveCount(1);
      await expect(
        page.getByText('The store has not confirmed the payment yet', { exact: false }),
      ).toBeVisible();
      await expect(payOverlay(page)).toHaveCount(0);
      // The store tells of the purchase at the next restore: credited with its order then.
      await page.evaluate(() => window.__payHost?.restore());
      await expect(page.getByTestId('pay-status')).toHaveText('paid 1');
      return page;
    },
    end: { credited: true, records: 0, wallet: PACK.wallet, orderPaid: true },
  },
  {
    name: 'fault 5: prices as decimal text are read, an unreadable one leaves only its pack out',
    arrange: async (page) => {
      await sandbox(page, 'POST', 'pay/offer-price', { offerId: 'pack-500', price: '4.99' });
      await sandbox(page, 'POST', 'pay/offer-price', { offerId: 'pack-100', price: 0 });
      await sandbox(page, 'POST', 'pay/offer-price', { offerId: 'pack-1000', omit: true });
      await sandbox(page, 'POST', 'pay/offer-price', { offerId: 'pack-2000', price: 1e21 });
    },
    run: async (page) => {
      const packs = page.getByRole('region', { name: 'Recharge packs' });
      await expect(packs.getByRole('button')).toHaveCount(3);
      await expect(packs.getByRole('button', { name: '500 $4.99' })).toBeVisible();
      // The server takes the order only with its own price as the fee.
      await buy(page, PACK.button);
      await expect(page.getByTestId('pay-status')).toHaveText('paid 1');
      return page;
    },
    end: { credited: true, records: 0, wallet: PACK.wallet, orderPaid: true },
  },
  {
    name: 'fault 6: a server error tells the user the payment is received, and the retry credits it',
    // Slow enough a retry that its success does not replace the first message before it is seen.
    query: 'payRetryMs=1500',
    arrange: (page) => sandbox(page, 'POST', 'pay/confirm-control', { mode: 'fail' }).then(() => {}),
    run: async (page) => {
      await buy(page, PACK.button);
      await expect(page.getByText('Payment received. It will be credited shortly')).toBeVisible();
      await expect(payOverlay(page)).toHaveCount(0);
      await expect(page.getByTestId('pay-status')).toHaveText('paid 1');
      return page;
    },
    end: { credited: true, records: 0, wallet: PACK.wallet, orderPaid: true },
  },
  {
    name: 'fault 6: a confirmation rejected as malformed is given up after a few tries, the user told',
    query: FAST,
    arrange: (page) => sandbox(page, 'POST', 'billing/script', { longReceipt: true }).then(() => {}),
    run: async (page) => {
      await buy(page, PACK.button);
      await expect(page.getByText('The payment could not be confirmed', { exact: false })).toBeVisible({
        timeout: 10_000,
      });
      expect(await answers(page)).toEqual(['failed', 'failed', 'failed']);
      const [purchase] = await storePurchases(page);
      expect(await page.evaluate((k) => window.__payHost?.aside(k), purchase?.purchaseId ?? '')).toBe(
        'rejected',
      );
      return page;
    },
    end: { credited: false, records: 0, wallet: UNCHANGED },
  },
];

test.beforeEach(({ page }) => resetPayScripts(page));
test.afterEach(({ page }) => resetPayScripts(page));

for (const row of [...killRows, ...faultRows]) {
  test(`${row.name}: ${row.end.credited ? 'one credit' : 'no credit, left unacknowledged'}`, async ({
    page,
  }) => {
    await row.arrange?.(page);
    await openHost(page, row.query);
    await expect(page.getByTestId('wallet')).toHaveText(UNCHANGED);
    const last = await row.run(page);

    await expect
      .poll(
        async () => (await ledgerFor(last)).map((e) => ({ credits: e.credits, completed: e.completed })),
        { timeout: 15_000 },
      )
      .toEqual(row.end.credited ? [{ credits: 1, completed: true }] : expect.arrayContaining([]));
    const ledger = await ledgerFor(last);
    if (!row.end.credited) expect(ledger.every((e) => e.credits === 0 && !e.completed)).toBe(true);
    if (row.end.orderPaid) expect(ledger.map((e) => e.orderNo !== '')).toEqual([true]);
    await expect.poll(async () => (await recordKeys(last)).length).toBe(row.end.records);
    expect(await storePurchases(last)).toEqual([expect.objectContaining({ completed: row.end.credited })]);
    await expect(payOverlay(last)).toHaveCount(0);
    await expect(last.getByTestId('wallet')).toHaveText(row.end.wallet);
  });
}
