/*
 * Renders the series page's small controls one at a time and checks them by role, accessible name
 * and text. The playing-video holder, the follow holder and the toast notifier are global, so what
 * one test leaves in them is seen by the next. For that reason the picker tests clear the notifier
 * first, and a helper resets the playing holder before it sets a series. The English texts are
 * installed once up front, because the queries match translated labels such as "Playback speed
 * 1.0X".
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/lang/en.json';
import { VideoPlayItemEntityReader } from '../../../entity/video_play_item_entity';
import { LanguageManager } from '../../../manager/language_manager';
import { globalPlayingVideoProvider, globalVideoCollectProvider } from '../../../provider/base_provider';
import { ToastUtil, toastNotifier } from '../../../widget/toast_util';
import { MyAppbarWidget } from './my_appbar_widget';
import { swipedTab, tabTitles } from './paged_tab_widget';
import { SeriesBottomNormalIndexWidget } from './series_bottom_normal_index_widget';
import { SeriesCollectBtnWidget } from './series_collect_btn_widget';
import { SeriesMarkerWidget } from './series_marker_widget';
import { SeriesSelectDialog } from './series_select_dialog';
import { SpeedSelector } from './speed_selector';

// Unmounts what the test rendered. A leftover tree would give the next test's screen queries two
// matches, and getByRole throws on more than one.
afterEach(cleanup);

beforeAll(() => {
  // Only the texts are replaced; the locale stays as it was. The expected tips are read from the
  // same JSON, so rewording a tip there does not break those assertions.
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});

/**
 * Positions count from 0 while indexs counts from 1, and the markers alternate: episodes(3) gives
 * e0, e1, e2 with indexs 1, 2, 3 and markers 0, 1, 0.
 */
const episodes = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    VideoPlayItemEntityReader.fromJson({ id: `e${i}`, indexs: i + 1, marker: i % 2, price: 30 }),
  );

/**
 * Resets before setting, since the holder may still carry the series of an earlier test. The index
 * is a position from 0. The holder is returned so that a test can move the current episode after
 * rendering.
 */
function playingAt(n: number, index: number) {
  const holder = globalPlayingVideoProvider();
  holder.reset();
  holder.setCurrentSeries(episodes(n), index);
  return holder;
}

describe('the episode picker', () => {
  beforeEach(() => {
    // A tip left by an earlier test would otherwise satisfy the check on the toast text.
    toastNotifier.value = null;
  });

  it.each([
    [30, ['1-30']],
    [31, ['1-30', '31-31']],
    [73, ['1-30', '31-60', '61-73']],
    [0, []],
  ])('%i entries make the tabs %j', (n, titles) => {
    // Tabs hold 30 entries and the last one ends at the real count: 73 gives 61-73, and 31 gives a
    // tab with one entry, still written as a range.
    expect(tabTitles(n)).toEqual(titles);
  });

  it.each([
    ['a long swipe to the left', 1, -80, 0, 2],
    ['a fling to the right', 1, 20, 900, 0],
    ['a short slow swipe', 1, -30, 100, 1],
    ['past the last tab', 2, -200, 0, 2],
  ])('%s from tab %i', (_name, tab, delta, velocity, landed) => {
    // With three tabs, a drag of -80 moves on from tab 1, and a drag of only 20 moves back because
    // its velocity is 900. A drag of -30 at velocity 100 stays put, and tab 2 is the last, so -200
    // cannot leave it.
    expect(swipedTab(tab, 3, delta, velocity)).toBe(landed);
  });

  it.each([
    [29, '1-30'],
    [30, '31-60'],
  ])('the current episode at position %i opens the tab %s', (current, title) => {
    // The two positions sit on either side of a tab border: 29 is EP 30, the last of the first
    // tab, and 30 is EP 31, the first of the second.
    playingAt(73, current);
    render(
      <SeriesSelectDialog title="Series" firstLockIndex={-1} episodes={episodes(73)} onClose={() => {}} />,
    );
    expect(screen.getByRole('tab', { selected: true }).textContent).toContain(title);
    // The playing cell keeps its number, says "Playing" under it and has no badge.
    const playing = screen.getByRole('button', { current: true });
    // textContent joins the number and the label without a space, so position 29 reads "EP
    // 30Playing".
    expect(playing.textContent).toBe(`EP ${current + 1}Playing`);
    // Position 29 has marker 1, the lock kind, so there the badge is absent because the episode is
    // playing and not for want of a marker.
    expect(playing.querySelector('[data-marker]')).toBeNull();
  });

  it('picks up to the first locked episode and refuses beyond it with a tip', () => {
    playingAt(10, 0);
    const onClose = vi.fn();
    render(
      <SeriesSelectDialog title="Series" firstLockIndex={5} episodes={episodes(10)} onClose={onClose} />,
    );
    // Lock index 5 is a position, so EP 6 is the first locked episode and may still be picked,
    // while EP 7 at position 6 may not. The pattern is anchored only at its start because a cell's
    // name can go on after the number.
    fireEvent.click(screen.getByRole('button', { name: /^EP 7/ }));
    expect(onClose).not.toHaveBeenCalled();
    expect(toastNotifier.value?.text).toBe(en.app_SELECTED_STEP_OVER_TIP);
    fireEvent.click(screen.getByRole('button', { name: /^EP 6/ }));
    // The picker reports the position, so EP 6 arrives as 5.
    expect(onClose).toHaveBeenCalledWith(5);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing without a choice passes no argument at all, which keeps it distinct from picking
    // position 0.
    expect(onClose).toHaveBeenLastCalledWith();
  });

  it('with the first episode locked only that one can be picked: the pager holds no other', () => {
    playingAt(10, 0);
    const onClose = vi.fn();
    // The spy records the call and still runs the real toast, so it has to be restored once the
    // refusal has been checked.
    const toast = vi.spyOn(ToastUtil, 'toast');
    render(
      <SeriesSelectDialog title="Series" firstLockIndex={0} episodes={episodes(10)} onClose={onClose} />,
    );
    fireEvent.click(screen.getByRole('button', { name: /^EP 2/ }));
    expect(onClose).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(en.app_SELECTED_STEP_OVER_TIP);
    toast.mockRestore();
    // The playing episode at position 0 is also the locked one. Picking it must pass 0, a falsy
    // value that a careless truth test would take for a plain close.
    fireEvent.click(screen.getByRole('button', { current: true }));
    expect(onClose).toHaveBeenCalledWith(0);
  });

  it('a tab tap shows its episodes', () => {
    playingAt(40, 0);
    render(
      <SeriesSelectDialog title="Series" firstLockIndex={-1} episodes={episodes(40)} onClose={() => {}} />,
    );
    fireEvent.click(screen.getByRole('tab', { name: '31-40' }));
    const panel = screen.getByRole('tabpanel');
    // Forty episodes leave ten for the second tab. Searching inside the panel keeps the dialog's
    // own Close button out of the count.
    expect(within(panel).getAllByRole('button')).toHaveLength(10);
    expect(within(panel).getAllByRole('button')[0]?.textContent).toContain('EP 31');
  });
});

