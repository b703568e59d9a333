/*
 * Renders the shelf list, the editor page and a single row into a test DOM and checks what a
 * reader sees there and which requests go out. The fake platform and the opened boxes serve the
 * whole file, while the scripted answers, the held novel ids and the visibility fraction are put
 * back before each test. The list loads as soon as it mounts, so a test must script its answers
 * before it calls render.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NovelInfoEntityReader } from '../../entity/novel_info_entity';
import { tr } from '../../extensions/translation_extension';
import { TabManager } from '../../manager/tab_manager';
import { type FakePlatform, installFakePlatform } from '../../platform/install_fakes';
import { globalBottomNavigationProvider, globalNovelCollectProvider } from '../../provider/base_provider';
import { BottomBarIndex } from '../../provider/bottom_navigation_provider';
import { appRouter } from '../../route/app_router';
import { fakeHttp, offline, ok } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { NovelItemCell } from '../novel_rows/novel_item_cell';
import { NovelCollectList } from './novel_collect_list';
import { NovelEditPage } from './novel_edit_page';

// Vitest lifts this call above the imports, so the factory fetches the test kit with its own
// dynamic import instead of using the names imported above.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

let fakes: FakePlatform;
/**
 * Read before beforeAll swaps the getter; taken later it would hold the stub's 844 and afterAll
 * would restore nothing.
 */
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
beforeAll(async () => {
  fakes = installFakePlatform();
  await HiveUtil.openBoxes();
  // A phone-sized scroller, so the virtual list builds rows without a layout engine.
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 844 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
});
beforeEach(() => {
  fakeHttp.reset();
  globalNovelCollectProvider().clear();
  fakes.visibility.set(1);
});
// Unmounts the rendered tree, so that screen queries in the next test cannot match leftovers of
// this one.
afterEach(cleanup);

const novels = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `n${i + 1}`, name: `Novel ${i + 1}` }));
/** Refreshes: requests of page 1 (a short shelf also asks for page 2 by itself). */
const shelfRequests = () => fakeHttp.sent('getCollectList').filter((r) => r.query?.pageNo === 1).length;

describe('the bookshelf view', () => {
  it('sends an empty shelf to the novel sub-tab of the home tab', async () => {
    fakeHttp.on('getCollectList', ok({ total: 0, list: [] }));
    // Starts on the library tab, so that finding the home tab at the end proves the click moved
    // it.
    globalBottomNavigationProvider().changeIndex(BottomBarIndex.library);
    // No router is rendered here; the stub only records the route name it is asked to go back to.
    const popUntil = vi.spyOn(appRouter, 'popUntil').mockImplementation(() => {});
    render(<NovelCollectList />);
    expect(await screen.findByText(tr('app_NO_NOVEL_COLLECT'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('app_GO_CHOOSE') }));
    expect(TabManager.instance.tabIndex.value).toBe(1);
    expect(popUntil).toHaveBeenCalledWith('MainPageRoute');
    expect(globalBottomNavigationProvider().value).toBe(BottomBarIndex.home.value);
    popUntil.mockRestore();
  });

  it('shows an error with a retry when the first load fails, and the rows once it succeeds', async () => {
    // The load on mount takes the offline answer and, with no rows to keep, ends in the error
    // state; the retry click takes the second answer.
    fakeHttp.on('getCollectList', offline(), ok({ total: 2, list: novels(2) }));
    render(<NovelCollectList />);
    fireEvent.click(await screen.findByRole('button', { name: tr('app_RETRY') }));
    const list = await screen.findByRole('list', { name: tr('app_BOOKSHELF') });
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
  });

  it('loads again each time it comes fully back into view, not twice at the start', async () => {
    fakeHttp.on('getCollectList', ok({ total: 1, list: novels(1) }));
    // Sliding in as a pushed page does.
    fakes.visibility.set(0.4);
    render(<NovelCollectList />);
    await screen.findByText('Novel 1');
    // The first full view only marks the list as seen: it was never hidden after being seen, so
    // the load on mount remains the only refresh.
    await act(async () => fakes.visibility.set(1));
    expect(shelfRequests()).toBe(1);
    // Now that the list has been seen, dropping below 1 marks it hidden. Going on to 0.5 still
    // sends nothing; only the return to 1 refreshes.
    act(() => fakes.visibility.set(0));
    act(() => fakes.visibility.set(0.5));
    expect(shelfRequests()).toBe(1);
    await act(async () => fakes.visibility.set(1));
    expect(shelfRequests()).toBe(2);
  });
});

describe('the bookshelf editor page', () => {
  it('picks rows, deletes them once the server confirms, and keeps the label white after select-all', async () => {
    fakeHttp.on('getCollectList', ok({ total: 2, list: novels(2) }));
    fakeHttp.on('removeCollect', ok(null));
    render(<NovelEditPage />);
    const row = await screen.findByRole('button', { name: /Novel 1/ });
    fireEvent.click(row);
    expect(row.getAttribute('aria-pressed')).toBe('true');
    // The button's label carries the number of picked rows, so it is looked up anew after each
    // change: 1, then 2, then 0.
    const all = screen.getByRole('button', { name: tr('app_SELECT_ALL_HINT', 1) });
    expect(all.getAttribute('data-all')).toBe('false');
    fireEvent.click(all);
    const allNow = screen.getByRole('button', { name: tr('app_SELECT_ALL_HINT', 2) });
    expect(allNow.getAttribute('data-all')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: tr('app_DELETE') }));
    // The row leaves only after the removal request is answered, hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Novel 1/ })).toBeNull());
    // With both rows deleted the count is 0, yet the select-all look must stay on.
    expect(screen.getByRole('button', { name: tr('app_SELECT_ALL_HINT', 0) }).getAttribute('data-all')).toBe(
      'true',
    );
  });
});

describe('the editor row', () => {
  const row = (json: Record<string, unknown>) => NovelInfoEntityReader.fromJson({ id: 'n1', ...json });
  // Progress and last reading are judged apart: chapter 1 with a time shows no progress but a last
  // view, while chapter 4 with time 0 shows its progress and still reads as not watched.
  it.each([
    ['never read', {}, null, tr('app_NO_WATCH')],
    [
      'read to chapter 1',
      { lastReadChapter: { indexes: 1, updateTime: Date.now() } },
      null,
      tr('app_LAST_VIEW'),
    ],
    [
      'read to chapter 4 at no known time',
      { lastReadChapter: { indexes: 4, updateTime: 0 } },
      4,
      tr('app_NO_WATCH'),
    ],
  ])('%s', (_what, json, progress, lastRead) => {
    const { container } = render(<NovelItemCell selected={false} novel={row({ name: 'Rain', ...json })} />);
    // An absent progress element becomes null, which keeps it distinct from one drawn with empty
    // text.
    const shown = container.querySelector('.novel-row-progress')?.textContent ?? null;
    expect(shown).toBe(progress === null ? null : tr('app_WATCHED', progress));
    expect(container.querySelector('.novel-row-last')?.textContent).toContain(lastRead);
  });

  it('draws a novel without a name or cover with the placeholder box', () => {
    const { container } = render(<NovelItemCell selected novel={row({ name: '', novelCoverImg: '' })} />);
    expect(screen.getByTestId('video-cover-placeholder')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    // The JSON names no chapter count; the chip is still drawn, with 0.
    expect(container.querySelector('.novel-row-chip')?.textContent).toBe(tr('app_ALL_CHAPTER', 0));
  });
});
