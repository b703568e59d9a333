/*
 * Plays series through the page and compares what the viewer sees with the page stack and the
 * requests the sandbox journalled. Tests script the sandbox where they need a certain answer, go
 * to the main page, open a series by id and name, and then find the player as the main landmark of
 * that name. The launch options of the shared config are spread into the ones set here, because
 * test.use replaces the whole object; the autoplay switch is added so that videos start without a
 * gesture. Clips are short and the pager moves on by itself, so some checks accept two
 * neighbouring episodes.
 */
import config from '../playwright.config';
import { deviceId, expect, test } from './fixture';
import {
  onMainPage,
  openSeries as open,
  pickEpisode as pick,
  videoPlaying as playing,
  routes,
} from './support/series_steps';

// The series player as a viewer takes it, against the sandbox: the saved position, the exit offer
// once, the end of the series, the problem report, and a series that does not exist.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * The name is more than a label: the player and its episode headings are looked up by it, so it
 * has to match the title the page shows for the id.
 */
const LEDGER = { id: '1001', name: 'The Lighthouse Ledger' };
const BAKERY = { id: '1003', name: 'Paper Moon Bakery' };

test('a series opens where it was left, offers its exit sheet once, and the second back leaves', async ({
  page,
  sandbox,
}) => {
  // Several waits below may take 15 seconds each, so the test as a whole gets more time.
  test.setTimeout(90_000);
  await onMainPage(page, sandbox);
  await open(page, LEDGER);
  const player = page.getByRole('main', { name: LEDGER.name });
  await expect(player.getByRole('heading', { name: `${LEDGER.name}-EP 1` })).toBeVisible({ timeout: 15_000 });
  await pick(page, LEDGER.name, 3);
  // Episode 3 may already have ended and given way to episode 4, so both are accepted.
  await expect(player.getByRole('heading', { name: /-EP [34]$/ })).toBeVisible();
  // Its play logs reach the sandbox.
  await expect
    .poll(
      async () =>
        (await sandbox.journal({ deviceId: await deviceId(page) })).some((e) => e.path.includes('play')),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  // Keeps the whole heading rather than a fixed number, because the episode may be 3 or 4. The
  // reopened player is compared with this text.
  const at = (await player.getByRole('heading').textContent()) ?? '';

  // The first back offers the catalogue's exit sheet; closing it keeps the page.
  await player.getByRole('button', { name: 'Back', exact: true }).tap();
  const offer = page.getByRole('region', { name: 'Limited-time offer' });
  await expect(offer).toBeVisible();
  // Showing the sheet is reported to the server, and exactly one report is expected.
  await expect
    .poll(async () => (await sandbox.journal({ path: '/app-api/activity/popup/recordExposure' })).length)
    .toBe(1);
  await offer.getByRole('button', { name: 'Close' }).tap();
  await expect(offer).toBeHidden();
  await expect(player).toBeVisible();
  // The offer has been used up for this visit, so this back closes the player. The route list is
  // checked as well, since a page that is merely covered would also count as hidden.
  await player.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(player).toBeHidden();
  await expect(offer).toBeHidden();
  expect(await routes(page)).not.toContain('NewSeriesPlayPage');

  // Opened again, it starts on the episode watched last.
  await open(page, LEDGER);
  // A plain string has to match the full heading, so starting again at episode 1 would fail.
  await expect(player.getByRole('heading')).toHaveText(at, { timeout: 15_000 });
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
});

test('the end of the last episode shows the recommendation, and a pick opens that series', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await sandbox.control('activities', { popups: { '2': null } });
  await onMainPage(page, sandbox);
  await open(page, BAKERY);
  const player = page.getByRole('main', { name: BAKERY.name });
  await expect(player.getByRole('heading', { name: `${BAKERY.name}-EP 1` })).toBeVisible({ timeout: 15_000 });
  // Episode 12 is the last one. It has to play to its end before the sheet comes up, hence the 30
  // seconds below.
  await pick(page, BAKERY.name, 12);
  // The same region name as the exit sheet in the test before, but here it opens without a back.
  const sheet = page.getByRole('region', { name: 'Limited-time offer' });
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  // Read before the tap, because it alone tells which series has to open. The text is trimmed
  // since it serves as the name of the next player.
  const choice = ((await sheet.locator('.popup-content-name').textContent()) ?? '').trim();
  expect(choice).not.toBe('');
  await sheet.getByRole('button', { name: 'Watch ad' }).tap();
  await expect(page.getByRole('main', { name: choice })).toBeVisible({ timeout: 15_000 });
  await expect(player).toBeHidden();
  // The picked series takes the place of the finished one. Had it been pushed on top, the route
  // would be listed twice.
  expect((await routes(page)).filter((r) => r === 'NewSeriesPlayPage')).toHaveLength(1);
});

