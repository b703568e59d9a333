/*
 * Mounts the player page against faked HTTP answers and checks what a viewer sees: the load
 * states, a VIP viewer, the exit offer on the app-bar back, and a reload that changes the list.
 * Each test registers its answers on `fakeHttp` before rendering, because the page starts its
 * requests by itself on mount. The fake answers, the toast, the wallet and the playing-series
 * holder are shared between tests, so the first two are reset before each one and the wallet is
 * put back by the test that changes it.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/lang/en.json';
import { LanguageManager } from '../../manager/language_manager';
import { installFakePlatform } from '../../platform/install_fakes';
import { turns } from '../../testing/test_clock';
import { fakeHttp, ok, refused } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { toastNotifier } from '../../widget/toast_util';
import { NewSeriesPlayPage } from './new_series_play_page';

// Vitest hoists this call above the imports, so the factory loads the kit by a dynamic import
// instead of using the `fakeHttp` binding imported above.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  // Only the texts are replaced and the locale is kept. The assertions compare with `en`, so the
  // page has to render from the same object.
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});

beforeEach(() => {
  // Stubbed on the prototype so that any element the pager captures a pointer on has the method,
  // even where the test DOM does not implement it.
  HTMLElement.prototype.setPointerCapture = () => {};
  fakeHttp.reset();
  toastNotifier.value = null;
});

afterEach(() => {
  // Unmounting also runs the page's effect cleanups: the pending frame is cancelled and the reload
  // watcher leaves the global holder, so a page of one test does not react to the next.
  cleanup();
});

/**
 * Uses `queryByRole`, which gives null instead of throwing, so tests can also assert that the
 * pager is absent. The name is the `seriesName` passed to every render here.
 */
const pager = () => screen.queryByRole('region', { name: 'Series' });

describe('the series player page', () => {
  it('a list that does not load shows the error with a retry, and the retry loads it', async () => {
    fakeHttp.on('set-list-v3', refused(500));
    render(<NewSeriesPlayPage seriesName="Series" seriesId="s1" />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByRole('alert').textContent).toContain(en.app_LOAD_FAILED_PLEASE_RETRY);
    expect(pager()).toBeNull();

    // Registered before the click, because the retry sends the same request again and must meet
    // the new answer.
    fakeHttp.on(
      'set-list-v3',
      ok({ list: [{ id: 'e0', indexs: 1, videoUrl: 'https://media.example/0.mp4' }] }),
    );
    fireEvent.click(retry);
    await waitFor(() => expect(pager()).not.toBeNull());
    expect(screen.getByRole('heading').textContent).toBe('Series-EP 1');
  });

  it('an empty list shows its empty state', async () => {
    fakeHttp.on('set-list-v3', ok({ list: [] }));
    render(<NewSeriesPlayPage seriesName="Series" seriesId="s1" />);
    expect(await screen.findByText(en.app_NO_EPISODES)).toBeTruthy();
  });

  it('episodes without ids and with negative or repeated numbers are still shown', async () => {
    // Worked through: `maxIndex` 2 puts the first lock at 3, past the three entries, so all three
    // pages may be shown and the last is position 2. A `lastIndex` of 7 lies beyond it, so the
    // start becomes position 2, whose own number is 2.
    fakeHttp.on(
      'set-list-v3',
      ok({
        list: [
          { indexs: -1, price: 30 },
          { id: 'a', indexs: 2 },
          { id: 'b', indexs: 2 },
        ],
        maxIndex: 2,
        lastIndex: 7,
      }),
    );
    render(<NewSeriesPlayPage seriesName="Series" seriesId="s1" />);
    await waitFor(() => expect(pager()).not.toBeNull());
    // A start outside the list falls back to the last page that may be shown.
    expect(screen.getByRole('heading').textContent).toBe('Series-EP 2');
  });
});

describe('a VIP viewer', () => {
  it('sees no lock layer on an episode the list still marks locked, and the VIP hint once', async () => {
    const { globalUserWalletProvider } = await import('../../provider/base_provider');
    const { UserWalletEntityReader } = await import('../../entity/user_wallet_entity');
    // Set before rendering so that the wallet agrees with `isVip: true` in the answer; a
    // difference would make `getPlayList` refresh the wallet first.
    globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson({ isVip: true }));
    fakeHttp.on(
      'set-list-v3',
      ok({
        list: [{ id: 'e0', indexs: 1, price: 30, videoUrl: 'https://media.example/0.mp4' }],
        isVip: true,
      }),
    );
    render(<NewSeriesPlayPage seriesName="Series" seriesId="s1" />);
    // The hint is queued while the lock layer is being decided, so waiting for it proves that
    // decision was made before the next line looks for a missing layer.
    await waitFor(() => expect(toastNotifier.value?.text).toBe(en.app_PLAY_PAGE_VIP_TIP));
    expect(screen.queryByTestId('series-lock')).toBeNull();
    // The wallet is global and `beforeEach` does not touch it, so later tests need it back as
    // non-VIP.
    globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson({ isVip: false }));
  });
});

