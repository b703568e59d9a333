/*
 * Checks the task, sign-in, ad and theme-image records, and the functions that compute what is
 * shown from them. The first table covers defaults and type errors; the later tests feed records
 * into grouping, progress, reward and label functions. Nested tasks get tests of their own,
 * because a task can hold another task to any depth.
 */
import { describe, expect, it } from 'vitest';
import { AdConfigReader } from './ad_config';
import { AdUnlockEntityReader, adUnlockLabel } from './ad_unlock_entity';
import { CacheEntityModelReader, cacheEntityFromAddress, cacheEntityModelToJson } from './cache_entity_model';
import { JsonReadError, type RecordReader } from './json_fields';
import { nextSignInReward, SignInItemListModelReader } from './sign_in_item_list_model';
import { isTaskFinished, rewardStepRange, TaskEntityReader, taskSections } from './task_entity';
import { TaskSuccessEntityReader } from './task_success_entity';

/**
 * 'fails' as the last entry means that reading the wire value must throw JsonReadError.
 */
type Case = [string, RecordReader<unknown>, unknown, Record<string, unknown> | 'fails'];

/**
 * Nested records get defaults as well: a step of { count: 3 } gains rewards ''. One unreadable
 * step or sub-task fails the task that holds it.
 */
const cases: Case[] = [
  ['empty task', TaskEntityReader, {}, { id: '', count: 0, category: '', rewardsList: [], stage: 0 }],
  ['task id as number', TaskEntityReader, { id: 3 }, 'fails'],
  ['task rewards as number', TaskEntityReader, { rewards: 10 }, 'fails'],
  ['task count as text', TaskEntityReader, { count: '1' }, 'fails'],
  ['task type as real', TaskEntityReader, { type: 7.5 }, 'fails'],
  ['task subTask not an object', TaskEntityReader, { subTask: [] }, 'fails'],
  [
    'task steps',
    TaskEntityReader,
    { rewardsList: [{ count: 3 }] },
    { rewardsList: [{ count: 3, rewards: '' }] },
  ],
  ['a bad step', TaskEntityReader, { rewardsList: [{ count: 3 }, 'x'] }, 'fails'],
  ['empty ad report', TaskSuccessEntityReader, {}, { isCanReceive: false, needCount: 0 }],
  ['empty week', SignInItemListModelReader, {}, { userSignInList: [], todaySigned: false }],
  [
    'day signed',
    SignInItemListModelReader,
    { userSignInList: [{ sigin: true }] },
    { userSignInList: [{ day: '', rewards: 0, index: 0, sigin: true }] },
  ],
  ['day signed as integer', SignInItemListModelReader, { userSignInList: [{ sigin: 1 }] }, 'fails'],
  [
    'empty ad counters',
    AdUnlockEntityReader,
    {},
    { totalCount: 0, alreadyCount: 0, isComplete: false, isCanSeeAd: false },
  ],
  ['isCanSeeAd as integer', AdUnlockEntityReader, { isCanSeeAd: 1 }, 'fails'],
  ['empty ad spacing', AdConfigReader, {}, { dramaNum: 0, dramaSecond: 0, novelNum: 0 }],
  ['empty theme image', CacheEntityModelReader, {}, { type: -1, name: '', value: '', path: '' }],
  ['theme image type as text', CacheEntityModelReader, { type: '1' }, 'fails'],
];

describe('task and configuration records from the wire', () => {
  it.each(cases)('%s', (_name, reader, wire, expected) => {
    if (expected === 'fails') {
      expect(() => reader.fromJson(wire)).toThrow(JsonReadError);
    } else {
      expect(reader.fromJson(wire)).toMatchObject(expected);
    }
  });

  // The bad count sits two levels down and still fails the outermost task.
  it('reads sub-tasks to any depth, and a task without one has none', () => {
    const t = TaskEntityReader.fromJson({ id: 'a', subTask: { id: 'b', subTask: { id: 'c', maxCount: 1 } } });
    expect(t.subTask?.subTask?.id).toBe('c');
    // The innermost task has no subTask at all; a default task in its place would make the nesting
    // endless.
    expect(t.subTask?.subTask?.subTask).toBeUndefined();
    expect(() => TaskEntityReader.fromJson({ subTask: { subTask: { count: 'x' } } })).toThrow(JsonReadError);
  });

  // Following 50,000 levels by recursion can exhaust the call stack. The caller must still see an
  // ordinary read error, or null from tryFromJson.
  it('a task nested deeper than the reader can follow is unreadable, not a crash', () => {
    let wire: unknown = {};
    // Wraps from the inside out in a loop, so building the value needs no deep call stack.
    for (let i = 0; i < 50_000; i++) wire = { subTask: wire };
    expect(() => TaskEntityReader.fromJson(wire)).toThrow(JsonReadError);
    expect(TaskEntityReader.tryFromJson(wire)).toBeNull();
    expect(() => TaskEntityReader.listFromJson([wire])).toThrow(JsonReadError);
  });

  it('one bad task fails the whole task list', () => {
    expect(() => TaskEntityReader.listFromJson([{ id: 'a' }, { id: 2 }])).toThrow(JsonReadError);
  });
});

