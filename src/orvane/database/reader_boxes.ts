// The reader's boxes (all in its folder of the box store) and how books go into them.
import type { Box } from '../../platform/storage/index';
import { debugLog, errorText } from '../../utils/logger';
import { SearchItemAdapter } from './adapters/search_item_adapter';
import type { SearchItem } from './search_item';

export const BoxNames = {
  searchItem: 'searchItem',
  historyItem: 'historyItem',
  searchHistory: 'searchHistory',
  profile: 'profile',
  textConfig: 'textConfig',
  favoriteListTag: 'favoriteListTag',
} as const;

const boxes = new Map<string, Box>();

export function setReaderBox(name: string, box: Box): void {
  boxes.set(name, box);
}

/** An open reader box, or undefined before the first novel has opened them. */
export function readerBox(name: string): Box | undefined {
  const b = boxes.get(name);
  return b?.isOpen ? b : undefined;
}

/** Puts a book into a box under a key, and remembers where it lives. */
export function putBook(box: Box, key: string | number, book: SearchItem): void {
  box.put(String(key), SearchItemAdapter.encode(book));
  book.box = box;
  book.key = key;
}

/** Writes a book back under the box and key it was kept under. */
export function saveBook(book: SearchItem): boolean {
  if (!book.box || book.key === null) return false;
  putBook(book.box, book.key, book);
  return true;
}

/** A stored book, or null (logged) when the stored value is damaged or of another kind. */
export function readBook(box: Box, key: string): SearchItem | null {
  try {
    const book = SearchItemAdapter.decode(box.get(key));
    book.box = box;
    book.key = key;
    return book;
  } catch (e) {
    debugLog(`stored book ${key} in ${box.name} is unreadable: ${errorText(e)}`);
    return null;
  }
}

/** For tests: forget the opened boxes. */
export function resetReaderBoxes(): void {
  boxes.clear();
}
