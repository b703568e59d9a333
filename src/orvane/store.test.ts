/*
 * Runs the reader's storage against a fake platform: opening boxes in the reader's folder,
 * encoding book records, moving old preference lists into boxes, and loading settings and a font.
 * A test plants data as a preference, a box value or a file, then checks what comes out through
 * the boxes or the fakes. Opening takes two steps, Orvane.initStore and then Orvane.instance.init,
 * and what is planted before init decides what it finds. Box and Global state outlives a single
 * test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/install_fakes';
import { storageFacility } from '../platform/storage/index';
import { COMMON_BOX, HiveUtil } from '../utils/hive_util';
import { BinaryWriter } from './database/adapters/binary';
import { SearchItemAdapter } from './database/adapters/search_item_adapter';
import { ChapterItem } from './database/chapter_item';
import { HistoryItemManager } from './database/history_item_manager';
import { BoxNames, readBook, readerBox, resetReaderBoxes } from './database/reader_boxes';
import { SearchItem } from './database/search_item';
import { TextConfigManager } from './database/text_config_manager';
import { Global } from './global';
import { Orvane } from './orvane';
import { TextCompositionConfig } from './text_composition/index';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  resetReaderBoxes();
  Global.reset();
});

/**
 * The overrides are assigned after construction, so a given field replaces the constructor's value
 * outright.
 */
function book(fields: Partial<SearchItem> = {}): SearchItem {
  return Object.assign(new SearchItem({ id: 2001, name: 'Winter', tags: ['a', 'b'] }), fields);
}

describe('Orvane.initStore', () => {
  it("opens the theme-mode box in the reader's folder, leaving the shell's boxes at the root", async () => {
    // The shell's boxes are opened before initStore changes the storage folder. That order is what
    // leaves the common box at the root while the theme-mode box lands under "vuld".
    await HiveUtil.openBoxes();
    await Orvane.initStore();
    Orvane.themeModeBox.put('mode', 1);
    HiveUtil.setActionLink('x');
    // The raw disk is read below, so pending writes have to reach it first.
    await fakes.storage.flushWrites();
    expect(fakes.storage.folder).toBe('vuld');
    expect(fakes.storage.disk.raw('vuld/themeModeBox', 'mode')).toBe('1');
    expect(fakes.storage.disk.raw(COMMON_BOX, 'actionLink')).toBeInstanceOf(Uint8Array);
  });
});

describe('SearchItem records', () => {
  it('a book goes into a box and back whole; chapters lose the viewer-dependent flags', () => {
    const b = book({
      chapters: [
        new ChapterItem({
          chapterId: '7',
          name: '一',
          isFree: true,
          amount: '20',
          isUnLock: true,
          isVip: true,
        }),
      ],
    });
    b.durContentIndex = 42_000_000;
    Object.assign(b, { cover: 'c', author: 'a', chapter: 'last', description: 'd' });
    const back = SearchItemAdapter.decode(SearchItemAdapter.encode(b));
    expect(back.toJson()).toEqual(b.toJson());
    // The JSON forms match even though the flags are gone, so the chapters are compared on their
    // own: isFree and amount survive, isUnLock and isVip do not.
    expect(back.chapters).toEqual([
      new ChapterItem({ chapterId: '7', name: '一', isFree: true, amount: '20' }),
    ]);
    expect(back.chapters![0]!.isUnLock).toBeUndefined();
  });

  it('a missing score or collect count is stored as 9.6 and 0', () => {
    // The fields are cleared after construction so that the encoder itself meets undefined;
    // otherwise defaults set earlier could hide what it does.
    const b = book();
    b.score = undefined;
    b.collectNum = undefined;
    const back = SearchItemAdapter.decode(SearchItemAdapter.encode(b));
    expect([back.score, back.collectNum]).toEqual(['9.6', '0']);
  });

  // These rows are built while the tests are being collected, before beforeEach has run, so
  // encoding here has to work without the fake platform.
  it.each([
    ['cut short', SearchItemAdapter.encode(book()).slice(0, 30)],
    ['another type', new Uint8Array([0, 1, 2])],
    ['not bytes', { name: 'x' }],
    [
      'a chapter count far beyond its bytes',
      (() => {
        // The record is written by hand, its leading byte 1 followed by the adapter's fields, so
        // that the count inside can be overwritten. The offset counts back from the end and holds
        // only while the book keeps its default score and collect count; a longer string in either
        // would shift it.
        const w = new BinaryWriter();
        w.byte(1);
        const b = book();
        SearchItemAdapter.write(w, b);
        const bytes = w.bytes();
        // The chapter count comes before collectNum "0", two flags and score "9.6" (14 bytes).
        new DataView(bytes.buffer).setFloat64(bytes.length - 14 - 8, 1e9, true);
        return bytes;
      })(),
    ],
  ])('a damaged record (%s) reads as nothing, not a crash', async (_name, value) => {
    const box = await fakes.storage.openBox('historyItem');
    // The value goes into the box as it is, so the damage is first met when readBook decodes it.
    box.put('1', value);
    expect(readBook(box, '1')).toBeNull();
  });

  it('the JSON form keeps tags joined with ", " and reads missing keys as defaults', () => {
    const j = book().toJson();
    expect(j.tags).toBe('a, b');
    const back = SearchItem.fromJson({ id: 5 });
    expect(back).toMatchObject({
      id: 5,
      tags: [],
      chapters: [],
      reverseChapter: false,
      score: '9.6',
      collectNum: '0',
    });
    expect(back.name).toBeUndefined();
    // Input that is not an object gives an empty book rather than an exception.
    expect(SearchItem.fromJson('garbage').id).toBeUndefined();
  });
});

