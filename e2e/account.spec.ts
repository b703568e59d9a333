/*
 * Runs account journeys in the browser and checks them from two sides: what the screen shows, and
 * which requests the sandbox recorded. Each test starts as a guest whose questionnaire counts as
 * answered and whose page runs on a controllable clock. After every load, sign-out or deletion a
 * test passes through mainPageShown before it touches the tabs, since the client starts anew
 * there. A user without an e-mail gets the binding prompt on the me tab, so a test must either use
 * that prompt or close it before going on.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { captchaPictures } from '../sandbox/catalogue/captcha';
import { SANDBOX_CODE } from '../sandbox/catalogue/common';
import { decipherPassword } from '../sandbox/routes/password_cipher';
import { expect, routeNames, test } from './fixture';
import { untilIdle } from './support/idle';

// Accounts as a user meets them: binding an e-mail with a password, signing out and in again,
// the click-word captcha before a mobile code, Google sign-in, a password change and deletion.

const EMAIL = 'reader-one@example.com';
/**
 * Method and path of the request that asks whether the user has finished the questionnaire, in the
 * form the sandbox's fault call takes.
 */
const SURVEY_DONE = 'GET /app-api/baseservice/survey-responses/user-complete';

// The questionnaire a new user is offered can arrive at any moment of these journeys; they are not
// about it, so every user here has answered it.
test.beforeEach(async ({ page, sandbox }) => {
  // Set before any page loads, and good for fifty requests, so that the reloads and new guests
  // within one test are covered too.
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 50 });
  // The client's timers run on this clock (see mainPageShown).
  await page.clock.install();
});
/**
 * Ten characters, inside the accepted range of 6 to 12. The sign-in test also uses its first five,
 * 'lante', as a password that is too short.
 */
const PASSWORD = 'lantern-42';

/**
 * Brings the client to a settled main page after a load or a restart. The order matters: first the
 * clock is moved past the restart delay, then the route is awaited, then the page comes to rest,
 * and last a questionnaire that came anyway is closed.
 */
async function mainPageShown(page: Page): Promise<void> {
  // A sign-out starts again at the splash page a second later: that wait is brought forward.
  await page.clock.runFor(1000);
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 15_000 }).toBe('MainPageRoute');
  await untilIdle(page);
  // These users have answered the questionnaire; should it come all the same, it is not what these
  // tests are about.
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  // isVisible answers at once and does not wait, so the question makes sense only after the page
  // has come to rest. Asked earlier, it could miss a questionnaire that appears a moment later.
  if (await questionnaire.isVisible()) {
    await questionnaire.getByRole('button', { name: 'Back' }).tap();
    await expect(questionnaire).toBeHidden();
  }
  await expect(page.getByRole('tablist', { name: 'Main menu' })).toBeVisible();
}

/**
 * For a user without an e-mail this also brings up the binding prompt, which the caller has to
 * deal with next.
 */
async function openMeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Me', exact: true }).tap();
}

async function closeBindPrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'Bind your e-mail to get bonus points' });
  // The prompt is required here, not optional: the call fails for a user who has an e-mail. It
  // therefore belongs after a new guest's start, or after a mobile or Google sign-in that left the
  // account without one.
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Close' }).tap();
  await expect(prompt).toBeHidden();
}

/**
 * The journal keeps request bodies as text. This parses one as JSON and throws if it is something
 * else; the cast does not check that it is an object.
 */
function bodyOf(entry: { body: string }): Record<string, unknown> {
  return JSON.parse(entry.body) as Record<string, unknown>;
}

