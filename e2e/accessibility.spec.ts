/*
 * Opens the client's main screens one by one in a touch browser against the sandbox and scans each
 * with axe. The table of screens pairs a name with an opener, and the loop at the end turns each
 * entry into a test of its own. Openers build on one another: most start at the settled home tab,
 * move to a tab or page from there, and wait for something that proves the screen is up. The scan
 * reads whatever is on screen at that moment, so an opener must not resolve early or leave an
 * unrelated dialog open.
 */
import type { Locator, Page } from '@playwright/test';
import config from '../playwright.config';
import { deviceId, expect, routeNames, type SandboxControls, test } from './fixture';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openBook } from './support/reader_kit';
import { closeRechargeSheet } from './support/series_steps';
import { tapAt } from './support/touch';

// Every main screen, reached by touch as a user reaches it, holds no serious or critical finding
// of axe-core's WCAG 2 A and AA rules.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * Method and path of the request that asks whether the user has finished the questionnaire.
 * Openers override its answer with true so that the questionnaire does not cover the screen to be
 * scanned.
 */
const SURVEY_DONE = 'GET /app-api/baseservice/survey-responses/user-complete';
// Three free episodes, then 20 points each.
const LOCKED_SERIES = { id: '1006', name: "Grandma's Secret Garden" };

/** The main page of a user who answered the questionnaire, settled on the home tab. */
async function onMain(page: Page, sandbox: SandboxControls): Promise<void> {
  // The override has to be in place before the page loads, because the client may ask during its
  // start. Fifty uses leave room for openers that load the page again, as lockedEpisode does with
  // its reload.
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 50 });
  await page.goto('/');
  // Routes change while the client starts, so the first route name is polled rather than read
  // once. The heading awaited next shows that the drama hub has content, not just an empty frame.
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 20_000 }).toBe('MainPageRoute');
  await expect(page.getByRole('region', { name: 'Dramas' }).getByRole('heading').first()).toBeVisible({
    timeout: 15_000,
  });
}

async function mainTab(page: Page, name: string): Promise<void> {
  // Playwright matches names by substring and ignores case unless told to be exact, so a plain
  // 'Me' would also match a name such as 'Home'.
  await page.getByRole('tablist', { name: 'Main menu' }).getByRole('tab', { name, exact: true }).tap();
}

/** The me tab of a guest, with the e-mail prompt it opens closed. */
async function meTab(page: Page, sandbox: SandboxControls): Promise<void> {
  await onMain(page, sandbox);
  await mainTab(page, 'Me');
  const prompt = page.getByRole('dialog', { name: 'Bind your e-mail to get bonus points' });
  // The prompt comes some time after the tab opens. Waiting for it before closing it keeps it from
  // appearing later, over the screen that a caller opens next.
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await prompt.getByRole('button', { name: 'Close' }).tap();
  // Callers tap buttons of the me tab straight away, so this returns after the prompt has gone and
  // no longer lies over them.
  await expect(prompt).toBeHidden();
}

