import type { Page } from '@playwright/test';
import { commonBox, deviceId, expect, routeNames, type SandboxControls, test } from './fixture';
import { untilIdle } from './support/idle';
import { untilStill } from './support/still';

// The start flow against the sandbox: device login, main page, first-install event, the network
// wait, the dialog after five failed refreshes, and a push link parked before the main page.

const LOGIN = '/app-api/user/auth/loginByDeviceId';
const EVENTS = '/app-api/user/user-events';
const PROFILE = '/app-api/user/get';
const REFRESH = '/app-api/user/auth/refresh-token';
const VERSION = '/app-api/user/app-version-info/get';
const MALL = '/app-api/user/common/mall/h5';
const REFRESH_REFUSED = 1002029000;

/** The journalled requests of one device. */
const journal = (sandbox: SandboxControls, deviceId: string, path?: string) =>
  sandbox.journal({ deviceId, path });

interface PostedEvent {
  eventId: string;
  eventType: string;
  eventNo: number;
  eventData: string;
}

async function events(sandbox: SandboxControls, deviceId: string, eventId: string): Promise<PostedEvent[]> {
  return (await journal(sandbox, deviceId, EVENTS))
    .map((e) => JSON.parse(e.body) as PostedEvent)
    .filter((e) => e.eventId === eventId);
}

/** The stack is the main page (with whatever it opened over itself). */
async function expectMainPage(page: Page, timeout = 15_000): Promise<void> {
  await expect.poll(async () => (await routeNames(page))[0], { timeout }).toBe('MainPageRoute');
}

/**
 * After a start from the splash page a new user is offered the questionnaire over the main page;
 * going back from it shows the tabs.
 */
async function showMainTabs(page: Page): Promise<void> {
  await expectMainPage(page);
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  await expect(questionnaire).toBeVisible();
  await questionnaire.getByRole('button', { name: 'Back' }).tap();
  const bar = page.getByRole('tablist', { name: 'Main menu' });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('tab')).toHaveCount(4);
}

test('a first start logs the device in and reports the install once; a second start does neither', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await showMainTabs(page);
  const bar = page.getByRole('tablist', { name: 'Main menu' });
  for (const name of ['Home', 'Discover', 'Rewards', 'Me']) {
    await expect(bar.getByRole('tab', { name, exact: true })).toBeVisible();
  }
  await expect(bar.getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toContainText('Picked for you');

  const id = await deviceId(page);
  expect(await journal(sandbox, id, LOGIN)).toHaveLength(1);
  // The event goes out after the main page, without being waited for.
  await expect.poll(async () => (await events(sandbox, id, 'iml2uq')).length).toBe(1);
  const [install] = await events(sandbox, id, 'iml2uq');
  expect(JSON.parse(install!.eventData)).toEqual({ error: '', deviceId: id });

  // Every event reaches the log endpoint with exactly the four keys.
  const posted = await journal(sandbox, id, EVENTS);
  expect(posted.length).toBeGreaterThan(0);
  for (const e of posted) {
    const body = JSON.parse(e.body) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['eventData', 'eventId', 'eventNo', 'eventType']);
    expect(typeof body.eventNo).toBe('number');
    expect(typeof body.eventData).toBe('string');
  }
  expect(install).toMatchObject({ eventType: '首次安装', eventNo: 20002 });

  // A tab shows its page and becomes the selected one.
  await bar.getByRole('tab', { name: 'Me', exact: true }).tap();
  await expect(bar.getByRole('tab', { name: 'Me', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel')).toContainText('UID: ');

  await page.reload();
  await showMainTabs(page);
  // The second run's flow has passed its mall step when its mall request is journalled.
  await expect.poll(async () => (await journal(sandbox, id, MALL)).length).toBe(2);
  await untilIdle(page);
  expect(await journal(sandbox, id, LOGIN)).toHaveLength(1);
  expect(await events(sandbox, id, 'iml2uq')).toHaveLength(1);
});

test('a start without a network waits on the splash page and runs the flow once the network comes', async ({
  page,
  context,
  sandbox,
}) => {
  // The page's own files still load while the client believes it is offline. A document served
  // through the route starts out online in Chromium, so the scripts wait until the offline state
  // has been set again for it.
  let openScripts = () => {};
  const scriptsOpen = new Promise<void>((resolve) => {
    openScripts = resolve;
  });
  await context.route(
    (url) => !url.pathname.startsWith('/app-api/') && !url.pathname.startsWith('/__sandbox/'),
    async (route) => {
      if (route.request().url().endsWith('.js')) await scriptsOpen;
      // A request the page gave up on leaves a disposed response behind; nothing waits for it.
      try {
        await route.fulfill({ response: await route.fetch() });
      } catch {
        // the page went on without it
      }
    },
  );
  await context.setOffline(true);
  // The splash page's own waits run on this clock: brought forward, they cannot end the wait.
  await page.clock.install();
  await page.goto('/', { waitUntil: 'commit' });
  await context.setOffline(false);
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  openScripts();
  await expect(page.getByRole('region', { name: 'Start screen' })).toBeVisible();
  const id = await deviceId(page);
  await page.clock.runFor(1500);
  await untilIdle(page);
  await expect(page.getByRole('region', { name: 'Start screen' })).toBeVisible();
  await expect(page.getByRole('tablist', { name: 'Main menu' })).toHaveCount(0);

  await context.setOffline(false);
  await expectMainPage(page);
  await untilIdle(page);
  expect(await journal(sandbox, id, LOGIN)).toHaveLength(1);
  expect(await journal(sandbox, id, VERSION)).toHaveLength(1);
  expect(await routeNames(page)).toEqual(expect.arrayContaining(['MainPageRoute']));
});

test('five refused refreshes leave the client on the splash page with the network dialog; its confirm starts once', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  // Every profile request meets 401 and every refresh is refused: each time the tokens are
  // cleared and the client returns to the splash page, which logs the device in again.
  await sandbox.fault(`GET ${PROFILE}`, { code: 401, times: 5 });
  await sandbox.fault(`POST ${REFRESH}`, { code: REFRESH_REFUSED, times: 5 });
  await page.goto('/');

  const dialog = page.getByRole('dialog', { name: 'Network problem' });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('tablist', { name: 'Main menu' })).toHaveCount(0);
  const id = await deviceId(page);
  await sandbox.clearFaults();
  const loginsBefore = (await journal(sandbox, id, LOGIN)).length;

  // Three taps in a row, all while the dialog is still up: the flow starts once.
  await dialog.getByRole('button', { name: 'OK' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
    button.click();
  });
  await expectMainPage(page);
  await untilIdle(page);
  expect((await journal(sandbox, id, LOGIN)).length - loginsBefore).toBe(1);
  expect((await routeNames(page)).filter((n) => n === 'MainPageRoute')).toHaveLength(1);
});

