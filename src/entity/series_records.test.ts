/*
 * Checks how series records are read from JSON and how an episode becomes a player item. The first
 * table pins the complete result of an empty object, so the second can vary a few keys per row and
 * look only at those. Wire values go in through the readers' `fromJson`, and the getters and the
 * section builder are tested on records read the same way. The episode tests share a global logger
 * and wallet holder, so they run behind setup and teardown hooks, while the reading tests need
 * none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wirePorts } from '../app_wiring';
import { globalUserWalletProvider } from '../provider/base_provider';
import { EncryptUtil } from '../utils/encrypt_util';
import { Logger } from '../utils/logger';
import { JsonReadError, type RecordReader } from './json_fields';
import { MixVideoListReader } from './mix_video_list';
import { SameCityVideoReader, playItemModel as sameCityPlayItem } from './same_city_video';
import { SameCityVideoListReader } from './same_city_video_list';
import { SeriesDiscountEntityReader } from './series_discount_entity';
import { buildSeriesTypeEntity } from './series_type_entity';
import { UserWalletEntityReader } from './user_wallet_entity';
import { VideoHistoryItemEntityReader } from './video_history_item_entity';
import { VideoItemEntityReader } from './video_item_entity';
import { decodeVideoUrl, VideoLastSetsDetailEntityReader } from './video_last_sets_detail_entity';
import { playItemModel, VideoPlayItemEntityReader } from './video_play_item_entity';
import { VideoPlayListEntityReader } from './video_play_list_entity';
import { VideoPursuitItemEntityReader } from './video_pursuit_item_entity';

/**
 * A unique marker for the expected column of the wire table. It is compared by identity, so no
 * expected object can be mistaken for it.
 */
const FAILS = Symbol('fails');

describe('series records read from an empty object', () => {
  it.each<[RecordReader<unknown>, object]>([
    [
      VideoItemEntityReader,
      {
        id: '',
        name: '',
        keyName: '',
        content: '',
        coverImg: '',
        seriesNum: 0,
        dramaTypeName: '',
        isCollect: false,
        lastSetsDetail: undefined,
        labelCategory: 0,
        labelName: '',
        collectNum: 0,
        price: undefined,
      },
    ],
    [VideoLastSetsDetailEntityReader, { indexs: 0, videoUrl: '', updateTime: 0 }],
    [
      VideoPlayListEntityReader,
      { list: [], maxIndex: 0, lastIndex: 0, lastTime: 0, isVip: false, recoveryUnlockTips: '' },
    ],
    [
      VideoPlayItemEntityReader,
      {
        id: '',
        seriesId: '',
        indexs: 0,
        videoUrl: '',
        price: 0,
        isUnlock: false,
        marker: 0,
        hidePrice: false,
        originalPrice: 0,
        isCanBuy: false,
      },
    ],
    [
      VideoHistoryItemEntityReader,
      {
        dramaSeriesId: '',
        name: '',
        content: '',
        coverImg: '',
        seriesNum: 0,
        dramaTypeName: '',
        indexs: '',
        updateTime: 0,
        labelCategory: 0,
        labelName: '',
      },
    ],
    [
      VideoPursuitItemEntityReader,
      {
        dramaSeriesId: '',
        name: '',
        content: '',
        coverImg: '',
        seriesNum: 0,
        dramaTypeName: '',
        lastSetsDetail: undefined,
        labelCategory: 0,
        labelName: '',
      },
    ],
    [
      SeriesDiscountEntityReader,
      { name: '', pic: '', endTime: 0, bgPic: '', list: [], showCountdown: 0, cycleInterval: 0 },
    ],
    [SameCityVideoListReader, { items: [], nextKey: '' }],
    [
      SameCityVideoReader,
      { id: '', seriesId: '', name: '', seriesNum: 0, indexs: 0, videoUrl: '', coverImg: '', updateTime: 0 },
    ],
    [MixVideoListReader, { items: [], type: 'CROSSOVER' }],
  ])('$name gives every default', (reader, expected) => {
    // `toEqual` compares the whole record, so a key missing from the expected object fails the row
    // unless its value is undefined. For the same reason `lastSetsDetail: undefined` and `price:
    // undefined` also match a record that lacks those keys.
    expect(reader.fromJson({})).toEqual(expected);
  });
});