async function librarySubTab(page: Page, sandbox: SandboxControls, name: string): Promise<void> {
  await onMain(page, sandbox);
  await mainTab(page, 'Discover');
  // The main menu has a Discover tab, and the page behind it has a tab list of the same name.
  // Looking inside that list keeps the search for the sub-tab out of the main menu.
  const tab = page.getByRole('tablist', { name: 'Discover' }).getByRole('tab', { name, exact: true });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** A touch on the player's pager area that is no tap on the video: its controls show. */
async function showControls(page: Page): Promise<void> {
  // Just these two pointer events are dispatched. A real tap would also produce touch events and a
  // click, which the player could take as a tap on the video.
  const area = page.getByTestId('series-pager-area');
  await area.dispatchEvent('pointerdown');
  await area.dispatchEvent('pointerup');
}

/** The series player of the hub's first for-you series, opened by a tap. */
async function player(page: Page, sandbox: SandboxControls) {
  await onMain(page, sandbox);
  const hub = page.getByRole('region', { name: 'Dramas' });
  const cell = hub.getByRole('list', { name: 'Picked for you' }).getByRole('button').first();
  await cell.tap();
  await expect(page.getByTestId('series-pager-area')).toBeVisible({ timeout: 15_000 });
}

/** The episode bar's picker, opened from the controls (a clip's end redraws the bar: tried again). */
async function openPicker(page: Page): Promise<void> {
  // Showing the controls and tapping the button are retried as one block, since the button may
  // vanish between the two. The inner tap gives up after 2 seconds; with Playwright's usual longer
  // wait, one lost button could use up most of the 20 seconds.
  await expect(async () => {
    await showControls(page);
    await page.getByRole('button', { name: /episodes/ }).tap({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  // Asking for a dialog that contains a tab list tells the picker apart from other dialogs.
  await expect(page.getByRole('dialog').filter({ has: page.getByRole('tablist') })).toBeVisible();
}

/** Episode 4 of the locked series with five points: the lock screen opens the recharge sheet. */
async function lockedEpisode(page: Page, sandbox: SandboxControls) {
  // The first load comes before the wallet change because the change is addressed by the device id
  // read from the running page. The reload then starts the client again with the five points in
  // place. Five is below the episode's price of 20, so the episode stays locked.
  await onMain(page, sandbox);
  await sandbox.control('wallet', { deviceId: await deviceId(page), topupPoint: 5 });
  await page.reload();
  await expect.poll(async () => (await routeNames(page))[0], { timeout: 20_000 }).toBe('MainPageRoute');
  await page
    .getByRole('region', { name: 'Dramas' })
    .getByRole('button', { name: LOCKED_SERIES.name })
    .first()
    .tap();
  await expect(page.getByRole('main', { name: LOCKED_SERIES.name })).toBeVisible({ timeout: 15_000 });
  await openPicker(page);
  // The word boundary after the 4 matters: 'EP 4' matches, while 'EP 40' does not, because a digit
  // follows directly.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^EP 4\b/ })
    .tap();
  const sheet = page.getByRole('region', { name: 'Top up' });
  await expect(sheet.getByRole('region', { name: 'Recharge packs' })).toBeVisible({ timeout: 15_000 });
  // The sheet is handed back so that the lock screen and retention entries can close it in their
  // own ways; the entry that scans the sheet itself ignores the value.
  return sheet;
}

async function openSearch(
  page: Page,
  sandbox: SandboxControls,
  query: string,
  subTab = 'Dramas',
): Promise<void> {
  await onMain(page, sandbox);
  // The sub-tab is chosen before the search opens, and it decides what is searched: the entry
  // without results passes 'Novels' and then expects the message about novels.
  await page.locator('.home-top-bar').getByRole('tab', { name: subTab, exact: true }).tap();
  await page.locator('.home-top-bar').getByRole('button', { name: 'Search', exact: true }).tap();
  const search = page.getByRole('region', { name: 'Search dramas or novels' });
  const field = search.getByRole('searchbox', { name: 'Search dramas or novels' });
  await field.tap();
  await field.fill(query);
  await field.press('Enter');
}

/** The book page of novel 2004, opened from a push; the questionnaire would lie over it at a moment of its own. */
async function book(page: Page, sandbox: SandboxControls): Promise<void> {
  // This path does not go through onMain, so it has to override the questionnaire's answer itself.
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 50 });
  await openBook(page, sandbox.control);
}

async function reader(page: Page, sandbox: SandboxControls): Promise<void> {
  await book(page, sandbox);
  await page.getByRole('button', { name: '雨夜', exact: true }).tap();
  // The status reads like '雨夜, page 1 of 27' once the chapter has been divided into pages. Waiting
  // for the numbers means that the text is laid out before a scan or a tap on the page.
  await expect(page.getByRole('status').filter({ hasText: /^雨夜, page \d+ of \d+$/ })).toBeVisible({
    timeout: 15_000,
  });
}

async function readerMenu(page: Page, sandbox: SandboxControls): Promise<void> {
  await reader(page, sandbox);
  // A centre tap opens the menu.
  await tapAt(page, 195, 422);
  await expect(page.getByRole('toolbar')).toBeVisible();
}

/** The rewards tab, with the ad task it offers first. */
async function rewardsOffer(page: Page, sandbox: SandboxControls): Promise<void> {
  await onMain(page, sandbox);
  await mainTab(page, 'Rewards');
  // The dialog is left open on purpose. One entry scans it as it is, and the 'rewards' entry
  // closes it to reach the tasks below.
  await expect(page.getByRole('dialog', { name: 'Special benefits' })).toBeVisible({ timeout: 15_000 });
}

/** The recharge page from the me tab, with the VIP card it offers on arrival. */
async function vipOffer(page: Page, sandbox: SandboxControls) {
  await meTab(page, sandbox);
  await page.getByRole('button', { name: 'Top up', exact: true }).tap();
  await expect(page.getByRole('region', { name: 'Recharge packs' })).toBeVisible({ timeout: 15_000 });
  const offer = page.getByRole('dialog', { name: 'VIP Card' });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  // Returned so that the 'recharge page' entry can close the card and scan what is under it.
  return offer;
}

/** The home pop-up of a user who answered the questionnaire. */
async function popUp(page: Page, sandbox: SandboxControls, activity: object): Promise<void> {
  // The activity is stored before the first load, so the home page finds it when it starts. The
  // dialog is then looked up by the activity's name, so the object passed in must have one
  // although its type does not demand it.
  await sandbox.control('activities', { popups: { '1': activity } });
  await sandbox.fault(SURVEY_DONE, { code: 200, data: true, times: 50 });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: (activity as { name: string }).name })).toBeVisible({
    timeout: 20_000,
  });
}

