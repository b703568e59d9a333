/*
 * Renders the exit sheets for series, whole-series offers and novels over a real router stack,
 * with the platform and the HTTP layer replaced by fakes. The cases look at the exposure request a
 * sheet sends, at what a tap does to the router's stack or the home tab, and at the value the
 * sheet closes with. Requests are recorded by a shared fake that is reset before each case, so the
 * counts and the first-request lookups refer to one case alone.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/lang/en.json';
import { ActivityItemModelReader } from '../../../entity/activity_item_model';
import { LanguageManager } from '../../../manager/language_manager';
import { TabManager } from '../../../manager/tab_manager';
import { installFakePlatform } from '../../../platform/install_fakes';
import { AppRouter } from '../../../route/app_router';
import { advance, turns, until, useClientClock } from '../../../testing/test_clock';
import { fakeHttp, ok } from '../../../testing/test_kit';
import { HiveUtil } from '../../../utils/hive_util';
import { setPorts } from '../../../utils/ports';
import { NovelReturnWidget } from '../../novel/novel_return_widget';
import { SeriesReturnWidget } from './series_return_widget';
import { SeriesWholeBuyReturnPage, wholeOfferPriceText } from './series_whole_buy_return_page';

// Vitest hoists this call above the imports, so the factory loads the test kit through its own
// dynamic import instead of relying on the static binding.
vi.mock('../../../api/retrofit_util', async () =>
  (await import('../../../testing/test_kit')).fakeRetrofitModule(),
);

const EXPOSURE = 'recordExposure';

// The English texts go in while the locale stays as it is, so the cases can find buttons by the
// same en entries that the sheets render.
beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});

// The exposure answer is registered after the reset, so it is in place for each case whatever the
// reset drops.
beforeEach(() => {
  fakeHttp.reset();
  fakeHttp.on(EXPOSURE, ok(true));
});

// Real timers come back first, so a clock replaced by one case does not carry over into the next.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/** The wait between an item's tap and its link, so that the sheet has gone first. */
const ACTION_DELAY_MS = 500;

/**
 * Without a price the key is missing altogether, not present as undefined: item(2, '') has id i2,
 * relatedId 102 and no price.
 */
const item = (n: number, actionLink: string, price?: number) => ({
  id: `i${n}`,
  relatedId: `10${n}`,
  cover: '',
  actionLink,
  relatedName: `Series ${n}`,
  relatedTypeName: 'Mystery',
  collectNum: 5,
  ...(price === undefined ? {} : { price }),
});
/**
 * Goes through the entity reader, so the sheets get parsed items and not the raw objects.
 */
const activity = (id: string, type: number, items: object[]) =>
  ActivityItemModelReader.fromJson({ id, type, activityPopupItemVOS: items });

/** A router with a player page and the sheet over it. */
function stack() {
  const router = new AppRouter();
  // The pushes are not awaited; the entry is read from the top of the stack straight afterwards,
  // so a push must add it synchronously.
  void router.pushPage('Root', () => null);
  void router.pushPage('NewSeriesPlayPage', () => null);
  const player = router.stack.at(-1)!;
  // A starting value that no close produces, so a sheet still open differs from one closed with
  // undefined.
  let result: unknown = 'open';
  void router
    .showSheet((e) => e)
    .then((r) => {
      result = r;
    });
  const sheet = router.stack.at(-1)!;
  // The result is handed out as a function because a plain value would stay 'open' after the sheet
  // closes.
  return { router, player, sheet, result: () => result };
}

