import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

// The start flow against the sandbox: device login, main page, first-install event, the network
// wait, the dialog after five failed refreshes, and a push link parked before the main page.

const LOGIN = '/app-api/user/auth/loginByDeviceId';
const EVENTS = '/app-api/user/user-events';
const PROFILE = '/app-api/user/get';
const REFRESH = '/app-api/user/auth/refresh-token';
const VERSION = '/app-api/user/app-version-info/get';
const MALL = '/app-api/user/common/mall/h5';
const REFRESH_REFUSED = 1002029000;

interface JournalEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

function deviceOf(entry: JournalEntry): string {
  try {
    const info = JSON.parse(entry.headers.clientinfo ?? '') as { deviceId?: unknown };
    return typeof info.deviceId === 'string' ? info.deviceId : '';
  } catch {
    return '';
  }
}

/** The journalled requests of one device (other clients may share the sandbox). */
async function journal(request: APIRequestContext, deviceId: string, path?: string): Promise<JournalEntry[]> {
  const all = (await (await request.get('/__sandbox/journal')).json()) as JournalEntry[];
  return all.filter((e) => deviceOf(e) === deviceId && (path === undefined || e.path === path));
}

interface PostedEvent {
  eventId: string;
  eventType: string;
  eventNo: number;
  eventData: string;
}

async function events(request: APIRequestContext, deviceId: string, eventId: string): Promise<PostedEvent[]> {
  return (await journal(request, deviceId, EVENTS))
    .map((e) => JSON.parse(e.body) as PostedEvent)
    .filter((e) => e.eventId === eventId);
}

const deviceId = (page: Page) => page.evaluate(() => window.__ombreDebug!.deviceId());
const commonBox = (page: Page, key: string) => page.evaluate((k) => window.__ombreDebug!.commonBox(k), key);
const routeNames = (page: Page) => page.evaluate(() => window.__ombreDebug!.routeNames());

/** The stack is the main page (with whatever it opened over itself). */
async function expectMainPage(page: Page): Promise<void> {
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 15_000 }).toBe('MainPageRoute');
}

/**
 * After a start from the splash page a new user is offered the questionnaire over the main page;
 * going back from it shows the tabs.
 */
async function showMainTabs(page: Page): Promise<void> {
  await expectMainPage(page);
  const questionnaire = page.getByRole('region', { name: 'QuestionnairePage' });
  await expect(questionnaire).toBeVisible();
  await questionnaire.getByRole('button', { name: 'Back' }).click();
  const bar = page.getByRole('tablist');
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('tab')).toHaveCount(4);
}

async function fault(request: APIRequestContext, key: string, f: Record<string, unknown>): Promise<void> {
  expect((await request.post('/__sandbox/faults', { data: { key, fault: f } })).ok()).toBe(true);
}

test.afterEach(async ({ request }) => {
  await request.delete('/__sandbox/faults');
  await request.delete('/__sandbox/platform-script');
  await request.delete('/__sandbox/version');
});

