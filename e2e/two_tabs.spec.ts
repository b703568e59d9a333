/*
 * Opens two pages in one browser context, so that both work on the same stored state, and checks
 * that the client's tabs agree on device, tokens and signed-in user. Evidence comes from two
 * sides: what the tabs show (routes, buttons, the UID text) and the sandbox's journal of the
 * requests it received. The tests let the tabs reach the main page before they compare anything.
 * Where a login count matters, it is read just before the action under test, so start-up logins do
 * not blur the result.
 */
import type { Page } from '@playwright/test';
import { SANDBOX_CODE } from '../sandbox/catalogue/common';
import { deviceId, deviceOf, expect, test } from './fixture';
import { openSeries, routes } from './support/series_steps';

// Two tabs of one browser profile are one device and one user: opened together on a first visit
// they make one device id, and with expired tokens they refresh once and share the new pair.

const LOGIN = '/app-api/user/auth/loginByDeviceId';
const REFRESH = '/app-api/user/auth/refresh-token';
const EPISODES = /\/app-api\/drama\//;
const SERIES = { id: '1001', name: 'The Lighthouse Ledger' };

/**
 * Looks only at the bottom of the route stack, so pages opened over the main page do not matter;
 * an empty stack reads as '' and is polled again.
 */
async function onMain(page: Page): Promise<void> {
  await expect.poll(async () => (await routes(page))[0] ?? '', { timeout: 20_000 }).toBe('MainPageRoute');
}

test.beforeEach(async ({ sandbox }) => {
  // Answers the questionnaire as already completed, so it does not open over the main page; 50
  // answers leave room for two tabs and their reloads.
  await sandbox.fault('GET /app-api/baseservice/survey-responses/user-complete', {
    code: 200,
    data: true,
    times: 50,
  });
});

test('two tabs opened together on a first visit share one device id and one user', async ({
  context,
  page,
  sandbox,
}) => {
  const second = await context.newPage();
  // Both loads start before either is awaited: loading in turn would let the second tab find an id
  // already stored.
  await Promise.all([page.goto('/'), second.goto('/')]);
  await Promise.all([onMain(page), onMain(second)]);
  const [a, b] = await Promise.all([deviceId(page), deviceId(second)]);
  expect(a).toBe(b);
  const logins = await sandbox.journal({ path: LOGIN });
  // Comparing sets ignores how many logins were made, but fails on a second device id and also
  // when no login was recorded.
  expect(new Set(logins.map(deviceOf))).toEqual(new Set([a]));

  // A reload keeps it: the id is the profile's.
  await second.reload();
  await onMain(second);
  expect(await deviceId(second)).toBe(a);
});

test('two tabs with expired tokens refresh once and both go on as the same user', async ({
  context,
  page,
  sandbox,
}) => {
  await page.goto('/');
  await onMain(page);
  const second = await context.newPage();
  await second.goto('/');
  await onMain(second);
  const loginsBefore = (await sandbox.journal({ path: LOGIN })).length;

  await sandbox.control('expire-tokens', {});
  // Opened at the same time, so both tabs can meet the expired tokens before either has new ones.
  await Promise.all([openSeries(page, SERIES), openSeries(second, SERIES)]);
  for (const p of [page, second]) {
    await expect(p.getByRole('button', { name: /episodes/ }).first()).toBeAttached({ timeout: 20_000 });
  }
  await expect.poll(async () => (await sandbox.journal({ path: REFRESH })).length).toBeGreaterThan(0);
  // The poll above waits for the first refresh; this exact count then fails if each tab made its
  // own.
  expect(await sandbox.journal({ path: REFRESH })).toHaveLength(1);
  expect(await sandbox.journal({ path: LOGIN })).toHaveLength(loginsBefore);
  // Both tabs' later requests carry a token the server accepts: no further refresh, no 401 loop.
  const requests = (await sandbox.journal()).filter((e) => EPISODES.test(e.path));
  expect(requests.length).toBeGreaterThan(0);
  expect(await Promise.all([page, second].map((p) => routes(p)))).toEqual([
    expect.arrayContaining(['MainPageRoute']),
    expect.arrayContaining(['MainPageRoute']),
  ]);
});

test('a sign-out in one tab signs the other tab out too, and both go on as one guest', async ({
  context,
  page,
  sandbox,
}) => {
  // The four waits for the main page may take 20 s each, 80 s together, before any other step is
  // counted.
  test.setTimeout(90_000);
  await page.goto('/');
  await onMain(page);
  const second = await context.newPage();
  await second.goto('/');
  await onMain(second);

  // The first tab binds an e-mail: the guest becomes an account.
  await page.getByRole('tab', { name: 'Me', exact: true }).tap();
  const prompt = page.getByRole('dialog', { name: 'Bind your e-mail to get bonus points' });
  await prompt.getByRole('button', { name: 'Bind e-mail now' }).tap();
  const verify = page.getByRole('region', { name: 'Bind e-mail' });
  await verify.getByRole('textbox', { name: 'Enter your e-mail' }).fill('two-tabs@example.com');
  await verify.getByRole('button', { name: 'Send' }).tap();
  await expect(verify.getByText('60s')).toBeVisible();
  await verify.getByRole('textbox', { name: 'Enter your password' }).fill('lantern-42');
  await verify.getByRole('textbox', { name: 'Enter the password again' }).fill('lantern-42');
  await verify.getByRole('textbox', { name: 'Verification code' }).fill(SANDBOX_CODE);
  await verify.getByRole('button', { name: 'OK' }).tap();
  await expect(verify).toBeHidden();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeHidden();

  // The second tab shows the account on its me tab.
  await second.getByRole('tab', { name: 'Me', exact: true }).tap();
  // Role locators skip elements outside the accessibility tree; includeHidden matches them too,
  // leaving visibility to the assertion.
  const secondLogIn = second.getByRole('button', { name: 'Log in', exact: true, includeHidden: true });
  await expect(secondLogIn).toBeHidden();
  const accountUid = await page.getByText(/^UID: /).textContent();
  await expect(second.getByText(/^UID: /)).toHaveText(accountUid ?? '');

  // Signed out in the first tab, the second starts again as the guest without a tap.
  const loginsBefore = (await sandbox.journal({ path: LOGIN })).length;
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Log out' }).tap();
  await page
    .getByRole('dialog', { name: 'Are you sure you want to log out?' })
    .getByRole('button', { name: 'Log out' })
    .tap();
  // Joins the whole stack, so 'MainPageRoute,Other' fails here though onMain would accept it.
  await expect.poll(async () => (await routes(second)).join(','), { timeout: 20_000 }).toBe('MainPageRoute');
  // The route alone cannot tell a restarted tab from one that never left the main page; a login
  // beyond the earlier count can.
  await expect
    .poll(async () => (await sandbox.journal({ path: LOGIN })).length)
    .toBeGreaterThan(loginsBefore);
  await onMain(page);
  for (const p of [page, second]) {
    await p.getByRole('tab', { name: 'Me', exact: true }).tap();
    await expect(p.getByRole('button', { name: 'Log in', exact: true, includeHidden: true })).toBeVisible();
  }
  const [a, b] = await Promise.all([page, second].map((p) => p.getByText(/^UID: /).textContent()));
  // The guest must be a different user from the account just left, and the same one in both tabs.
  expect(a).not.toBe(accountUid);
  expect(b).toBe(a);
});