describe('the exit sheet of recommended items', () => {
  it('reports its exposure at position 2; an id that is no number sends none', async () => {
    const s = stack();
    render(
      <SeriesReturnWidget activity={activity('31', 2, [item(1, '')])} entry={s.sheet} router={s.router} />,
    );
    await waitFor(() => expect(fakeHttp.sent(EXPOSURE)).toHaveLength(1));
    expect(fakeHttp.sent(EXPOSURE)[0]?.query).toEqual({ activityId: 31, position: 2 });
    cleanup();
    render(
      <SeriesReturnWidget activity={activity('x1', 2, [item(1, '')])} entry={s.sheet} router={s.router} />,
    );
    // A request that must not come gives waitFor nothing to wait for, so pending work gets some
    // turns first. The total stays at 1, the request of activity 31, as nothing was reset in
    // between.
    await turns();
    expect(fakeHttp.sent(EXPOSURE)).toHaveLength(1);
  });

  it('a "goToPlay" item closes the sheet, leaves the player, then runs the link', async () => {
    const handled: string[] = [];
    // The port only records the action name, so the player's leaving the stack cannot come from
    // this handler.
    setPorts({
      handleActionLink: async (link) => {
        handled.push(link.actionName);
      },
    });
    const s = stack();
    render(
      <SeriesReturnWidget
        activity={activity('31', 2, [item(1, 'actionLink:goToPlay(seriesid=1002&seriesName=Salt)')])}
        entry={s.sheet}
        router={s.router}
      />,
    );
    // The clock is replaced before the click, so the delay that the click starts runs on the
    // controlled clock.
    useClientClock();
    fireEvent.click(screen.getByRole('button', { name: en.app_WATCH_AD_TASK_BTN_TITLE }));
    await until(() => expect(s.result()).toBe(true));
    // Checks both sides of the boundary: at 499 ms the link has not run and the player is still
    // there, and one more millisecond brings both changes.
    await advance(ACTION_DELAY_MS - 1);
    expect(handled).toEqual([]);
    expect(s.router.stack.includes(s.player)).toBe(true);
    await advance(1);
    await until(() => expect(handled).toEqual(['goToPlay']));
    expect(s.router.stack.includes(s.player)).toBe(false);
  });

  it('an activity without items shows a clear state with a way back', () => {
    const s = stack();
    render(<SeriesReturnWidget activity={activity('31', 2, [])} entry={s.sheet} router={s.router} />);
    expect(screen.getByRole('status').textContent).toContain(en.app_OFFER_EMPTY);
    fireEvent.click(screen.getByRole('button', { name: en.app_BACK }));
    expect(s.router.stack.includes(s.sheet)).toBe(false);
    // Going back removes the sheet alone; the player underneath stays, unlike after a "goToPlay"
    // item.
    expect(s.router.stack.includes(s.player)).toBe(true);
  });
});

describe('the whole-series exit sheet', () => {
  // Whole prices carry no decimals, and a missing price gives null instead of a text.
  it.each([
    [5, '5'],
    [4.99, '4.99'],
    [null, null],
  ])('shows the price %s as %s', (price, text) => {
    expect(wholeOfferPriceText(price)).toBe(text);
  });

  it('reports at position 4, shows the price of the second offer, and an offer without a price buys nothing', async () => {
    const s = stack();
    render(
      <SeriesWholeBuyReturnPage
        activity={activity('41', 5, [item(1, '', 4.99), item(2, '')])}
        entry={s.sheet}
        router={s.router}
        onPaySuccess={() => {}}
        onIndexChanged={() => {}}
      />,
    );
    await waitFor(() => expect(fakeHttp.sent(EXPOSURE)[0]?.query).toEqual({ activityId: 41, position: 4 }));
    // The second offer has no price: the button names the offer and does nothing.
    const button = screen.getByRole('button', { name: en.app_WHOLE_SERIES_BUY });
    // Only the first item has a price, 4.99, so a button that fell back on it would have something
    // to order. The tap must send no order and leave the sheet open.
    fireEvent.click(button);
    await turns();
    expect(fakeHttp.sent('order')).toHaveLength(0);
    expect(s.router.stack.includes(s.sheet)).toBe(true);
  });
});

describe('the novel exit sheet', () => {
  it.each([
    [3, en.app_GO_TO_BOOK_STORE, 1],
    [2, en.app_GO_TO_VIDEO_STORE, 0],
  ])('of type %i sends the viewer to the home sub-tab and closes with true', async (type, label, tab) => {
    const s = stack();
    // Starts on the opposite tab, so the expectation below cannot hold unless the tap changes it:
    // for type 3 the index goes from 0 to 1.
    TabManager.instance.changeTabIndex(tab === 1 ? 0 : 1);
    render(
      <NovelReturnWidget activity={activity('51', type, [item(1, '')])} entry={s.sheet} router={s.router} />,
    );
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The tab is checked directly after the click, so it must change synchronously; only the
    // closing may take longer.
    expect(TabManager.instance.tabIndex.value).toBe(tab);
    await waitFor(() => expect(s.result()).toBe(true));
  });

  it('reports at position 3, and its close icon closes with true', async () => {
    const s = stack();
    render(
      <NovelReturnWidget activity={activity('52', 3, [item(1, '')])} entry={s.sheet} router={s.router} />,
    );
    await waitFor(() => expect(fakeHttp.sent(EXPOSURE)[0]?.query).toEqual({ activityId: 52, position: 3 }));
    // The icon closes with the same true as the store button, so the result does not tell the two
    // apart.
    fireEvent.click(screen.getByRole('button', { name: en.app_CLOSE }));
    await waitFor(() => expect(s.result()).toBe(true));
  });
});