/** From a new guest on the me tab: binds EMAIL with PASSWORD through the binding prompt. */
async function bindEmailWithPassword(page: Page): Promise<void> {
  // The prompt must still be open, so this follows openMeTab directly, without closeBindPrompt in
  // between.
  const prompt = page.getByRole('dialog', { name: 'Bind your e-mail to get bonus points' });
  await prompt.getByRole('button', { name: 'Bind e-mail now' }).tap();
  const verify = page.getByRole('region', { name: 'Bind e-mail' });
  await verify.getByRole('textbox', { name: 'Enter your e-mail' }).fill(EMAIL);
  await verify.getByRole('button', { name: 'Send' }).tap();
  // The countdown on the button shows that the request for a code went through before the rest of
  // the form is filled in.
  await expect(verify.getByText('60s')).toBeVisible();
  await verify.getByRole('textbox', { name: 'Enter your password' }).fill(PASSWORD);
  await verify.getByRole('textbox', { name: 'Enter the password again' }).fill(PASSWORD);
  // The blanks around the code are deliberate: the form has to accept a code that was pasted with
  // spaces.
  await verify.getByRole('textbox', { name: 'Verification code' }).fill(` ${SANDBOX_CODE} `);
  await verify.getByRole('button', { name: 'OK' }).tap();
  await expect(verify).toBeHidden();
  // The me tab shows 'Log in' to guests, so its absence is the sign that the account is now bound.
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeHidden();
}

/**
 * The search stays inside the titled dialog because the settings page has a 'Log out' button too.
 */
async function confirmInDialog(page: Page, title: string, confirm: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: confirm }).tap();
}

