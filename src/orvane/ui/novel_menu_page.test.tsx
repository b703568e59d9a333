/*
 * Drives the reader's settings panel, chapter directory and menu layer through clicks, and checks
 * what reaches the engine, the host callbacks and the shared signals. A common helper builds a
 * three-chapter book and an engine with stubbed loading and typesetting, renders the panel and
 * hands back the spies. Font size and configuration changes travel through process-wide listeners,
 * so their state is reset before each test. The directory is also rendered alone with a long book,
 * and two list helpers are checked as plain functions.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, useClientClock } from '../../testing/test_clock';
import { resetProcessState } from '../../utils/reset_registry';
import { ValueNotifier } from '../../utils/value_notifier';
import { ChapterItem } from '../database/chapter_item';
import { SearchItem } from '../database/search_item';
import { DragPageModelEnum, type OrvChapterCallback } from '../model/orv_chapter_config';
import { synopsisParagraphs } from '../page/orv_chapter_page';
import { changeConfigListener, fontSizeListener } from '../page/reader_signals';
import { TextComposition } from '../text_composition/text_composition';
import { TextCompositionConfig } from '../text_composition/text_composition_config';
import { EventNotifier } from '../utils/event_util';
import { ChapterSelect, initialChapterOffset } from './chapter_select';
import { FontSizeView, NovelMenuPage } from './novel_menu_page';

// The directory test swaps the clock, so the real timers are put back here even when a test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/** The wait between a chapter chosen in the directory and the menu hiding. */
const MENU_HIDE_DELAY_MS = 10;
beforeEach(() => resetProcessState('readerSignals'));

/**
 * The cast lets the object hold just the members named here; calling any other would throw. The
 * empty text table leaves labels at their built-in wording, which the tests use to find buttons,
 * such as "directory".
 */
function callbacks(): OrvChapterCallback {
  return {
    playPageChangeCallback: vi.fn(),
    playCallback: vi.fn(),
    playCancelCallback: vi.fn(),
    shareCallback: vi.fn(),
    collectCallback: vi.fn(async () => {}),
    closeCallback: vi.fn(),
    pageChangeCallback: vi.fn(async () => undefined),
    pageShownCallback: vi.fn(),
    dragPageModelChangeCallback: vi.fn(),
    fontSizeChangeCallback: vi.fn(),
    chapterListCallback: vi.fn(async () => []),
    chapterContentCallback: vi.fn(),
    textsCallback: () => ({}),
    closeActionCallback: vi.fn(async () => true),
  } as unknown as OrvChapterCallback;
}

/**
 * Renders the panel at once, so a test that wants another view of the same engine has to unmount
 * it first. The middle chapter has no name on purpose, for the case of an untitled row.
 */
function panel(fontSize: number, isHorizontalDrag = true) {
  const book = new SearchItem({
    name: 'Book',
    chapters: [0, 1, 2].map(
      (i) => new ChapterItem({ chapterId: `${i}`, name: i === 1 ? '' : `Chapter ${i}`, isFree: true }),
    ),
    reverseChapter: false,
    createTime: 0,
    updateTime: 0,
    lastReadTime: 0,
    isLike: false,
    isCollect: false,
  });
  const engine = new TextComposition({
    playingNotifier: new ValueNotifier(false),
    chapterTitles: ['a', 'b', 'c'],
    config: new TextCompositionConfig({ fontSize, isHorizontalDrag }),
    gestureDetectorToSpeakNotifier: new ValueNotifier(-1),
    canTurn: () => true,
    startPercent: 0,
    showLoading: false,
    chapterLoader: async () => [],
    onPageChange: () => {},
    onPageShown: () => {},
    onSave: () => {},
    typeset: () => [],
  });
  // The jump is replaced by a resolved promise: the tests see which chapter was asked for, and
  // nothing is loaded or laid out.
  const goto = vi.spyOn(engine, 'gotoChapter').mockResolvedValue();
  const callback = callbacks();
  const speak = new ValueNotifier(-1);
  const hide = vi.fn();
  render(
    <FontSizeView
      composition={engine}
      searchItem={book}
      hide={hide}
      callback={callback}
      directoryToSpeakNotifier={speak}
    />,
  );
  return { engine, goto, callback, speak, hide, book };
}