describe('the reader store at the first novel', () => {
  // The order matters: initStore selects the reader's folder, and init then opens the boxes there.
  async function open() {
    await Orvane.initStore();
    await Orvane.instance.init();
  }

  it('opens every box once; a second novel finds them as they were', async () => {
    await open();
    const first = readerBox(BoxNames.textConfig);
    await open();
    // Identity is checked, not equality: the second init must keep the box object that callers may
    // already hold.
    expect(readerBox(BoxNames.textConfig)).toBe(first);
    for (const name of Object.values(BoxNames)) expect(readerBox(name)?.isOpen).toBe(true);
  });

  it('copies a book into the history without its chapters, tags split on ", "', async () => {
    await open();
    // Tags are stored as one joined string: "x, y" and "z" become "x, y, z", which splits into
    // three. A tag that itself holds the separator therefore doesn't survive.
    HistoryItemManager.insertOrUpdateHistoryItem(
      book({ tags: ['x, y', 'z'], chapters: [new ChapterItem()] }),
    );
    const back = readBook(readerBox(BoxNames.historyItem)!, '2001')!;
    expect(back.chapters).toEqual([]);
    expect(back.tags).toEqual(['x', 'y', 'z']);
  });

  it('moves old books into a new searchItem box, a book without id under "null", and keeps other preferences', async () => {
    // The list mixes a normal book, one without an id and one that doesn't parse. The broken entry
    // is skipped without stopping the others, and the whole list is removed afterwards, broken
    // entry included.
    fakes.preferences.setStringList('searchItem', [
      JSON.stringify({ id: 7, name: 'Old' }),
      JSON.stringify({ name: 'No id' }),
      '{broken',
    ]);
    fakes.preferences.setStringList('theme', ['dark']);
    await open();
    const box = readerBox(BoxNames.searchItem)!;
    expect(box.keys().sort()).toEqual(['7', 'null']);
    expect(readBook(box, '7')!.name).toBe('Old');
    expect(fakes.preferences.getStringList('searchItem')).toBeNull();
    expect(fakes.preferences.getStringList('theme')).toEqual(['dark']);
  });

  // Unlike searchItem, which moves into a box that is new, these two lists wait until their boxes
  // exist from an earlier run. The first open creates the boxes and leaves the lists alone; the
  // second finds the boxes and moves both.
  it('moves history and search terms only once their boxes exist, removing only what moved', async () => {
    await (await fakes.storage.openBox('historyItem')).close();
    await (await fakes.storage.openBox('searchHistory')).close();
    fakes.storage.init('');
    fakes.preferences.setStringList('historyItem', [JSON.stringify({ id: 9 })]);
    fakes.preferences.setStringList('searchHistory', ['dragon', 'sea']);
    fakes.preferences.setStringList('langId', ['3']);
    await open();
    // The boxes made above live at the root; in the reader's folder they are new: nothing moves.
    expect(readerBox(BoxNames.historyItem)!.length).toBe(0);
    expect(fakes.preferences.getStringList('historyItem')).toEqual([JSON.stringify({ id: 9 })]);

    // A later run: the reader's boxes exist now, so history and search terms move.
    storageFacility.install(fakes.storage.restart());
    // Restarted storage alone isn't enough: the boxes and Global state held in memory must go too,
    // or the second open would not act as a new run.
    resetReaderBoxes();
    Global.reset();
    await open();
    expect(readBook(readerBox(BoxNames.historyItem)!, '9')).not.toBeNull();
    // Search terms are keyed by their place in the old list, as strings, so their order is kept.
    expect(readerBox(BoxNames.searchHistory)!.toMap()).toEqual(
      new Map([
        ['0', 'dragon'],
        ['1', 'sea'],
      ]),
    );
    expect(fakes.preferences.keys()).toEqual(['langId']);
  });

  it('with no old data the migration writes nothing', async () => {
    await open();
    for (const name of [BoxNames.searchItem, BoxNames.historyItem, BoxNames.searchHistory]) {
      expect(readerBox(name)!.length).toBe(0);
    }
  });

  it('reads the settings from the textConfig box, a value of the wrong type as its default', async () => {
    await open();
    // The values are put in after opening, so the config getter has to reflect the box as it
    // stands now.
    readerBox(BoxNames.textConfig)!.putAll({ fontSize: 24, columns: 'two', extra: 1 });
    expect(TextConfigManager.config).toMatchObject({ fontSize: 24, columns: 0 });
    TextConfigManager.config = new TextCompositionConfig({ fontSize: 30 });
    expect(readerBox(BoxNames.textConfig)!.get('fontSize')).toBe(30);
    // Saving a config writes its own keys over the old ones and doesn't clear the box, so an
    // unknown key stays.
    expect(readerBox(BoxNames.textConfig)!.get('extra')).toBe(1);
  });

  it("registers a custom font read by its base name from the reader's font folder only", async () => {
    // The two opening steps are split here because the profile box must be opened in the reader's
    // folder, and the font put in place, before init looks for them.
    await Orvane.initStore();
    const profile = await fakes.storage.openBox('profile');
    profile.put('fontFamilyBox', '../../secret/Brush.ttf');
    await fakes.files.writeFile('/documents/vuld/font/Brush.ttf', new Uint8Array([1, 2, 3]));
    await Orvane.instance.init();
    // The font is registered under the full stored string, while its bytes come from Brush.ttf in
    // the font folder; the directories in the stored value play no part in finding the file.
    expect(fakes.textMeasure.fonts.get('../../secret/Brush.ttf')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
