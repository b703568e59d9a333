/*
 * Loads the root page and expects the client's root element visible.
 */
import { expect, test } from './fixture';

test('the client loads from the sandbox', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.app')).toBeVisible();
});
