// The reader's book record with its reading progress and chapter directory. It remembers the box
// and key it was stored under, so the reader can save it back there.
import type { Box } from '../../platform/storage/index';
import type { ChapterItem } from './chapter_item';

/** The current time in microseconds, the reader's time unit. */
export function nowMicros(): number {
  return Date.now() * 1000;
}

export interface SearchItemFields {
  searchUrl?: string;
  id?: number;
  cover?: string;
  name?: string;
  author?: string;
  chapter?: string;
  description?: string;
  tags?: string[];
  url?: string;
  chapterListStyle?: number;
  durChapter?: string;
  durChapterIndex?: number;
  durContentIndex?: number;
  chaptersCount?: number;
  reverseChapter: boolean;
  chapters?: ChapterItem[];
  createTime: number;
  updateTime: number;
  lastReadTime: number;
  collectNum?: string;
  isLike: boolean;
  isCollect: boolean;
  score?: string;
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
// Stored numbers cannot say whether they were integers; any finite one is taken, without fraction.
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
const bool = (v: unknown): boolean => v === true;

export class SearchItem implements SearchItemFields {
  searchUrl?: string = '';
  id?: number;
  cover?: string;
  name?: string;
  author?: string;
  chapter?: string;
  description?: string;
  tags?: string[];
  url?: string = '';
  chapterListStyle?: number = 0;
  durChapter?: string = '';
  durChapterIndex?: number = 0;
  durContentIndex?: number = 1;
  chaptersCount?: number = 0;
  reverseChapter = false;
  chapters?: ChapterItem[];
  createTime: number;
  updateTime: number;
  lastReadTime: number;
  collectNum?: string = '0';
  isLike = false;
  isCollect = false;
  score?: string = '9.6';

  /** Where the record was stored, so `save` can put it back. */
  box: Box | null = null;
  key: string | number | null = null;

  constructor(fields: Partial<SearchItemFields> = {}) {
    const now = nowMicros();
    this.id = now;
    this.createTime = now;
    this.updateTime = now;
    this.lastReadTime = now;
    Object.assign(this, fields);
  }

  /** Equality and hash go by id alone. */
  equals(other: unknown): boolean {
    return other instanceof SearchItem && other.id === this.id;
  }

  get hashCode(): number {
    return this.id ?? 0;
  }

  get isInBox(): boolean {
    return this.box !== null && this.key !== null;
  }

  toJson(): Record<string, unknown> {
    return {
      searchUrl: this.searchUrl ?? null,
      id: this.id ?? null,
      cover: this.cover ?? null,
      name: this.name ?? null,
      author: this.author ?? null,
      chapter: this.chapter ?? null,
      description: this.description ?? null,
      tags: this.tags ? this.tags.join(', ') : null,
      url: this.url ?? null,
      chapterListStyle: this.chapterListStyle ?? null,
      durChapter: this.durChapter ?? null,
      durChapterIndex: this.durChapterIndex ?? null,
      durContentIndex: this.durContentIndex ?? null,
      chaptersCount: this.chaptersCount ?? null,
      reverseChapter: this.reverseChapter,
      createTime: this.createTime,
      updateTime: this.updateTime,
      lastReadTime: this.lastReadTime,
      collectNum: this.collectNum ?? null,
      isLike: this.isLike,
      isCollect: this.isCollect,
      score: this.score ?? null,
    };
  }

  /** Reads the JSON form; a missing or mistyped key leaves its field absent or at its default. */
  static fromJson(json: unknown): SearchItem {
    const j = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    const now = nowMicros();
    const tags = str(j.tags);
    const item = new SearchItem({
      reverseChapter: bool(j.reverseChapter),
      createTime: int(j.createTime) ?? now,
      updateTime: int(j.updateTime) ?? now,
      lastReadTime: int(j.lastReadTime) ?? now,
      isLike: bool(j.isLike),
      isCollect: bool(j.isCollect),
    });
    item.searchUrl = str(j.searchUrl);
    item.id = int(j.id);
    item.cover = str(j.cover);
    item.name = str(j.name);
    item.author = str(j.author);
    item.chapter = str(j.chapter);
    item.description = str(j.description);
    item.tags = tags ? tags.split(', ') : [];
    item.url = str(j.url);
    item.chapterListStyle = int(j.chapterListStyle);
    item.durChapter = str(j.durChapter);
    item.durChapterIndex = int(j.durChapterIndex);
    item.durContentIndex = int(j.durContentIndex);
    item.chaptersCount = int(j.chaptersCount) ?? 0;
    item.collectNum = str(j.collectNum) ?? '0';
    item.score = str(j.score) ?? '9.6';
    item.chapters = [];
    return item;
  }
}
