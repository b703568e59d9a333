// The in-app web page's bridge against the sandbox's own pages: the service's page (another
// loopback origin, trusted by the test build) is answered; a foreign page, and a foreign frame
// nested in the service's page, are not, and never see the token.
import type { Frame, Page } from '@playwright/test';
import { expect, type JournalEntry, routeNames, test } from './fixture';
import { ledgerFor } from './pay_host';
import { untilIdle } from './support/idle';
import { settledOnMain } from './support/main_page';

const REPORT = '/__web/report';

interface Report {
  page: string;
  kind: string;
  value: unknown;
}

function trustedOrigin(baseURL: string): string {
  return `http://localhost:${new URL(baseURL).port}`;
}

async function reports(journal: () => Promise<JournalEntry[]>): Promise<Report[]> {
  return (await journal()).map((e) => JSON.parse(e.body) as Report);
}

async function openWebPage(page: Page, url: string): Promise<void> {
  await settledOnMain(page);
  await page.evaluate(
    (u) => window.__ombreDebug!.runActionLink(`actionLink:toinweb(url=${encodeURIComponent(u)})`),
    url,
  );
  await expect(page.getByRole('region', { name: 'Web page' })).toBeVisible();
}

function frameOf(page: Page, part: string): Frame {
  const f = page.frames().find((x) => x.url().includes(part));
  if (!f) throw new Error(`no frame ${part}`);
  return f;
}

/** The access token the client signs its requests with now. */
async function currentToken(journal: () => Promise<JournalEntry[]>): Promise<string> {
  const last = (await journal())
    .filter((e) => e.path.startsWith('/app-api/') && e.headers.authorization)
    .at(-1);
  const rest = (last?.headers.authorization ?? '').replace(/^MAC /, '');
  return rest.slice(rest.indexOf('.') + 1, rest.lastIndexOf('.'));
}

test('the service page gets the token and each new language; its store message opens the store', async ({
  page,
  sandbox,
  baseURL,
}) => {
  await openWebPage(page, `${trustedOrigin(baseURL!)}/__web/activity.html`);
  const frame = page.frameLocator('iframe');
  const token = await currentToken(() => sandbox.journal());
  expect(token).not.toBe('');
  await expect(frame.locator('#token')).toHaveText(`Token: ${token}`);

  await page.evaluate(() => window.__ombreDebug!.setLocale(2, false));
  await expect(frame.locator('#lang')).toHaveText('Language: 2');
  await page.evaluate(() => window.__ombreDebug!.setLocale(1, false));
  await expect(frame.locator('#lang')).toHaveText('Language: 1');

  await frame.getByRole('button', { name: 'Open the store', exact: true }).tap();
  await expect.poll(() => routeNames(page)).toContain('RechargePageRoute');
  // An action link from the page runs too: the store once more, by its link. (The store first
  // recommends a card, and the first close request offers the retention pack.)
  const store = page.getByRole('region', { name: 'Store' });
  await page.getByRole('dialog', { name: 'VIP Card' }).getByRole('button', { name: 'Close' }).tap();
  await store.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('dialog', { name: 'One-time offer' }).getByRole('button', { name: 'Close' }).tap();
  await store.getByRole('button', { name: 'Back' }).tap();
  await expect(store).toBeHidden();
  await frame.getByRole('button', { name: 'Open the store by a link' }).tap();
  await expect
    .poll(async () => (await routeNames(page)).filter((n) => n === 'RechargePageRoute').length)
    .toBe(1);
  await expect(page.getByRole('region', { name: 'Store' })).toBeVisible();
});