describe('the episode badge', () => {
  it.each([
    ['a lock with both prices', { marker: 1, price: 10.5, originalPrice: 20, hidePrice: false }, '2010.5'],
    ['one price when they are equal', { marker: 1, price: 3.0, originalPrice: 3, hidePrice: false }, '3'],
    [
      'the lock alone when the price is hidden',
      { marker: 1, price: 3, originalPrice: 9, hidePrice: true },
      '',
    ],
    [
      'a price that is not a number shows nothing',
      { marker: 1, price: Number.NaN, originalPrice: 0, hidePrice: false },
      '',
    ],
    ['the VIP badge', { marker: 2, price: 0, originalPrice: 0, hidePrice: false }, 'Ex VIP'],
  ])('%s', (_name, props, text) => {
    // The text is compared without separators: the original price 20 followed by the price 10.5
    // reads "2010.5". Equal prices are written once, so 3.0 and 3 give "3".
    const { container } = render(<SeriesMarkerWidget {...props} />);
    expect(container.textContent).toBe(text);
  });

  it('no badge for an unknown kind', () => {
    const { container } = render(
      <SeriesMarkerWidget marker={9} price={1} originalPrice={0} hidePrice={false} />,
    );
    // Checks that no element is rendered. Empty text would not prove it, since a lock with a
    // hidden price has empty text too.
    expect(container.firstChild).toBeNull();
  });
});

describe('the speed selector', () => {
  it('shows the rate, opens the list and reports a choice, also of the current rate', () => {
    const onChanged = vi.fn();
    render(<SpeedSelector initialSpeed={1.0} onChanged={onChanged} />);
    const button = screen.getByRole('button', { name: 'Playback speed 1.0X' });
    // The closed list is still in the DOM, but it is aria-hidden, so a query by role does not find
    // its options.
    expect(screen.queryByRole('button', { name: '0.5X' })).toBeNull();
    fireEvent.click(button);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '2.0X',
      '1.5X',
      '1.0X',
      '0.5X',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '0.5X' }));
    expect(onChanged).toHaveBeenLastCalledWith(0.5);
    // The button was looked up once and is reused, because its accessible name changes with the
    // rate and the first query would no longer match.
    expect(button.textContent).toContain('0.5X');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: '0.5X' }));
    // The second choice of 0.5X changes nothing on the control, yet it is reported, which makes
    // two calls.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});

describe('the follow button, the episode bar and the app bar', () => {
  it('the follow icon follows the holder, wherever the series is followed', () => {
    const onTap = vi.fn();
    render(<SeriesCollectBtnWidget seriesId="s9" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'My List' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // The holder changes outside any React event, so act is needed to flush the redraw before the
    // attribute is read.
    act(() => globalVideoCollectProvider().addVideoId('s9'));
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    // The callback gets the series id and true while the series is followed. The mock changes
    // nothing, so the button stays pressed until the holder itself drops the id.
    expect(onTap).toHaveBeenCalledWith('s9', true);
    act(() => globalVideoCollectProvider().removesVideoId('s9'));
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });

  it('the episode bar shows the total and follows the current episode', () => {
    const holder = playingAt(12, 0);
    const onTap = vi.fn();
    render(<SeriesBottomNormalIndexWidget total={12} onTap={onTap} />);
    const bar = screen.getByRole('button', { name: /12 episodes/ });
    expect(bar.textContent).toContain('Watching EP 1');
    // Position 4 is shown as EP 5; the bar must redraw from the holder alone, as its props do not
    // change.
    act(() => holder.setCurrentIndex(4));
    expect(bar.textContent).toContain('Watching EP 5');
    fireEvent.click(bar);
    expect(onTap).toHaveBeenCalled();
  });

  it('the app bar calls back and more', () => {
    const onBack = vi.fn();
    const onMore = vi.fn();
    render(<MyAppbarWidget title="A very long series title - EP 3" onBack={onBack} onMore={onMore} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // Counts both callbacks together, so a tap that fired the wrong one, or both, fails here.
    expect([onBack.mock.calls.length, onMore.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('heading').textContent).toContain('A very long series title - EP 3');
  });
});
