/*
 * Exercises the hub's record readers in two layers. The first reads whole records and pins their
 * defaults, the values they accept and the ones that throw. The second reads a section record,
 * then passes it to readHubSection, which interprets the raw data by type. Since that layer
 * answers bad data with an empty list or undefined instead of throwing, the cases also compare the
 * shared Logger's lines, which must be emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../utils/logger';
import { AdPositionModelReader } from './ad_position_model';
import { BannerModelReader } from './banner_model';
import { type HomeHubData, HomeHubDataReader, readHubSection } from './home_hub_data';
import { JsonReadError, type RecordReader } from './json_fields';
import { SearchItemEntityReader } from './search_item_entity';
import { SeriesTypeModelReader } from './series_type_model';

/**
 * A unique symbol marks rows that must throw, so it cannot be confused with an expected object.
 */
const FAILS = Symbol('fails');

describe('hub records read from an empty object', () => {
  // The $name in the title comes from the reader itself, the first column of each row.
  it.each<[RecordReader<unknown>, object]>([
    [
      HomeHubDataReader,
      {
        name: '',
        type: 0,
        contentType: 0,
        keyName: '',
        contentReferId: '',
        isShowMore: false,
        moreType: 0,
        moreRefer: '',
        mark: '',
        data: null,
        pic: '',
        bgPic: '',
        serverTime: 0,
      },
    ],
    [BannerModelReader, { imgUrl: '', name: '', actionLink: '', labelCategory: 0, labelName: '' }],
    [SeriesTypeModelReader, { id: '', name: '', indexs: 0, status: 0, parentId: '' }],
    [AdPositionModelReader, { imgUrl: '', actionLink: '' }],
    [
      SearchItemEntityReader,
      {
        id: '',
        name: '',
        content: '',
        coverImg: '',
        num: 0,
        typeName: '',
        isLastRead: false,
        promoCode: '',
        clickNum: 0,
        collectNum: 0,
        likeNum: 0,
        isCollect: false,
        lastSetsDetail: undefined,
        labelCategory: 0,
        labelName: '',
        type: 0,
      },
    ],
  ])('$name gives every default', (reader, expected) => {
    // toEqual makes this a full list of defaults: a field added to a reader with a default other
    // than undefined breaks its row until it is listed here.
    expect(reader.fromJson({})).toEqual(expected);
  });
});

describe('hub records on the wire', () => {
  // Each row sends only the keys it is about. Flags differ by field: isShowMore takes a JSON
  // boolean and rejects 1, while isCollect takes an integer, is true only at 1 and rejects true.
  it.each<[string, RecordReader<unknown>, unknown, object | typeof FAILS]>([
    ['a section of type 7 reads', HomeHubDataReader, { type: 7, name: 'x' }, { type: 7, name: 'x' }],
    [
      'data of any shape is kept',
      HomeHubDataReader,
      { data: [1, 'a', { b: null }] },
      { data: [1, 'a', { b: null }] },
    ],
    ['data as a text is kept', HomeHubDataReader, { data: 'x' }, { data: 'x' }],
    ['isShowMore as 1 fails', HomeHubDataReader, { isShowMore: 1 }, FAILS],
    ['mark as a number fails', HomeHubDataReader, { mark: 2 }, FAILS],
    ['type as a fraction fails', HomeHubDataReader, { type: 1.5 }, FAILS],
    ['isCollect 1 is true', SearchItemEntityReader, { isCollect: 1 }, { isCollect: true }],
    ['isLastRead 2 is false', SearchItemEntityReader, { isLastRead: 2 }, { isLastRead: false }],
    ['isCollect true fails', SearchItemEntityReader, { isCollect: true }, FAILS],
    ['type 3 reads', SearchItemEntityReader, { type: 3 }, { type: 3 }],
    [
      'lastSetsDetail is read nested',
      SearchItemEntityReader,
      { lastSetsDetail: { indexs: 2 } },
      { lastSetsDetail: { indexs: 2, videoUrl: '', updateTime: 0 } },
    ],
    ['a bad lastSetsDetail fails the row', SearchItemEntityReader, { lastSetsDetail: 'x' }, FAILS],
    ['a banner label as text fails', BannerModelReader, { labelCategory: '1' }, FAILS],
    ['a type parentId as a number fails', SeriesTypeModelReader, { parentId: 1 }, FAILS],
  ])('%s', (_label, reader, wire, expected) => {
    if (expected === FAILS) {
      expect(() => reader.fromJson(wire)).toThrow(JsonReadError);
    } else {
      // toMatchObject compares just the listed keys, so the defaults filled in around them need no
      // mention.
      expect(reader.fromJson(wire)).toMatchObject(expected);
    }
  });

  it('one bad section fails the hub list', () => {
    // listFromJson reads row by row and throws at the first misfit, so a bad field of the section
    // itself, unlike bad data inside it, costs the whole list.
    expect(() => HomeHubDataReader.listFromJson([{ type: 1 }, { type: 'x' }])).toThrow(JsonReadError);
  });
});