describe('leaving the series by the app-bar back', () => {
  async function openWithExitActivity(activity: object | null) {
    const { wirePorts } = await import('../../app_wiring');
    const { AppRouter } = await import('../../route/app_router');
    wirePorts();
    fakeHttp.on('getByPosition', ok(activity));
    fakeHttp.on(
      'set-list-v3',
      ok({ list: [{ id: 'e0', indexs: 1, videoUrl: 'https://media.example/0.mp4' }] }),
    );
    const router = new AppRouter();
    // The router only keeps the stack here: both builders draw nothing, and the page is rendered
    // by hand with the top entry so that its back guard attaches to that entry. Root lies below so
    // that there is something to go back to.
    void router.pushPage('Root', () => null);
    void router.pushPage('NewSeriesPlayPage', () => null);
    const entry = router.stack.at(-1)!;
    render(<NewSeriesPlayPage seriesName="Series" seriesId="s1" entry={entry} router={router} />);
    await waitFor(() => expect(pager()).not.toBeNull());
    // The activity request has to be out before a test presses back, since a back with no activity
    // loaded leaves at once.
    await waitFor(() => expect(fakeHttp.sent('getByPosition')).toHaveLength(1));
    const back = () => fireEvent.click(screen.getByRole('button', { name: en.app_BACK }));
    return { router, entry, back, top: () => router.stack.at(-1)?.route.name };
  }

  it.each([
    ['no exit activity', null],
    ['an activity of an unknown type', { id: '9', type: 4, activityPopupItemVOS: [] }],
  ])('with %s leaves at once', async (_n, activity) => {
    const page = await openWithExitActivity(activity);
    page.back();
    await waitFor(() => expect(page.router.stack.includes(page.entry)).toBe(false));
  });

  it.each([
    [1, 'ActivityPopDialog'],
    [2, 'SeriesReturnWidget'],
    [3, 'NovelReturnWidget'],
    [5, 'SeriesWholeBuyReturnPage'],
  ])(
    'an activity of type %i offers its sheet once; closing it keeps the page, the next back leaves',
    async (type, sheet) => {
      const page = await openWithExitActivity({ id: '12', type, activityPopupItemVOS: [] });
      page.back();
      await waitFor(() => expect(page.top()).toBe(sheet));
      // Closes the sheet with the answer false, which `closeAction` takes as staying on the page.
      page.router.remove(page.router.stack.at(-1)!, false);
      await turns();
      expect(page.router.stack.includes(page.entry)).toBe(true);
      page.back();
      await waitFor(() => expect(page.router.stack.includes(page.entry)).toBe(false));
    },
  );
});

describe('an episode list that changes under the viewer', () => {
  it.each([
    ['empty', [], () => screen.findByText(en.app_NO_EPISODES)],
    [
      'shorter than the position watched',
      [{ id: 'e0', indexs: 1, videoUrl: 'https://media.example/0.mp4' }],
      () => waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Series-EP 1')),
    ],
  ])('a reload that comes back %s shows a clear page', async (_n, after, check) => {
    const { globalPlayingVideoProvider } = await import('../../provider/base_provider');
    const three = [0, 1, 2].map((i) => ({
      id: `e${i}`,
      indexs: i + 1,
      videoUrl: `https://media.example/${i}.mp4`,
    }));
    // `maxIndex` 3 puts the first lock at 4, outside three entries, so nothing is cut off and
    // `lastIndex` 2 opens on episode 3.
    fakeHttp.on('set-list-v3', ok({ list: three, lastIndex: 2, maxIndex: 3 }));
    render(<NewSeriesPlayPage seriesName="Series" seriesId="s1" />);
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Series-EP 3'));
    fakeHttp.on('set-list-v3', ok({ list: after, lastIndex: 2, maxIndex: 3 }));
    // Goes through the holder's flag as the lock screen does. This reload keeps the load state at
    // ready, so the page must cope with the new list while it is already showing one.
    globalPlayingVideoProvider().setRefreshVideoList(true);
    await check();
    expect(screen.getByRole('button', { name: en.app_BACK })).toBeTruthy();
  });
});
