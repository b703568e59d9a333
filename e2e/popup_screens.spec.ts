import type { Locator, Page } from '@playwright/test';
import { expect, routeNames, type SandboxControls, test } from './fixture';
import { swipeVertical } from './support/touch';

// The screens of the home top bar, the red-packet float box and the questionnaire in the
// languages whose texts are longest, at the phone's 390 x 844: nothing runs off the screen, the
// float box leaves the page's buttons to be tapped, and the questionnaire shows where it stands.

const SURVEY_DONE = 'GET /app-api/baseservice/survey-responses/user-complete';

async function withinScreen(page: Page, what: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  for (const box of await Promise.all((await what.all()).map((l) => l.boundingBox()))) {
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
  }
}

async function mainPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 15_000 }).toBe('MainPageRoute');
  await expect(page.getByRole('tablist', { name: /./ }).last()).toBeVisible();
}

/** The main page of a user who answered the questionnaire, with the red-packet float box. */
async function mainPageWithFloat(page: Page, sandbox: SandboxControls): Promise<void> {
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 10 });
  await sandbox.control('activities', { float: { actionLink: 'actionLink:gototask()', raffle: true } });
  await mainPage(page);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

for (const locale of ['en-US', 'zh-CN', 'fil-PH', 'ms-MY', 'id-ID', 'ja-JP']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the home top bar keeps every entry on screen, and the float box its label', async ({
      page,
      sandbox,
    }) => {
      await mainPageWithFloat(page, sandbox);
      const box = page.locator('.float-box');
      await expect(box).toBeVisible();
      await shot(page, `home-${locale}`);
      const bar = page.locator('.home-top-icons');
      await expect(bar.getByRole('button')).toHaveCount(3);
      await withinScreen(page, bar.getByRole('button'));
      await withinScreen(page, box.locator('.red-package-label'));
    });
  });
}

test('the float box tucks in while the rewards page scrolls, so its task buttons can be tapped', async ({
  page,
  sandbox,
}) => {
  await mainPageWithFloat(page, sandbox);
  await page.locator('.main-tab-bar').getByRole('tab').nth(2).tap();
  await page.getByRole('dialog', { name: 'Special benefits' }).getByRole('button', { name: 'Close' }).tap();
  const rewards = page.getByRole('region', { name: 'Tasks' });
  // The finger comes to rest before it lifts: a fling left running would take the next tap to stop it.
  await swipeVertical(page, 600, 250, { holdMs: 200 });
  const packet = page.locator('.red-package');
  await expect(packet).toHaveAttribute('data-tucked', '');
  await shot(page, 'rewards-tucked');
  // Every task button on screen takes a tap at its middle, not the box.
  const buttons = rewards.locator('.task-button');
  const covered: string[] = [];
  for (const b of await buttons.all()) {
    const r = await b.boundingBox();
    if (!r || r.y < 0 || r.y + r.height > page.viewportSize()!.height - 80) continue;
    const on = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.task-button, .float-box')?.className ?? '',
      [r.x + r.width - 8, r.y + r.height / 2],
    );
    if (on.includes('float-box')) covered.push((await b.textContent()) ?? '');
  }
  expect(covered).toEqual([]);
  // A tap brings it out again.
  await packet.getByRole('button').first().tap();
  await expect(packet).not.toHaveAttribute('data-tucked', '');
});

for (const locale of ['en-US', 'zh-CN', 'fil-PH']) {
  test.describe(`the questionnaire in ${locale}`, () => {
    test.use({ locale });

    test('fills its progress as it goes and badges the written question as one', async ({ page }) => {
      await page.goto('/');
      const questionnaire = page.getByRole('region').filter({ has: page.locator('.q-progress') });
      await expect(questionnaire).toBeVisible({ timeout: 20_000 });
      const segments = questionnaire.locator('.q-segment');
      const filled = () =>
        segments.evaluateAll((all) =>
          all.map((e) => getComputedStyle(e).backgroundImage.includes('gradient')),
        );
      expect(await filled()).toEqual([true, false, false]);
      const next = questionnaire.locator('.q-next');
      await questionnaire.locator('.q-page').nth(0).getByRole('button').nth(1).tap();
      await next.tap();
      await questionnaire.locator('.q-page').nth(1).getByRole('button').nth(0).tap();
      await next.tap();
      await expect.poll(filled).toEqual([true, true, true]);
      const written = questionnaire.locator('.q-page').nth(2);
      await expect(written.locator('.q-mode')).not.toHaveText(/multiple|多选|marami/i);
      await shot(page, `questionnaire-${locale}`);
    });
  });
}
