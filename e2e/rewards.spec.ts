/*
 * Browser tests drive the rewards tab and the first-start questionnaire by touch, then check both
 * what the page shows and which requests the sandbox recorded in its journal. Most tests first
 * leave the questionnaire, then open the tab, then deal with the special-benefits dialog that
 * comes up over it. Faults, scripts and profile changes go through the sandbox and must be in
 * place before the step that depends on them. Request counts are as important as the visible text,
 * since a sign-in or claim sent twice could look right on screen.
 */
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { deviceId, expect, test } from './fixture';
import { untilStill } from './support/still';

/**
 * An ES module has no require of its own, so one is created here to find the decoder's file on
 * disk. The path is needed because the script is injected into the browser page, not imported by
 * the test.
 */
const jsqrPath = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

// The rewards tab: the automatic sign-in, the advertisement task, the questionnaire and sharing.

const SIGN_IN = '/app-api/user/task-center/signIn';
const RECEIVE = '/app-api/task/task-info/receive';
const ANSWERS = '/app-api/baseservice/survey-responses/answer-questions';
const BIND = '/app-api/user/task-center/bindDistributionCode';

/**
 * Leaves by Back without answering, so the questionnaire can come up again after a reload. The
 * wait for it to be hidden keeps the next tap from landing on it instead of the main menu.
 */
async function pastQuestionnaire(page: Page) {
  await page.goto('/');
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  await expect(questionnaire).toBeVisible({ timeout: 20_000 });
  await questionnaire.getByRole('button', { name: 'Back' }).tap();
  await expect(questionnaire).toBeHidden();
}

/**
 * Returns a locator, which is looked up afresh at each use, so it still works after the test has
 * gone to another tab and back. It doesn't wait for the tasks to load; callers do that.
 */
async function openRewardsTab(page: Page) {
  await page.getByRole('tablist', { name: 'Main menu' }).getByRole('tab', { name: 'Rewards' }).tap();
  return page.getByRole('region', { name: 'Tasks' });
}

test('the rewards tab signs a new user in by itself, once a day, and shows the next reward', async ({
  page,
  sandbox,
}) => {
  await pastQuestionnaire(page);
  const rewards = await openRewardsTab(page);
  // The watch-ad prompt comes with every refresh while the ad task still pays.
  const prompt = page.getByRole('dialog', { name: 'Special benefits' });
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await prompt.getByRole('button', { name: 'Close' }).tap();
  await expect(rewards.getByText('Checked in! Come back tomorrow for 10 points')).toBeVisible();
  // The day-2 reward is the highlighted part.
  await expect(rewards.locator('[data-highlight]')).toHaveText('10');
  await expect(rewards.getByRole('button', { name: 'Check in now' })).toHaveAttribute('data-signed', 'true');
  // Unknown task types (the web page's ad task) are not shown.
  await expect(rewards.getByRole('article', { name: 'Watch an event-page ad' })).toHaveCount(0);
  await expect(rewards.getByRole('article', { name: 'Bind your e-mail' })).toBeVisible();

  // Leaving and returning refreshes the tab, which brings the prompt back. Neither this refresh
  // nor the tap on the already signed button may send a second sign-in.
  await page.getByRole('tablist', { name: 'Main menu' }).getByRole('tab', { name: 'Home' }).tap();
  await openRewardsTab(page);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Close' }).tap();
  await rewards.getByRole('button', { name: 'Check in now' }).tap();
  await expect.poll(async () => (await sandbox.journal({ path: SIGN_IN })).length).toBe(1);
  // The poll above passes as soon as the count is 1, so a late duplicate would go unseen. Waiting
  // for the page to settle and counting again catches it.
  await untilStill(page);
  expect((await sandbox.journal({ path: SIGN_IN })).length).toBe(1);
});