/**
 * Builds one pop-up entry that links to a series. The name is encoded because a space or an
 * ampersand in it would otherwise break the link's parameters: 'Salt and Ember' becomes
 * 'Salt%20and%20Ember'.
 */
const seriesItem = (id: string, name: string) => ({
  id: `i${id}`,
  cover: `/media/covers/${id}.png`,
  relatedName: name,
  relatedTypeName: 'Drama',
  actionLink: `actionLink:goToPlay(seriesid=${id}&seriesName=${encodeURIComponent(name)})`,
});

/**
 * The opener's result is ignored, hence the unknown type; it lets lockedEpisode and vipOffer,
 * which return locators, stand in the table directly.
 */
interface Screen {
  name: string;
  open: (page: Page, sandbox: SandboxControls) => Promise<unknown>;
}

/** A page opened from the me tab by the button named `button`; `shown` is what says it is up. */
function fromMeTab(name: string, button: string | RegExp, shown: (page: Page) => Locator): Screen {
  // The check is passed as a function because the table is built while the file loads, before any
  // test has a page to make a locator from.
  return {
    name,
    open: async (page, sandbox) => {
      await meTab(page, sandbox);
      // A string must match the whole name, so 'Log in' does not pick a button called 'Log in with
      // account'. A pattern such as /My coins/ may match part of a longer label, for instance one
      // that includes a balance.
      await page
        .getByRole('button', { name: button, exact: typeof button === 'string' })
        .first()
        .tap();
      await expect(shown(page)).toBeVisible({ timeout: 15_000 });
    },
  };
}

/**
 * Names become test titles, and Playwright rejects two equal titles in one file, so each new entry
 * needs a name of its own. An opener should end with a wait for something that belongs to its
 * screen alone.
 */
