/*
 * Drives the me tab and the pages behind it in a touch browser against the sandbox server. Each
 * test first brings up the main page with the questionnaire out of the way and, by way of the
 * fourth bottom tab, closes the e-mail prompt that would otherwise cover the page. From there the
 * tests act through roles and labels, while the sandbox plays the other side: it injects help-desk
 * replies, wallet amounts and canned answers, and its request journal shows what the client really
 * asked for. Sandbox data is keyed by the page's device id, so the page has to be loaded before
 * that id is read.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { deviceId, expect, routeNames, test } from './fixture';
import { settledOnMain } from './support/main_page';
import { swipeVertical } from './support/touch';

// The me tab's pages as a user meets them: the help-desk chat and its unread badge, the profile,
// the language page, the wallet and the history.

const PICTURE = fileURLToPath(new URL('../sandbox/assets/covers/pay_store.png', import.meta.url));
/**
 * The action link opens the series by this id, while the player and the history row are found by
 * the name below, so the two must belong to the same series in the sandbox.
 */
const SERIES = '1001';
const SERIES_NAME = 'The Lighthouse Ledger';

/** The main page, with the questionnaire a new user is offered closed: not what these tests are about. */
async function mainPageShown(page: Page): Promise<void> {
  // Settled: if the questionnaire is offered, it is on screen by now.
  await settledOnMain(page);
  const questionnaire = page.getByRole('region', { name: 'Questionnaire' });
  // isVisible answers at once and does not wait, so it gives a sound answer only because the page
  // has settled. A user who is offered no questionnaire skips the branch.
  if (await questionnaire.isVisible()) {
    await questionnaire.getByRole('button', { name: 'Back' }).tap();
    await expect(questionnaire).toBeHidden();
  }
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
}

/** A guest is asked to bind an e-mail each time the me tab is fully in view again. */
async function closeBindPrompt(page: Page, close = 'Close'): Promise<void> {
  // The dialog is looked up without a name because its texts follow the app's language; only the
  // label of its close button is passed in. The lookup relies on no other dialog being open at
  // that moment.
  const prompt = page.getByRole('dialog');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: close }).tap();
  await expect(prompt).toBeHidden();
}

/**
 * Picks the tab by position, index 3 being the fourth, so it works in whatever language the bar is
 * shown. It also waits for the bind prompt and fails if none comes, so call it only when the tab
 * is about to come into view.
 */
async function openMeTab(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByRole('tab').nth(3).tap();
  await closeBindPrompt(page);
}

/**
 * Goes from the me tab through the contacts page to the chat. Both pages are regions with the same
 * name, so the chat is told apart by the message log it contains. Callers get that region and look
 * up the field, the buttons and the log inside it.
 */
async function openChat(page: Page) {
  await page.getByRole('button', { name: 'Customer service' }).tap();
  await page.getByRole('button', { name: 'Chat with customer service now' }).tap();
  const chat = page.getByRole('region', { name: 'Customer service' }).filter({ has: page.getByRole('log') });
  await expect(chat).toBeVisible();
  return chat;
}

