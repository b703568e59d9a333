/*
 * Renders the lock screen against a fake platform and fake HTTP answers, and checks when the
 * recharge sheet opens by itself and which unlock buttons are offered. The wallet, the
 * playing-video holder and the router are application-wide, so each test sets its own wallet
 * before rendering and the hooks reset the holder and the route stack. The sheet is detected
 * through the router's stack, the buttons through their accessible names in English.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/lang/en.json';
import { setReviewMode } from '../../../config/review_mode';
import { UserWalletEntityReader } from '../../../entity/user_wallet_entity';
import { LanguageManager } from '../../../manager/language_manager';
import { installFakePlatform } from '../../../platform/install_fakes';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../../provider/base_provider';
import { appRouter } from '../../../route/app_router';
import { advance, turns, useClientClock } from '../../../testing/test_clock';
import { fakeHttp, ok } from '../../../testing/test_kit';
import { HiveUtil } from '../../../utils/hive_util';
import { SeriesLockWidget, type SeriesLockWidgetProps } from './series_lock_widget';

// Vitest hoists this call above the imports, so the factory loads the test kit itself instead of
// using an imported name.
vi.mock('../../../api/retrofit_util', async () =>
  (await import('../../../testing/test_kit')).fakeRetrofitModule(),
);

// The English texts replace those of the current locale, so the expected button names do not
// depend on the language the manager starts with.
beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});

// The answer with 1 of 3 is what later reads "Watch ad (1/3)". The flag indexChanged is raised
// after the reset because the automatic menu needs a fresh arrival.
beforeEach(() => {
  fakeHttp.reset();
  fakeHttp.on('unlock-info', ok({ alreadyCount: 1, totalCount: 3, isCanSeeAd: true }));
  globalPlayingVideoProvider().reset();
  globalPlayingVideoProvider().indexChanged = true;
  void appRouter.pushPage('Root', () => null);
});

// Emptying the stack keeps a recharge sheet opened by one test from being counted in the next.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  appRouter.replaceAll([]);
});

/**
 * The defaults describe a paid episode costing 20 points without a whole-series price; overrides
 * are spread last, so they win.
 */
function lock(over: Partial<SeriesLockWidgetProps> = {}) {
  const props: SeriesLockWidgetProps = {
    seriesId: 's1',
    setId: 'e4',
    cover: '',
    firstVideoUrl: '',
    price: 20,
    episodeNo: 4,
    seriesName: 'Garden',
    onEpisodesTap: () => {},
    isCanBuy: true,
    notFreeZone: true,
    wholePrice: 0,
    hidePrice: false,
    onPayMenuVisible: () => {},
    buySeries: async () => ({ ok: false, message: '' }),
    paySceneList: [],
    payChannels: [],
    ...over,
  };
  return render(<SeriesLockWidget {...props} />);
}

const wallet = (json: object) =>
  globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson(json));
const sheetOpen = () => appRouter.stack.some((e) => e.route.name === 'RechargeDialog');
/** The lock screen's wait before it opens the pay menu by itself. */
const AUTO_MENU_DELAY_MS = 100;

describe('the automatic pay menu of the lock screen', () => {
  // The price is 20, so 5 points open the sheet and 50 do not. The last two rows have 0 points and
  // still stay closed, which shows that VIP and the free zone each suffice to stop it.
  it.each([
    ['too few points', true, { topupPoint: 5 }, {}],
    ['enough points', false, { topupPoint: 50 }, {}],
    ['a VIP viewer', false, { topupPoint: 0, isVip: true }, {}],
    ['a free-zone series', false, { topupPoint: 0 }, { notFreeZone: false }],
  ])('with %s, opening by itself is %s', async (_n, opens, w, over) => {
    useClientClock();
    wallet(w);
    lock(over);
    // At 99 ms nothing may be open, even in the row that opens; the next millisecond decides.
    await advance(AUTO_MENU_DELAY_MS - 1);
    expect(sheetOpen()).toBe(false);
    await advance(1);
    expect(sheetOpen()).toBe(opens);
  });

  it('opens once per arrival', async () => {
    wallet({ topupPoint: 5 });
    lock();
    await waitFor(() => expect(sheetOpen()).toBe(true));
    // The lowered flag is what keeps a later visibility report from opening the sheet again for
    // the same arrival.
    expect(globalPlayingVideoProvider().indexChanged).toBe(false);
  });
});

describe('the buttons of the lock screen', () => {
  it('show the price, and the ad area with its counters', async () => {
    wallet({ topupPoint: 50 });
    lock();
    expect(screen.getByRole('button', { name: 'Unlock for 20 points' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Watch ad (1/3)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Buy the full series/ })).toBeNull();
  });

  it('a whole price hides the ad area and offers the series, its price as a decimal', async () => {
    wallet({ topupPoint: 50 });
    lock({ wholePrice: 5, hidePrice: true });
    expect(screen.getByRole('button', { name: en.app_UNLOCK_NOW })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buy the full series $5.0' })).toBeTruthy();
    // Lets pending work finish first, so the absence is not just the state before the counters
    // arrived.
    await turns();
    expect(screen.queryByText(en.app_TASK_SUCCESS)).toBeNull();
  });

  it('in review mode show neither the ad area nor the whole series', async () => {
    wallet({ topupPoint: 50 });
    setReviewMode(true);
    // The mode outlives a test, so it is switched back even when an expectation fails.
    try {
      lock({ wholePrice: 5 });
      await turns();
      expect(fakeHttp.sent('unlock-info')).toHaveLength(0);
      expect(screen.queryByRole('button', { name: /Buy the full series/ })).toBeNull();
      expect(screen.queryByRole('button', { name: /Watch ad/ })).toBeNull();
    } finally {
      setReviewMode(false);
    }
  });
});
