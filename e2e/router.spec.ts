import type { Page } from '@playwright/test';
import { expect, test } from './fixture';

// The page stack in the browser: the back key on the splash page, and the page transition.

const routeNames = (page: Page) => page.evaluate(() => window.__ombreDebug!.routeNames());

async function expectMainPage(page: Page): Promise<void> {
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 15_000 }).toBe('MainPageRoute');
}

/** The main page with the questionnaire a new user is offered over it, settled: one page shown. */
async function settledStart(page: Page): Promise<void> {
  await expectMainPage(page);
  await expect(page.getByRole('region', { name: 'Questionnaire' })).toBeVisible();
  await expect.poll(() => page.locator('.route-page:not([hidden])').count()).toBe(1);
}

test.afterEach(async ({ request }) => {
  await request.delete('/__sandbox/faults');
});

test('the browser back on the splash page stays in the client, also while it waits for a network', async ({
  page,
  context,
}) => {
  await context.route(
    (url) => !url.pathname.startsWith('/app-api/') && !url.pathname.startsWith('/__sandbox/'),
    // A request the page gave up on leaves a disposed response behind; nothing waits for it.
    async (route) => {
      try {
        await route.fulfill({ response: await route.fetch() });
      } catch {
        // the page went on without it
      }
    },
  );
  await context.setOffline(true);
  await page.goto('/');
  const splash = page.getByRole('region', { name: 'Start screen' });
  await expect(splash).toBeVisible();
  const address = page.url();
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expect(splash).toBeVisible();
    expect(page.url()).toBe(address);
  }
  // The flow still runs once the network comes.
  await context.setOffline(false);
  await expectMainPage(page);
});

test('the browser back on the splash page of an online start stays in the client', async ({
  page,
  request,
}) => {
  // A slow version answer holds the start on the splash page.
  await request.post('/__sandbox/faults', {
    data: { key: 'GET /app-api/user/app-version-info/get', fault: { delayMs: 3000 } },
  });
  await page.goto('/');
  const splash = page.getByRole('region', { name: 'Start screen' });
  await expect(splash).toBeVisible();
  await page.goBack();
  await expect(splash).toBeVisible();
  await expectMainPage(page);
});

/** Pushes the debug page and answers whether, one frame later, it is animating over a visible page below. */
async function pushAndLook(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ animating: boolean; belowShown: boolean }>((resolve) => {
        const below = document.querySelectorAll<HTMLElement>('.route-page:not([hidden])');
        const under = below[below.length - 1];
        window.__ombreDebug!.pushTextPage();
        requestAnimationFrame(() => {
          const top = document.querySelector<HTMLElement>('[data-route="DebugTextPage"]');
          resolve({
            animating: (top?.getAnimations().length ?? 0) > 0,
            belowShown: under !== undefined && !under.hidden,
          });
        });
      }),
  );
}

test('a pushed page slides in over the page below, which is hidden once it has arrived; back slides it out', async ({
  page,
}) => {
  await page.goto('/');
  await settledStart(page);
  expect(await pushAndLook(page)).toEqual({ animating: true, belowShown: true });
  const top = page.getByRole('region', { name: 'Debug text page' });
  await expect(top).toBeVisible();
  // Only the top page is left shown.
  await expect.poll(() => page.locator('.route-page:not([hidden])').count()).toBe(1);

  // The browser's back pops it: it slides out, taken out of the page's landmarks at once.
  const leaving = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        window.addEventListener(
          'popstate',
          () =>
            requestAnimationFrame(() => {
              const exit = document.querySelector<HTMLElement>('.route-exit[data-route="DebugTextPage"]');
              resolve(
                exit !== null &&
                  exit.getAnimations().length > 0 &&
                  exit.getAttribute('aria-hidden') === 'true',
              );
            }),
          { once: true },
        );
        history.back();
      }),
  );
  expect(leaving).toBe(true);
  await expect(top).toHaveCount(0);
  await expect(page.locator('.route-exit')).toHaveCount(0);
  await expect.poll(() => page.locator('.route-page:not([hidden])').count()).toBe(1);
  expect(await routeNames(page)).not.toContain('DebugTextPage');
});

test('with reduced motion the page is switched at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await settledStart(page);
  expect(await pushAndLook(page)).toEqual({ animating: false, belowShown: false });
});