test('a sent message shows at once, and a reply raises the unread badge while the chat is closed', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  // The unread count's poll runs on this clock.
  await page.clock.install();
  // The clock has to be installed before this first load, so that the timers the app starts are
  // already under the test's control.
  await mainPageShown(page);
  await openMeTab(page);
  const chat = await openChat(page);
  const log = chat.getByRole('log');
  await expect(log.getByText('Hello! This is the help desk.', { exact: false })).toBeVisible();

  // Sent as HTML, this would load a broken image and its error handler would set window.__hit. The
  // log must instead show the string letter for letter, and the variable must still be undefined
  // later on.
  const markup = '<img src=x onerror="window.__hit=1"> where is my <b>refund</b>?';
  await chat.getByRole('textbox').fill(markup);
  await chat.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(log.getByText(markup)).toBeVisible();
  await expect(chat.getByRole('textbox')).toHaveValue('');
  // The help desk's scripted answer follows the refresh after the send; nothing ran as markup.
  await expect(log.getByText('Thanks for your message.', { exact: false })).toBeVisible();
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

  // A text over the limit stays in the field with a message.
  await chat.getByRole('textbox').fill('x'.repeat(10_000));
  await chat.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(page.getByText('A message can have at most 2,000 characters')).toBeVisible();
  await expect(chat.getByRole('textbox')).toHaveValue('x'.repeat(10_000));

  // Closed chat: a reply arrives and the next poll raises the badge of the chat button.
  await chat.getByRole('button', { name: 'Back' }).tap();
  const contacts = page.getByRole('region', { name: 'Customer service' });
  await expect(contacts.getByTestId('unread-badge')).toBeHidden();
  // The reply is put in while the chat is closed, so only the poll can bring it to the client. The
  // badge was checked as hidden just before, which makes the later "1" the effect of this one
  // reply.
  await sandbox.control('chat/reply', { deviceId: await deviceId(page), kind: 'link' });
  // Runs the timers that fall due within 15 seconds of page time without waiting that long for
  // real.
  await page.clock.runFor(15_000);
  await expect(contacts.getByTestId('unread-badge')).toHaveText('1');
  await contacts.getByRole('button', { name: 'Back' }).tap();
  // Going back from the contacts brings the me tab fully into view, so the prompt is there again
  // and has to go before the menu is used.
  await closeBindPrompt(page);
  await expect(page.locator('.me-menu [data-unread-dot]')).toBeVisible();
  await expect(page.getByRole('tablist', { name: 'Main' }).locator('[data-unread-dot]')).toBeVisible();

  // The link of the reply opens outside the client, without a handle back to it.
  await page.context().route('https://help.sandbox.example/**', (r) => r.fulfill({ body: 'help pages' }));
  const chatAgain = await openChat(page);
  // The wait for the popup starts before the tap; started afterwards, it could miss the event.
  const popup = page.waitForEvent('popup');
  await chatAgain.getByRole('link', { name: 'help.sandbox.example/faq' }).tap();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://help.sandbox.example/faq');
  expect(await opened.evaluate(() => window.opener)).toBeNull();
});

