import { expect, type Page } from '@playwright/test';
import { routeNames } from '../fixture';
import { untilIdle } from './idle';

/**
 * Opens the client and waits until its start flow is done with the stack: the main page at the
 * bottom and the page idle, so whatever the flow opens over it (the questionnaire) is there.
 */
export async function settledOnMain(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 20_000 }).toBe('MainPageRoute');
  await untilIdle(page);
}
