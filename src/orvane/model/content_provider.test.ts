/*
 * Checks how host text is split into paragraphs, where a chapter's text is taken from, and how the
 * chapter directory is loaded, with a host made of spies. The fake platform is installed again
 * before each test, and its file store is read and written directly to see or stage cached
 * chapters. The `asked` list holds the chapter ids in the order the host was asked for them, so a
 * cache hit shows as a missing id. Both providers can start work in their constructors, so the
 * tests wait for `whenReady` or poll a field before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import { ChapterContent, ChapterItem } from '../database/chapter_item';
import { resetReaderBoxes } from '../database/reader_boxes';
import { SearchItem } from '../database/search_item';
import { Global } from '../global';
import { Orvane } from '../orvane';
import { ChapterPageProvider, MAX_DIRECTORY_REQUESTS } from './chapter_page_provider';
import { ContentProvider, splitParagraphs } from './content_provider';
import { type OrvChapterCallback, OrvChapterControl } from './orv_chapter_config';

let fakes: ReturnType<typeof installFakePlatform>;

// The boxes and `Global` are reset before the store is opened, and both async steps are awaited,
// so no test starts on a half-prepared reader.
beforeEach(async () => {
  fakes = installFakePlatform();
  resetReaderBoxes();
  Global.reset();
  await Orvane.initStore();
  await Orvane.instance.init();
});

/**
 * Names count from 0 like the indexes, so `chapters(3)` ends with 第2章. Two calls give different
 * objects with the same ids, which is what the directory merge matches on. `locked` lists indexes.
 */
function chapters(n: number, locked: number[] = []): ChapterItem[] {
  return Array.from(
    { length: n },
    (_, i) => new ChapterItem({ chapterId: `c${i}`, name: `第${i}章`, isFree: !locked.includes(i) }),
  );
}

/**
 * Only the two callbacks that load data exist; the cast hides that the others are absent, so code
 * that calls one of them fails here with a TypeError. An `Error` returned by `texts` becomes a
 * rejected request.
 */
function host(texts: (c: ChapterItem) => string[] | Error, list: () => ChapterItem[] = () => []) {
  const asked: string[] = [];
  const callback = {
    chapterListCallback: vi.fn(async () => list()),
    chapterContentCallback: vi.fn(async (c: ChapterItem) => {
      // Recorded before a possible throw, so failed requests count too.
      asked.push(c.chapterId);
      const t = texts(c);
      if (t instanceof Error) throw t;
      return new ChapterContent(c.chapterId, t);
    }),
  } as unknown as OrvChapterCallback;
  return { callback, asked };
}

/**
 * The locks are set only in the book's own list; the host's directory has every chapter free.
 * Taking the directory again therefore acts as an unlock. With chapters already present, `init`
 * does not ask for the directory.
 */
function provider(n: number, texts: (c: ChapterItem) => string[] | Error, locked: number[] = []) {
  const book = new SearchItem({ id: 2004 });
  book.chapters = chapters(n, locked);
  const h = host(texts, () => chapters(n));
  const control = new OrvChapterControl();
  return {
    p: new ContentProvider(book, h.callback, control),
    asked: h.asked,
    control,
    book,
    callback: h.callback,
  };
}

describe('splitParagraphs', () => {
  // Each row is joined with line breaks, as `fetch` joins the host's content. In the first row the
  // break swallows the indent after it. The blank row is one single run of whitespace, which
  // splits into two empty strings that the filter drops.
  it.each([
    [
      ['第一行', '  第二行'],
      ['第一行', '第二行'],
    ],
    [['one    two'], ['one', 'two']],
    [['   ', '', '\t'], []],
    [['a\n\n\nb'], ['a', 'b']],
  ])('%j gives %j', (lines, expected) => {
    expect(splitParagraphs(lines.join('\n'))).toEqual(expected);
  });
});