test('a picture is sent and shown, and older replies load when the list is scrolled up', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await mainPageShown(page);
  const device = await deviceId(page);
  // The replies are stored before the chat is first opened, so they arrive as paged history. With
  // 30 to a page, the first page reaches from number 40 back to number 11, which leaves number 5
  // for the second.
  for (let i = 1; i <= 40; i++) {
    await sandbox.control('chat/reply', { deviceId: device, kind: 'text', message: `Answer number ${i}` });
  }
  await openMeTab(page);
  const chat = await openChat(page);
  const log = chat.getByRole('log');
  await expect(log.getByText('Answer number 40')).toBeVisible();

  // Page 1 holds the newest 30; scrolling to the oldest end asks for page 2.
  await expect(log.getByText('Answer number 5', { exact: true })).toHaveCount(0);
  await expect
    .poll(async () => {
      // The newest message sits at scrollTop 0 and the oldest at the far end. Setting the same
      // position again fires no scroll event, so one is dispatched by hand on each try until the
      // journal holds a request for page 2.
      await log.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      return (await sandbox.journal({ path: '/app-api/base/ticket-replies/page', deviceId: device })).some(
        (e) => e.url.includes('pageNo=2'),
      );
    })
    .toBe(true);
  // The older replies make the list longer, so the former end is no longer the end; the greeting,
  // older than the 40 answers, is looked for after scrolling once more.
  await log.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(log.getByText('Hello! This is the help desk.', { exact: false })).toBeVisible();

  // A picture: picked, compressed, uploaded, sent, and shown after the refresh.
  await log.evaluate((el) => {
    el.scrollTop = 0;
  });
  await chat.getByRole('button', { name: 'Send a picture or video' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Send a picture or video' })
    .getByRole('button', { name: 'Image' })
    .tap();
  await (await chooser).setFiles(PICTURE);
  // The address under the uploads folder shows that the picture comes from the server's stored
  // copy and not from a local preview.
  const sent = log.locator('button.chat-media img[src*="/sandbox-media/uploads/"]');
  await expect(sent).toBeVisible({ timeout: 15_000 });
  await expect(log.getByText('Thanks for your message.', { exact: false })).toBeVisible();
});

test('the nickname and the avatar change and stay changed after a reload', async ({ page }) => {
  test.setTimeout(60_000);
  await mainPageShown(page);
  await openMeTab(page);
  await page.getByRole('button', { name: 'Personal information' }).first().tap();
  const profile = page.getByRole('region', { name: 'Personal information' });
  const nick = profile.getByRole('textbox', { name: 'Nickname' });
  // A name of blanks only counts as empty and is refused. There is no save button here: tapping
  // the heading takes the focus from the field, and that makes the page handle the name.
  await nick.fill('   ');
  await profile.getByRole('heading').tap();
  await expect(page.getByText('Enter a nickname of 1 to 50 characters', { exact: false })).toBeVisible();
  await nick.fill('Lantern Keeper');
  await profile.getByRole('heading').tap();

  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: /Profile photo/ }).tap();
  await (await chooser).setFiles(PICTURE);
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(profile.locator('img.pi-avatar[src*="/sandbox-media/uploads/"]')).toBeVisible({
    timeout: 15_000,
  });

  // Loads the client anew, so the name and the picture checked below cannot be left over from the
  // state of the earlier page.
  await mainPageShown(page);
  await openMeTab(page);
  await expect(page.getByText('Lantern Keeper')).toBeVisible();
  await expect(page.locator('.me-avatar img[src*="/sandbox-media/uploads/"]')).toBeVisible();
});

test('the language page switches to Japanese and back', async ({ page }) => {
  test.setTimeout(60_000);
  await mainPageShown(page);
  await openMeTab(page);
  await page.getByRole('button', { name: 'Language' }).tap();
  const languages = page.getByRole('region', { name: 'Language' });
  await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  await languages.getByRole('button', { name: '日本語' }).tap();
  await languages.getByRole('button', { name: 'OK' }).tap();
  // Confirming the language closes the page and leaves the main page alone on the stack, so the me
  // tab has to be opened again for the way back.
  await expect.poll(async () => routeNames(page), { timeout: 10_000 }).toEqual(['MainPageRoute']);
  await expect.poll(() => page.evaluate(() => window.__ombreDebug!.commonBox('langId'))).toBe(7);
  await page.locator('.main-tab-bar').getByRole('tab').nth(3).tap();
  // The prompt is already in Japanese here, hence the translated label; openMeTab would look for
  // the English one.
  await closeBindPrompt(page, '閉じる');
  await page.getByRole('button', { name: '言語' }).tap();
  const ja = page.getByRole('region', { name: '言語' });
  await ja.getByRole('button', { name: 'English' }).tap();
  await ja.getByRole('button', { name: 'OK' }).tap();
  await expect
    .poll(() => page.evaluate(() => window.__ombreDebug!.commonBox('langId')), { timeout: 10_000 })
    .toBe(1);
  await expect(page.locator('.main-tab-bar').getByRole('tab').nth(3)).toHaveText('Me');
  await expect(page.locator('.main-tab-bar').getByRole('tab').nth(0)).toHaveText('Home');
});