test('with a crossover list the end of the series goes straight on to the next one', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  // The list holds the series being played and then the one to follow: at the end of BAKERY the
  // player moves on to LEDGER. It is set before the series is opened, so that it is there whenever
  // the client asks.
  await sandbox.fault('GET /app-api/drama/crossover', {
    code: 200,
    data: {
      type: 'CROSSOVER',
      items: [
        { id: BAKERY.id, name: BAKERY.name },
        { id: LEDGER.id, name: LEDGER.name },
      ],
    },
    times: 5,
  });
  await onMainPage(page, sandbox);
  await open(page, BAKERY);
  const player = page.getByRole('main', { name: BAKERY.name });
  await expect(player.getByRole('heading', { name: `${BAKERY.name}-EP 1` })).toBeVisible({ timeout: 15_000 });
  await pick(page, BAKERY.name, 12);
  // No tap happens between the last episode and the next series; the wait covers the playing time
  // of episode 12.
  await expect(page.getByRole('main', { name: LEDGER.name })).toBeVisible({ timeout: 30_000 });
  await expect(player).toBeHidden();
});

test('a problem report reaches the sandbox and the page closes; a refusal keeps the text', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await onMainPage(page, sandbox);
  await open(page, LEDGER);
  const player = page.getByRole('main', { name: LEDGER.name });
  await expect(player.getByRole('heading', { name: `${LEDGER.name}-EP 1` })).toBeVisible({ timeout: 15_000 });
  await player.getByRole('button', { name: 'More' }).tap();
  const report = page.getByRole('main', { name: 'Report' });
  await expect(report.getByRole('heading', { name: `Report “${LEDGER.name}”` })).toBeVisible({
    timeout: 10_000,
  });
  const reason = report.getByRole('textbox', { name: 'Please describe the problem' });

  // `times: 1` refuses only the first submit; the second one gets the sandbox's normal answer.
  await sandbox.fault('POST /app-api/user/report/create', { code: 500, msg: 'Try again later', times: 1 });
  await reason.fill('The sound stops after a minute');
  await report.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('Try again later')).toBeVisible();
  await expect(reason).toHaveValue('The sound stops after a minute');

  // Submitted again without filling the field, so the report that gets through carries the text
  // kept after the refusal.
  await report.getByRole('button', { name: 'Submit' }).tap();
  await expect(report).toBeHidden({ timeout: 10_000 });
  const sent = await sandbox.journal({ path: '/app-api/user/report/create' });
  // The journal also holds the refused request, so the accepted report is the second entry,
  // sent[1].
  expect(sent).toHaveLength(2);
  // toEqual does not convert types: the series id has to arrive as a string and setsIndexs as a
  // number, here 1 for the episode the series opened on. With no body the fallback "{}" fails this
  // comparison instead of breaking the parse.
  expect(JSON.parse(sent[1]?.body ?? '{}')).toEqual({
    content: 'The sound stops after a minute',
    dramaSeriesId: LEDGER.id,
    setsIndexs: 1,
  });
  await expect(player).toBeVisible();
});

test('a series that does not exist shows an error with a retry, and back leaves', async ({
  page,
  sandbox,
}) => {
  await onMainPage(page, sandbox);
  // The player is still found by the name handed to open, although no series answers to the id.
  await open(page, { id: '999999', name: 'Nowhere' });
  const player = page.getByRole('main', { name: 'Nowhere' });
  await expect(player.getByRole('alert')).toContainText('retry', { ignoreCase: true, timeout: 15_000 });
  await expect(player.getByRole('button', { name: 'Retry' })).toBeVisible();
  // The failed page has to keep its back button working, or the viewer would be stuck on the
  // error.
  await player.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(player).toBeHidden();
});

test('the whole-series exit offer buys the series on the spot and opens it again, unlocked', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const CROWN = { id: '1004', name: 'Crown of Quiet Rivers' };
  await onMainPage(page, sandbox);
  await open(page, CROWN);
  const player = page.getByRole('main', { name: CROWN.name });
  await expect(player.getByRole('heading', { name: `${CROWN.name}-EP 1` })).toBeVisible({ timeout: 15_000 });
  await player.getByRole('button', { name: 'Back', exact: true }).tap();
  const offer = page.getByRole('region', { name: 'Buy the full series' });
  await expect(offer).toBeVisible();
  // Makes the store ask before it charges, which brings up the dialog confirmed below. It has to
  // be set before the price is tapped.
  await sandbox.control('billing/script', { confirm: 'ask' });
  await offer.getByRole('button', { name: '$ 4.99' }).tap();
  // The order is made: the sheet goes and the store asks.
  await expect(offer).toBeHidden({ timeout: 20_000 });
  const store = page.getByRole('dialog', { name: 'Confirm your purchase' });
  await store.getByRole('button', { name: 'Buy' }).tap();
  await expect(store).toBeHidden();
  // Bought: the stack goes back to the main page and the series opens again, every episode open.
  await expect
    .poll(async () => (await routes(page)).join(','), { timeout: 20_000 })
    .toBe('MainPageRoute,NewSeriesPlayPage');
  await expect(player.getByRole('heading', { name: `${CROWN.name}-EP 1` })).toBeVisible({ timeout: 15_000 });
  // Shows that the purchase reached a later episode. The heading may already say 7 if the clip has
  // ended.
  await pick(page, CROWN.name, 6);
  await expect(player.getByRole('heading', { name: /-EP [67]$/ })).toBeVisible();
  // Demands that the lock is gone from the page altogether; the poll after it shows that the video
  // really runs.
  await expect(page.getByTestId('series-lock')).toHaveCount(0);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
});
