import type { Page } from '@playwright/test';
import { expect, routeNames, test } from './fixture';
import { untilStill } from './support/still';
import { swipe } from './support/touch';

// Activities as a new user meets them: the home pop-up once per run, and the red-packet float box
// over the main page only, draggable, counting down and claimed once.

const POPUP = '/app-api/activity/popup/getByPosition';
const EXPOSURE = '/app-api/activity/popup/recordExposure';
const CLAIM = '/app-api/activity/raffle/user-receive-raffle';

const SURVEY_DONE = 'GET /app-api/baseservice/survey-responses/user-complete';

/** Opens the client as a user who has answered the questionnaire, so that nothing else opens first. */
async function openClient(page: Page, sandbox: { fault: (key: string, f: object) => Promise<void> }) {
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 10 });
  await page.goto('/');
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 15_000 }).toBe('MainPageRoute');
}

test('the home pop-up shows once per run, reports its exposure and runs its link after closing', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('activities', {
    popups: {
      '1': {
        id: '401',
        name: 'Welcome gift',
        type: 1,
        activityPopupItemVOS: [
          { id: 'i1', cover: '', actionLink: 'actionLink:goToPlay(seriesid=1001&seriesName=Night%20Train)' },
        ],
      },
    },
    float: { actionLink: '', raffle: false },
  });
  await openClient(page, sandbox);
  const dialog = page.getByRole('dialog', { name: 'Welcome gift' });
  await expect(dialog).toBeVisible();
  await expect.poll(async () => (await sandbox.journal({ path: EXPOSURE })).length).toBe(1);

  await dialog.getByRole('button').first().tap();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await routeNames(page)).length).toBeGreaterThan(1);
  await page.goBack();
  await expect.poll(async () => (await routeNames(page)).length).toBe(1);
  // Tabs come and go; the home pop-up is not asked for again in this run.
  await page.getByRole('tab', { name: 'Rewards', exact: true }).tap();
  // The rewards tab offers its ad task first.
  await page.getByRole('dialog', { name: 'Special benefits' }).getByRole('button', { name: 'Close' }).tap();
  const home = page.getByRole('tab', { name: 'Home', exact: true });
  await home.tap();
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await untilStill(page);
  await expect(dialog).toHaveCount(0);
  const asked = (await sandbox.journal({ path: POPUP })).filter((e) => e.query.includes('position=1'));
  expect(asked).toHaveLength(1);
});

test('a pop-up of an unknown type or without items shows only its close icon, and nothing breaks', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('activities', {
    popups: { '1': { id: 'not-a-number', name: 'Odd one', type: 9, activityPopupItemVOS: [] } },
    float: { actionLink: '', raffle: false },
  });
  await openClient(page, sandbox);
  const dialog = page.getByRole('dialog', { name: 'Odd one' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('tablist', { name: 'Main menu' })).toBeVisible();
  // An id that is no number is not reported.
  expect(await sandbox.journal({ path: EXPOSURE })).toHaveLength(0);
  await expect(page.getByRole('tablist', { name: 'Main menu' })).toBeVisible();
});

test('the float box shows over the main page only, docks where it is dropped and claims once', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('activities', { float: { actionLink: 'actionLink:gototask()', raffle: true } });
  // The box's countdown and its tap throttle run on this clock.
  await page.clock.install();
  await openClient(page, sandbox);
  const box = page.locator('.float-box');
  await expect(box).toBeVisible();
  const start = await box.boundingBox();
  expect(start).not.toBeNull();
  const viewport = page.viewportSize()!;
  expect(Math.round(start!.x + start!.width)).toBe(viewport.width);
  expect(Math.round(start!.y)).toBe(Math.round(viewport.height * 0.7));

  // A page above the main page hides it; back at the main page it returns at its start place.
  const prompt = page.getByRole('dialog', { name: 'Bind your e-mail to get bonus points' });
  await page.getByRole('tab', { name: 'Me', exact: true }).tap();
  await prompt.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(box).toHaveCount(0);
  await page.goBack();
  // The me tab offers its binding prompt again when it is back on top; the box waits under it.
  await prompt.getByRole('button', { name: 'Close' }).tap();
  await expect(box).toBeVisible();
  expect(await box.boundingBox()).toEqual(start);

  // Dragged towards the left, it docks at the left edge where it was dropped.
  await swipe(
    page,
    { x: start!.x + start!.width / 2, y: start!.y + start!.height / 2 },
    { x: 60, y: 300 },
    {
      steps: 12,
    },
  );
  await expect.poll(async () => Math.round((await box.boundingBox())?.x ?? -1)).toBe(0);

  // The first stage is claimable at once: one claim, the raffle invitation, then the next stage counts.
  await box.getByRole('button', { name: 'Claim now' }).tap();
  const raffle = page.getByRole('dialog', { name: 'Lucky draw' });
  await expect(raffle).toBeVisible();
  await raffle.getByRole('button', { name: 'Close' }).tap();
  await expect(box).toBeVisible();
  await expect(box.getByText(/^\d\d:\d\d$/)).toBeVisible();
  // Past the box's tap throttle, a tap while it counts opens the raffle page and claims nothing.
  await page.clock.runFor(2000);
  await box.getByRole('button').first().tap();
  await expect.poll(() => routeNames(page)).toContain('WebViewPageRoute');
  expect(await sandbox.journal({ path: CLAIM })).toHaveLength(1);
});