test('the me tab shows the wallet after a top-up, and the history opens the series last watched', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await mainPageShown(page);
  // The function runs inside the page and cannot see this module's constants, so the id and the
  // name are handed over as an argument.
  await page.evaluate(
    ([id, name]) =>
      window.__ombreDebug!.runActionLink(`actionLink:goToPlay(seriesid=${id}&seriesName=${name})`),
    [SERIES, SERIES_NAME],
  );
  const player = page.getByRole('main', { name: SERIES_NAME });
  await expect(player).toBeVisible({ timeout: 15_000 });
  // The history is built from play logs, so the test stays in the player until at least one has
  // been sent. Leaving sooner could leave nothing to open later.
  await expect
    .poll(async () => (await sandbox.journal({ path: '/app-api/drama/user-play-logs/create' })).length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await page.goBack();
  await expect.poll(async () => routeNames(page)).toEqual(['MainPageRoute']);

  // The amounts are set before the me tab is opened, so it reads them as it comes into view. 1500
  // is shown shortened as 1.5K, while 120 stays as it is.
  await sandbox.control('wallet', { deviceId: await deviceId(page), topupPoint: 1500, balance: 120 });
  await openMeTab(page);
  await expect(page.getByText('1.5K')).toBeVisible();
  await expect(page.getByText('120', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'History' }).tap();
  const history = page.getByRole('region', { name: 'History' });
  await history.getByRole('button', { name: new RegExp(SERIES_NAME) }).tap();
  await expect(page.getByRole('main', { name: SERIES_NAME })).toBeVisible({ timeout: 15_000 });
});

test('the history refreshes when pulled down at its top by a finger', async ({ page, sandbox }) => {
  const PLAY_LOGS = '/app-api/drama/user-play-logs/page';
  // A history longer than the screen: a list that scrolls is what the browser would pan.
  const rows = Array.from({ length: 20 }, (_, i) => ({
    dramaSeriesId: `${1001 + (i % 6)}`,
    name: `Watched ${i + 1}`,
    content: '',
    coverImg: '',
    setsIndexs: 1,
    seriesNum: 10,
  }));
  // The canned answer serves up to ten requests, enough for the first load and the refresh. The
  // ids run through six series, so row 7 is 1001 again, but each row has its own name.
  await sandbox.fault(`GET ${PLAY_LOGS}`, { code: 200, data: { list: rows, total: rows.length }, times: 10 });
  await mainPageShown(page);
  await openMeTab(page);
  await page.getByRole('button', { name: 'History' }).tap();
  await expect(
    page.getByRole('region', { name: 'History' }).getByText('Watched 1', { exact: true }),
  ).toBeVisible();
  // Counted once the first rows are shown, so a higher count after the swipe means the pull itself
  // asked for the list again.
  const before = (await sandbox.journal({ path: PLAY_LOGS })).length;
  // From just under the tab bar, down past the trigger.
  await swipeVertical(page, 160, 400, { durationMs: 400 });
  await expect
    .poll(async () => (await sandbox.journal({ path: PLAY_LOGS })).length, { timeout: 10_000 })
    .toBeGreaterThan(before);
});

test('the settings page opens the service documents outside the client', async ({ page, baseURL }) => {
  await mainPageShown(page);
  await openMeTab(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  const settings = page.getByRole('region', { name: 'Settings' });
  for (const [row, path, heading] of [
    ['User agreement', '/__site/user.html', 'User agreement'],
    ['Privacy policy', '/__site/private.html', 'Privacy policy'],
    ['About us', '/__site/', 'About Ombre'],
  ] as const) {
    // Listens on the context, since the document opens as a page of its own, and starts before the
    // tap so the event is not missed. Closing each document at the end of its round leaves only
    // the client open for the next row.
    const opened = page.context().waitForEvent('page');
    await settings.getByRole('button', { name: row }).tap();
    const doc = await opened;
    await expect(doc.getByRole('heading', { level: 1 })).toHaveText(heading);
    expect(doc.url()).toBe(`${baseURL}${path}`);
    await doc.close();
  }
  // The client stays where it was.
  await expect(settings).toBeVisible();
});