test('the watch-ad task plays its advertisement through the stand-in and claims its points once', async ({
  page,
  sandbox,
}) => {
  // Set before the page is opened, so the rewarded advertisement is already available when the
  // client starts.
  await sandbox.control('platform-script', { ads: { rewarded: 'available', rewardedShow: 'reward' } });
  await pastQuestionnaire(page);
  const rewards = await openRewardsTab(page);
  const prompt = page.getByRole('dialog', { name: 'Special benefits' });
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await prompt.getByRole('button', { name: 'Watch ad' }).tap();
  await expect
    .poll(async () => (await sandbox.journal({ path: RECEIVE })).length, { timeout: 15_000 })
    .toBe(1);
  await expect(rewards.getByRole('article', { name: 'Watch 1 ad' }).getByRole('button')).toHaveText(
    'Watch ad (1/5)',
    { timeout: 10_000 },
  );
  await untilStill(page);
  expect((await sandbox.journal({ path: RECEIVE })).length).toBe(1);
});

test("with the sandbox's own advertisement, the ad task and the special-benefits prompt each play it full-screen and claim once it was watched", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await pastQuestionnaire(page);
  const rewards = await openRewardsTab(page);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  // Closes the advertisement after the reward is reported, as closing earlier would not test a
  // watched one. Waiting for the dialog to be gone leaves the page free for the next tap.
  const watch = async () => {
    await expect(ad.getByRole('status')).toHaveText('Reward earned', { timeout: 10_000 });
    await ad.getByRole('button', { name: 'Close' }).tap();
    await expect(ad).toHaveCount(0);
  };
  const prompt = page.getByRole('dialog', { name: 'Special benefits' });
  await prompt.getByRole('button', { name: 'Watch ad' }).tap();
  await watch();
  await expect
    .poll(async () => (await sandbox.journal({ path: RECEIVE })).length, { timeout: 15_000 })
    .toBe(1);
  const task = rewards.getByRole('article', { name: 'Watch 1 ad' }).getByRole('button');
  await expect(task).toHaveText('Watch ad (1/5)', { timeout: 10_000 });
  // The prompt may come back with the refresh after the claim.
  if (await prompt.isVisible()) await prompt.getByRole('button', { name: 'Close' }).tap();
  await task.tap();
  await watch();
  await expect(task).toHaveText('Watch ad (2/5)', { timeout: 10_000 });
  // One claim came from the prompt and one from the task button, matching the label's move from
  // 1/5 to 2/5.
  expect((await sandbox.journal({ path: RECEIVE })).length).toBe(2);
});

test('the questionnaire sends every answer as a list of options, a typed answer included', async ({
  page,
  sandbox,
}) => {
  // Opens the page directly, because the shared helper would close the questionnaire this test
  // fills in.
  await page.goto('/');
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  await expect(questionnaire).toBeVisible({ timeout: 20_000 });
  const next = questionnaire.getByRole('button', { name: 'Next' });
  await next.tap();
  await expect(page.getByText('Please select an option')).toBeVisible();
  await questionnaire.getByRole('button', { name: 'Mystery' }).tap();
  await next.tap();
  await questionnaire.getByRole('button', { name: 'At lunch' }).tap();
  await questionnaire.getByRole('button', { name: 'Before sleep' }).tap();
  await next.tap();
  const done = questionnaire.getByRole('button', { name: 'Done' });
  await done.tap();
  // A blank text is no answer, and the page says so.
  await expect(page.getByText('Please write your answer')).toBeVisible();
  await expect(questionnaire).toBeVisible();
  // The spaces around the text are there to be trimmed: the body checked below holds the bare
  // words.
  await questionnaire.getByRole('textbox').fill('  More mysteries  ');
  await done.tap();
  await expect(questionnaire).toBeHidden();
  const sent = await sandbox.journal({ path: ANSWERS });
  // A single request also shows that the refused blank attempt sent nothing.
  expect(sent.length).toBe(1);
  const body = JSON.parse(sent[0]!.body) as { data: { questionId: string; answer: string }[] };
  // Each answer is itself a JSON string inside the JSON body, hence the second parse. A single
  // choice is still a list of one, and the second question gives a list of two in the order
  // tapped.
  expect(body.data.map((r) => [r.questionId, JSON.parse(r.answer)])).toEqual([
    ['7011', [{ optionId: 'b', optionText: 'Mystery' }]],
    [
      '7012',
      [
        { optionId: 'b', optionText: 'At lunch' },
        { optionId: 'd', optionText: 'Before sleep' },
      ],
    ],
    ['7013', [{ optionId: '', optionText: 'More mysteries' }]],
  ]);
});

