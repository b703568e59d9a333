/*
 * Pins how the novel readers turn server JSON into records, using two tables. The first feeds
 * every listed reader an empty object and compares the whole result, which fixes the default of a
 * missing key field by field. The second feeds one or two keys at a time and compares just the
 * fields a row names. A value of the wrong JSON type is expected to fail with JsonReadError, not
 * to be converted. Rows share no mutable state, so one can be added or removed on its own.
 */
import { describe, expect, it } from 'vitest';
import { ChapterInfoModelEntityReader } from './chapter_info_model_entity';
import { ChapterInfoModelListEntityReader } from './chapter_info_model_list_entity';
import { JsonReadError, type RecordReader } from './json_fields';
import { LastReadChapterEntityReader } from './last_read_chapter_entity';
import { NovelBannerModelReader } from './novel_banner_model';
import { NovelContextModelReader } from './novel_context_model';
import { NovelInfoEntityReader } from './novel_info_entity';
import { NovelItemEntityReader } from './novel_item_entity';
import { NovelLogModelReader } from './novel_log_model';
import { NovelTypeModelReader } from './novel_type_model';

/**
 * A unique symbol lets one column hold either this marker or a record fragment: the identity check
 * in the second table cannot mistake one for the other, and it narrows the type for the branch
 * that matches fields.
 */
const FAILS = Symbol('fails');

/**
 * Used as it stands for NovelItemEntity and spread into the NovelInfoEntity row, which adds its
 * own keys. A default changed here therefore changes the expectation of both readers.
 */
const novelItemDefaults = {
  id: '',
  name: '',
  novelCategoryId: '',
  status: 0,
  clickNum: 0,
  likeNum: 0,
  authorName: '',
  publishStatus: 0,
  content: '',
  novelCoverImg: '',
  chapterNum: 0,
  isVip: false,
  indexs: 0,
  lastReadChapterId: 0,
  novelCategoryName: '',
};

describe('novel records read from an empty object', () => {
  // The $name in the title is taken from the reader, the first item of a row, so a failing row
  // shows which record lost a default. A banner's status is the odd one here: it defaults to 1,
  // not 0.
  it.each<[RecordReader<unknown>, object]>([
    [
      NovelInfoEntityReader,
      { ...novelItemDefaults, lastReadChapter: undefined, isCollect: false, collectNum: 0, promoCode: '' },
    ],
    [NovelItemEntityReader, novelItemDefaults],
    [
      LastReadChapterEntityReader,
      {
        createTime: 0,
        updateTime: 0,
        creator: '',
        updater: '',
        deleted: false,
        id: '',
        novelId: '',
        isVip: false,
        indexes: 0,
        chapterUrl: '',
        totalWord: 0,
        coverImg: [],
        fileId: 0,
        price: 0,
        fileName: '',
        novelCategoryName: '',
        chapterName: '',
      },
    ],
    [
      NovelLogModelReader,
      {
        id: '',
        novelId: '',
        novelChapterId: '',
        chapterName: '',
        chapterIndexes: 0,
        backgroundImg: '',
        updateTime: 0,
        novelName: '',
        content: '',
      },
    ],
    [
      NovelContextModelReader,
      {
        id: '',
        novelId: '',
        novelCategoryName: '',
        isVip: false,
        indexs: 0,
        price: 0,
        chapterUrl: '',
        totalWord: 0,
        coverImg: [],
        fileId: 0,
        fileName: '',
      },
    ],
    [ChapterInfoModelListEntityReader, { list: [], lastIndex: 0, lastRead: 0, isVip: false }],
    [
      ChapterInfoModelEntityReader,
      { id: '', novelId: '', chapterName: '', indexs: 0, price: 0, isUnlock: false, isExpired: false },
    ],
    [NovelTypeModelReader, { id: '', name: '', indexes: 0, status: 0 }],
    [
      NovelBannerModelReader,
      { imgUrl: '', id: '', indexs: 0, name: '', status: 1, actionLink: '', remark: '' },
    ],
  ])('$name gives every default', (reader, expected) => {
    // toEqual fails on an additional key that holds a value, so a field added to a schema must be
    // added to its row too. It ignores keys that are undefined, so lastReadChapter passes whether
    // it is absent or present as undefined.
    expect(reader.fromJson({})).toEqual(expected);
  });
});