describe('the settings panel', () => {
  it('steps the font size by one within 14 to 138 and tells the body and the host', () => {
    const { callback } = panel(15);
    const smaller = screen.getByRole('button', { name: 'Smaller text' });
    // One step down from 15 reaches the lower bound of 14, where the button must switch itself
    // off.
    fireEvent.click(smaller);
    expect(fontSizeListener().value).toBe(14);
    expect(callback.fontSizeChangeCallback).toHaveBeenCalledWith(14, expect.any(SearchItem));
    expect((smaller as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('14')).toBeTruthy();
  });

  it('shows a stored 12.5 as 12 and raises it to 13.5', () => {
    panel(12.5);
    expect(screen.getByText('12')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Smaller text' }) as HTMLButtonElement).disabled).toBe(true);
    // The step is added to the stored size, not to the rounded one on show: 12.5 becomes 13.5,
    // neither 13 nor lifted to the bound of 14.
    fireEvent.click(screen.getByRole('button', { name: 'Larger text' }));
    expect(fontSizeListener().value).toBe(13.5);
  });

  it('switches the turn axis once, and choosing the current one does nothing', () => {
    const { callback, engine } = panel(20);
    const seen: boolean[] = [];
    // Collects every announced configuration, so the final comparison proves both the new axis and
    // that it was announced exactly once.
    changeConfigListener().addListener(() => seen.push(changeConfigListener().value!.isHorizontalDrag));
    // The panel starts with horizontal turning, so "slide" is already the current choice and the
    // host must hear nothing.
    fireEvent.click(screen.getByRole('button', { name: 'slide' }));
    expect(callback.dragPageModelChangeCallback).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'up and down' }));
    expect(callback.dragPageModelChangeCallback).toHaveBeenCalledWith(
      DragPageModelEnum.upAndDown,
      expect.anything(),
    );
    expect(engine.config.isHorizontalDrag).toBe(false);
    expect(seen).toEqual([false]);
  });

  it('jumps to a chapter chosen in the directory, tells read-aloud and hides the menu', async () => {
    const { goto, speak, hide, book } = panel(20);
    fireEvent.click(screen.getByRole('tab', { name: 'directory' }));
    // an untitled chapter is listed under its number, counted from 1
    // the rows in view are built once the list has measured itself
    const row = await screen.findByRole('button', { name: /^第2章/ });
    // The clock is taken over only after the row has been found, since findByRole waits with
    // timers of its own, and before the click, so that the hiding delay runs on the controlled
    // clock.
    useClientClock();
    fireEvent.click(row);
    // Index 1 is the row shown as chapter 2: titles count from 1, while the engine, read-aloud and
    // the book all take the index from 0.
    expect(goto).toHaveBeenCalledWith(1);
    expect(speak.value).toBe(1);
    expect(book.durChapterIndex).toBe(1);
    // The menu goes a moment after the jump has started.
    expect(hide).not.toHaveBeenCalled();
    await advance(MENU_HIDE_DELAY_MS);
    expect(hide).toHaveBeenCalled();
  });
});

describe('the chapter directory', () => {
  it('builds only the rows in view of a book with thousands of chapters', () => {
    const book = new SearchItem({
      name: 'Long',
      chapters: Array.from({ length: 3000 }, (_, i) => new ChapterItem({ chapterId: `${i}`, name: `C${i}` })),
    });
    const view = render(
      <ChapterSelect
        book={book}
        onChapterSelected={() => {}}
        color="#adadad"
        isAscending
        callback={callbacks()}
        height={400}
      />,
    );
    const rows = view.container.querySelectorAll('li');
    // At 46px a row, a 400px view holds about nine rows, and up to eight more are built beyond it.
    // The loose bounds allow for that and still fail if all 3000 were built.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(screen.getByRole('button', { name: /^C0/ })).toBeTruthy();
    // Flipping the order maps row 0 to chapter 3000 - 0 - 1 = 2999, and the list is placed again
    // at its first scroll offset.
    view.rerender(
      <ChapterSelect
        book={book}
        onChapterSelected={() => {}}
        color="#adadad"
        isAscending={false}
        callback={callbacks()}
        height={400}
      />,
    );
    // newest first: the last chapter heads the list
    expect(screen.getByRole('button', { name: /^C2999/ })).toBeTruthy();
  });
});

describe('list helpers', () => {
  it('opens a long directory at the current chapter, or filled to its end near the end', () => {
    // Five rows take 230px and fit in 600, which gives the fixed offset 1 whatever the current
    // chapter is.
    expect(initialChapterOffset(5, 3, 600)).toBe(1);
    // Chapter 10 starts at 10 * 46 = 460, and the 4140px from there on more than fill the view, so
    // its row goes to the top.
    expect(initialChapterOffset(100, 10, 460)).toBe(460);
    // Chapter 98 starts at 4508 with only 92px left below, too little for a 460px view, so the
    // offset is pulled back to 4139.
    expect(initialChapterOffset(100, 98, 460)).toBe(100 * 46 - 460 - 1);
  });

  it('splits a synopsis at line breaks and runs of spaces, dropping leading spaces', () => {
    // Both separators are covered: two spaces split "One." from "Two", and the line break with its
    // following spaces splits off "Three" without leaving an empty paragraph. A missing synopsis
    // gives an empty list.
    expect(synopsisParagraphs('  One.  Two\n   Three')).toEqual(['One.', 'Two', 'Three']);
    expect(synopsisParagraphs(undefined)).toEqual([]);
  });
});

describe('the menu layer', () => {
  it('opens for a centre tap that reached a new engine before the layer listened to it', () => {
    const { engine, book, callback } = panel(20);
    // Takes away the panel that the helper rendered and keeps its engine, so the menu layer below
    // is the only thing on screen.
    cleanup();
    // The toggle comes before the render on purpose: the layer has no listener yet, so it has to
    // pick up the request from the engine when it mounts.
    engine.customToggleMenuDialog();
    render(
      <NovelMenuPage
        searchItem={book}
        controllerNotifier={new ValueNotifier<TextComposition | null>(engine)}
        hideMenuNotifier={new EventNotifier<boolean>(true)}
        callback={callback}
        directoryToSpeakNotifier={new ValueNotifier(-1)}
      />,
    );
    expect(screen.getByTestId('reader-menu').style.visibility).toBe('visible');
  });
});
