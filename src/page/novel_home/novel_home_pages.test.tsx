/*
 * Renders the novel home, its ranking and banners, and the category page, and checks them by what
 * a user sees, the routes pushed and the events sent. The network is a fake whose answers a test
 * sets by path before rendering, since the pages load as soon as they mount. The tests share the
 * router, the logger, the fake server and the English texts, so the hooks below reset what a test
 * may change.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/lang/en.json';
import { NovelBannerModelReader } from '../../entity/novel_banner_model';
import { NovelItemEntityReader } from '../../entity/novel_item_entity';
import { LanguageManager } from '../../manager/language_manager';
import { installFakePlatform } from '../../platform/install_fakes';
import { appRouter } from '../../route/app_router';
import { fakeHttp, offline, ok, watchScreen } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { Logger } from '../../utils/logger';
import {
  bannerAutoplayMs,
  NovelFirstBannerWidget,
  NovelHomeMainPage,
  NovelHomeRankWidget,
  rankColor,
} from './novel_home_main_page';
import { TagNovelPage } from './tag_novel_page';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  // The English texts go in directly, so the tests can look elements up by their visible words.
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});
beforeEach(() => {
  fakeHttp.reset();
  // An empty stack with one root page gives route checks a known start.
  appRouter.replaceAll([]);
  void appRouter.pushPage('Root', () => null);
  // jsdom lays nothing out: give every element a width so the carousels draw their cards.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
// Unmounting comes first, while the mocked width and a test's timers are still in place.
// useRealTimers covers a timer test that fails before its own reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Logger.instance.enabled = false;
  vi.useRealTimers();
});

const novels = (...ids: string[]) => ({
  list: ids.map((id) => ({ id, name: `Novel ${id}`, novelCoverImg: '' })),
});
/**
 * Bodies as text, so a test can search for an event name or value without knowing their shape.
 */
const events = () => fakeHttp.sent('event').map((r) => JSON.stringify(r.body));
const topRoute = () => appRouter.stack.at(-1)?.route;

/**
 * Answers the home's five paths with empty lists; a test then sets another answer for the path it
 * is about.
 */
function emptyHome() {
  fakeHttp.on('listByNovel', ok([]));
  fakeHttp.on('category/list', ok([]));
  fakeHttp.on('getRankingPage', ok({ list: [] }));
  fakeHttp.on('listByAd', ok([]));
  fakeHttp.on('novel/home/for-you', ok({ list: [] }));
}

describe('the novel home', () => {
  it('shows only the two titles and an empty note when every list is empty', async () => {
    emptyHome();
    render(<NovelHomeMainPage />);
    // The empty page 1 ends as 'fail' without throwing, which sets the phase to ready and brings
    // up this note.
    expect(await screen.findByText('No novels found')).not.toBeNull();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Rankings', 'For You']);
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(document.querySelector('.novel-banner, .novel-rank')).toBeNull();
  });

  it('opens the category of a chip with its place in the row, reporting the chip', async () => {
    emptyHome();
    fakeHttp.on(
      'category/list',
      ok([
        { id: '31', name: 'Adventure' },
        { id: '32', name: 'Slice of life' },
      ]),
    );
    render(<NovelHomeMainPage />);
    const nav = await screen.findByRole('navigation', { name: 'Categories' });
    fireEvent.click(await within(nav).findByRole('button', { name: 'Slice of life' }));
    await waitFor(() => expect(topRoute()?.name).toBe('TagNovelPageRoute'));
    // The second chip gives its own id, '32', and index 1.
    expect(topRoute()?.args).toEqual({ novelTypeId: '32', tagIndex: 1 });
    expect(events().some((e) => e.includes('clicktype') && e.includes('Slice of life'))).toBe(true);
  });

  it('logs a main load that cannot reach the server and offers a retry when nothing is shown', async () => {
    // The logger is switched on for this test, as its lines are checked below; afterEach switches
    // it off.
    Logger.instance.enabled = true;
    fakeHttp.on('listByNovel', offline());
    fakeHttp.on('category/list', offline());
    fakeHttp.on('getRankingPage', offline());
    fakeHttp.on('listByAd', ok([]));
    // With this load failing as well, the four lists stay empty and the phase is failed, which is
    // what the page-wide error needs.
    fakeHttp.on('novel/home/for-you', offline());
    render(<NovelHomeMainPage />);
    const alert = await screen.findByRole('alert');
    expect(Logger.instance.lines.some((l) => l.startsWith('novel home data failed'))).toBe(true);
    // One path recovers. The retry repeats the main load too, whose paths are still offline, and
    // the grid comes up regardless.
    fakeHttp.on('novel/home/for-you', ok(novels('a')));
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    // The grid's cells are drawn by layout, which jsdom lacks: the grid itself stands for them.
    expect(await screen.findByRole('list', { name: 'For You' })).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the loaded blocks and offers a retry for a grid that failed', async () => {
    emptyHome();
    fakeHttp.on('category/list', ok([{ id: '31', name: 'Adventure' }]));
    fakeHttp.on('novel/home/for-you', offline());
    render(<NovelHomeMainPage />);
    expect(await screen.findByRole('alert')).not.toBeNull();
    expect(screen.getByRole('navigation', { name: 'Categories' })).not.toBeNull();
    // The phase is failed and not ready, so the empty note must stay away.
    expect(screen.queryByText('No novels found')).toBeNull();
  });
});

