/*
 * Checks how a stored reading position becomes a start percent and back again, and which window
 * size the pages keep. The functions are called directly on records built in memory, so the cases
 * share no state and need no set order.
 */
import { describe, expect, it } from 'vitest';
import { ChapterItem } from '../database/chapter_item';
import { SearchItem } from '../database/search_item';
import { stableWindow, startPercentOf, storedPosition } from './reader_position';

function book(chapters: number, durChapterIndex?: number, durContentIndex?: number): SearchItem {
  return new SearchItem({
    chapters: Array.from(
      { length: chapters },
      (_, i) => new ChapterItem({ chapterId: `${i}`, name: `c${i}` }),
    ),
    durChapterIndex,
    durContentIndex,
    reverseChapter: false,
    createTime: 0,
    updateTime: 0,
    lastReadTime: 0,
    isLike: false,
    isCollect: false,
  });
}

describe('start position', () => {
  // In four chapters, 0.3 lies in chapter floor(0.3 × 4) = 1. With chapter 2 stored the two
  // disagree, so the chapter wins and the start is 2 / 4 = 0.5.
  it.each([
    ['a position inside the stored chapter', book(4, 1, 30_000_000), 0.3],
    ['a position in another chapter: that chapter from its start', book(4, 2, 30_000_000), 0.5],
    ['no chapters', book(0, 3, 50_000_000), 0],
    ['a position beyond the book', book(4, 1, 250_000_000), 0.25],
    ['a negative position', book(4, 0, -5), 0],
    ['a chapter index past the end', book(4, 9, 1), 0.75],
    ['nothing stored', book(4), 0],
  ])('%s', (_, b, p) => {
    expect(startPercentOf(b)).toBeCloseTo(p, 9);
  });

  // The small step down keeps percent 1 inside the last chapter: floor(0.9999999 × 10) is 9, not
  // 10.
  it.each([
    [0, 10, 0, 0],
    [1, 10, 99_999_990, 9],
    [0.35, 10, 34_999_990, 3],
    [Number.NaN, 10, 0, 0],
  ])('percent %s of %s chapters is stored as %s in chapter %s', (p, n, content, chapter) => {
    expect(storedPosition(p, n)).toEqual({ content, chapter });
  });

  it('a stored page comes back as the same page', () => {
    // page 7 of 12 in chapter 2 of 5
    const p = 7 / 12 / 5 + 2 / 5;
    const { content, chapter } = storedPosition(p, 5);
    const start = startPercentOf(book(5, chapter, content));
    // Storing loses a little, so this comes back as about 6.99999; rounding gives 7 where floor
    // would give 6.
    expect(Math.round((start * 5 - 2) * 12)).toBe(7);
  });
});

describe('stableWindow', () => {
  it('ignores the soft keyboard and the bars hiding, takes the bars showing and a rotation', () => {
    const w = { width: 390, height: 844 };
    expect(stableWindow(null, w)).toBe(w);
    // The limit is 844 × 0.75 = 633: 500 lies below it and is ignored, while 788 lies above it and
    // is taken.
    expect(stableWindow(w, { width: 390, height: 500 })).toBe(w);
    expect(stableWindow(w, { width: 390, height: 900 })).toBe(w);
    expect(stableWindow(w, { width: 390, height: 788 })).toEqual({ width: 390, height: 788 });
    expect(stableWindow(w, { width: 844, height: 390 })).toEqual({ width: 844, height: 390 });
  });
});
