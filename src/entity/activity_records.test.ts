/*
 * Checks how the float, raffle, lottery, offer and activity records read JSON, and the small rules
 * built on them. A table runs one wire value at a time through a reader and expects either a set
 * of fields or a JsonReadError. The later tests build records with fromJson or create and pass
 * them to the helper functions, so a change of a default shows up there too. The tests share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ActivityItemModelReader, ActivityPopupItemReader, activityExposureId } from './activity_item_model';
import {
  ActivityRaffleItemReader,
  hasRaffle,
  isActiveStage,
  isClaimable,
  raffleIdNumber,
} from './activity_raffle_item';
import {
  FloatConfigReader,
  floatCanClose,
  floatHiddenAfterClose,
  floatOfModule,
  ModuleName,
  moduleNameText,
} from './float_config';
import { HalfReturnPushReader, readHalfReturnOffer } from './half_return_push';
import { JsonReadError, type RecordReader } from './json_fields';
import { LotteryEntityReader, lotterySwitchesOn } from './lottery_entity';

/**
 * In order: title, reader, wire value, and the fields expected, or 'fails' when the reader must
 * throw.
 */
type Case = [string, RecordReader<unknown>, unknown, Record<string, unknown> | 'fails'];

/**
 * Missing keys, and null for moduleName, take the default, while a value of the wrong type or an
 * unknown enum text fails the whole record. An empty extend key stays out of the result, but a
 * partial one is filled: { raffleId: '5', status: 1 } also gets stageId '' and needTime 0.
 */
const cases: Case[] = [
  [
    'empty float',
    FloatConfigReader,
    {},
    {
      moduleName: 'RED_ENVELOPE_LOTTERY',
      closingDuration: -1,
      countDown: 0,
      enable: false,
      lastCloseTime: 0,
    },
  ],
  ['float module null', FloatConfigReader, { moduleName: null }, { moduleName: 'RED_ENVELOPE_LOTTERY' }],
  ['player float', FloatConfigReader, { moduleName: 'PLAYBACK_PAGE' }, { moduleName: 'PLAYBACK_PAGE' }],
  ['float module in lower case', FloatConfigReader, { moduleName: 'playback_page' }, 'fails'],
  ['float module unknown', FloatConfigReader, { moduleName: 'OTHER' }, 'fails'],
  ['float enable as integer', FloatConfigReader, { enable: 1 }, 'fails'],
  ['float extend not an object', FloatConfigReader, { extend: 'x' }, 'fails'],
  [
    'float extend',
    FloatConfigReader,
    { extend: { raffleId: '5', status: 1 } },
    { extend: { raffleId: '5', stageId: '', needTime: 0, url: '', status: 1 } },
  ],
  [
    'empty raffle stage',
    ActivityRaffleItemReader,
    {},
    { raffleId: '', stageId: '', needTime: 0, url: '', status: 0 },
  ],
  ['raffleId as number', ActivityRaffleItemReader, { raffleId: 5 }, 'fails'],
  ['needTime as text', ActivityRaffleItemReader, { needTime: '10' }, 'fails'],
  ['empty lottery', LotteryEntityReader, {}, { status: 0, buttonImg: '' }],
  ['empty offer', HalfReturnPushReader, {}, { type: 0, data: null }],
  ['offer data kept raw', HalfReturnPushReader, { type: 3, data: [1, 'a'] }, { type: 3, data: [1, 'a'] }],
  ['empty activity', ActivityItemModelReader, {}, { id: '', type: 0, activityPopupItemVOS: [] }],
  ['activity with a bad item', ActivityItemModelReader, { activityPopupItemVOS: [{}, 3] }, 'fails'],
  ['empty item', ActivityPopupItemReader, {}, { id: '', collectNum: 0, isCollect: false, price: null }],
  ['item price as real', ActivityPopupItemReader, { price: 9.9 }, { price: 9.9 }],
  ['item price as text', ActivityPopupItemReader, { price: '9.9' }, 'fails'],
];

describe('activity records from the wire', () => {
  it.each(cases)('%s', (_name, reader, wire, expected) => {
    if (expected === 'fails') {
      // The read sits inside a function so that expect can catch the throw; called directly, it
      // would end the test first.
      expect(() => reader.fromJson(wire)).toThrow(JsonReadError);
    } else {
      // Compares the listed keys only, so a default that a row leaves out is not checked by it.
      expect(reader.fromJson(wire)).toMatchObject(expected);
    }
  });

  it('one float record with an unknown module fails the configuration for both floats', () => {
    // The first record is valid by itself, so the throw shows that a list is never returned
    // without its bad entries.
    expect(() =>
      FloatConfigReader.listFromJson([{ moduleName: 'PLAYBACK_PAGE' }, { moduleName: 'X' }]),
    ).toThrow(JsonReadError);
  });

  it('each float takes the first record of its module', () => {
    // 'r1' carries no moduleName and therefore counts as RED_ENVELOPE_LOTTERY; 'p2' is a second
    // PLAYBACK_PAGE record that must lose to 'p1'.
    const list = FloatConfigReader.listFromJson([
      { moduleName: 'PLAYBACK_PAGE', name: 'p1' },
      { name: 'r1' },
      { moduleName: 'PLAYBACK_PAGE', name: 'p2' },
    ]);
    expect(floatOfModule(list, ModuleName.PLAYBACK_PAGE)?.name).toBe('p1');
    expect(floatOfModule(list, ModuleName.RED_ENVELOPE_LOTTERY)?.name).toBe('r1');
    expect(moduleNameText(ModuleName.PLAYBACK_PAGE)).toBe('ModuleName.PLAYBACK_PAGE');
  });
});