describe('the ranking and the banners', () => {
  it('colours the badges gold, silver, bronze, then grey', () => {
    expect([1, 2, 3, 4, 9].map(rankColor)).toEqual(['#ffcc25', '#c3e2f3', '#f0bda5', '#d1d1d1', '#d1d1d1']);
    const ranking = ['a', 'b', 'c', 'd'].map((id) => NovelItemEntityReader.fromJson({ id, name: id }));
    render(<NovelHomeRankWidget ranking={ranking} />);
    // The front card of the stack carries aria-current.
    const current = document.querySelector('[aria-current="true"] .novel-rank-badge') as HTMLElement;
    expect(current.textContent).toBe('1');
  });

  it('turns the banners by themselves every 3 s', async () => {
    // Before render, so that the banner's interval is set on the fake clock.
    vi.useFakeTimers();
    const banners = ['a', 'b'].map((id) =>
      NovelBannerModelReader.fromJson({ id, name: `Banner ${id}`, imgUrl: '', actionLink: '' }),
    );
    render(<NovelFirstBannerWidget banners={banners} />);
    const current = () => document.querySelector('[aria-current="true"]')?.getAttribute('data-index');
    expect(current()).toBe('0');
    await act(async () => {
      // 3,400 ms in all: past the turn at 3,000 with 400 to settle, and short of the next at
      // 6,000.
      await vi.advanceTimersByTimeAsync(bannerAutoplayMs + 400);
    });
    expect(current()).toBe('1');
    vi.useRealTimers();
  });

  it.each([
    ['an empty link', ''],
    ['a malformed link', 'actionLink:gotoread(novelId='],
  ])('a banner with %s reports the tap and does nothing else', async (_what, actionLink) => {
    const banners = [NovelBannerModelReader.fromJson({ id: 'b', name: 'Banner', imgUrl: '', actionLink })];
    render(<NovelFirstBannerWidget banners={banners} />);
    const depth = appRouter.stack.length;
    const card = document.querySelector('[aria-current="true"]') as HTMLElement;
    fireEvent.click(card);
    // Lets pending promises settle, so a page pushed slightly late would still show in the depth.
    await act(async () => {});
    expect(events().some((e) => e.includes('clickbanner'))).toBe(true);
    expect(appRouter.stack.length).toBe(depth);
  });
});

describe('the novel category page', () => {
  it('highlights the chip it was opened from and lists that category', async () => {
    fakeHttp.on('category/list', ok(['31', '32', '33', '34'].map((id) => ({ id, name: `Type ${id}` }))));
    fakeHttp.on('getNovelCategoryIdByPage', ok(novels('n1', 'n2')));
    // tagIndex 3 is the fourth chip, id 34, so both props name the same category.
    render(<TagNovelPage novelTypeId="34" tagIndex={3} />);
    const tab = await screen.findByRole('tab', { name: 'Type 34' });
    expect(tab.getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByRole('list', { name: 'Type 34' })).not.toBeNull();
    // every is true for an empty list too, but the novel list found above shows that a request was
    // made.
    expect(fakeHttp.sent('getNovelCategoryIdByPage').every((r) => r.query?.novelCategoryId === '34')).toBe(
      true,
    );
  });

  it('says so when the category row is empty and still lists the novels', async () => {
    const seen = watchScreen();
    fakeHttp.on('category/list', ok([]));
    fakeHttp.on('getNovelCategoryIdByPage', ok(novels('n1')));
    render(<TagNovelPage novelTypeId="31" tagIndex={0} />);
    // An empty category row gives a toast but does not stop the novels from loading; the list then
    // takes the general name Categories.
    expect(await screen.findByRole('list', { name: 'Categories' })).not.toBeNull();
    await waitFor(() => expect(seen.toasts).toContain('No novels found'));
    expect(screen.queryByRole('tablist')).toBeNull();
    await waitFor(() => expect(seen.overlayClosed).toBe(true));
    seen.stop();
  });

  it('shows an empty category as such, without a toast', async () => {
    const seen = watchScreen();
    fakeHttp.on('category/list', ok([{ id: '31', name: 'Adventure' }]));
    fakeHttp.on('getNovelCategoryIdByPage', ok({ list: [] }));
    render(<TagNovelPage novelTypeId="31" tagIndex={0} />);
    // An empty category is told in the page itself, unlike an empty category row, which gives a
    // toast.
    expect(await screen.findByRole('status')).not.toBeNull();
    expect(seen.toasts).toEqual([]);
    seen.stop();
  });
});