test('binds an e-mail with a password, signs out to a new guest, and signs in again with the password', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await mainPageShown(page);
  await openMeTab(page);
  // A guest is asked to bind an e-mail as soon as the me tab has its profile; the tab lies under
  // the prompt, out of the accessibility tree but in sight.
  const prompt = page.getByRole('dialog', { name: 'Bind your e-mail to get bonus points' });
  await expect(prompt).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in', exact: true, includeHidden: true })).toBeVisible();
  // Kept for the comparison after the sign-out, when the new guest must show a different UID.
  const guestUid = await page.getByText(/^UID: /).textContent();

  // Bad input first: passwords that differ, then one that is too short, never reach the server.
  await prompt.getByRole('button', { name: 'Bind e-mail now' }).tap();
  const verify = page.getByRole('region', { name: 'Bind e-mail' });
  await verify.getByRole('textbox', { name: 'Enter your e-mail' }).fill(EMAIL);
  await verify.getByRole('button', { name: 'Send' }).tap();
  await expect(verify.getByText('60s')).toBeVisible();
  await verify.getByRole('textbox', { name: 'Verification code' }).fill(SANDBOX_CODE);
  // 'short' has five letters and 'shorts' six, so this input breaks two rules at once: the
  // passwords differ, and the first is under the minimum of 6. The message about the mismatch is
  // the one expected.
  await verify.getByRole('textbox', { name: 'Enter your password' }).fill('short');
  await verify.getByRole('textbox', { name: 'Enter the password again' }).fill('shorts');
  await verify.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByText("The passwords don't match")).toBeVisible();
  // Now both fields agree, which leaves the length as the remaining error.
  await verify.getByRole('textbox', { name: 'Enter the password again' }).fill('short');
  await verify.getByRole('button', { name: 'OK' }).tap();
  await expect(verify.getByRole('alert')).toHaveText('A password has 6 to 12 characters');
  // Both refusals have to happen in the client: no registration request may have been recorded by
  // now.
  expect(await sandbox.journal({ path: '/app-api/user/register/email' })).toHaveLength(0);

  // The e-mail and the code are still in the form from before, so correcting the two passwords is
  // enough.
  await verify.getByRole('textbox', { name: 'Enter your password' }).fill(PASSWORD);
  await verify.getByRole('textbox', { name: 'Enter the password again' }).fill(PASSWORD);
  await verify.getByRole('button', { name: 'OK' }).tap();
  await expect(verify).toBeHidden();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeHidden();
  const [register] = await sandbox.journal({ path: '/app-api/user/register/email' });
  // The password must not travel as plain text. Deciphering the recorded value then shows that it
  // is the right password in enciphered form and not some other string.
  expect(register?.body).not.toContain(PASSWORD);
  expect(decipherPassword(String(bodyOf(register!).password))).toBe(PASSWORD);

  // Sign out: the client starts again as a new guest.
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Log out' }).tap();
  await confirmInDialog(page, 'Are you sure you want to log out?', 'Log out');
  await mainPageShown(page);
  await openMeTab(page);
  await closeBindPrompt(page);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await expect(page.getByText(/^UID: /)).not.toHaveText(guestUid ?? '');

  // Sign in with the password: the account field is empty for the new guest.
  await page.getByRole('button', { name: 'Log in', exact: true }).tap();
  await page.getByRole('button', { name: 'Log in with account' }).tap();
  // Several regions can match 'Log in', since the page that offers the ways to sign in may still
  // be in the document. The last one is the account page opened on top.
  const login = page.getByRole('region', { name: 'Log in' }).last();
  const button = login.getByRole('button', { name: 'Log in', exact: true });
  await login.getByRole('textbox', { name: 'Enter your account' }).fill(EMAIL);
  // Five characters keep the button disabled. 'wrong-pass' below has ten, passes the client's
  // check and is refused by the server instead.
  await login.getByRole('textbox', { name: 'Enter your password' }).fill('lante');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await login.getByRole('textbox', { name: 'Enter your password' }).fill('wrong-pass');
  await button.tap();
  await expect(page.getByText('Wrong account or password')).toBeVisible();
  await login.getByRole('textbox', { name: 'Enter your password' }).fill(PASSWORD);
  await button.tap();
  await expect(page.getByRole('tab', { name: 'Me', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeHidden();
  const logins = await sandbox.journal({ path: '/app-api/user/auth/login' });
  // One request for the wrong password and one for the right one. The second is the one deciphered
  // below, so the journal's order matters.
  expect(logins).toHaveLength(2);
  for (const entry of logins) {
    expect(entry.body).not.toContain(PASSWORD);
    expect(entry.body).not.toContain('wrong-pass');
  }
  expect(decipherPassword(String(bodyOf(logins[1]!).password))).toBe(PASSWORD);
});

/** The reader's page status, e.g. ["雨夜", 3, 27]. */
async function readerPosition(page: Page): Promise<[string, number]> {
  // Reads a status such as '雨夜, page 3 of 27' and returns the chapter and the page, here '雨夜' and
  // 3. The total is part of the pattern but is not returned.
  const status = page.getByRole('status').filter({ hasText: /^.*, page \d+ of \d+$/ });
  const m = /^(.*), page (\d+) of \d+$/.exec((await status.first().textContent({ timeout: 5000 })) ?? '');
  // Throws while no status fits. Callers turn that into null inside a poll, so a chapter that is
  // still loading leads to another try and not to a failed test.
  if (!m) throw new Error('no page status');
  return [m[1]!, Number(m[2])];
}

async function openNovel(page: Page): Promise<void> {
  // Opens the novel through the client's debug hook, the way an action link would. The hook lives
  // on the page's window, so the client must already be running.
  await page.evaluate(() => window.__ombreDebug!.runActionLink('actionLink:gotoread(novelId=2004)'));
  await expect(page.getByRole('region', { name: '灯塔守夜人' })).toBeVisible({ timeout: 20_000 });
}

test('after a sign-out the next guest finds neither the book read nor its place', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await mainPageShown(page);
  await openMeTab(page);
  await bindEmailWithPassword(page);

  await openNovel(page);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  await expect.poll(() => readerPosition(page).catch(() => null), { timeout: 10_000 }).toEqual(['雨夜', 1]);
  // Each tap near the right edge turns one page, and the loop waits for page i before it taps
  // again, so no tap falls into a page turn. It ends on page 4, a place clearly different from the
  // start.
  for (let i = 2; i <= 4; i++) {
    await page.touchscreen.tap(350, 700);
    await expect.poll(() => readerPosition(page).catch(() => null), { timeout: 10_000 }).toEqual(['雨夜', i]);
  }
  // Left by a reload: the place is kept for this account.
  await page.goto('/');
  await mainPageShown(page);
  // The account has an e-mail by now, so no binding prompt is expected and Settings can be tapped
  // at once.
  await openMeTab(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Log out' }).tap();
  await confirmInDialog(page, 'Are you sure you want to log out?', 'Log out');
  await mainPageShown(page);

  await openNovel(page);
  // The button with the numbered chapter must be missing for the new guest. The plain chapter
  // button then has to open at page 1, where a place left over from the account would give page 4.
  await expect(page.getByRole('button', { name: /\(2\) 雨夜/ })).toHaveCount(0);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  await expect.poll(() => readerPosition(page).catch(() => null), { timeout: 10_000 }).toEqual(['雨夜', 1]);
});

/** The places of the words to tap, in order, for the captcha the client just received. */
function answerOf(data: {
  wordList: string[];
  originalImageBase64: string;
}): Array<{ x: number; y: number }> {
  // Solves the puzzle from the sandbox's own data: the received picture is compared with the files
  // in the captcha folder, and the file's name leads to the list of word positions.
  const dir = join(import.meta.dirname, '..', 'sandbox', 'assets', 'captcha');
  const file = readdirSync(dir).find(
    (f) => readFileSync(join(dir, f)).toString('base64') === data.originalImageBase64,
  );
  const def = captchaPictures.find((p) => p.file === file);
  if (!def) throw new Error('unknown captcha picture');
  // Mapping over the requested words keeps their order, which is the order in which they must be
  // tapped.
  return data.wordList.map((word) => {
    const box = def.words.find((w) => w.word === word)!;
    // The middle of the word's box: with x 40 and w 30 the tap goes to 55. Tap positions count in
    // CSS pixels from the picture's corner, so the picture has to be shown at the scale in which
    // the boxes are measured.
    return { x: box.x + box.w / 2, y: box.y + box.h / 2 };
  });
}

test('a mobile code needs the captcha: wrong taps are refused and a new puzzle comes, right ones pass', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await mainPageShown(page);
  await openMeTab(page);
  await closeBindPrompt(page);
  await page.getByRole('button', { name: 'Log in', exact: true }).tap();
  await page.getByRole('button', { name: 'Log in with mobile number' }).tap();
  const mobilePage = page.getByRole('region', { name: 'Log in with mobile number' });

  // No number, no captcha.
  await mobilePage.getByRole('button', { name: 'Send' }).tap();
  await expect(page.getByText('Enter your mobile number').last()).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Please complete the security check' })).toHaveCount(0);

  await mobilePage.getByRole('textbox', { name: 'Enter your mobile number' }).fill('+15550001234');
  // The wait is set up before the tap that causes the request; set up afterwards, it could miss a
  // quick response.
  const firstPuzzle = page.waitForResponse((r) => r.url().includes('/captcha/get'));
  await mobilePage.getByRole('button', { name: 'Send' }).tap();
  const captcha = page.getByRole('dialog', { name: 'Please complete the security check' });
  await expect(captcha).toBeVisible();
  // The first puzzle has to have arrived before the next wait is created. Otherwise that wait
  // could catch the first response, and the answers would be worked out for the wrong picture.
  await firstPuzzle;
  const picture = captcha.getByRole('img', { name: 'Verification picture' });
  await expect(captcha.getByText(/Tap in order/)).toBeVisible();
  const secondPuzzle = page.waitForResponse((r) => r.url().includes('/captcha/get'));
  // Three taps close together at the left edge make a complete but wrong answer, which triggers
  // the check and then a new puzzle.
  for (const x of [5, 10, 15]) await picture.tap({ position: { x, y: 150 } });
  await expect(captcha.getByText('Verification failed')).toBeVisible();
  // Taps while it shows the failure count for nothing.
  await picture.tap({ position: { x: 20, y: 20 } });
  await expect(captcha.locator('.captcha-marker')).toHaveCount(0);

  const data = (
    (await (await secondPuzzle).json()) as { data: { wordList: string[]; originalImageBase64: string } }
  ).data;
  // The instruction returns when the new puzzle is ready for input. Tapping sooner would lose
  // taps, because those made during the failure message are ignored.
  await expect(captcha.getByText(/Tap in order/)).toBeVisible();
  for (const p of answerOf(data)) await picture.tap({ position: p });
  await expect(captcha).toBeHidden();
  await expect(mobilePage.getByText('60s')).toBeVisible();
  // The request for the code must carry the solved captcha, not merely follow it.
  const [sms] = await sandbox.journal({ path: '/app-api/user/auth/send-sms-code' });
  expect(bodyOf(sms!).captchaVO).toMatchObject({ captchaType: 'clickWord' });

  await mobilePage.getByRole('textbox', { name: 'Verification code' }).fill(SANDBOX_CODE);
  await mobilePage.getByRole('button', { name: 'OK' }).tap();
  // Signed in without an e-mail, the me tab offers the binding first.
  await closeBindPrompt(page);
  await expect(page.getByRole('tab', { name: 'Me', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeHidden();
});

test('Google sign-in: a dismissed chooser says so and sends nothing; a chosen account signs in', async ({
  page,
  sandbox,
}) => {
  // The chooser's outcome is scripted before the page loads. The change to a chosen account
  // further down is likewise followed by a reload, so the client starts with it.
  await sandbox.control('platform-script', { google: { outcome: 'cancel' } });
  await page.goto('/');
  await mainPageShown(page);
  await openMeTab(page);
  await closeBindPrompt(page);
  await page.getByRole('button', { name: 'Log in', exact: true }).tap();
  await page.getByRole('button', { name: 'Log in with Google' }).tap();
  await expect(page.getByText('Login failed')).toBeVisible();
  // A dismissed chooser must end in the client, without a sign-in request.
  expect(await sandbox.journal({ path: '/app-api/user/auth/gpdl-login' })).toHaveLength(0);

  await sandbox.control('platform-script', { google: { outcome: 'ok', id: 'g-1', idToken: 'id-token-one' } });
  await page.reload();
  await mainPageShown(page);
  await openMeTab(page);
  // The failed attempt left the user a guest without an e-mail, so the prompt comes up again after
  // the reload.
  await closeBindPrompt(page);
  await page.getByRole('button', { name: 'Log in', exact: true }).tap();
  await page.getByRole('button', { name: 'Log in with Google' }).tap();
  // Signed in without an e-mail, the me tab offers the binding first.
  await closeBindPrompt(page);
  await expect(page.getByRole('tab', { name: 'Me', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeHidden();
  // The journal covers the whole test, so a count of one also confirms that the dismissed attempt
  // sent nothing.
  expect(await sandbox.journal({ path: '/app-api/user/auth/gpdl-login' })).toHaveLength(1);
});

test('a password change signs the user out to the login page; a deleted account cannot sign in again', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await mainPageShown(page);
  await openMeTab(page);
  // A password can be changed only once there is one, so the guest first becomes an account with
  // e-mail and password.
  await bindEmailWithPassword(page);

  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Change password' }).tap();
  const change = page.getByRole('region', { name: 'Change password' });
  await change.getByRole('textbox', { name: 'Enter your current password' }).fill(PASSWORD);
  await change.getByRole('textbox', { name: 'Enter a new password' }).fill('harbour-77');
  await change.getByRole('textbox', { name: 'Enter the password again' }).fill('harbour-77');
  await change.getByRole('button', { name: 'OK' }).tap();

  // The chooser forwards to the account page with the e-mail filled in.
  const login = page.getByRole('region', { name: 'Log in' }).last();
  await expect(login.getByRole('textbox', { name: 'Enter your account' })).toHaveValue(EMAIL);
  // Signing in with the new password proves that the change reached the server.
  await login.getByRole('textbox', { name: 'Enter your password' }).fill('harbour-77');
  await login.getByRole('button', { name: 'Log in', exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'Me', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeHidden();

  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Delete account' }).tap();
  // The dialog is found by its warning text, and its last button is the one that confirms.
  const deletion = page.getByRole('dialog').filter({ hasText: "can't be restored" });
  await deletion.getByRole('button').last().tap();
  // A deletion restarts the client as a new guest, just as a sign-out does, so the same wait
  // applies and the binding prompt appears again.
  await mainPageShown(page);
  await openMeTab(page);
  await closeBindPrompt(page);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  const deletes = await sandbox.journal({ path: '/app-api/user/delete' });
  expect(deletes).toHaveLength(1);

  await page.getByRole('button', { name: 'Log in', exact: true }).tap();
  await page.getByRole('button', { name: 'Log in with account' }).tap();
  const again = page.getByRole('region', { name: 'Log in' }).last();
  // The field is filled in by hand this time, as the new guest has no e-mail to offer.
  await again.getByRole('textbox', { name: 'Enter your account' }).fill(EMAIL);
  await again.getByRole('textbox', { name: 'Enter your password' }).fill('harbour-77');
  await again.getByRole('button', { name: 'Log in', exact: true }).tap();
  // The password is the one that worked before the deletion, so the refusal comes from the missing
  // account. The message is the same as for a wrong password.
  await expect(page.getByText('Wrong account or password')).toBeVisible();
});