describe('series records on the wire', () => {
  // Each row holds a label, a reader, the wire object and the keys to compare, or FAILS. The rows
  // also pin where strictness differs: a bad series fails its whole discount section, while a bad
  // episode is only dropped from its play list. Of the eight entries in that row just "a" and "g"
  // stay, with the text prices "9.9" and "40" read as 9.9 and 40.
  it.each<[string, RecordReader<unknown>, unknown, object | typeof FAILS]>([
    ['isCollect 1 is true', VideoItemEntityReader, { isCollect: 1 }, { isCollect: true }],
    ['isCollect 2 is false', VideoItemEntityReader, { isCollect: 2 }, { isCollect: false }],
    ['isCollect -1 is false', VideoItemEntityReader, { isCollect: -1 }, { isCollect: false }],
    ['isCollect true fails', VideoItemEntityReader, { isCollect: true }, FAILS],
    [
      'null keys take defaults',
      VideoItemEntityReader,
      { id: null, seriesNum: null },
      { id: '', seriesNum: 0 },
    ],
    ['a whole-series price of 30 reads', VideoItemEntityReader, { price: 30 }, { price: 30 }],
    ['a whole-series price as text fails', VideoItemEntityReader, { price: '30' }, FAILS],
    ['seriesNum as a fraction fails', VideoItemEntityReader, { seriesNum: 12.5 }, FAILS],
    ['seriesNum as text fails', VideoItemEntityReader, { seriesNum: '12' }, FAILS],
    ['a name as a number fails', VideoItemEntityReader, { name: 5 }, FAILS],
    [
      'lastSetsDetail is read nested',
      VideoItemEntityReader,
      { lastSetsDetail: { indexs: 3 } },
      { lastSetsDetail: { indexs: 3, videoUrl: '', updateTime: 0 } },
    ],
    [
      'a bad lastSetsDetail fails the series',
      VideoItemEntityReader,
      { lastSetsDetail: { indexs: '3' } },
      FAILS,
    ],
    ['lastSetsDetail as a list fails', VideoItemEntityReader, { lastSetsDetail: [] }, FAILS],
    ['an episode price of 12.5 is kept', VideoPlayItemEntityReader, { price: 12.5 }, { price: 12.5 }],
    ['an episode price of 30 is kept', VideoPlayItemEntityReader, { price: 30 }, { price: 30 }],
    ['isUnlock as 1 fails (a JSON boolean there)', VideoPlayItemEntityReader, { isUnlock: 1 }, FAILS],
    [
      'the episode list keeps server order',
      VideoPlayListEntityReader,
      { list: [{ id: 'b' }, { id: 'a' }], isVip: true },
      { list: [expect.objectContaining({ id: 'b' }), expect.objectContaining({ id: 'a' })], isVip: true },
    ],
    [
      'an unreadable episode is left out, the others are kept',
      VideoPlayListEntityReader,
      {
        list: [
          { id: 'a', price: '9.9' },
          { id: 'b', price: 'abc' },
          { id: 'c', indexs: 'abc' },
          { id: 'd', indexs: '9.9' },
          { id: 'e', indexs: 3.5 },
          'f',
          { id: 2 },
          { id: 'g', price: 30, originalPrice: '40' },
        ],
      },
      {
        list: [
          expect.objectContaining({ id: 'a', price: 9.9 }),
          expect.objectContaining({ id: 'g', price: 30, originalPrice: 40 }),
        ],
      },
    ],
    ['an episode price of " 12 " reads as 12', VideoPlayItemEntityReader, { price: ' 12 ' }, { price: 12 }],
    ['an episode price of "" fails the episode', VideoPlayItemEntityReader, { price: '' }, FAILS],
    ['a list as an object fails', VideoPlayListEntityReader, { list: { id: 'a' } }, FAILS],
    ['history indexs as text is kept', VideoHistoryItemEntityReader, { indexs: '7' }, { indexs: '7' }],
    ['history indexs as an integer fails', VideoHistoryItemEntityReader, { indexs: 7 }, FAILS],
    [
      'history updateTime may be real',
      VideoHistoryItemEntityReader,
      { updateTime: 1.5 },
      { updateTime: 1.5 },
    ],
    [
      'a bad series in a discount fails it',
      SeriesDiscountEntityReader,
      { list: [{}, { isCollect: true }] },
      FAILS,
    ],
    ['a feed page with a bad item fails', SameCityVideoListReader, { items: [{}, null] }, FAILS],
    ['PUSHED reads', MixVideoListReader, { type: 'PUSHED' }, { type: 'PUSHED' }],
    ['type null reads as CROSSOVER', MixVideoListReader, { type: null }, { type: 'CROSSOVER' }],
    ['type in lower case fails', MixVideoListReader, { type: 'pushed' }, FAILS],
    ['type as an index fails', MixVideoListReader, { type: 1 }, FAILS],
    ['unknown keys are left out', SameCityVideoReader, { extra: 1 }, { id: '' }],
  ])('%s', (_label, reader, wire, expected) => {
    if (expected === FAILS) {
      // Both entry points must agree on bad input: `fromJson` throws a JsonReadError and
      // `tryFromJson` turns the same failure into null, which callers such as
      // `buildSeriesTypeEntity` test for.
      expect(() => reader.fromJson(wire)).toThrow(JsonReadError);
      expect(reader.tryFromJson(wire)).toBeNull();
    } else {
      // `toMatchObject` checks only the listed keys, so a row need not repeat the other defaults.
      // Arrays must still have the same length, which is how the play list row shows that
      // unreadable episodes are gone.
      expect(reader.fromJson(wire)).toMatchObject(expected);
    }
  });

  it('a record whose JSON is not an object fails', () => {
    // Unlike an absent key, the record itself has no default: even null fails here, although null
    // for a key such as `id` reads as an empty text.
    for (const wire of [null, [], 'x', 1, true])
      expect(() => VideoItemEntityReader.fromJson(wire)).toThrow(JsonReadError);
  });
});

