// The reader's book record of a novel: its id, its directory and the place read, taken from the
// server's details and from what the reader's box kept on this device.
import { reviewMode } from '../../../config/review_mode';
import type { ChapterInfoModelEntity } from '../../../entity/chapter_info_model_entity';
import type { NovelInfoEntity } from '../../../entity/novel_info_entity';
import { BoxNames, ChapterItem, readBook, readerBox, SearchItem } from '../../../orvane/index';

/**
 * The reader's book id of a novel: the server's id itself, a decimal number. Anything else (a sign,
 * leading zeros, digits past the safe integers) names no book, so no two novels can share one.
 */
export function bookIdOf(novelId: string): number | null {
  if (!/^(0|[1-9]\d*)$/.test(novelId)) return null;
  const id = Number(novelId);
  return Number.isSafeInteger(id) ? id : null;
}

/** The id books were kept under before: a 32-bit hash of the novel's id text (FNV-1a). */
export function legacyBookIdOf(novelId: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < novelId.length; i++) {
    h ^= novelId.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function chapterItemsOf(list: readonly ChapterInfoModelEntity[], vip: boolean): ChapterItem[] {
  return list.map(
    (c) =>
      new ChapterItem({
        chapterId: c.id,
        name: c.chapterName,
        time: '',
        amount: String(c.price),
        isUnLock: c.isUnlock,
        isVip: vip,
        isExpired: c.isExpired,
        isFree: !(c.price > 0) || c.isUnlock || vip || reviewMode,
      }),
  );
}

export function bookOf(info: NovelInfoEntity, chapters: ChapterItem[], id: number): SearchItem {
  const book = new SearchItem({
    author: info.authorName,
    chapter: chapters.at(-1)?.name ?? info.name,
    collectNum: String(info.collectNum),
    cover: info.novelCoverImg,
    description: info.content,
    name: info.name,
    chapterListStyle: 0,
    durChapter: '',
    chaptersCount: info.chapterNum,
    reverseChapter: false,
    id,
    tags: info.novelCategoryName ? [info.novelCategoryName] : [],
    createTime: Date.now(),
    updateTime: info.lastReadChapter?.updateTime ?? 0,
    lastReadTime: info.lastReadChapter?.updateTime ?? 0,
    isCollect: info.isCollect,
    isLike: false,
    chapters,
  });
  const last = info.lastReadChapter;
  if (last) {
    book.durChapterIndex = Math.max(0, last.indexes - 1);
    book.durChapter = last.chapterName;
  }
  // The position read on this device, to the page, when it is in the same chapter or later news
  // from the server does not say otherwise.
  const box = readerBox(BoxNames.historyItem);
  const stored = box ? readBook(box, String(book.id)) : null;
  if (stored && (!last || stored.durChapterIndex === book.durChapterIndex)) {
    book.durChapterIndex = stored.durChapterIndex ?? 0;
    book.durContentIndex = stored.durContentIndex ?? 1;
    book.durChapter = chapters[book.durChapterIndex]?.name ?? '';
  }
  return book;
}
