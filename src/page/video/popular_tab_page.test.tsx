/*
 * Renders the library tab on a fake platform with scripted HTTP replies and drives it as a viewer
 * would, by clicking tabs and buttons. One test follows the edit entry from the sub-tab shown to
 * the route pushed; the other follows my list through a failed load, a retry and a return to view.
 * The HTTP fake, the collect provider and the logger are shared, so they are set up again before
 * each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../extensions/translation_extension';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalVideoCollectProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { EditCollectPageRoute, NovelEditPageRoute } from '../../route/routes';
import { fakeHttp, offline, ok } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { Logger } from '../../utils/logger';
import { PopularTabPage } from './popular_tab_page';

// Vitest hoists this call above the imports, so the factory imports the test kit itself instead of
// using the binding above.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());
// The feed's pager is the player's; here only the sub-tab it is handed matters.
vi.mock('./same_city_page', () => ({ SameCityPage: () => <p>feed</p> }));

let fakes: ReturnType<typeof installFakePlatform>;
beforeAll(async () => {
  fakes = installFakePlatform();
  await HiveUtil.openBoxes();
});
beforeEach(() => {
  fakeHttp.reset();
  globalVideoCollectProvider().clear();
  Logger.instance.enabled = true;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Scoped to the outer tab bar, because my list brings inner tabs of its own.
 */
const subTabs = () => within(screen.getByRole('tablist', { name: tr('app_MAIN_HOT') }));
const edit = () => screen.queryByRole('button', { name: tr('app_EDIT') });
/**
 * Ids come from position: two names give `s0` and `s1` with a total of 2, so a longer reply
 * repeats the earlier ids.
 */
const followed = (...names: string[]) =>
  ok({ list: names.map((name, i) => ({ dramaSeriesId: `s${i}`, name })), total: names.length });

describe('the library tab', () => {
  it('shows the edit entry on my list only, and opens the editor of the inner tab shown', async () => {
    const push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    fakeHttp.on('my-dramas', followed('Night Train'));
    render(<PopularTabPage />);
    expect(edit()).toBeNull();
    fireEvent.click(subTabs().getByRole('tab', { name: tr('app_FOR_YOU') }));
    expect(edit()).toBeNull();
    fireEvent.click(subTabs().getByRole('tab', { name: tr('app_COLLECT') }));
    fireEvent.click(edit()!);
    expect(push).toHaveBeenLastCalledWith(EditCollectPageRoute);
    // The inner tab changes only a ref in the page, read when edit is clicked; the same button now
    // leads to the other editor.
    fireEvent.click(screen.getByRole('tab', { name: tr('app_NOVEL') }));
    fireEvent.click(edit()!);
    expect(push).toHaveBeenLastCalledWith(NovelEditPageRoute);
  });

  it('a failed first load of my list shows a retry and is logged; the list refreshes when it comes into view', async () => {
    // Replies are used in order: the first load fails, the retry gets one series.
    fakeHttp.on('my-dramas', offline(), followed('Night Train'));
    render(<PopularTabPage />);
    fireEvent.click(subTabs().getByRole('tab', { name: tr('app_COLLECT') }));
    const retry = await screen.findByRole('button', { name: tr('app_RETRY') });
    expect(Logger.instance.lines.some((l) => l.startsWith('followed list failed'))).toBe(true);
    fireEvent.click(retry);
    const list = await screen.findByRole('list', { name: tr('app_SHORT_DRAMA') });
    await waitFor(() => expect(list.getAttribute('data-count')).toBe('1'));
    // Covered by a page and shown again: a fresh page 1.
    fakeHttp.on('my-dramas', followed('Night Train', 'Salt and Ember'));
    act(() => fakes.visibility.set(0));
    act(() => fakes.visibility.set(1));
    await waitFor(() => expect(list.getAttribute('data-count')).toBe('2'));
  });
});
