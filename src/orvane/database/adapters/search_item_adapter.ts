// The stored form of a book: its fields in a fixed order, then its chapters inline. A stored
// value is the record's type id followed by the record.
import { nowMicros, SearchItem } from '../search_item';
import { BinaryReader, BinaryWriter, RecordError } from './binary';
import { ChapterItemAdapter } from './chapter_item_adapter';

export const SEARCH_ITEM_TYPE_ID = 1;

// The smallest chapter record: four empty texts and a boolean.
const MIN_CHAPTER_BYTES = 4 * 4 + 1;

const intOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

export const SearchItemAdapter = {
  typeId: SEARCH_ITEM_TYPE_ID,

  write(w: BinaryWriter, b: SearchItem): void {
    const now = nowMicros();
    w.text(b.searchUrl);
    w.num(intOr(b.id, now));
    w.text(b.cover);
    w.text(b.name);
    w.text(b.author);
    w.text(b.chapter);
    w.text(b.description);
    w.text(b.url);
    w.num(intOr(b.chapterListStyle, 0));
    w.text(b.durChapter);
    w.num(intOr(b.durChapterIndex, 0));
    w.num(intOr(b.durContentIndex, 0));
    w.num(intOr(b.chaptersCount, 0));
    w.bool(b.reverseChapter);
    w.texts(b.tags);
    w.num(intOr(b.createTime, now));
    w.num(intOr(b.updateTime, now));
    w.num(intOr(b.lastReadTime, now));
    const chapters = b.chapters ?? [];
    w.num(chapters.length);
    w.text(textOr(b.collectNum, '0'));
    w.bool(b.isLike);
    w.bool(b.isCollect);
    w.text(textOr(b.score, '9.6'));
    for (const c of chapters) ChapterItemAdapter.write(w, c);
  },

  read(r: BinaryReader): SearchItem {
    const b = new SearchItem();
    b.searchUrl = r.text();
    b.id = r.int();
    b.cover = r.text();
    b.name = r.text();
    b.author = r.text();
    b.chapter = r.text();
    b.description = r.text();
    b.url = r.text();
    b.chapterListStyle = r.int();
    b.durChapter = r.text();
    b.durChapterIndex = r.int();
    b.durContentIndex = r.int();
    b.chaptersCount = r.int();
    b.reverseChapter = r.bool();
    b.tags = r.texts();
    b.createTime = r.int();
    b.updateTime = r.int();
    b.lastReadTime = r.int();
    const count = r.int();
    if (count < 0 || count * MIN_CHAPTER_BYTES > r.remaining) {
      throw new RecordError('the stored book claims more chapters than it holds');
    }
    b.collectNum = r.text();
    b.isLike = r.bool();
    b.isCollect = r.bool();
    b.score = r.text();
    b.chapters = [];
    for (let i = 0; i < count; i++) b.chapters.push(ChapterItemAdapter.read(r));
    return b;
  },

  /** The value kept in a box: type id, then the record. */
  encode(b: SearchItem): Uint8Array {
    const w = new BinaryWriter();
    w.byte(SEARCH_ITEM_TYPE_ID);
    SearchItemAdapter.write(w, b);
    return w.bytes();
  },

  /** A book from a box value; throws RecordError for anything that is not a whole book record. */
  decode(value: unknown): SearchItem {
    if (!(value instanceof Uint8Array)) throw new RecordError('the stored value is not a book record');
    const r = new BinaryReader(value);
    if (r.byte() !== SEARCH_ITEM_TYPE_ID) throw new RecordError('the stored value is not a book record');
    return SearchItemAdapter.read(r);
  },
};