describe('hub sections read by type', () => {
  // Going through the reader gives each section its defaults: without a type it is type 0, and
  // without data its data is null.
  const section = (wire: object): HomeHubData => HomeHubDataReader.fromJson(wire);
  const series = [{ id: 's1' }, { id: 's2' }];

  beforeEach(() => {
    // The logger is one shared instance. Lines left from an earlier case would break the exact
    // comparisons below, so it is switched on and emptied here and switched off afterwards.
    Logger.instance.enabled = true;
    Logger.instance.lines.length = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    Logger.instance.enabled = false;
    vi.restoreAllMocks();
  });

  it('a type-0 section becomes a series section named after it', () => {
    // No type is sent, so the default 0 selects the series branch; moreRefer "12" becomes the id
    // and the section's name becomes keyName.
    expect(readHubSection(section({ name: 'Hot', moreRefer: '12', data: series }))).toMatchObject({
      type: 0,
      seriesType: { id: '12', keyName: 'Hot', indexs: 0, dramaSeriesList: [{ id: 's1' }, { id: 's2' }] },
    });
  });

  it.each([
    ['banners', { type: 1, data: [{ imgUrl: 'b.jpg' }] }, { type: 1, banners: [{ imgUrl: 'b.jpg' }] }],
    ['series types', { type: 2, data: [{ id: 't' }] }, { type: 2, seriesTypes: [{ id: 't' }] }],
    ['position 1', { type: 3, data: [{ imgUrl: 'a' }] }, { type: 3, position: 1, ads: [{ imgUrl: 'a' }] }],
    ['a ranking', { type: 4, data: { list: series } }, { type: 4, series: [{ id: 's1' }, { id: 's2' }] }],
    ['position 2', { type: 5, data: [] }, { type: 5, position: 2, ads: [] }],
    [
      'a discount',
      { type: 6, data: { name: 'Sale', list: series } },
      { type: 6, discount: { name: 'Sale' } },
    ],
    [
      'a whole-series offer',
      { type: 8, data: { showCountdown: 1 } },
      { type: 8, discount: { showCountdown: 1 } },
    ],
  ])('reads %s', (_label, wire, expected) => {
    expect(readHubSection(section(wire))).toMatchObject(expected);
    // An empty log proves the data was really read. For position 2 the expected list is empty
    // anyway, so only this tells success from a swallowed failure.
    expect(Logger.instance.lines).toEqual([]);
  });

  // One bad element empties its whole list: [{}, 'x'] gives no ads although {} alone would read. A
  // ranking object without "list" hands undefined to the list reader, which throws, so it is
  // logged, unlike a section with no data at all.
  it.each([
    ['banners', 1, [{ imgUrl: 1 }], { banners: [] }, 'BannerList Parse Error'],
    ['series types', 2, { id: 't' }, { seriesTypes: [] }, 'SeriesTypeList Parse Error'],
    ['position 1', 3, [{}, 'x'], { ads: [] }, 'AdList Parse Error'],
    ['position 2', 5, 'x', { ads: [] }, 'AdList Parse Error'],
    ['a ranking given as an array', 4, series, { series: [] }, 'TopRecommendList Parse Error'],
    ['a ranking without a list', 4, { items: series }, { series: [] }, 'TopRecommendList Parse Error'],
    ['a ranking with a bad series', 4, { list: [{ id: 2 }] }, { series: [] }, 'TopRecommendList Parse Error'],
  ])('%s that does not read give an empty section', (_label, type, data, expected, line) => {
    expect(readHubSection(section({ type, data }))).toMatchObject({ type, ...expected });
    // Exactly one line, carrying the text of the reader that failed.
    expect(Logger.instance.lines).toEqual([line]);
  });

  it.each([1, 2, 3, 4, 5])('a section of type %i without data is empty', (type) => {
    // The list's key differs by type, so the check looks for an empty array among the values; type
    // 3 gives 3, 1 and []. The empty-object fallback turns an undefined result into a failed
    // assertion.
    expect(Object.values(readHubSection(section({ type })) ?? {})).toContainEqual([]);
    // Null data returns before any reader runs, so absence is not reported as a parse error.
    expect(Logger.instance.lines).toEqual([]);
  });

  // Types 0, 6 and 8 have no empty form, so absent or misfit data leaves nothing to show. Types 7
  // and -1 reach the default branch, whatever their data.
  it.each([
    ['type 0 without data', { type: 0 }],
    ['type 0 with a bad series', { type: 0, data: [{ id: 's1' }, { isCollect: true }] }],
    ['type 0 with an object', { type: 0, data: { list: series } }],
    ['type 6 without data', { type: 6 }],
    ['type 6 with a bad offer', { type: 6, data: { endTime: 'soon' } }],
    ['type 8 with a list', { type: 8, data: series }],
    ['an unknown type 7', { type: 7, data: series }],
    ['an unknown type -1', { type: -1, data: series }],
  ])('shows nothing for %s', (_label, wire) => {
    expect(readHubSection(section(wire))).toBeUndefined();
  });

  it('a section that does not read leaves the others readable', () => {
    // Both sections pass this step because data is kept raw; the numeric imgUrl is noticed only
    // when readHubSection reads the first one, which then yields no banners.
    const hub = HomeHubDataReader.listFromJson([
      { type: 1, data: [{ imgUrl: 3 }] },
      { type: 2, data: [{ id: 't' }] },
    ]);
    expect(hub.map(readHubSection)).toMatchObject([
      { type: 1, banners: [] },
      { type: 2, seriesTypes: [{ id: 't' }] },
    ]);
  });
});
