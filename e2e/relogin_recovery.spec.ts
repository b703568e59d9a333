import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixture';
import { untilIdle } from './support/idle';

// A device login that the server keeps failing: the client goes round the start flow until five
// refreshes have failed (one count and one device login per round), then waits on the splash page
// with the network dialog; once the server works again its confirm brings the client to the main
// page without a reload.

const LOGIN = '/app-api/user/auth/loginByDeviceId';
const REFRESH = '/app-api/user/auth/refresh-token';

interface JournalEntry {
  path: string;
  headers: Record<string, string>;
}

async function journal(request: APIRequestContext, deviceId: string, path: string): Promise<JournalEntry[]> {
  const all = (await (await request.get('/__sandbox/journal')).json()) as JournalEntry[];
  return all.filter((e) => {
    if (e.path !== path) return false;
    try {
      return (JSON.parse(e.headers.clientinfo ?? '') as { deviceId?: string }).deviceId === deviceId;
    } catch {
      // the refresh is unsigned: no clientinfo
      return path === REFRESH;
    }
  });
}

const reLoginCount = (page: Page) => page.evaluate(() => window.__ombreDebug!.reLoginCount());
const routeNames = (page: Page) => page.evaluate(() => window.__ombreDebug!.routeNames());

test.afterEach(async ({ request }) => {
  await request.delete('/__sandbox/faults');
});

for (const [name, fault, tries] of [
  ['HTTP 500', { httpStatus: 500, msg: 'down' }, 1],
  ['code 500', { code: 500, msg: 'Server busy' }, 3],
  ['a truncated body', { truncate: true }, 1],
] as const) {
  test(`a device login answered with ${name}: the dialog over the splash page, fewer tries, and recovery without a reload`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    expect(
      (
        await request.post('/__sandbox/faults', {
          data: { key: `POST ${LOGIN}`, fault: { ...fault, times: 10_000 } },
        })
      ).ok(),
    ).toBe(true);
    // Every toast shown, in order (the toast host only: loading overlays are status regions too).
    await page.addInitScript(() => {
      const shown: string[] = [];
      Object.assign(window, { shownToasts: shown });
      new MutationObserver(() => {
        const text = document.querySelector('.toast-host')?.textContent ?? '';
        if (text !== '' && shown.at(-1) !== text) shown.push(text);
        else if (text === '' && shown.at(-1) !== '') shown.push('');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // The start's back-off waits run on this clock.
    await page.clock.install();
    await page.goto('/');
    // Gone if the page were loaded again.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const dialog = page.getByRole('dialog', { name: 'Network problem' });
    await expect(dialog).toBeVisible({ timeout: 60_000 });
    expect(await routeNames(page)).toEqual(['SplashPageRoute', 'BaseDialog']);
    const id = await page.evaluate(() => window.__ombreDebug!.deviceId());

    // No rounds between the splash and the main page: the start stays and backs off.
    expect(await reLoginCount(page)).toBe(0);
    const toasts = await page.evaluate(() => (window as { shownToasts?: string[] }).shownToasts ?? []);
    expect(toasts.filter((t) => t === 'Please sign in again').length).toBeLessThanOrEqual(1);
    const logins = (await journal(request, id, LOGIN)).length;
    expect(logins).toBeGreaterThanOrEqual(2 * tries);
    expect(logins).toBeLessThanOrEqual(3 * tries);
    // The waits grow: at most one more device login (its tries) in the next few seconds.
    await page.clock.runFor(2500);
    await untilIdle(page);
    expect((await journal(request, id, LOGIN)).length).toBeLessThanOrEqual(logins + tries);
    expect(await routeNames(page)).toEqual(['SplashPageRoute', 'BaseDialog']);
    const before = (await journal(request, id, LOGIN)).length;

    // The server recovers; the confirm starts the flow again.
    await request.delete('/__sandbox/faults');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(async () => (await routeNames(page))[0], { timeout: 15_000 }).toBe('MainPageRoute');
    // One device login, and the profile it opened the way to.
    expect((await journal(request, id, LOGIN)).length).toBe(before + 1);
    await expect
      .poll(async () => (await journal(request, id, '/app-api/user/get')).length)
      .toBeGreaterThan(0);
    const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
    await expect(questionnaire).toBeVisible();
    await questionnaire.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('tablist', { name: 'Main menu' }).getByRole('tab')).toHaveCount(4);
    await page.clock.runFor(1000);
    await untilIdle(page);
    expect((await routeNames(page))[0]).toBe('MainPageRoute');
    expect(await reLoginCount(page)).toBe(0);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
}
