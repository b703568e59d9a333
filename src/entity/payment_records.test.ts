/*
 * Follows payment data from server JSON to the decisions taken on it. A case table covers defaults
 * and wrong types for scenes, packs, cards, channels, orders and confirmations. A second group
 * covers prices, where an unusable value becomes null instead of failing the read, and a scene
 * then drops the packs left without a price. The last group passes records that were read or
 * created into the helpers that choose a scene, a channel or a kind of purchase. Tests build their
 * own records, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ActivityPopupItemReader } from './activity_item_model';
import { JsonReadError, type RecordReader } from './json_fields';
import { OrderDetailEntityReader } from './order_detail_entity';
import { isWebPayment, OrderResultEntityReader, orderWasCreated } from './order_result_entity';
import { defaultPayChannel, defaultPayChannelType, PayModelEntityReader } from './pay_model_entity';
import {
  lastSceneWithInfo,
  PaySceneEntityReader,
  PaySceneListInfoEntityReader,
} from './pay_scene_list_info_entity';
import { PaySuccessEntityReader, paySuccessKind } from './pay_success_entity';
import { RechargeEntityReader, rechargeFromPopupItem, rechargeShowsCountdown } from './recharge_entity';
import { isBoughtAsSubscription, isVipPurchase, SubscribeEntityReader } from './subscribe_entity';

/**
 * The expected column holds a record fragment or the text 'fails'; a fragment is an object, so
 * comparing with the text is enough to tell them apart.
 */
type Case = [string, RecordReader<unknown>, unknown, Record<string, unknown> | 'fails'];

/**
 * Failures travel upwards: a pack whose name is 7 fails its offers and with them the scene, even
 * beside a good pack. Only an unreadable price is tolerated, and that is covered by the price
 * tests below.
 */
const cases: Case[] = [
  [
    'empty scene',
    PaySceneListInfoEntityReader,
    {},
    { exposedTime: 0, sceneId: '', isOverExposed: false, showStyle: 0 },
  ],
  ['empty offers', PaySceneEntityReader, {}, { recharges: [], subscribes: [], seriesPurchase: [] }],
  [
    'empty pack',
    RechargeEntityReader,
    {},
    {
      id: '',
      price: null,
      productValue: 0,
      firstPoint: 0,
      channelType: 0,
      isRecommend: false,
      expireTime: 0,
    },
  ],
  ['pack productValue as text', RechargeEntityReader, { productValue: '100' }, 'fails'],
  ['pack channelType as real', RechargeEntityReader, { channelType: 1.5 }, 'fails'],
  ['pack isRecommend as integer', RechargeEntityReader, { isRecommend: 1 }, 'fails'],
  [
    'empty card',
    SubscribeEntityReader,
    {},
    { valueType: 0, isDialogRecommend: false, background: '', description: '' },
  ],
  ['card flags as booleans', SubscribeEntityReader, { isDialogRecommend: true }, { isDialogRecommend: true }],
  ['card equityUnit as text', SubscribeEntityReader, { equityUnit: '4' }, 'fails'],
  [
    'empty channel',
    PayModelEntityReader,
    {},
    { channelType: -1, internalOpen: false, isDefault: false, discount: 0 },
  ],
  ['channel with type', PayModelEntityReader, { channelType: 2 }, { channelType: 2 }],
  ['channel isDefault as integer', PayModelEntityReader, { isDefault: 1 }, 'fails'],
  ['empty order', OrderResultEntityReader, {}, { orderNo: '', url: '', internalUrl: '' }],
  [
    'empty order detail',
    OrderDetailEntityReader,
    {},
    { orderFee: 0, actualAmount: 0, status: 0, payWay: '', debug: false },
  ],
  ['order fee as integer', OrderDetailEntityReader, { orderFee: 5 }, { orderFee: 5 }],
  ['order payWay as number', OrderDetailEntityReader, { payWay: 2 }, 'fails'],
  [
    'empty confirmation',
    PaySuccessEntityReader,
    {},
    { isSubscription: false, flag: false, msg: '', type: 0 },
  ],
  ['confirmation flag as integer', PaySuccessEntityReader, { flag: 1 }, 'fails'],
  ['scene info not an object', PaySceneListInfoEntityReader, { info: [] }, 'fails'],
  [
    'a pack of the wrong shape still fails its scene',
    PaySceneListInfoEntityReader,
    { info: { recharges: [{ price: 1 }, { price: 2, name: 7 }] } },
    'fails',
  ],
  ['a non-object card fails its scene', PaySceneListInfoEntityReader, { info: { subscribes: [1] } }, 'fails'],
];