test('a push link opened while only the splash page is shown runs once when the main page starts', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('platform-script', {
    push: {
      openedExtras: { 'cn.jpush.android.EXTRA': JSON.stringify({ actionLink: 'actionLink:gototask()' }) },
      openDelayMs: 1500,
    },
  });
  // The first main page's profile request meets a refused refresh: the client goes back to the
  // splash page, which the slow version answer then holds while the notification is tapped.
  await sandbox.fault(`GET ${PROFILE}`, { code: 401 });
  await sandbox.fault(`POST ${REFRESH}`, { code: REFRESH_REFUSED });
  await page.goto('/');
  await expectMainPage(page);
  await sandbox.fault(`GET ${VERSION}`, { delayMs: 4000 });

  await expect(page.getByRole('region', { name: 'Start screen' })).toBeVisible();
  await expect.poll(() => commonBox(page, 'actionLink'), { timeout: 5000 }).toBe('actionLink:gototask()');

  // The rewards page comes up (under its watch-ad prompt).
  await expect
    .poll(async () => (await routeNames(page)).includes('SignInPageRoute'), { timeout: 15_000 })
    .toBe(true);
  await untilStill(page);
  expect((await routeNames(page)).filter((n) => n === 'SignInPageRoute')).toHaveLength(1);
  expect(await commonBox(page, 'actionLink')).toBe('');
});

for (const [name, fault] of [
  ['HTTP 500', { httpStatus: 500, msg: 'down' }],
  ['a dropped connection', { drop: true }],
  ['a reply cut short', { truncate: true }],
] as const) {
  test(`a first start during a full outage (${name}) waits on the splash page under the network dialog, and its confirm recovers`, async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    await sandbox.fault('*', { ...fault, times: 100_000 });
    await page.goto('/');
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const dialog = page.getByRole('dialog', { name: 'Network problem' });
    await expect(dialog).toBeVisible({ timeout: 60_000 });
    expect(await routeNames(page)).toEqual(['SplashPageRoute', 'BaseDialog']);
    // One steady page and a handful of requests, not rounds through the main page.
    expect(await page.evaluate(() => window.__ombreDebug!.reLoginCount())).toBe(0);
    expect((await sandbox.journal({ path: '/app-api/' })).length).toBeLessThan(12);

    await sandbox.clearFaults();
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expectMainPage(page);
    const id = await deviceId(page);
    await expect.poll(async () => (await journal(sandbox, id, PROFILE)).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
}

/** A first start while the server answers every request with 500, until the outage dialog shows. */
async function startDuringOutage(page: Page, sandbox: SandboxControls): Promise<void> {
  await sandbox.fault('*', { httpStatus: 500, times: 100_000 });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Network problem' })).toBeVisible({ timeout: 60_000 });
}

test('a server that comes back during an outage ends it by itself, without a tap', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await startDuringOutage(page, sandbox);
  await sandbox.clearFaults();
  await expectMainPage(page, 40_000);
  await expect(page.getByRole('dialog', { name: 'Network problem' })).toBeHidden();
});

test('a network that comes back while the outage dialog waits starts the flow again by itself', async ({
  page,
  context,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await startDuringOutage(page, sandbox);

  await context.setOffline(true);
  await sandbox.clearFaults();
  // The client hears the network go: its wait is for the network now.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await context.setOffline(false);
  await expectMainPage(page);
  const id = await deviceId(page);
  await expect.poll(async () => (await journal(sandbox, id, PROFILE)).length).toBeGreaterThan(0);
});