describe('ContentProvider', () => {
  it('fetches from the host once, then answers from memory and from the file', async () => {
    const { p, asked } = provider(3, () => ['甲  乙', '丙']);
    await p.whenReady();
    expect(await p.loadChapter(0, { preload: false })).toEqual(['甲', '乙', '丙']);
    expect(await p.loadChapter(0, { preload: false })).toEqual(['甲', '乙', '丙']);
    expect(asked).toEqual(['c0']);
    expect(await fakes.files.readText('/documents/vuld/cache/2004/0.txt')).toBe('甲\n乙\n丙');
    // A new provider (the reader opened again) reads the file, split only at line breaks.
    await fakes.files.writeFile('/documents/vuld/cache/2004/1.txt', 'a  b\nc');
    // This provider has an empty memory but the same book id, 2004, and so the same folder. Its
    // host would answer 'x', so the paragraphs below can only come from the file.
    const again = provider(3, () => ['x']);
    await again.p.whenReady();
    expect(await again.p.loadChapter(1, { preload: false })).toEqual(['a  b', 'c']);
    expect(again.asked).toEqual([]);
  });

  it('tells read-aloud when a chapter text has been fetched, not on a memory hit', async () => {
    const { p, control } = provider(2, () => ['x']);
    await p.whenReady();
    const seen: Array<number | null> = [];
    control.loaderContentNotifier.addListener(() => seen.push(control.loaderContentNotifier.value));
    await p.loadChapter(1, { preload: false });
    // `useCache: false` skips only the file. Memory is looked up before `fetch` runs, so this call
    // neither asks the host nor sets the notifier again.
    await p.loadChapter(1, { preload: false, useCache: false });
    expect(seen).toEqual([1]);
  });

  // A chapter is fetched ahead only while `next + 1 < n`. From 7, chapter 8 passes (9 < 10) and
  // chapter 9 ends the loop (10 < 10 is false). From 8, the first candidate is already 9, so
  // nothing follows.
  it.each([
    [7, ['c7', 'c8']],
    [8, ['c8']],
  ])(
    'with 10 chapters, opening %i fetches ahead only what is not the last chapter',
    async (index, expected) => {
      vi.useFakeTimers();
      try {
        const { p, asked } = provider(10, () => ['x']);
        await p.whenReady();
        await p.loadChapter(index);
        // `loadChapter` does not wait for the look-ahead, which sleeps 100 ms before each chapter
        // it fetches. One second covers both, and the async form lets promises settle between
        // timers.
        await vi.advanceTimersByTimeAsync(1000);
        expect(asked).toEqual(expected);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // Opening 1 considers only chapters 2 and 3. Both are locked and skipped, and the look-ahead
  // does not move on to 4 in their place.
  it('a locked chapter is neither fetched ahead nor kept', async () => {
    vi.useFakeTimers();
    try {
      const { p, asked } = provider(6, () => ['preview'], [2, 3]);
      await p.whenReady();
      await p.loadChapter(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(asked).toEqual(['c1']);
      // A locked chapter bypasses memory and file both ways, so two loads mean two requests and no
      // 2.txt.
      await p.loadChapter(2, { preload: false });
      await p.loadChapter(2, { preload: false });
      expect(asked).toEqual(['c1', 'c2', 'c2']);
      expect(await fakes.files.exists('/documents/vuld/cache/2004/2.txt')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // `answer` is read anew at each request, so changing it between loads changes what the host
  // says. The three requests for c0 show that neither the empty list nor the failure was
  // remembered.
  it('an empty or failed text is not kept, so the next load asks again', async () => {
    let answer: string[] | Error = [];
    const { p, asked } = provider(2, () => answer);
    await p.whenReady();
    expect(await p.loadChapter(0, { preload: false })).toEqual([]);
    answer = new Error('offline');
    await expect(p.loadChapter(0, { preload: false })).rejects.toThrow('offline');
    answer = ['now'];
    expect(await p.loadChapter(0, { preload: false })).toEqual(['now']);
    expect(asked).toEqual(['c0', 'c0', 'c0']);
    expect(await fakes.files.exists('/documents/vuld/cache/2004/0.txt')).toBe(true);
  });

  it('after an unlock the chapter is fetched again instead of its old copy', async () => {
    const { p, asked, control, book } = provider(3, (c) => [c.isFree ? 'full text' : 'preview'], [1]);
    await p.whenReady();
    expect(await p.loadChapter(1, { preload: false })).toEqual(['preview']);
    // The notifier starts `reloadDirectory` because the ids match, but nothing here can await it,
    // hence the polling. Once the new list is visible, chapter 1 has also left memory: no await
    // lies between the two steps, as chapter 0 was free before.
    control.freshChapterNotifier.value = book;
    await vi.waitFor(() => expect(book.chapters![1]!.isFree).toBe(true));
    // The host's answer depends on `isFree` of the chapter it is handed, so 'full text' also
    // proves that the request used the new chapter object.
    expect(await p.loadChapter(1, { preload: false })).toEqual(['full text']);
    expect(asked).toEqual(['c1', 'c1']);
  });

  it('a book without chapters takes the host directory; the folder is named after the novel id', async () => {
    const book = new SearchItem({ id: 99 });
    const h = host(
      () => ['x'],
      () => chapters(2),
    );
    const p = new ContentProvider(book, h.callback, new OrvChapterControl());
    await p.whenReady();
    expect(book.chapters).toHaveLength(2);
    await p.loadChapter(0, { preload: false });
    expect(await fakes.files.exists('/documents/vuld/cache/99/0.txt')).toBe(true);
  });
});

describe('ChapterPageProvider', () => {
  // Replaces the 500 ms wait between directory requests, so these tests need no fake timers.
  const pause = async () => {};

  // The check needs no waiting: `initChapters` calls the host before its first await, so a request
  // would already have been made inside the constructor.
  it('a book whose directory is known starts idle and asks nothing', () => {
    const book = new SearchItem({ id: 1 });
    book.chapters = chapters(2);
    const h = host(() => []);
    const cp = new ChapterPageProvider(h.callback, new OrvChapterControl(), book, pause);
    expect(cp.isLoading).toBe(false);
    expect(h.callback.chapterListCallback).not.toHaveBeenCalled();
  });

  it('loads the directory and stops when the host answers the same list again', async () => {
    const book = new SearchItem({ id: 1 });
    const h = host(
      () => [],
      () => chapters(3),
    );
    const cp = new ChapterPageProvider(h.callback, new OrvChapterControl(), book, pause);
    // The field also begins at -1, but the constructor has set it to 1 by now, so this cannot pass
    // early. The second answer has the same signature, and page 1 is stored negated as the sign
    // that loading ended.
    await vi.waitFor(() => expect(cp.directoryPage).toBe(-1));
    expect(book.chapters).toHaveLength(3);
    expect(book).toMatchObject({ chaptersCount: 3, durChapter: '第0章', chapter: '第2章' });
    expect(h.callback.chapterListCallback).toHaveBeenCalledTimes(2);
  });

  it('a directory loaded again at a chapter names that chapter as the one being read', async () => {
    const book = new SearchItem({ id: 1 });
    book.chapters = chapters(3);
    const h = host(
      () => [],
      () => chapters(3),
    );
    const cp = new ChapterPageProvider(h.callback, new OrvChapterControl(), book, pause);
    // Called by hand, since the constructor leaves a known directory alone. Index 2 is the last of
    // three, so the clamp keeps it.
    await cp.initChapters(2);
    expect(book).toMatchObject({ durChapterIndex: 2, durChapter: '第2章' });
  });

  it('a directory the book page loads itself keeps the place the host put in the record', async () => {
    const book = new SearchItem({ id: 1 });
    const h = host(
      () => [],
      () => {
        // the host answers with the viewer's place set, as from the server's last-read chapter
        book.durChapterIndex = 1;
        return chapters(3);
      },
    );
    const cp = new ChapterPageProvider(h.callback, new OrvChapterControl(), book, pause);
    await vi.waitFor(() => expect(cp.isLoading).toBe(false));
    expect(book).toMatchObject({ durChapterIndex: 1, durChapter: '第1章' });
  });

  // Both rows take three requests: the first list, a changed one, and a repeat that ends the loop.
  // A fourth chapter is added by its new id; a renamed one changes the signature but its id is
  // already listed.
  it.each([
    ['gains a chapter', () => chapters(4), 4],
    // the same chapters under a changed name: nothing new to list
    [
      'renames a chapter',
      () => chapters(3).map((c, i) => (i === 2 ? new ChapterItem({ ...c, name: 'x' }) : c)),
      3,
    ],
  ])('a directory that %s while loading is listed once, each chapter once', async (_, changed, count) => {
    let asked = 0;
    const book = new SearchItem({ id: 1 });
    const h = host(
      () => [],
      () => (++asked === 1 ? chapters(3) : changed()),
    );
    const cp = new ChapterPageProvider(h.callback, new OrvChapterControl(), book, pause);
    await vi.waitFor(() => expect(cp.directoryPage).toBeLessThan(0));
    expect(book.chapters?.map((c) => c.chapterId)).toEqual(chapters(count).map((c) => c.chapterId));
    expect(h.callback.chapterListCallback).toHaveBeenCalledTimes(3);
  });

  // The first load is request 1 and page 1 is request 2. The page then goes from 2 to 3, so from
  // there page and request numbers agree. At page 20 `page < MAX_DIRECTORY_REQUESTS` fails and
  // loading ends, although the answer was new.
  it('a host that always answers a new directory is asked a bounded number of times', async () => {
    let n = 0;
    const book = new SearchItem({ id: 1 });
    const h = host(
      () => [],
      () => chapters(++n),
    );
    const cp = new ChapterPageProvider(h.callback, new OrvChapterControl(), book, pause);
    await vi.waitFor(() => expect(cp.directoryPage).toBeLessThan(0));
    expect(h.callback.chapterListCallback).toHaveBeenCalledTimes(MAX_DIRECTORY_REQUESTS);
  });

  it('choosing a chapter makes it the reading position and keeps the book in the history', async () => {
    const book = new SearchItem({ id: 5 });
    book.chapters = chapters(3);
    const cp = new ChapterPageProvider(host(() => []).callback, new OrvChapterControl(), book, pause);
    cp.changeChapter(2);
    // The test never sets `key` itself; it expects the book's id there once `changeChapter` has
    // saved the book.
    expect(book).toMatchObject({ durChapterIndex: 2, durChapter: '第2章', durContentIndex: 1, key: 5 });
  });
});