const screens: Screen[] = [
  { name: 'home: dramas', open: onMain },
  {
    name: 'home: novels',
    open: async (page, sandbox) => {
      await onMain(page, sandbox);
      await page.locator('.home-top-bar').getByRole('tab', { name: 'Novels', exact: true }).tap();
      await expect(page.getByRole('region', { name: 'Rankings' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'drama category page',
    open: async (page, sandbox) => {
      await onMain(page, sandbox);
      const hub = page.getByRole('region', { name: 'Dramas' });
      await hub
        .getByRole('navigation', { name: 'Categories' })
        .getByRole('button', { name: 'Romance' })
        .tap();
      await expect(page.getByRole('main', { name: 'Categories' }).getByRole('tab').first()).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  { name: 'library: nearby', open: (page, sandbox) => librarySubTab(page, sandbox, 'Nearby') },
  { name: 'library: for you', open: (page, sandbox) => librarySubTab(page, sandbox, 'For You') },
  { name: 'library: my list', open: (page, sandbox) => librarySubTab(page, sandbox, 'My List') },
  {
    name: 'my list editor',
    // The drama editor is a page with a main landmark called 'Edit', while the novel editor
    // further down is a region of that name, so the two entries wait for different roles.
    open: async (page, sandbox) => {
      await librarySubTab(page, sandbox, 'My List');
      await page.locator('.library-tab').getByRole('button', { name: 'Edit', exact: true }).tap();
      await expect(page.getByRole('main', { name: 'Edit' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'rewards',
    open: async (page, sandbox) => {
      await rewardsOffer(page, sandbox);
      await page
        .getByRole('dialog', { name: 'Special benefits' })
        .getByRole('button', { name: 'Close' })
        .tap();
      await expect(page.getByRole('region', { name: 'Tasks', exact: true })).toBeVisible({ timeout: 15_000 });
    },
  },
  { name: 'rewards: ad task offer', open: rewardsOffer },
  { name: 'me', open: meTab },
  {
    name: 'e-mail prompt',
    // Uses onMain and mainTab directly, since meTab would close the very prompt that is to be
    // scanned.
    open: async (page, sandbox) => {
      await onMain(page, sandbox);
      await mainTab(page, 'Me');
      await expect(page.getByRole('dialog', { name: 'Bind your e-mail to get bonus points' })).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: 'novel shelf editor',
    open: async (page, sandbox) => {
      await librarySubTab(page, sandbox, 'My List');
      await page.locator('.library-tab').getByRole('tab', { name: 'Novels', exact: true }).tap();
      await page.locator('.library-tab').getByRole('button', { name: 'Edit', exact: true }).tap();
      await expect(page.getByRole('region', { name: 'Edit' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'e-mail binding page',
    open: async (page, sandbox) => {
      await onMain(page, sandbox);
      await mainTab(page, 'Me');
      const prompt = page.getByRole('dialog', { name: 'Bind your e-mail to get bonus points' });
      // The tap's own 15-second limit does the waiting for the prompt, so no separate visibility
      // check comes first.
      await prompt.getByRole('button', { name: 'Bind e-mail now' }).tap({ timeout: 15_000 });
      await expect(page.getByRole('region', { name: 'Bind e-mail' })).toBeVisible();
    },
  },
  {
    name: 'series player with its controls',
    open: async (page, sandbox) => {
      await player(page, sandbox);
      await showControls(page);
      await expect(page.getByRole('button', { name: /episodes/ })).toBeVisible();
    },
  },
  {
    name: 'episode picker',
    open: async (page, sandbox) => {
      await player(page, sandbox);
      await openPicker(page);
    },
  },
  { name: 'recharge sheet over the lock screen', open: lockedEpisode },
  {
    name: 'lock screen',
    open: async (page, sandbox) => {
      // The arguments are evaluated first, so the locked episode is open and its sheet is at hand
      // before the helper closes it. The lock screen beneath then shows the price of 20 points.
      await closeRechargeSheet(page, await lockedEpisode(page, sandbox));
      await expect(page.getByTestId('series-lock')).toContainText('Unlock for 20 points');
    },
  },
  {
    name: 'retention offer',
    open: async (page, sandbox) => {
      const sheet = await lockedEpisode(page, sandbox);
      // Closing the recharge sheet brings up the one-time offer, which stays open for the scan.
      await sheet.getByRole('button', { name: 'Close' }).first().tap();
      await expect(page.getByRole('dialog', { name: 'One-time offer' })).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'recharge page',
    open: async (page, sandbox) => {
      await meTab(page, sandbox);
      const offer = await vipOffer(page, sandbox);
      await offer.getByRole('button', { name: 'Close' }).tap();
      await expect(offer).toBeHidden();
    },
  },
  { name: 'recharge page: VIP card offer', open: vipOffer },
  { name: 'book page', open: book },
  { name: 'reader page', open: reader },
  { name: 'reader menu', open: readerMenu },
  {
    name: 'reader contents',
    open: async (page, sandbox) => {
      await readerMenu(page, sandbox);
      await page.getByRole('tab', { name: 'Contents' }).tap();
      // Finding a chapter button inside the tab panel shows that the list of contents is filled,
      // not merely that its tab was tapped.
      await expect(page.getByRole('tabpanel').getByRole('button', { name: /灯塔/ })).toBeVisible();
    },
  },
  {
    name: 'search with results',
    open: async (page, sandbox) => {
      await openSearch(page, sandbox, '');
      await expect(page.locator('.search-row').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'search without results',
    open: async (page, sandbox) => {
      // The empty result is set before the search is sent. It answers the novel search alone,
      // which is why the search below runs from the 'Novels' sub-tab.
      await sandbox.fault('GET /app-api/novel/info/getSearchPage', {
        code: 200,
        data: { list: [], total: 0 },
      });
      await openSearch(page, sandbox, 'nothing like this', 'Novels');
      await expect(page.getByText('No novels found').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  fromMeTab('settings', 'Settings', (page) => page.getByRole('region', { name: 'Settings' })),
  {
    name: 'forgotten password page',
    open: async (page, sandbox) => {
      await meTab(page, sandbox);
      await page.getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('button', { name: 'Forgot password?' }).tap();
      await expect(page.getByRole('textbox').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  fromMeTab('profile', 'Personal information', (page) =>
    page.getByRole('region', { name: 'Personal information' }),
  ),
  fromMeTab('login page', 'Log in', (page) => page.getByRole('button', { name: 'Log in with account' })),
  {
    name: 'account login page',
    open: async (page, sandbox) => {
      await meTab(page, sandbox);
      await page.getByRole('button', { name: 'Log in', exact: true }).tap();
      await page.getByRole('button', { name: 'Log in with account' }).tap();
      await expect(page.getByRole('textbox', { name: 'Enter your account' })).toBeVisible();
    },
  },
  fromMeTab('wallet', /My coins/, (page) => page.getByRole('region', { name: 'My wallet' })),
  fromMeTab('language', 'Language', (page) => page.getByRole('region', { name: 'Language' })),
  fromMeTab('history', 'History', (page) => page.getByRole('region', { name: 'History' })),
  fromMeTab('customer service', 'Customer service', (page) =>
    page.getByRole('button', { name: 'Chat with customer service now' }),
  ),
  {
    name: 'customer-service chat',
    open: async (page, sandbox) => {
      await meTab(page, sandbox);
      await page.getByRole('button', { name: 'Customer service' }).tap();
      await page.getByRole('button', { name: 'Chat with customer service now' }).tap();
      await expect(page.getByRole('log')).toBeVisible();
    },
  },
  {
    name: 'questionnaire',
    // The one entry that leaves the questionnaire's answer alone, because here the questionnaire
    // is the screen under test.
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('region', { name: 'Questionnaire' })).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'gift pop-up',
    // The three pop-up entries differ in type and number of items: type 1 with one series, type 2
    // with two and type 4 with three.
    open: (page, sandbox) =>
      popUp(page, sandbox, {
        id: '401',
        name: 'Welcome gift',
        type: 1,
        activityPopupItemVOS: [seriesItem('1001', 'The Lighthouse Ledger')],
      }),
  },
  {
    name: 'series card pop-up',
    open: (page, sandbox) =>
      popUp(page, sandbox, {
        id: '402',
        name: 'Picks of the week',
        type: 2,
        activityPopupItemVOS: [
          seriesItem('1001', 'The Lighthouse Ledger'),
          seriesItem('1002', 'Salt and Ember'),
        ],
      }),
  },
  {
    name: 'free-watch carousel pop-up',
    open: (page, sandbox) =>
      popUp(page, sandbox, {
        id: '403',
        name: 'Watch free',
        type: 4,
        activityPopupItemVOS: [
          seriesItem('1001', 'The Lighthouse Ledger'),
          seriesItem('1002', 'Salt and Ember'),
          seriesItem('1003', 'Paper Moon Bakery'),
        ],
      }),
  },
];

// The loop runs while the file loads and registers one test per screen, so a finding on one screen
// does not keep the others from being scanned.
for (const screen of screens) {
  test(`${screen.name} has no serious accessibility finding`, async ({ page, sandbox }) => {
    // The waits of an opener add up: onMain alone may take 20 seconds for the route and 15 for the
    // heading, 35 in all, which is more than Playwright's default of 30 for a whole test.
    test.setTimeout(60_000);
    await screen.open(page, sandbox);
    await expectNoSeriousA11yViolations(page, screen.name);
  });
}
