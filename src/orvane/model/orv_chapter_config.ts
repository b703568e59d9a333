// The reader's host contract: what the reader asks of the application (the callbacks) and what
// the application pushes into the reader (the control's notifiers). The reader knows nothing of
// servers, wallets, advertisements or events; all of that stays on the host's side.
import type { ReactNode } from 'react';
import type { ChapterContent, ChapterItem } from '../database/chapter_item';
import type { SearchItem } from '../database/search_item';
import { EventNotifier } from '../utils/event_util';

export enum DragPageModelEnum {
  upAndDown = 'upAndDown',
  slide = 'slide',
}

/** The interface texts the host hands the reader, by key. */
export const READER_TEXT_KEYS = [
  'app_INTRO',
  'app_NOVEL_UPDATE',
  'app_NOVEL_READ',
  'app_NOVEL_FREE',
  'app_NOVEL_LOCK',
  'app_NOVEL_SETTING',
  'app_NOVEL_DIRECTORY',
  'app_NOVEL_UP_DOWN',
  'app_NOVEL_SLIDE',
  'app_NOVEL_SEQUENCE',
  'app_NOVEL_INVERTED',
] as const;

export interface OrvChapterCallback {
  playPageChangeCallback(next: boolean, book: SearchItem): void;
  playCallback(play: boolean, book: SearchItem): void;
  playCancelCallback(book: SearchItem): void;
  shareCallback(book: SearchItem): void;
  collectCallback(book: SearchItem): Promise<void>;
  closeCallback(book: SearchItem): void;
  /** After a turn or jump; page number from 1, or -1 when the book page opens the reader. */
  pageChangeCallback(
    chapterIndex: number,
    chapter: ChapterItem,
    pageNumber: number,
  ): Promise<boolean | undefined>;
  pageShownCallback(chapterIndex: number, pageNumber: number): void;
  dragPageModelChangeCallback(mode: DragPageModelEnum, book: SearchItem): void;
  fontSizeChangeCallback(fontSize: number, book: SearchItem): void;
  /** The whole directory. */
  chapterListCallback(book: SearchItem): Promise<ChapterItem[]>;
  /** One chapter's text; an empty content when there is none. */
  chapterContentCallback(chapter: ChapterItem): Promise<ChapterContent>;
  textsCallback(unused: string): Record<string, string>;
  /** The book page closes when this answers true or nothing. */
  closeActionCallback(): Promise<boolean | undefined>;
}

export class OrvChapterControl {
  /** The lock mask to show over the reader (null: none). */
  readonly unlockMaskNotifier = new EventNotifier<ReactNode>();
  /** The book after a successful unlock: its chapter list is stale. */
  readonly freshChapterNotifier = new EventNotifier<SearchItem>();
  /** True: close the reader page. */
  readonly closeUnlockNotifier = new EventNotifier<boolean>();
  /** The index of each chapter whose text has just been loaded. */
  readonly loaderContentNotifier = new EventNotifier<number>();

  showUnlockMask(mask: ReactNode): void {
    this.unlockMaskNotifier.value = mask;
  }

  hideUnlockMask(): void {
    this.unlockMaskNotifier.value = null;
  }

  /** Despite the name this closes the reader page (the lock mask's close button uses it). */
  closeUnlockMask(): void {
    this.closeUnlockNotifier.value = true;
  }
}

/** A chapter's title: its name, or, when it has none, its number from 1 in the interface's language. */
export function chapterTitle(callback: OrvChapterCallback, name: string | undefined, index: number): string {
  if (name !== undefined && name.trim() !== '') return name;
  return readerText(callback, 'app_NOVEL_CHAPTER_N', '第%s章').replace('%s', String(index + 1));
}

/** A reader text from the host's map, or the reader's own fallback when the key is missing. */
export function readerText(callback: OrvChapterCallback, key: string, fallback: string): string {
  let texts: Record<string, string> = {};
  try {
    texts = callback.textsCallback('');
  } catch {
    texts = {};
  }
  const t = texts[key];
  return typeof t === 'string' && t !== '' ? t : fallback;
}