describe('payment records from the wire', () => {
  it.each(cases)('%s', (_name, reader, wire, expected) => {
    if (expected === 'fails') {
      expect(() => reader.fromJson(wire)).toThrow(JsonReadError);
    } else {
      // A partial match: the empty scene row names neither info nor exposedCount, so their
      // defaults are not checked here.
      expect(reader.fromJson(wire)).toMatchObject(expected);
    }
  });
});

describe('prices are decimals', () => {
  // Prices are read through the pack reader, as in a real scene. An undefined price becomes an
  // absent key, since JSON has no undefined, and the decimal is compared as text so that no float
  // rounding can hide a difference.
  const priceOf = (price: unknown) => {
    const read = RechargeEntityReader.fromJson(price === undefined ? {} : { price }).price;
    return read === null ? null : read.toString();
  };

  // Every refused value gives null and none throws. 0.1 + 0.2 is 0.30000000000000004 in floating
  // point and is refused, while 0.1234 passes; ' 19.90 ' loses its blanks and its trailing zero.
  // Currency signs and decimal commas are not interpreted.
  it.each([
    ['a real', 4.99, '4.99'],
    ['an integer', 5, '5'],
    ['decimal text', '4.99', '4.99'],
    ['decimal text with blanks', ' 19.90 ', '19.9'],
    ['a price of four decimals', 0.1234, '0.1234'],
    ['a float artefact', 0.1 + 0.2, null],
    ['missing', undefined, null],
    ['null', null, null],
    ['zero', 0, null],
    ['zero as text', '0.00', null],
    ['negative', -1, null],
    ['absurdly large', 1e21, null],
    ['above the largest price', 10_000_000.01, null],
    ['text that is no number', 'x', null],
    ['a localised price text', '$4.99', null],
    ['a decimal comma', '4,99', null],
    ['a boolean', true, null],
    ['an object', { amount: 4.99 }, null],
  ])('reads a pack price that is %s', (_n, price, expected) => {
    expect(priceOf(price)).toBe(expected);
  });

  // Six packs go in and two come out. The ids none, zero, huge and word read with a null price and
  // are filtered out by the scene's reader, without an error for the scene.
  it('leaves a pack whose price cannot be read out, and shows the rest of the grid', () => {
    const [scene] = PaySceneListInfoEntityReader.listFromJson([
      {
        sceneId: '1',
        info: {
          recharges: [
            { id: 'text', price: '4.99' },
            { id: 'none' },
            { id: 'zero', price: 0 },
            { id: 'huge', price: 1e21 },
            { id: 'word', price: 'free' },
            { id: 'real', price: 9.99 },
          ],
        },
      },
    ]);
    // Comparing id and price in pairs also proves that the filter keeps the wire order of the
    // remaining packs.
    expect(scene?.info?.recharges.map((r) => [r.id, r.price?.toString()])).toEqual([
      ['text', '4.99'],
      ['real', '9.99'],
    ]);
  });

  it('reads a card price given as decimal text', () => {
    expect(SubscribeEntityReader.fromJson({ price: '9.99' }).price?.toString()).toBe('9.99');
  });
});