test('the share task shares the app and claims its points on one tap', async ({ page, sandbox }) => {
  const SHARE_REWARD = '/app-api/user/share/getPointByTask';
  await pastQuestionnaire(page);
  const rewards = await openRewardsTab(page);
  await page.getByRole('dialog', { name: 'Special benefits' }).getByRole('button', { name: 'Close' }).tap();
  const task = rewards.getByRole('article', { name: 'Share a drama' });
  await task.getByRole('button', { name: 'Claim now' }).tap();
  // No share sheet in this browser: the link is copied, and the reward is claimed all the same.
  await expect(page.getByText('+5 points')).toBeVisible();
  const claims = await sandbox.journal({ path: SHARE_REWARD });
  expect(claims.map((e) => JSON.parse(e.body))).toEqual([{ sceneCategory: 2 }]);
  await expect(task.getByRole('button')).toHaveAttribute('aria-disabled', 'true');
});

test('the share-code poster shows a QR code of the short link and is saved as a download', async ({
  page,
  sandbox,
  baseURL,
}) => {
  await pastQuestionnaire(page);
  // The device id is read from the loaded page, so the profile can be changed only after the first
  // visit; the reload then starts the client with the new code.
  await sandbox.control('profile', { deviceId: await deviceId(page), distributionCode: 'AGPOSTER' });
  await page.reload();
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  await questionnaire.getByRole('button', { name: 'Back' }).tap({ timeout: 20_000 });
  const rewards = await openRewardsTab(page);
  await page.getByRole('dialog', { name: 'Special benefits' }).getByRole('button', { name: 'Close' }).tap();
  await rewards.getByRole('article', { name: 'Share your invite code' }).getByRole('button').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Create poster' }).tap();
  const poster = page.getByRole('dialog', { name: 'Create poster' });
  await expect(poster.locator('canvas[data-ready="true"]')).toBeVisible({ timeout: 10_000 });
  await page.addScriptTag({ path: jsqrPath });
  // Runs in the browser, where the canvas pixels are. It gives null when no QR code is found, so
  // the comparison below fails plainly instead of throwing here.
  const decoded = await poster.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext('2d')!;
    const img = g.getImageData(0, 0, c.width, c.height);
    const decode = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    return decode(img.data, img.width, img.height)?.data ?? null;
  });
  const code = createHash('sha256').update('').digest('base64url').slice(0, 8);
  expect(decoded).toBe(`${baseURL}/s/${code}`);
  // Listening starts before the tap and is awaited after it; otherwise a quick download could fire
  // before anyone was waiting.
  const download = page.waitForEvent('download');
  await poster.getByRole('button', { name: 'Share' }).tap();
  expect((await download).suggestedFilename()).toBe('poster.png');
  await expect(page.getByText('Poster saved to your photos')).toBeVisible();
});

test("a referrer's code binds once and is refused a second time", async ({ page, sandbox }) => {
  await pastQuestionnaire(page);
  const bind = () =>
    page.evaluate(() => window.__ombreDebug!.runActionLink('actionLink:agent(agen=READER01)'));
  await bind();
  await expect(page.getByText('Bound')).toBeVisible();
  await bind();
  await expect(page.getByText('You are already bound to a referrer')).toBeVisible();
  const sent = await sandbox.journal({ path: BIND });
  // The second entry shows that the repeat does reach the server and is refused there with 400,
  // not stopped in the client.
  expect(sent.map((e) => [JSON.parse(e.body).referrerDistributionCode, e.code])).toEqual([
    ['READER01', 200],
    ['READER01', 400],
  ]);
});

test('a rewards page whose first load fails offers a retry', async ({ page, sandbox }) => {
  await pastQuestionnaire(page);
  // Set after the start and before the tab opens, so it hits the tab's first load. Allowing 50
  // drops keeps repeated requests failing too, until the faults are cleared ahead of the retry.
  await sandbox.fault('GET /app-api/task/task-info/list', { drop: true, times: 50 });
  const rewards = await openRewardsTab(page);
  const retry = rewards.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await sandbox.clearFaults();
  await retry.tap();
  await page.getByRole('dialog', { name: 'Special benefits' }).getByRole('button', { name: 'Close' }).tap();
  await expect(rewards.getByRole('button', { name: 'Check in now' })).toBeVisible();
});
