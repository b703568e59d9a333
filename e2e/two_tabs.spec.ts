import type { Page } from '@playwright/test';
import { deviceId, deviceOf, expect, test } from './fixture';
import { openSeries, routes } from './support/series_steps';

// Two tabs of one browser profile are one device and one user: opened together on a first visit
// they make one device id, and with expired tokens they refresh once and share the new pair.

const LOGIN = '/app-api/user/auth/loginByDeviceId';
const REFRESH = '/app-api/user/auth/refresh-token';
const EPISODES = /\/app-api\/drama\//;
const SERIES = { id: '1001', name: 'The Lighthouse Ledger' };

async function onMain(page: Page): Promise<void> {
  await expect.poll(async () => (await routes(page))[0] ?? '', { timeout: 20_000 }).toBe('MainPageRoute');
}

test.beforeEach(async ({ sandbox }) => {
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
  await Promise.all([page.goto('/'), second.goto('/')]);
  await Promise.all([onMain(page), onMain(second)]);
  const [a, b] = await Promise.all([deviceId(page), deviceId(second)]);
  expect(a).toBe(b);
  const logins = await sandbox.journal({ path: LOGIN });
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
  await Promise.all([openSeries(page, SERIES), openSeries(second, SERIES)]);
  for (const p of [page, second]) {
    await expect(p.getByRole('button', { name: /episodes/ }).first()).toBeAttached({ timeout: 20_000 });
  }
  await expect.poll(async () => (await sandbox.journal({ path: REFRESH })).length).toBeGreaterThan(0);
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