describe('payment choices', () => {
  it('takes the last scene that has an info', () => {
    // The search runs from the end: scene 3 has no info and is passed over, so scene 2 wins
    // although scene 1 has offers as well.
    const scenes = PaySceneListInfoEntityReader.listFromJson([
      { sceneId: '1', info: { recharges: [{ id: 'a', price: 1 }] }, showStyle: 0 },
      { sceneId: '2', info: { recharges: [{ id: 'b', price: 1 }] }, showStyle: 1 },
      { sceneId: '3' },
    ]);
    const chosen = lastSceneWithInfo(scenes);
    expect(chosen?.sceneId).toBe('2');
    expect(chosen?.info.recharges[0]?.id).toBe('b');
    // A list whose only scene lacks an info gives undefined, so callers need a branch for having
    // nothing to sell.
    expect(lastSceneWithInfo(PaySceneListInfoEntityReader.listFromJson([{}]))).toBeUndefined();
  });

  it('chooses the default channel, else the first, else no channel', () => {
    // The default channel stands second on purpose: if the flag were ignored, the fallback to the
    // first channel would give 1 and the test would fail.
    const channels = PayModelEntityReader.listFromJson([
      { channelType: 1 },
      { channelType: 2, isDefault: true },
    ]);
    expect(defaultPayChannel(channels)?.channelType).toBe(2);
    expect(
      defaultPayChannelType(PayModelEntityReader.listFromJson([{ channelType: 7 }, { channelType: 8 }])),
    ).toBe(7);
    expect(defaultPayChannelType([])).toBe(-1);
  });

  // The flag must be exactly 1, so 2 does not count down even with 600 seconds left. With the flag
  // set, one second is the lowest value that still counts and 0 does not.
  it.each([
    [1, 0, false],
    [1, 1, true],
    [2, 600, false],
    [0, 600, false],
  ])('pack with showCountdown %i and expireTime %i counts down: %s', (showCountdown, expireTime, shows) => {
    expect(rechargeShowsCountdown(RechargeEntityReader.create({ showCountdown, expireTime }))).toBe(shows);
  });

  it('an order without number starts no payment, even with a url', () => {
    const none = OrderResultEntityReader.fromJson({ url: 'https://pay.example/x' });
    expect(orderWasCreated(none)).toBe(false);
    expect(isWebPayment(none, false)).toBe(false);
    const web = OrderResultEntityReader.fromJson({ orderNo: 'o1', url: 'https://pay.example/x' });
    expect(isWebPayment(web, false)).toBe(true);
    // The same order with the same url stops being a web payment once the second argument, review
    // mode, is true.
    expect(isWebPayment(web, true)).toBe(false);
  });

  it('a confirmation without type reports a recharge pack', () => {
    // A missing type reads as 0 and gives kind 1, while type 1 gives kind 0. The two numberings
    // cross, so they are easily swapped.
    expect(paySuccessKind(PaySuccessEntityReader.fromJson({}))).toBe(1);
    expect(paySuccessKind(PaySuccessEntityReader.fromJson({ type: 1 }))).toBe(0);
  });

  // The two answers are independent: valueType 3 is VIP with either unit but is no subscription
  // with equityUnit 4, and valueType 2 is a subscription without being VIP.
  it.each([
    [3, 2, true, true],
    [3, 4, true, false],
    [6, 0, true, true],
    [2, 0, false, true],
  ])('card valueType %i equityUnit %i: VIP %s, subscription %s', (valueType, equityUnit, vip, sub) => {
    const card = SubscribeEntityReader.create({ valueType, equityUnit });
    expect(isVipPurchase(card)).toBe(vip);
    expect(isBoughtAsSubscription(card)).toBe(sub);
  });

  it('builds the whole-series pack of a pop-up item, and none without price', () => {
    // relatedId has to end up as both id and productId, and the channel type comes from the second
    // argument, not from the item. firstPoint is never passed, so its 0 is the reader's default.
    const item = ActivityPopupItemReader.fromJson({ relatedId: 's9', relatedName: 'Show', price: 9.9 });
    const pack = rechargeFromPopupItem(item, 3);
    expect(pack).toMatchObject({
      id: 's9',
      productId: 's9',
      name: 'Show',
      channelType: 3,
      firstPoint: 0,
    });
    expect(pack?.price?.toString()).toBe('9.9');
    // Without a price no pack is built at all, so the caller gets null and not a pack that cannot
    // be sold.
    expect(rechargeFromPopupItem(ActivityPopupItemReader.fromJson({ relatedId: 's9' }), 3)).toBeNull();
  });
});