/** Keeps, in the page, the most dialogs that were ever on screen at once. */
async function countStackedDialogs(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __mostDialogs: number };
    w.__mostDialogs = 0;
    new MutationObserver(() => {
      const n = document.querySelectorAll('[role="dialog"], [role="alertdialog"]').length;
      w.__mostDialogs = Math.max(w.__mostDialogs, n);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __mostDialogs: number }).__mostDialogs);
}

test.describe('pop-ups take turns', () => {
  test('the welcome gift waits for the questionnaire, and a user is given it once, not at every start', async ({
    page,
    sandbox,
  }) => {
    await sandbox.control('activities', { popups: { '1': 'catalogue' } });
    const mostDialogs = await countStackedDialogs(page);
    await page.goto('/');
    const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
    await expect(questionnaire).toBeVisible();
    // The gift has been asked for and answered, but the questionnaire keeps it waiting.
    await expect
      .poll(async () => (await sandbox.journal({ path: POPUP })).filter((e) => e.status === 200).length)
      .toBe(1);
    const gift = page.getByRole('dialog', { name: 'Welcome gift' });
    await expect(gift).toHaveCount(0);
    await questionnaire.getByRole('button', { name: 'Back' }).tap();
    await expect(gift).toBeVisible();
    await expect.poll(async () => (await sandbox.journal({ path: EXPOSURE })).length).toBe(1);
    await gift.getByRole('button', { name: 'Close' }).tap();
    await expect(gift).toBeHidden();
    expect(await mostDialogs()).toBe(1);

    // The next start: the questionnaire again (still unanswered), and no gift after it.
    await page.reload();
    await expect(questionnaire).toBeVisible();
    await questionnaire.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('tablist', { name: 'Main menu' })).toBeVisible();
    await expect
      .poll(async () => (await sandbox.journal({ path: POPUP })).filter((e) => e.status === 200).length)
      .toBe(2);
    await expect(gift).toHaveCount(0);
  });

  test('a late welcome gift and the me tab prompt come one after the other, never one over the other', async ({
    page,
    sandbox,
  }) => {
    await sandbox.control('activities', { popups: { '1': 'catalogue' } });
    // The gift arrives about when the me tab asks for its prompt; which comes first does not matter.
    await sandbox.fault(`GET ${POPUP}`, { delayMs: 1500, times: 1 });
    const mostDialogs = await countStackedDialogs(page);
    await openClient(page, sandbox);
    await page.getByRole('tab', { name: 'Me', exact: true }).tap();
    const prompt = page.getByRole('dialog', { name: 'Bind your e-mail to get bonus points' });
    const gift = page.getByRole('dialog', { name: 'Welcome gift' });
    await expect(prompt.or(gift)).toBeVisible({ timeout: 10_000 });
    const [first, second] = (await prompt.isVisible()) ? [prompt, gift] : [gift, prompt];
    await expect
      .poll(async () => (await sandbox.journal({ path: POPUP })).filter((e) => e.status === 200).length, {
        timeout: 10_000,
      })
      .toBe(1);
    await expect(second).toHaveCount(0);
    await first.getByRole('button', { name: 'Close' }).tap();
    await expect(second).toBeVisible();
    await second.getByRole('button', { name: 'Close' }).tap();
    await expect(prompt.or(gift)).toHaveCount(0);
    expect(await mostDialogs()).toBe(1);
  });
});
