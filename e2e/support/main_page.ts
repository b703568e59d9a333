import { expect, type Page } from '@playwright/test';
import { routeNames } from '../fixture';

/** Waits until the start flow has stopped changing the stack (1 s without a change). */
export async function settledOnMain(page: Page): Promise<void> {
  await page.goto('/');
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
