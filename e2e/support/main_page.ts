import { expect, type Page } from '@playwright/test';
import { routeNames } from '../fixture';

/** Opens the client and waits until the start flow has stopped changing the stack. */
export async function settledOnMain(page: Page): Promise<void> {
  await page.goto('/');
  await mainStackSettled(page);
}

/** Waits until the main page is at the bottom of a stack that has not changed for 1 s. */
export async function mainStackSettled(page: Page): Promise<void> {
  let last = '';
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await routeNames(page));
        if (now !== last) {
          last = now;
          since = Date.now();
        }
        return now.startsWith('["MainPageRoute"') && Date.now() - since >= 1000;
      },
      { timeout: 20_000, intervals: [200] },
    )
    .toBe(true);
}
