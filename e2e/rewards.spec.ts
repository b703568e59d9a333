import type { Page } from '@playwright/test';
import { expect, test } from './fixture';

// The rewards tab: the automatic sign-in, the advertisement task, the questionnaire and sharing.

const SIGN_IN = '/app-api/user/task-center/signIn';
const RECEIVE = '/app-api/task/task-info/receive';
const ANSWERS = '/app-api/baseservice/survey-responses/answer-questions';

async function pastQuestionnaire(page: Page) {
  await page.goto('/');
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  await expect(questionnaire).toBeVisible({ timeout: 20_000 });
  await questionnaire.getByRole('button', { name: 'Back' }).click();
  await expect(questionnaire).toBeHidden();
}

async function openRewardsTab(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Rewards' }).click();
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
  await prompt.getByRole('button', { name: 'Close' }).click();
  await expect(rewards.getByText('Checked in! Come back tomorrow for 10 points')).toBeVisible();
  // The day-2 reward is the highlighted part.
  await expect(rewards.locator('[data-highlight]')).toHaveText('10');
  await expect(rewards.getByRole('button', { name: 'Check in now' })).toHaveAttribute('data-signed', 'true');
  // Unknown task types (the web page's ad task) are not shown.
  await expect(rewards.getByRole('article', { name: 'Watch an event-page ad' })).toHaveCount(0);
  await expect(rewards.getByRole('article', { name: 'Bind your e-mail' })).toBeVisible();

  await page.getByRole('tablist').getByRole('tab', { name: 'Home' }).click();
  await openRewardsTab(page);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Close' }).click();
  await rewards.getByRole('button', { name: 'Check in now' }).click();
  await page.waitForTimeout(500);
  expect((await sandbox.journal({ path: SIGN_IN })).length).toBe(1);
});

test('the watch-ad task plays its advertisement through the stand-in and claims its points once', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('platform-script', { ads: { rewarded: 'available', rewardedShow: 'reward' } });
  await pastQuestionnaire(page);
  const rewards = await openRewardsTab(page);
  const prompt = page.getByRole('dialog', { name: 'Special benefits' });
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await prompt.getByRole('button', { name: 'Watch ad' }).click();
  await expect
    .poll(async () => (await sandbox.journal({ path: RECEIVE })).length, { timeout: 15_000 })
    .toBe(1);
  await expect(rewards.getByRole('article', { name: 'Watch 1 ads' }).getByRole('button')).toHaveText(
    'Watch ad (1/5)',
    { timeout: 10_000 },
  );
  await page.waitForTimeout(800);
  expect((await sandbox.journal({ path: RECEIVE })).length).toBe(1);
});

test('the questionnaire sends every answer as a list of options, a typed answer included', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  await expect(questionnaire).toBeVisible({ timeout: 20_000 });
  const next = questionnaire.getByRole('button', { name: 'Next' });
  await next.click();
  await expect(page.getByText('Please select an option')).toBeVisible();
  await questionnaire.getByRole('button', { name: 'Mystery' }).click();
  await next.click();
  await questionnaire.getByRole('button', { name: 'At lunch' }).click();
  await questionnaire.getByRole('button', { name: 'Before sleep' }).click();
  await next.click();
  const done = questionnaire.getByRole('button', { name: 'Done' });
  await done.click();
  // A blank text is no answer.
  await expect(questionnaire).toBeVisible();
  await questionnaire.getByRole('textbox').fill('  More mysteries  ');
  await done.click();
  await expect(questionnaire).toBeHidden();
  const sent = await sandbox.journal({ path: ANSWERS });
  expect(sent.length).toBe(1);
  const body = JSON.parse(sent[0]!.body) as { data: { questionId: string; answer: string }[] };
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