// The same name can have another wire type in another record: isVip is an integer flag in the
// novel and context records but a JSON boolean in the catalogue. Spelling differs too: a chapter
// reads "indexs", the last read chapter "indexes", and the other spelling is ignored, which leaves
// the index at 0.
describe('novel records on the wire', () => {
  it.each<[string, RecordReader<unknown>, unknown, object | typeof FAILS]>([
    [
      'isVip 1 and isCollect 0',
      NovelInfoEntityReader,
      { isVip: 1, isCollect: 0 },
      { isVip: true, isCollect: false },
    ],
    ['isVip 2 is false', NovelInfoEntityReader, { isVip: 2 }, { isVip: false }],
    ['isVip true fails an integer flag', NovelInfoEntityReader, { isVip: true }, FAILS],
    ['promoCode null is empty', NovelInfoEntityReader, { promoCode: null }, { promoCode: '' }],
    [
      'the last read chapter is read nested',
      NovelInfoEntityReader,
      { lastReadChapter: { indexes: 4, chapterName: 'Four' } },
      { lastReadChapter: expect.objectContaining({ indexes: 4, chapterName: 'Four' }) },
    ],
    [
      'a bad last read chapter fails the novel',
      NovelInfoEntityReader,
      { lastReadChapter: { deleted: 1 } },
      FAILS,
    ],
    ['chapterNum as a fraction fails', NovelItemEntityReader, { chapterNum: 3.5 }, FAILS],
    ['the catalogue isVip true reads', ChapterInfoModelListEntityReader, { isVip: true }, { isVip: true }],
    [
      'the catalogue isVip 1 fails (a JSON boolean there)',
      ChapterInfoModelListEntityReader,
      { isVip: 1 },
      FAILS,
    ],
    [
      'one bad chapter fails the catalogue',
      ChapterInfoModelListEntityReader,
      { list: [{ id: 'c1' }, { isUnlock: 'yes' }] },
      FAILS,
    ],
    ['a chapter price of 5.5 is kept', ChapterInfoModelEntityReader, { price: 5.5 }, { price: 5.5 }],
    ['a chapter "indexes" is not its index', ChapterInfoModelEntityReader, { indexes: 9 }, { indexs: 0 }],
    ['isExpired as 1 fails', ChapterInfoModelEntityReader, { isExpired: 1 }, FAILS],
    ['the context isVip 1 reads true', NovelContextModelReader, { isVip: 1 }, { isVip: true }],
    ['the context price 5 stays 5', NovelContextModelReader, { price: 5 }, { price: 5 }],
    ['the context price 5.5 stays 5.5', NovelContextModelReader, { price: 5.5 }, { price: 5.5 }],
    ['a last read price of 5 reads', LastReadChapterEntityReader, { price: 5 }, { price: 5 }],
    ['a last read "indexs" is not its index', LastReadChapterEntityReader, { indexs: 9 }, { indexes: 0 }],
    [
      'covers keep their order',
      LastReadChapterEntityReader,
      { coverImg: ['b', 'a'] },
      { coverImg: ['b', 'a'] },
    ],
    ['a number among the covers fails', LastReadChapterEntityReader, { coverImg: ['a', 2] }, FAILS],
    ['a null cover fails', NovelContextModelReader, { coverImg: ['a', null] }, FAILS],
    ['covers as one text fail', NovelContextModelReader, { coverImg: 'a' }, FAILS],
    ['deleted as 0 fails', LastReadChapterEntityReader, { deleted: 0 }, FAILS],
    ['the history chapter index reads', NovelLogModelReader, { chapterIndexes: 12 }, { chapterIndexes: 12 }],
    ['the history updateTime as text fails', NovelLogModelReader, { updateTime: '1' }, FAILS],
    ['a banner status 0 is kept', NovelBannerModelReader, { status: 0 }, { status: 0 }],
    ['a banner status null is 1', NovelBannerModelReader, { status: null }, { status: 1 }],
    ['a category name as a number fails', NovelTypeModelReader, { name: 3 }, FAILS],
  ])('%s', (_label, reader, wire, expected) => {
    if (expected === FAILS) {
      // The read runs inside a closure because toThrow has to catch it. Naming the class matters:
      // a TypeError from a reader would fail the row instead of passing as a refusal.
      expect(() => reader.fromJson(wire)).toThrow(JsonReadError);
    } else {
      // Only the keys a row names are compared, so { isVip: 2 } checks isVip and leaves the other
      // defaults to the first table. Lists are still compared by length and order: ['a', 'b']
      // would not match the covers ['b', 'a'].
      expect(reader.fromJson(wire)).toMatchObject(expected);
    }
  });
});
