// The stored form of a chapter: id, name, time, free flag and price; the viewer-dependent flags
// are not kept.
import { ChapterItem } from '../chapter_item';
import type { BinaryReader, BinaryWriter } from './binary';

export const CHAPTER_ITEM_TYPE_ID = 0;

export const ChapterItemAdapter = {
  typeId: CHAPTER_ITEM_TYPE_ID,

  write(w: BinaryWriter, c: ChapterItem): void {
    w.text(c.chapterId);
    w.text(c.name);
    w.text(c.time);
    w.bool(c.isFree);
    w.text(c.amount);
  },

  read(r: BinaryReader): ChapterItem {
    return new ChapterItem({
      chapterId: r.text(),
      name: r.text(),
      time: r.text(),
      isFree: r.bool(),
      amount: r.text(),
    });
  },
};