describe('floats, raffles and activities', () => {
  // Times are in milliseconds and one day is 86,400,000. Closed at 1000, the float is hidden at
  // 86,400,999, one millisecond short of a day, and back at 86,401,000. Duration 0 can be closed
  // but never hides, and a lastCloseTime of 0 counts as never closed.
  it.each([
    ['no closing duration', {}, false, false],
    [
      'closing duration 0 after a close',
      { closingDuration: 0, lastCloseTime: 1000, serverTime: 2000 },
      true,
      false,
    ],
    ['one day not yet over', { closingDuration: 1, lastCloseTime: 1000, serverTime: 86_400_999 }, true, true],
    ['one day over', { closingDuration: 1, lastCloseTime: 1000, serverTime: 86_401_000 }, true, false],
    ['never closed', { closingDuration: 3, lastCloseTime: 0, serverTime: 5 }, true, false],
  ])('%s: closable %s, hidden %s', (_name, wire, closable, hidden) => {
    // The first row leaves closingDuration out, so it reads as -1 and the float is not closable.
    const f = FloatConfigReader.fromJson(wire);
    expect(floatCanClose(f)).toBe(closable);
    expect(floatHiddenAfterClose(f)).toBe(hidden);
  });

  // Empty text, '0' and 'abc' all become 0, and 0 means no raffle, so both functions must agree on
  // every row.
  it.each([
    ['', false, 0],
    ['0', false, 0],
    ['abc', false, 0],
    ['12', true, 12],
  ])('raffle id %j: a raffle %s, sent as %i', (raffleId, any, sent) => {
    expect(hasRaffle(raffleId)).toBe(any);
    expect(raffleIdNumber(raffleId)).toBe(sent);
  });

  it('takes only active stages; a claim answer at needTime 0 is claimable at once', () => {
    // Status 2 is tested because a check for any non-zero status would wrongly accept it.
    expect(isActiveStage(ActivityRaffleItemReader.fromJson({ status: 2 }))).toBe(false);
    expect(isActiveStage(ActivityRaffleItemReader.fromJson({ status: 1 }))).toBe(true);
    expect(isClaimable(ActivityRaffleItemReader.fromJson({ needTime: 0 }))).toBe(true);
    expect(isClaimable(ActivityRaffleItemReader.fromJson({ needTime: 30 }))).toBe(false);
    expect(lotterySwitchesOn(LotteryEntityReader.fromJson({ status: 0 }))).toBe(false);
  });

  // Null stands for an id that must not be reported: zero, empty, or text that is not an integer.
  it.each([
    ['12', 12],
    ['0', null],
    ['x1', null],
    ['', null],
  ])('activity id %j reports exposure as %s', (id, sent) => {
    expect(activityExposureId(ActivityItemModelReader.create({ id }))).toBe(sent);
  });

  // The data stays raw in the push and is parsed only by readHalfReturnOffer, which picks the
  // reader from type: 2 activity, 3 scene, 4 task.
  it('reads a retention offer by its type', () => {
    const activity = readHalfReturnOffer(
      HalfReturnPushReader.fromJson({
        type: 2,
        data: { id: '1', activityPopupItemVOS: [{ relatedId: 's' }] },
      }),
    );
    expect(activity).toMatchObject({
      type: 2,
      activity: { id: '1', activityPopupItemVOS: [{ relatedId: 's' }] },
    });
    const scene = readHalfReturnOffer(HalfReturnPushReader.fromJson({ type: 3, data: { exposedTime: 60 } }));
    expect(scene).toMatchObject({ type: 3, scene: { exposedTime: 60 } });
    const task = readHalfReturnOffer(HalfReturnPushReader.fromJson({ type: 4, data: { id: 't' } }));
    expect(task).toMatchObject({ type: 4, task: { id: 't' } });
    // An unknown type gives null without looking at the data.
    expect(readHalfReturnOffer(HalfReturnPushReader.fromJson({ type: 7, data: {} }))).toBeNull();
  });

  // The push itself accepts each of these, since its data is raw; the error comes from the second
  // read. With type 2 the missing data is null, which is no activity record.
  it.each([
    ['type 3 with a list', { type: 3, data: [{}] }],
    ['type 2 without data', { type: 2 }],
    ['type 4 with a bad field', { type: 4, data: { id: 1 } }],
  ])('a retention offer of %s cannot be read', (_name, wire) => {
    expect(() => readHalfReturnOffer(HalfReturnPushReader.fromJson(wire))).toThrow(JsonReadError);
  });
});
