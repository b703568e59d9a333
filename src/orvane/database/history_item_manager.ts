// The reading history: copies of books keyed by their id as decimal text.
import { BoxNames, putBook, readerBox } from './reader_boxes';
import { SearchItem } from './search_item';

export const HistoryItemManager = {
  /** Stores a copy made by a JSON round trip (so without its chapter list). */
  insertOrUpdateHistoryItem(book: SearchItem): boolean {
    const box = readerBox(BoxNames.historyItem);
    if (!box) return false;
    const copy = SearchItem.fromJson(JSON.parse(JSON.stringify(book.toJson())));
    putBook(box, book.id === undefined ? 'null' : String(book.id), copy);
    return true;
  },
};