test('a foreign page and a foreign frame inside the service page get no answer, no push and no token', async ({
  page,
  sandbox,
  baseURL,
}) => {
  const own = trustedOrigin(baseURL!);
  await openWebPage(page, `${own}/__web/activity.html?nest=1`);
  const journal = () => sandbox.journal({ path: REPORT });
  const frame = page.frameLocator('iframe').first();
  await expect(frame.locator('#token')).toContainText('Token: ');
  // The nested frame has tried every channel on its parent and on the client.
  await expect
    .poll(async () => (await reports(journal)).some((r) => r.page === 'foreign' && r.kind === 'tried'))
    .toBe(true);

  // The service page follows its link to the foreign page, which tries again from the top frame.
  await frame.locator('#foreign').tap();
  await expect
    .poll(() => page.frames().some((f) => f.url().startsWith('http://foreign.localhost')))
    .toBe(true);
  await expect
    .poll(
      async () => (await reports(journal)).filter((r) => r.page === 'foreign' && r.kind === 'tried').length,
    )
    .toBe(2);
  await page.evaluate(() => window.__ombreDebug!.setLocale(3, false));
  // The pages report what reaches them: once the page is idle, nothing more is on its way.
  await untilIdle(page);

  const token = await currentToken(() => sandbox.journal());
  const foreign = (await reports(journal)).filter((r) => r.page === 'foreign');
  expect(foreign.filter((r) => r.kind !== 'tried')).toEqual([]);
  expect(JSON.stringify(foreign)).not.toContain(token);
  // Neither the store message nor the action link was run for them.
  expect(await routeNames(page)).not.toContain('RechargePageRoute');
});

test('the service page buys the first pack of scene 20 and plays its ad task; back steps through its pages', async ({
  page,
  sandbox,
  baseURL,
}) => {
  await sandbox.control('platform-script', { ads: { rewarded: 'available', rewardedShow: 'reward' } });
  await openWebPage(page, `${trustedOrigin(baseURL!)}/__web/activity.html`);
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('#token')).toContainText('Token: ');

  await frame.getByRole('button', { name: 'Watch an ad for points' }).tap();
  await expect(frame.locator('#ad')).toHaveText('Ad reward received', { timeout: 10_000 });

  // The store's sheet confirms by itself in the sandbox's default script.
  await frame.getByRole('button', { name: 'Buy the festival pack' }).tap();
  await expect
    .poll(async () => (await ledgerFor(page)).map((e) => e.credits), { timeout: 10_000 })
    .toEqual([1]);

  const webPage = page.getByRole('region', { name: 'Web page' });
  await frame.locator('#next').tap();
  await expect(frame.locator('#title')).toHaveText('Festival rules');
  await webPage.getByRole('button', { name: 'Back' }).tap();
  await expect(frame.locator('#title')).toHaveText('Summer top-up festival');
  await expect(webPage).toBeVisible();
  await webPage.getByRole('button', { name: 'Back' }).tap();
  await expect(webPage).toBeHidden();
});

test('malformed, oversized, unknown and flooding messages are dropped and the client stays usable', async ({
  page,
  sandbox,
  baseURL,
}) => {
  await openWebPage(page, `${trustedOrigin(baseURL!)}/__web/activity.html`);
  const journal = () => sandbox.journal({ path: REPORT });
  await expect
    .poll(async () => (await reports(journal)).filter((r) => r.kind === 'resultToken').length)
    .toBe(1);
  const frame = frameOf(page, '/__web/activity.html');
  await frame.evaluate(() => {
    const client = location.ancestorOrigins[0] ?? '*';
    const p = window.parent;
    p.postMessage('{not json', client);
    p.postMessage({ bridge: 'ombre-web', channel: 'deleteAccount', message: '' }, client);
    p.postMessage({ bridge: 'ombre-web', channel: 'toActionLink', message: 'x'.repeat(200_000) }, client);
    p.postMessage({ bridge: 'ombre-web', channel: 'getToken', message: { nested: true } }, client);
    for (let i = 0; i < 500; i++)
      p.postMessage({ bridge: 'ombre-web', channel: 'getToken', message: '' }, client);
  });
  await untilIdle(page);
  const answered = (await reports(journal)).filter((r) => r.kind === 'resultToken').length;
  // One answer at the start, then at most one second's share of the flood.
  expect(answered).toBeGreaterThan(1);
  expect(answered).toBeLessThanOrEqual(1 + 20);

  // Still responsive: the close icon closes the page.
  await page.getByRole('region', { name: 'Web page' }).getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('region', { name: 'Web page' })).toBeHidden();
});