test('a first start logs the device in and reports the install once; a second start does neither', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await showMainTabs(page);
  const bar = page.getByRole('tablist');
  for (const name of ['Home', 'Discover', 'Rewards', 'Me']) {
    await expect(bar.getByRole('tab', { name, exact: true })).toBeVisible();
  }
  await expect(bar.getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel')).toContainText('HomeTabPage');

  const id = await deviceId(page);
  expect(await journal(request, id, LOGIN)).toHaveLength(1);
  // The event goes out after the main page, without being waited for.
  await expect.poll(async () => (await events(request, id, 'iml2uq')).length).toBe(1);
  const [install] = await events(request, id, 'iml2uq');
  expect(JSON.parse(install!.eventData)).toEqual({ error: '', deviceId: id });

  // Every event reaches the log endpoint with exactly the four keys.
  const posted = await journal(request, id, EVENTS);
  expect(posted.length).toBeGreaterThan(0);
  for (const e of posted) {
    const body = JSON.parse(e.body) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['eventData', 'eventId', 'eventNo', 'eventType']);
    expect(typeof body.eventNo).toBe('number');
    expect(typeof body.eventData).toBe('string');
  }
  expect(install).toMatchObject({ eventType: '首次安装', eventNo: 20002 });

  // A tab shows its page and becomes the selected one.
  await bar.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(bar.getByRole('tab', { name: 'Me', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel')).toContainText('MeTabPage');

  await page.reload();
  await showMainTabs(page);
  // The second run's flow has passed its mall step when its mall request is journalled.
  await expect.poll(async () => (await journal(request, id, MALL)).length).toBe(2);
  await page.waitForTimeout(500);
  expect(await journal(request, id, LOGIN)).toHaveLength(1);
  expect(await events(request, id, 'iml2uq')).toHaveLength(1);
});

test('a start without a network waits on the splash page and runs the flow once the network comes', async ({
  page,
  context,
  request,
}) => {
  // The page's own files still load while the client believes it is offline.
  await context.route(
    (url) => !url.pathname.startsWith('/app-api/') && !url.pathname.startsWith('/__sandbox/'),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Splash' })).toBeVisible();
  const id = await deviceId(page);
  await page.waitForTimeout(1500);
  await expect(page.getByRole('tablist')).toHaveCount(0);

  await context.setOffline(false);
  await expectMainPage(page);
  await page.waitForTimeout(500);
  expect(await journal(request, id, LOGIN)).toHaveLength(1);
  expect(await journal(request, id, VERSION)).toHaveLength(1);
  expect(await routeNames(page)).toEqual(expect.arrayContaining(['MainPageRoute']));
});

test('five refused refreshes leave the client on the splash page with the network dialog; its confirm starts once', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // Every profile request meets 401 and every refresh is refused: each time the tokens are
  // cleared and the client returns to the splash page, which logs the device in again.
  await fault(request, `GET ${PROFILE}`, { code: 401, times: 5 });
  await fault(request, `POST ${REFRESH}`, { code: REFRESH_REFUSED, times: 5 });
  await page.goto('/');

  const dialog = page.getByRole('dialog', { name: 'Network problem' });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('tablist')).toHaveCount(0);
  const id = await deviceId(page);
  await request.delete('/__sandbox/faults');
  const loginsBefore = (await journal(request, id, LOGIN)).length;

  // Three taps in a row, all while the dialog is still up: the flow starts once.
  await dialog.getByRole('button', { name: 'OK' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
    button.click();
  });
  await expectMainPage(page);
  await page.waitForTimeout(1000);
  expect((await journal(request, id, LOGIN)).length - loginsBefore).toBe(1);
  expect((await routeNames(page)).filter((n) => n === 'MainPageRoute')).toHaveLength(1);
});

test('a push link opened while only the splash page is shown runs once when the main page starts', async ({
  page,
  request,
}) => {
  await request.post('/__sandbox/platform-script', {
    data: {
      push: {
        openedExtras: { 'cn.jpush.android.EXTRA': JSON.stringify({ actionLink: 'actionLink:gototask()' }) },
        openDelayMs: 1500,
      },
    },
  });
  // The first main page's profile request meets a refused refresh: the client goes back to the
  // splash page, which the slow version answer then holds while the notification is tapped.
  await fault(request, `GET ${PROFILE}`, { code: 401 });
  await fault(request, `POST ${REFRESH}`, { code: REFRESH_REFUSED });
  await page.goto('/');
  await expectMainPage(page);
  await fault(request, `GET ${VERSION}`, { delayMs: 4000 });

  await expect(page.getByRole('region', { name: 'Splash' })).toBeVisible();
  await expect.poll(() => commonBox(page, 'actionLink'), { timeout: 5000 }).toBe('actionLink:gototask()');

  await expect(page.getByRole('region', { name: 'SignInPage' })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  expect((await routeNames(page)).filter((n) => n === 'SignInPageRoute')).toHaveLength(1);
  expect(await commonBox(page, 'actionLink')).toBe('');
});
