// One chapter of a book's directory, and one chapter's text as the host hands it over.

export interface ChapterItemFields {
  /** The server's chapter id; empty for a heading row without text. */
  chapterId: string;
  name: string;
  time: string;
  /** The chapter can be read now. */
  isFree: boolean;
  /** The price as text. */
  amount: string;
  isUnLock?: boolean;
  isVip?: boolean;
  isExpired?: boolean;
}

export class ChapterItem implements ChapterItemFields {
  chapterId = '';
  name = '';
  time = '';
  isFree = false;
  amount = '';
  isUnLock?: boolean;
  isVip?: boolean;
  isExpired?: boolean;

  constructor(fields: Partial<ChapterItemFields> = {}) {
    Object.assign(this, fields);
  }

  toJson(): Record<string, unknown> {
    return {
      chapter_id: this.chapterId,
      name: this.name,
      time: this.time,
      is_free: this.isFree,
      amount: this.amount,
      isUnLock: this.isUnLock ?? null,
      isVip: this.isVip ?? null,
      isExpired: this.isExpired ?? null,
    };
  }
}

/** A chapter's text: its lines. Both fields absent means there is no text. */
export class ChapterContent {
  constructor(
    readonly chapterId?: string,
    readonly content?: readonly string[],
  ) {}

  static empty(): ChapterContent {
    return new ChapterContent();
  }

  get isEmpty(): boolean {
    return !this.content || this.content.every((l) => l.trim() === '');
  }

  toJson(): Record<string, unknown> {
    return { chapter_id: this.chapterId ?? null, content: this.content ? [...this.content] : null };
  }
}
