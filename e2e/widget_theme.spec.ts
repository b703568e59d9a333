import { expect, test } from './fixture';

// The shared components draw their colours from the theme's variables; the look stays the same.

test.afterEach(async ({ request }) => {
  await request.delete('/__sandbox/faults');
});

test('the discount badges keep their colours', async ({ page }) => {
  await page.goto('/testbed.html');
  const badge = page.getByText('+20%', { exact: true });
  // A shade deeper than the brand orange, for 4.5:1 on white.
  await expect(badge).toHaveCSS('color', 'rgb(196, 82, 0)');
  await expect(badge.locator('..')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const points = page.getByText('+100', { exact: true });
  await expect(points).toHaveCSS('color', 'rgb(178, 98, 0)');
  await expect(points.locator('..')).toHaveCSS(
    'background-image',
    /rgb\(254, 179, 103\).*rgb\(253, 218, 154\)/,
  );
});

test('the network dialog over the splash page keeps its colours', async ({ page, request }) => {
  // Five refused refreshes bring the dialog up on the splash page.
  await request.post('/__sandbox/faults', {
    data: { key: 'GET /app-api/user/get', fault: { code: 401, times: 5 } },
  });
  await request.post('/__sandbox/faults', {
    data: { key: 'POST /app-api/user/auth/refresh-token', fault: { code: 1002029000, times: 5 } },
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Network problem' });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await request.delete('/__sandbox/faults');
  await expect(dialog).toHaveCSS('background-color', 'rgb(31, 31, 36)');
  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toHaveCSS('background-color', 'rgb(19, 123, 218)');
  await expect(ok).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(dialog.locator('..')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)');
});
