// The book page's holder of the chapter directory: loads it through the host, asking again until
// the answer is empty or unchanged (at most a bounded number of times), and keeps the reading
// position when a chapter is chosen.

import { debugLog, errorText } from '../../utils/logger';
import { sleep } from '../../utils/sleep';
import { ChangeNotifier } from '../../utils/value_notifier';
import type { ChapterItem } from '../database/chapter_item';
import { HistoryItemManager } from '../database/history_item_manager';
import { BoxNames, putBook, readerBox, saveBook } from '../database/reader_boxes';
import type { SearchItem } from '../database/search_item';
import type { OrvChapterCallback, OrvChapterControl } from './orv_chapter_config';

/** A host that keeps answering new directories is asked no more than this many times. */
export const MAX_DIRECTORY_REQUESTS = 20;

/** What makes a chapter the same chapter in two answers: its id, or its name when it has none. */
function chapterKey(c: ChapterItem): string {
  return c.chapterId !== '' ? `id:${c.chapterId}` : `name:${c.name.trim()}`;
}

export class ChapterPageProvider extends ChangeNotifier {
  isLoading = false;
  directoryPage = -1;
  directoryCheck = '';
  private disposed = false;

  constructor(
    readonly callback: OrvChapterCallback,
    readonly control: OrvChapterControl,
    readonly book: SearchItem,
    private readonly pause: (ms: number) => Promise<void> = sleep,
  ) {
    super();
    if (!book.chapters) {
      this.isLoading = true;
      void this.initChapters();
    }
  }

  /** The directory's signature: its length and every chapter name, trimmed, run together. */
  buildCheck(list: readonly ChapterItem[]): string {
    return `${list.length}${list.map((c) => c.name.trim()).join('')}`;
  }

  async initChapters(durChapterIndex?: number): Promise<void> {
    this.directoryPage = 1;
    let list: ChapterItem[];
    try {
      list = await this.callback.chapterListCallback(this.book);
    } catch (e) {
      debugLog(`loading the directory failed: ${errorText(e)}`);
      list = [];
    }
    if (this.disposed) return;
    const book = this.book;
    book.chapters = list;
    // Without a chapter asked for, the place the host has just put in the record stays (within
    // the directory): a directory loaded by the book page must not send the reader back to the start.
    const kept = durChapterIndex ?? book.durChapterIndex ?? 0;
    book.durChapterIndex = Math.max(0, Math.min(kept, list.length - 1));
    book.durContentIndex = 1;
    if (list.length === 0) {
      book.durChapter = '';
      book.chapter = '';
      book.chaptersCount = 0;
      this.directoryPage = 0;
    } else {
      // The name of the chapter being read, which "continue reading" shows beside its number.
      book.durChapter = list[book.durChapterIndex]?.name ?? '';
      book.chaptersCount = list.length;
      book.chapter = list.at(-1)?.name ?? '';
      void this.loadChapterWithPage(this.directoryPage);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadChapterWithPage(page: number): Promise<void> {
    if (this.directoryPage === 1) {
      this.directoryPage = 2;
      this.notifyListeners();
      this.directoryCheck = this.buildCheck(this.book.chapters ?? []);
    }
    await this.pause(500);
    if (this.disposed) return;
    debugLog(`directory request ${page}`);
    let answer: ChapterItem[] = [];
    try {
      answer = await this.callback.chapterListCallback(this.book);
    } catch (e) {
      debugLog(`loading the directory failed: ${errorText(e)}`);
    }
    if (this.disposed) return;
    // Each answer is the whole directory: it is compared with the latest one, and only chapters
    // not yet listed are added, so a directory that changes while loading never lists one twice.
    const check = this.buildCheck(answer);
    const more = answer.length > 0 && check !== this.directoryCheck && page < MAX_DIRECTORY_REQUESTS;
    if (more) {
      const chapters = this.book.chapters ?? [];
      const listed = new Set(chapters.map(chapterKey));
      for (const c of answer) {
        const key = chapterKey(c);
        if (listed.has(key)) continue;
        listed.add(key);
        chapters.push(c);
      }
      this.book.chapters = chapters;
      this.directoryCheck = check;
      this.book.chaptersCount = chapters.length;
      this.book.chapter = chapters.at(-1)?.name ?? '';
      this.directoryPage++;
      this.notifyListeners();
      void this.loadChapterWithPage(this.directoryPage);
      return;
    }
    this.directoryPage = -page;
    this.directoryCheck = '';
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The chosen chapter becomes the reading position. */
  changeChapter(index: number): void {
    HistoryItemManager.insertOrUpdateHistoryItem(this.book);
    const book = this.book;
    if (book.durChapterIndex !== index) {
      book.durChapterIndex = index;
      book.durChapter = book.chapters?.[index]?.name ?? '';
      book.durContentIndex = 1;
      if (!book.isInBox) {
        const box = readerBox(BoxNames.historyItem);
        if (box && book.id !== undefined) putBook(box, book.id, book);
      } else {
        saveBook(book);
      }
      this.notifyListeners();
    }
  }

  adjustScroll(): void {
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