describe('tasks, sign-in and ad counters', () => {
  // Task 3 joins task 1 under 'A' although 'B' came between them. Task 4 has no category and forms
  // a section of its own under ''.
  it('groups tasks by category in order of first occurrence', () => {
    const tasks = TaskEntityReader.listFromJson([
      { id: '1', category: 'A' },
      { id: '2', category: 'B' },
      { id: '3', category: 'A' },
      { id: '4' },
    ]);
    expect(taskSections(tasks).map((s) => [s.category, s.tasks.map((t) => t.id)])).toEqual([
      ['A', ['1', '3']],
      ['B', ['2']],
      ['', ['4']],
    ]);
  });

  // The outer task has 1 of 1 both times; in the second, the sub-task at 0 of 1 keeps it
  // unfinished.
  it('a task is finished only when its sub-task is too', () => {
    expect(isTaskFinished(TaskEntityReader.fromJson({ rewardCount: 1, maxCount: 1 }))).toBe(true);
    expect(
      isTaskFinished(
        TaskEntityReader.fromJson({ rewardCount: 1, maxCount: 1, subTask: { rewardCount: 0, maxCount: 1 } }),
      ),
    ).toBe(false);
  });

  // The counts are deliberately out of order. For the step to 10 the earlier counts are 5 and 3,
  // so it starts at 5, not at its direct neighbour 3. The first step has nothing before it and
  // starts at 0.
  it('a step runs from the highest earlier count', () => {
    const t = TaskEntityReader.fromJson({ rewardsList: [{ count: 5 }, { count: 3 }, { count: 10 }] });
    expect(rewardStepRange(t, 0)).toEqual({ from: 0, to: 5 });
    expect(rewardStepRange(t, 2)).toEqual({ from: 5, to: 10 });
  });

  // Builds one day per flag, with index counted from 1. The rewards default to three days, and a
  // day beyond the given rewards gets 0.
  const week = (signed: boolean[], rewards = [10, 20, 30]) =>
    SignInItemListModelReader.create({
      userSignInList: signed.map((sigin, i) => ({ day: '', index: i + 1, rewards: rewards[i] ?? 0, sigin })),
    });
  // The reward announced belongs to the day after the signed ones. When the week is fully signed,
  // or that next reward is 0, the first day's 10 is announced instead; an empty week gives 0.
  it.each([
    ['no day signed', week([false, false, false]), 10],
    ['first day signed', week([true, false, false]), 20],
    ['last day signed', week([true, true, true]), 10],
    ['next reward 0', week([true, false, false], [10, 0, 30]), 10],
    ['empty week', week([]), 0],
  ])('%s announces %i next', (_name, w, reward) => {
    expect(nextSignInReward(w)).toBe(reward);
  });

  // With 2 of 3 seen, the label carries the progress text ' (2/3)'. Reaching the total gives the
  // unlocked label, and isComplete gives it even at 0 of 3.
  it.each([
    ['no counters yet', undefined, { key: 'app_TASK_CLAIM_NOW' }],
    ['2 of 3', { alreadyCount: 2, totalCount: 3 }, { key: 'app_WATCH_AD_TASK_BTN_TITLE', suffix: ' (2/3)' }],
    ['3 of 3', { alreadyCount: 3, totalCount: 3 }, { key: 'app_NOVEL_LOCK' }],
    ['complete', { alreadyCount: 0, totalCount: 3, isComplete: true }, { key: 'app_NOVEL_LOCK' }],
  ])('ad button with %s', (_name, wire, label) => {
    // No counters must reach the function as undefined; reading {} instead would give 0 of 0,
    // which counts as done.
    expect(adUnlockLabel(wire ? AdUnlockEntityReader.fromJson(wire) : undefined)).toEqual(label);
  });
});

describe('theme images', () => {
  it('writes and reads back the same four values, keys in order', () => {
    // The name is the part after the last slash, 'a.png', while value keeps the full address.
    const m = cacheEntityFromAddress(3, 'https://cdn.example/img/a.png', '/files/a.png');
    expect(m).toEqual({
      type: 3,
      name: 'a.png',
      value: 'https://cdn.example/img/a.png',
      path: '/files/a.png',
    });
    // Compared as text, because object equality would not notice a change in key order.
    const text = JSON.stringify(cacheEntityModelToJson(m));
    expect(text).toBe(
      '{"type":3,"name":"a.png","value":"https://cdn.example/img/a.png","path":"/files/a.png"}',
    );
    expect(CacheEntityModelReader.fromJson(JSON.parse(text))).toEqual(m);
  });

  // Type falls back to -1 and not to 0 as other integers do, so it matches none of the known image
  // types, which run from 1 to 6.
  it('a stored text without type reads back as type -1', () => {
    expect(CacheEntityModelReader.fromJson(JSON.parse('{"name":"a","value":"v","path":""}')).type).toBe(-1);
  });
});
