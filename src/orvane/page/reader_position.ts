// Where the reader opens and how its position is stored: a percent p of the whole book, kept in
// the book record as floor(p × 100,000,000). Pure.
import type { SearchItem } from '../database/search_item';

/**
 * The start percent of a book record: the stored position, or the start of the stored chapter
 * when the two disagree. A damaged record (a position outside 0 to 1, a chapter index outside the
 * book) opens at a sensible place instead.
 */
export function startPercentOf(book: SearchItem): number {
  const n = book.chapters?.length ?? 0;
  if (n === 0) return 0;
  const chapter = clampIndex(book.durChapterIndex ?? 0, n);
  const raw = (book.durContentIndex ?? 0) / 100_000_000;
  const p = Number.isFinite(raw) && raw >= 0 && raw <= 1 ? raw : -1;
  if (p < 0 || Math.min(Math.floor(p * n), n - 1) !== chapter) return chapter / n;
  return p;
}

export function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.max(0, Math.min(Math.trunc(index), count - 1));
}

/** The stored form of a percent and the chapter it lies in. */
export function storedPosition(percent: number, chapterCount: number): { content: number; chapter: number } {
  let p = Number.isFinite(percent) ? Math.min(1, Math.max(0, percent)) : 0;
  if (p > 0.0000001) p -= 0.0000001;
  return {
    content: Math.floor(p * 100_000_000),
    chapter: clampIndex(Math.floor(p * chapterCount), Math.max(1, chapterCount)),
  };
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The window the pages are laid out on. A change of height alone is the soft keyboard (a large
 * drop) or the browser's bars (a small change): the keyboard is ignored, and the bars may only
 * lower the height, so pages are laid out again at most once as the bars come and go.
 */
export function stableWindow(previous: WindowSize | null, next: WindowSize): WindowSize {
  if (!previous || previous.width !== next.width) return next;
  if (next.height >= previous.height) return previous;
  if (next.height < previous.height * 0.75) return previous;
  return next;
}