describe('series section built by the client', () => {
  it('reads the series of a section element by element', () => {
    // `id` and `keyName` are passed through from the arguments and `indexs` is set to 0 by the
    // builder; only the two list elements go through the reader, and they keep their order.
    expect(buildSeriesTypeEntity('7', 'Hot', [{ id: 'a' }, { id: 'b' }])).toMatchObject({
      id: '7',
      keyName: 'Hot',
      indexs: 0,
      dramaSeriesList: [{ id: 'a' }, { id: 'b' }],
    });
  });

  // The first two rows stop at the array check. In the third, "a" reads well, but the number 1 is
  // no valid text id, so the builder gives up the whole section instead of returning the one good
  // series.
  it.each([
    ['absent', undefined],
    ['not a list', { id: 'a' }],
    ['with a bad element', [{ id: 'a' }, { id: 1 }]],
  ])('builds nothing from data %s', (_label, data) => {
    expect(buildSeriesTypeEntity('7', 'Hot', data)).toBeUndefined();
  });
});

describe('episode getters', () => {
  // `wire` is spread last, so a test can override the default address, as the empty and enciphered
  // cases do.
  const episode = (wire: object) =>
    VideoPlayItemEntityReader.fromJson({ videoUrl: 'https://cdn.test/e1.mp4', ...wire });
  const notVip = () => false;

  beforeEach(() => {
    wirePorts();
    Logger.instance.enabled = true;
    // The logger instance is shared between tests. Emptying its array here lets a test compare
    // `lines` exactly, without entries left by an earlier one.
    Logger.instance.lines.length = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    Logger.instance.enabled = false;
    // Puts back `console.debug` and the `getDecodeVideoUrl` spies that single tests install;
    // otherwise a faked address would leak into the tests that follow.
    vi.restoreAllMocks();
  });

  // One of three things is enough to play: a price of 0, an unlocked episode or a VIP wallet. The
  // 0.5 row guards against rounding the price down to a whole number, which would make that
  // episode free.
  it.each([
    ['free and locked', { price: 0, isUnlock: false }, false, true],
    ['priced and unlocked', { price: 10, isUnlock: true }, false, true],
    ['priced, locked, VIP wallet', { price: 10, isUnlock: false }, true, true],
    ['priced, locked, no VIP', { price: 10, isUnlock: false }, false, false],
    ['a fractional price, locked', { price: 0.5, isUnlock: false }, false, false],
  ])('an episode %s: may play is %s', (_label, wire, vip, canPlay) => {
    const item = playItemModel(episode(wire), () => vip);
    expect(item).toEqual({ url: 'https://cdn.test/e1.mp4', cover: '', canPlay });
  });

  // Leaves out the second argument, so the VIP state comes from the global holder. The order of
  // steps matters: the holder must still be empty at the first check, and each later wallet
  // replaces the one before, taking the same item from false to true and back to false.
  it('asks the wallet holder by default: no wallet is not VIP', () => {
    const item = episode({ price: 10 });
    expect(globalUserWalletProvider().userWallet).toBeUndefined();
    expect(playItemModel(item)?.canPlay).toBe(false);
    globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson({ isVip: true }));
    expect(playItemModel(item)?.canPlay).toBe(true);
    globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson({ isVip: false }));
    expect(playItemModel(item)?.canPlay).toBe(false);
  });

  // The VIP state is passed as a function, not a value, so the same episode record gives a new
  // answer once the wallet changes.
  it('reads the wallet at each call', () => {
    let vip = false;
    const item = episode({ price: 10 });
    expect(playItemModel(item, () => vip)?.canPlay).toBe(false);
    vip = true;
    expect(playItemModel(item, () => vip)?.canPlay).toBe(true);
  });

  // The second record has a cover but no `videoUrl` key, which reads as an empty text, so both
  // kinds of episode end in undefined.
  it('gives no player item for an episode without an address', () => {
    expect(playItemModel(episode({ videoUrl: '' }), notVip)).toBeUndefined();
    expect(sameCityPlayItem(SameCityVideoReader.fromJson({ coverImg: 'c.jpg' }))).toBeUndefined();
  });

  it('deciphers the address and logs it without its query', () => {
    // A fixed result replaces the real deciphering, so the test depends only on what is passed in
    // and what is done with the address that comes out.
    const decode = vi
      .spyOn(EncryptUtil, 'getDecodeVideoUrl')
      .mockReturnValue('https://cdn.test/e1.mp4?sig=secret');
    const item = playItemModel(episode({ videoUrl: 'Q2lwaGVy' }), notVip);
    expect(decode).toHaveBeenCalledWith('Q2lwaGVy');
    expect(item?.url).toBe('https://cdn.test/e1.mp4?sig=secret');
    // The player item keeps the full address with its query, while the log line ends before the
    // "?". Comparing the whole array also proves that one call logs exactly once.
    expect(Logger.instance.lines).toEqual(['decodeUrl:https://cdn.test/e1.mp4']);
  });

  // No VIP function is passed, since the same-city version sets `canPlay` to true without looking
  // at a price or wallet.
  it('plays a same-city episode always, with its cover', () => {
    const video = SameCityVideoReader.fromJson({ videoUrl: 'https://cdn.test/c.mp4', coverImg: 'c.jpg' });
    expect(sameCityPlayItem(video)).toEqual({ url: 'https://cdn.test/c.mp4', cover: 'c.jpg', canPlay: true });
  });

  it.each([
    ['a plain address unchanged', 'https://cdn.test/last.mp4', 'https://cdn.test/last.mp4'],
    ['an empty address as empty', '', ''],
  ])('decodeVideoUrl gives %s', (_label, videoUrl, expected) => {
    expect(decodeVideoUrl(VideoLastSetsDetailEntityReader.fromJson({ videoUrl }))).toBe(expected);
  });

  // An empty text, not undefined, is the answer here, so callers of `decodeVideoUrl` must test for
  // emptiness, unlike callers of `playItemModel`.
  it('decodeVideoUrl gives the empty text when the address cannot be deciphered', () => {
    vi.spyOn(EncryptUtil, 'getDecodeVideoUrl').mockReturnValue('');
    expect(decodeVideoUrl(VideoLastSetsDetailEntityReader.fromJson({ videoUrl: 'bm90IGEgdXJs' }))).toBe('');
  });
});
